/** Cloud Firestore as the services use it: documents, live snapshots, queries, updates, transactions, batches. */

export type DocumentData = Readonly<Record<string, unknown>>;

/** Fields of an update; a key with dots (`address.city`) names a nested field. */
export type UpdateData = Readonly<Record<string, unknown>>;

export type Unsubscribe = () => void;

export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Anything with a `toDate()` method reads as a timestamp, whichever store produced it. */
export function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/**
 * A geographic point as either store returns it. Only class instances count: a plain map that happens to
 * carry `latitude` and `longitude` (an order's address) stays a map.
 */
export function isGeoPoint(value: unknown): value is GeoPoint {
  if (typeof value !== 'object' || value === null || isPlainObject(value)) return false;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' && typeof longitude === 'number';
}

export function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value the store fills in or acts on at commit time instead of storing it. */
export class FieldValue {
  static readonly serverTimestamp = new FieldValue('serverTimestamp');
  static readonly deleteField = new FieldValue('deleteField');

  private constructor(readonly kind: 'serverTimestamp' | 'deleteField') {}
}

export const FIRESTORE_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

/** Firestore's own failure codes, without any prefix. */
export type FirestoreErrorCode = (typeof FIRESTORE_ERROR_CODES)[number];

export function isFirestoreErrorCode(code: string): code is FirestoreErrorCode {
  return (FIRESTORE_ERROR_CODES as readonly string[]).includes(code);
}

export class FirestoreError extends Error {
  override name = 'FirestoreError';

  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Firestore refuses a commit with more writes than this. */
export const MAX_BATCH_WRITES = 500;

/** Both stores refuse an oversized batch the same way, before anything is sent. */
export function assertBatchSize(writes: number): void {
  if (writes > MAX_BATCH_WRITES) {
    throw new FirestoreError(
      'invalid-argument',
      `A write batch holds at most ${MAX_BATCH_WRITES} writes; this one has ${writes}.`,
    );
  }
}

/** How far the server stands behind what a snapshot shows. */
export interface SnapshotMetadata {
  /** The data comes from the device's cache: the server has not confirmed it (no network, or no answer yet). */
  readonly fromCache: boolean;
  /** The data holds the device's own writes that the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

/** What the server has confirmed, in a snapshot it sent itself. */
export const CONFIRMED: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot {
  readonly id: string;
  readonly metadata: SnapshotMetadata;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Pending when any of its documents is. */
  readonly metadata: SnapshotMetadata;
}

export interface ListenOptions {
  /**
   * Also a snapshot when only the metadata changes: the server confirms the cached data or a write.
   * Without it a listener hears of document changes only.
   */
  readonly includeMetadataChanges?: boolean;
}

export type WhereOperator = '==' | 'in' | '>=';
export type OrderDirection = 'asc' | 'desc';

export interface Query {
  where(field: string, operator: WhereOperator, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe;
  /** The number of documents the query matches, counted by the store. */
  count(): Promise<number>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  doc(id: string): DocumentReference;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe;
  /**
   * Changes the given fields of an existing document; fails with `not-found` when it is missing.
   * Without network the write waits on the device (listeners see it pending) and the promise settles
   * once the server has answered.
   */
  update(data: UpdateData): Promise<void>;
}

/** Reads come before writes; the store runs the body again when a document read has changed meanwhile. */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  update(ref: DocumentReference, data: UpdateData): Transaction;
}

/** Updates committed together or not at all, at most `MAX_BATCH_WRITES` of them. */
export interface WriteBatch {
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  commit(): Promise<void>;
}

export interface Firestore {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
  /** Needs the server: without network it fails with `unavailable` instead of waiting. */
  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** A batch waits on the device without network, as an update does. */
  batch(): WriteBatch;
  serverTimestamp(): FieldValue;
  deleteField(): FieldValue;
  geoPoint(latitude: number, longitude: number): GeoPoint;
  timestampFromDate(date: Date): Timestamp;
  /**
   * Forgets everything the device keeps of the store (its cache and the writes still waiting), so the
   * next user of the device sees nothing of the last one; the store is usable again afterwards.
   */
  clearCache(): Promise<void>;
  /** Updates and batches sent from this device that the server has not confirmed yet. */
  pendingWrites(): number;
  /**
   * Starts loading the client ahead of its first use, where it is loaded on demand: a restored start
   * fetches it beside the frame's code instead of after the frame's first query. Never fails; a load
   * that fails is tried again at the first use.
   */
  prepare(): void;
}
