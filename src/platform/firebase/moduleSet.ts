/**
 * The part of the modular Firebase API the adapters use, in the shape that the Firebase JS SDK (web)
 * and React Native Firebase (phone, the platform's native SDKs) share. Each platform builds one module
 * set over its own SDK (`*Modules.web.ts`, `*Modules.native.ts`); the adapters are written once over
 * these sets, so the code the emulator suite runs with the JS SDK is the code the phone runs.
 */

/** Whether a snapshot came from the local cache and whether it holds writes the server has not confirmed. */
export interface SdkSnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface SdkDocumentSnapshot {
  readonly id: string;
  readonly metadata: SdkSnapshotMetadata;
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

export interface SdkQueryDocumentSnapshot {
  readonly id: string;
  readonly metadata: SdkSnapshotMetadata;
  data(): Record<string, unknown>;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkQueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SdkSnapshotMetadata;
}

export interface SdkReference {
  readonly id: string;
  readonly path: string;
}

export interface SdkTransaction<Ref> {
  get(ref: Ref): Promise<SdkDocumentSnapshot>;
  update(ref: Ref, data: Record<string, unknown>): unknown;
}

export interface SdkWriteBatch<Ref> {
  update(ref: Ref, data: Record<string, unknown>): unknown;
  commit(): Promise<void>;
}

export interface SdkListenOptions {
  /** Also deliver a snapshot when only its metadata (cache, pending writes) changed. */
  readonly includeMetadataChanges: boolean;
}

export interface SdkObserver<S> {
  readonly next: (snapshot: S) => void;
  readonly error?: (error: Error) => void;
}

/** The SDK's own handle types of one platform. */
export interface FirestoreHandles {
  readonly db: unknown;
  readonly ref: SdkReference;
  readonly collection: SdkReference;
  readonly query: unknown;
}

export interface SdkTimestampClass {
  new (seconds: number, nanoseconds: number): object;
  fromDate(date: Date): { toDate(): Date; toMillis(): number; seconds: number; nanoseconds: number };
}

export interface SdkGeoPointClass {
  new (latitude: number, longitude: number): { latitude: number; longitude: number };
}

export type SdkWhereOperator = '==' | 'in' | '>=';

export interface FirestoreModules<H extends FirestoreHandles> {
  readonly Timestamp: SdkTimestampClass;
  readonly GeoPoint: SdkGeoPointClass;
  /** The SDK's failure code without its service prefix, or null when the error is not the SDK's. */
  errorCode(error: unknown): string | null;

  document(db: H['db'], path: string): H['ref'];
  collection(db: H['db'], path: string): H['collection'];
  child(collection: H['collection'], id: string): H['ref'];
  asQuery(collection: H['collection']): H['query'];
  where(query: H['query'], field: string, operator: SdkWhereOperator, value: unknown): H['query'];
  orderBy(query: H['query'], field: string, direction: 'asc' | 'desc'): H['query'];
  limit(query: H['query'], count: number): H['query'];

  getDoc(ref: H['ref']): Promise<SdkDocumentSnapshot>;
  getDocs(query: H['query']): Promise<SdkQuerySnapshot>;
  countFromServer(query: H['query']): Promise<number>;
  onDocumentSnapshot(
    ref: H['ref'],
    options: SdkListenOptions,
    observer: SdkObserver<SdkDocumentSnapshot>,
  ): () => void;
  onQuerySnapshot(
    query: H['query'],
    options: SdkListenOptions,
    observer: SdkObserver<SdkQuerySnapshot>,
  ): () => void;

  updateDoc(ref: H['ref'], data: Record<string, unknown>): Promise<void>;
  runTransaction<T>(db: H['db'], body: (transaction: SdkTransaction<H['ref']>) => Promise<T>): Promise<T>;
  writeBatch(db: H['db']): SdkWriteBatch<H['ref']>;
  serverTimestamp(): unknown;
  deleteField(): unknown;

  /** Stops the instance; its listeners end and its pending writes are dropped from memory. */
  terminate(db: H['db']): Promise<void>;
  /** Deletes the local cache of a terminated (or not yet started) instance. */
  clearPersistence(db: H['db']): Promise<void>;
}

/**
 * How a platform opens its Firestore instance (settings, emulator), so that the instance can be
 * opened again after its cache was cleared: the JS SDK makes a new instance, the native SDK makes its
 * default instance anew behind the same handle and has forgotten the emulator setting meanwhile.
 */
export interface FirestoreConnection<H extends FirestoreHandles> {
  readonly modules: FirestoreModules<H>;
  open(): H['db'];
}

export interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthModules<AuthHandle, User extends SdkUser> {
  errorCode(error: unknown): string | null;
  currentUser(auth: AuthHandle): User | null;
  authStateReady(auth: AuthHandle): Promise<void>;
  signInWithEmailAndPassword(auth: AuthHandle, email: string, password: string): Promise<{ user: User }>;
  signOut(auth: AuthHandle): Promise<void>;
  reload(user: User): Promise<void>;
}

export interface FunctionsModules<FunctionsHandle> {
  errorCode(error: unknown): string | null;
  /** A callable that fails with the SDK's 'deadline-exceeded' once the time-out has passed. */
  httpsCallable(
    functions: FunctionsHandle,
    name: string,
    timeoutMs: number,
  ): () => Promise<{ readonly data: unknown }>;
}
