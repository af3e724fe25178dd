import {
  FieldValue,
  FirestoreError,
  assertBatchSize,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type GeoPoint,
  type ListenOptions,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SnapshotMetadata,
  type Timestamp,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
  type WhereOperator,
  type WriteBatch,
} from '../firestore';
import { toFirestoreError } from './firebaseErrors';
import { toSdkUpdate, toSdkValue } from './firebaseValues';
import type {
  FirestoreConnection,
  FirestoreHandles,
  FirestoreModules,
  SdkDocumentSnapshot,
  SdkQuerySnapshot,
  SdkSnapshotMetadata,
  SdkTransaction,
  SdkWriteBatch,
} from './moduleSet';

type Modules<H extends FirestoreHandles> = FirestoreModules<H>;

// Without the listener's own wish, live snapshots carry data changes only, as the SDKs deliver them.
const listenOptions = (options: ListenOptions | undefined) => ({
  includeMetadataChanges: options?.includeMetadataChanges === true,
});

async function guarded<T>(modules: Modules<FirestoreHandles>, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toFirestoreError(error, modules.errorCode);
  }
}

/**
 * Building a reference or a query sends nothing, so a refusal there is about the argument: the JS SDK
 * says so with 'invalid-argument', React Native Firebase's own checks with a plain error.
 */
function guardedNow<T>(modules: Modules<FirestoreHandles>, operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    const translated = toFirestoreError(error, modules.errorCode);
    if (translated instanceof FirestoreError || !(translated instanceof Error)) throw translated;
    throw new FirestoreError('invalid-argument', translated.message);
  }
}

function metadataOf({ fromCache, hasPendingWrites }: SdkSnapshotMetadata): SnapshotMetadata {
  return { fromCache, hasPendingWrites };
}

// SDK timestamps and geo points already satisfy the port's interfaces, so data passes as it is.
function documentSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    metadata: metadataOf(snapshot.metadata),
    data: () => snapshot.data(),
  };
}

function querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((document) => ({
    id: document.id,
    metadata: metadataOf(document.metadata),
    data: () => document.data(),
  }));
  return { docs, size: snapshot.size, empty: snapshot.empty, metadata: metadataOf(snapshot.metadata) };
}

function errorListener(modules: Modules<FirestoreHandles>, onError: ((error: Error) => void) | undefined) {
  return onError && ((error: Error) => onError(toFirestoreError(error, modules.errorCode) as Error));
}

/** What every reference of one wrapped instance shares. */
interface Context<H extends FirestoreHandles> {
  readonly modules: Modules<H>;
  /** Writes sent and not yet confirmed: the SDKs settle an update or a batch only on the server's answer. */
  readonly unconfirmed: { count: number };
}

async function counted(context: { unconfirmed: { count: number } }, write: Promise<void>): Promise<void> {
  context.unconfirmed.count += 1;
  try {
    await write;
  } finally {
    context.unconfirmed.count -= 1;
  }
}

class FirebaseDocumentReference<H extends FirestoreHandles> implements DocumentReference {
  constructor(
    private readonly context: Context<H>,
    readonly sdk: H['ref'],
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get(): Promise<DocumentSnapshot> {
    const { modules } = this.context;
    return guarded(modules, async () => documentSnapshot(await modules.getDoc(this.sdk)));
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    const { modules } = this.context;
    return guardedNow(modules, () =>
      modules.onDocumentSnapshot(this.sdk, listenOptions(options), {
        next: (snapshot) => onNext(documentSnapshot(snapshot)),
        error: errorListener(modules, onError),
      }),
    );
  }

  update(data: UpdateData): Promise<void> {
    const { modules } = this.context;
    return counted(
      this.context,
      guarded(modules, () => modules.updateDoc(this.sdk, toSdkUpdate(modules, data))),
    );
  }
}

function sdkRef<H extends FirestoreHandles>(ref: DocumentReference): H['ref'] {
  if (!(ref instanceof FirebaseDocumentReference)) {
    throw new FirestoreError(
      'invalid-argument',
      'The document reference belongs to another Firestore instance.',
    );
  }
  return (ref as FirebaseDocumentReference<H>).sdk;
}

class FirebaseQuery<H extends FirestoreHandles> implements Query {
  constructor(
    protected readonly context: Context<H>,
    private readonly sdkQuery: H['query'],
  ) {}

  private refine(build: (modules: Modules<H>) => H['query']): Query {
    const { modules } = this.context;
    return new FirebaseQuery(
      this.context,
      guardedNow(modules, () => build(modules)),
    );
  }

  where(field: string, operator: WhereOperator, value: unknown): Query {
    return this.refine((modules) =>
      modules.where(this.sdkQuery, field, operator, toSdkValue(modules, value)),
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.refine((modules) => modules.orderBy(this.sdkQuery, field, direction));
  }

  limit(count: number): Query {
    return this.refine((modules) => modules.limit(this.sdkQuery, count));
  }

  get(): Promise<QuerySnapshot> {
    const { modules } = this.context;
    return guarded(modules, async () => querySnapshot(await modules.getDocs(this.sdkQuery)));
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    const { modules } = this.context;
    return guardedNow(modules, () =>
      modules.onQuerySnapshot(this.sdkQuery, listenOptions(options), {
        next: (snapshot) => onNext(querySnapshot(snapshot)),
        error: errorListener(modules, onError),
      }),
    );
  }

  count(): Promise<number> {
    const { modules } = this.context;
    return guarded(modules, () => modules.countFromServer(this.sdkQuery));
  }
}

class FirebaseCollectionReference<H extends FirestoreHandles>
  extends FirebaseQuery<H>
  implements CollectionReference
{
  constructor(
    context: Context<H>,
    private readonly sdkCollection: H['collection'],
  ) {
    super(context, context.modules.asQuery(sdkCollection));
  }

  get id(): string {
    return this.sdkCollection.id;
  }

  get path(): string {
    return this.sdkCollection.path;
  }

  doc(id: string): DocumentReference {
    const { modules } = this.context;
    return new FirebaseDocumentReference(
      this.context,
      guardedNow(modules, () => modules.child(this.sdkCollection, id)),
    );
  }
}

/**
 * Failures of reads inside the body stay the SDK's own: the SDK retries the body only when it
 * recognises them (a changed document). The port's error comes out of `runTransaction` itself. A read
 * that cannot reach the server is the exception: the SDK would try it again for several seconds,
 * while the courier should learn at once that there is no network; as the port's error it is final.
 */
class FirebaseTransaction<H extends FirestoreHandles> implements Transaction {
  constructor(
    private readonly context: Context<H>,
    private readonly sdk: SdkTransaction<H['ref']>,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const { modules } = this.context;
    try {
      return documentSnapshot(await this.sdk.get(sdkRef<H>(ref)));
    } catch (error) {
      throw modules.errorCode(error) === 'unavailable' ? toFirestoreError(error, modules.errorCode) : error;
    }
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.sdk.update(sdkRef<H>(ref), toSdkUpdate(this.context.modules, data));
    return this;
  }
}

class FirebaseWriteBatch<H extends FirestoreHandles> implements WriteBatch {
  private writes = 0;

  constructor(
    private readonly context: Context<H>,
    private readonly sdk: SdkWriteBatch<H['ref']>,
  ) {}

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    const { modules } = this.context;
    guardedNow(modules, () => this.sdk.update(sdkRef<H>(ref), toSdkUpdate(modules, data)));
    this.writes += 1;
    return this;
  }

  commit(): Promise<void> {
    return counted(
      this.context,
      guarded(this.context.modules, async () => {
        assertBatchSize(this.writes);
        await this.sdk.commit();
      }),
    );
  }
}

class FirebaseFirestore<H extends FirestoreHandles> implements Firestore {
  private readonly context: Context<H>;
  private db: H['db'];

  constructor(private readonly connection: FirestoreConnection<H>) {
    this.context = { modules: connection.modules, unconfirmed: { count: 0 } };
    this.db = connection.open();
  }

  /**
   * The SDKs delete their cache only on a stopped instance (the JS SDK's IndexedDB as well as the
   * native SDK's own store), so stop, delete, start again. References made before belong to the
   * stopped instance. A failure to delete is reported, and the instance starts again all the same.
   */
  clearCache(): Promise<void> {
    const { modules } = this.context;
    return guarded(modules, async () => {
      const stopped = this.db;
      await modules.terminate(stopped);
      try {
        await modules.clearPersistence(stopped);
      } finally {
        this.db = this.connection.open();
      }
    });
  }

  pendingWrites(): number {
    return this.context.unconfirmed.count;
  }

  /** The client is in hand already. */
  prepare(): void {}

  doc(path: string): DocumentReference {
    const { modules } = this.context;
    return new FirebaseDocumentReference(
      this.context,
      guardedNow(modules, () => modules.document(this.db, path)),
    );
  }

  collection(path: string): CollectionReference {
    const { modules } = this.context;
    return new FirebaseCollectionReference(
      this.context,
      guardedNow(modules, () => modules.collection(this.db, path)),
    );
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    const { modules } = this.context;
    return guarded(modules, () =>
      modules.runTransaction(this.db, (sdk) => body(new FirebaseTransaction(this.context, sdk))),
    );
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this.context, this.context.modules.writeBatch(this.db));
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp;
  }

  deleteField(): FieldValue {
    return FieldValue.deleteField;
  }

  geoPoint(latitude: number, longitude: number): GeoPoint {
    const { modules } = this.context;
    return guardedNow(modules, () => new modules.GeoPoint(latitude, longitude));
  }

  timestampFromDate(date: Date): Timestamp {
    return this.context.modules.Timestamp.fromDate(date);
  }
}

/** The port over the Firestore instance that the connection opens, with the connection's module set. */
export function wrapFirestore<H extends FirestoreHandles>(connection: FirestoreConnection<H>): Firestore {
  return new FirebaseFirestore(connection);
}
