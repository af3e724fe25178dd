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
  type Timestamp,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
  type WhereOperator,
  type WriteBatch,
} from '../firestore';
import type { LazyClient } from './lazyClient';
import { checkCollectionPath, checkDocumentPath, checkFilter, checkLimit } from './lazyFirestoreChecks';
import { PortGeoPoint, PortTimestamp } from './lazyValues';
import { StoreTraffic } from './storeTraffic';

type StoreClient = LazyClient<Firestore>;

/** What every reference of one lazy store shares. */
interface Context {
  readonly client: StoreClient;
  readonly listeners: LiveListeners;
  readonly traffic: StoreTraffic;
}

/** How many listeners the app holds: subscribed through the port and not yet unsubscribed. */
export class LiveListeners {
  private live = 0;

  get count(): number {
    return this.live;
  }

  /** Counts a new listener; the returned release counts it off once, however often it is called. */
  hold(stop: Unsubscribe): Unsubscribe {
    this.live += 1;
    let held = true;
    return () => {
      if (held) {
        held = false;
        this.live -= 1;
      }
      stop();
    };
  }
}

function loadFailure(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new FirestoreError('unavailable', `Cloud Firestore could not be loaded: ${reason}`);
}

/**
 * Runs the operation on the store, loading it first when needed. Once loaded, the operation starts
 * in the same turn, as it would on the store itself; a store that throws while the operation is built
 * fails the returned promise.
 */
async function onStore<T>(client: StoreClient, operation: (store: Firestore) => Promise<T>): Promise<T> {
  let store = client.loaded;
  if (!store) {
    try {
      store = await client.load();
    } catch (error) {
      throw loadFailure(error);
    }
  }
  return operation(store);
}

/**
 * Subscribes on the store at once when it is loaded, else once it has loaded and only if nobody
 * unsubscribed meanwhile. A store that cannot be loaded, or that refuses the listener once loaded
 * (a refusal the checks here do not make), is reported as the listener's error.
 */
function listen(
  { client, listeners }: Context,
  subscribe: (store: Firestore) => Unsubscribe,
  onError: ((error: Error) => void) | undefined,
): Unsubscribe {
  if (client.loaded) return listeners.hold(subscribe(client.loaded));
  let stopped = false;
  let stop: Unsubscribe | null = null;
  client.load().then(
    (store) => {
      if (stopped) return;
      try {
        stop = subscribe(store);
      } catch (error) {
        onError?.(error instanceof Error ? error : new Error(String(error)));
      }
    },
    (error: unknown) => {
      if (!stopped) onError?.(loadFailure(error));
    },
  );
  return listeners.hold(() => {
    stopped = true;
    stop?.();
    stop = null;
  });
}

class LazyDocumentReference implements DocumentReference {
  readonly path: string;
  readonly id: string;

  constructor(
    readonly context: Context,
    path: string,
  ) {
    this.path = checkDocumentPath(path);
    this.id = this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  on(store: Firestore): DocumentReference {
    return store.doc(this.path);
  }

  get(): Promise<DocumentSnapshot> {
    return onStore(this.context.client, (store) => this.on(store).get());
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    const counted = this.context.traffic.listener(onNext);
    return listen(this.context, (store) => this.on(store).onSnapshot(counted, onError, options), onError);
  }

  update(data: UpdateData): Promise<void> {
    const { client, traffic } = this.context;
    return traffic.write(onStore(client, (store) => this.on(store).update(data)));
  }
}

function ownReference(context: Context, ref: DocumentReference): LazyDocumentReference {
  if (!(ref instanceof LazyDocumentReference) || ref.context !== context) {
    throw new FirestoreError(
      'invalid-argument',
      'The document reference belongs to another Firestore instance.',
    );
  }
  return ref;
}

type QueryStep = (query: Query) => Query;

class LazyQuery implements Query {
  constructor(
    protected readonly context: Context,
    protected readonly collectionPath: string,
    private readonly steps: readonly QueryStep[],
  ) {}

  private on(store: Firestore): Query {
    return this.steps.reduce<Query>((built, step) => step(built), store.collection(this.collectionPath));
  }

  private then(step: QueryStep): Query {
    return new LazyQuery(this.context, this.collectionPath, [...this.steps, step]);
  }

  where(field: string, operator: WhereOperator, value: unknown): Query {
    checkFilter(operator, value);
    return this.then((built) => built.where(field, operator, value));
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.then((built) => built.orderBy(field, direction));
  }

  limit(count: number): Query {
    checkLimit(count);
    return this.then((built) => built.limit(count));
  }

  get(): Promise<QuerySnapshot> {
    return onStore(this.context.client, (store) => this.on(store).get());
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    const counted = this.context.traffic.listener(onNext);
    return listen(this.context, (store) => this.on(store).onSnapshot(counted, onError, options), onError);
  }

  count(): Promise<number> {
    return onStore(this.context.client, (store) => this.on(store).count());
  }
}

class LazyCollectionReference extends LazyQuery implements CollectionReference {
  readonly id: string;

  constructor(context: Context, path: string) {
    const checked = checkCollectionPath(path);
    super(context, checked, []);
    this.id = checked.slice(checked.lastIndexOf('/') + 1);
  }

  get path(): string {
    return this.collectionPath;
  }

  doc(id: string): DocumentReference {
    return new LazyDocumentReference(this.context, `${this.collectionPath}/${id}`);
  }
}

class LazyTransaction implements Transaction {
  constructor(
    private readonly context: Context,
    private readonly store: Firestore,
    private readonly inner: Transaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.inner.get(ownReference(this.context, ref).on(this.store));
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.inner.update(ownReference(this.context, ref).on(this.store), data);
    return this;
  }
}

/** Collects the updates and hands them to the store's own batch at the commit. */
class LazyWriteBatch implements WriteBatch {
  private readonly updates: [LazyDocumentReference, UpdateData][] = [];

  constructor(private readonly context: Context) {}

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    this.updates.push([ownReference(this.context, ref), data]);
    return this;
  }

  async commit(): Promise<void> {
    assertBatchSize(this.updates.length);
    const { client, traffic } = this.context;
    return traffic.write(
      onStore(client, (store) => {
        const batch = store.batch();
        for (const [ref, data] of this.updates) batch.update(ref.on(store), data);
        return batch.commit();
      }),
    );
  }
}

/**
 * The Firestore port in front of a store that is loaded on its first read, write or listener.
 * References, queries and batches are built at once and checked as the store checks them; the store
 * is asked only when something must reach it.
 */
class LazyFirestore implements Firestore {
  constructor(private readonly context: Context) {}

  doc(path: string): DocumentReference {
    return new LazyDocumentReference(this.context, path);
  }

  collection(path: string): CollectionReference {
    return new LazyCollectionReference(this.context, path);
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    return onStore(this.context.client, (store) =>
      store.runTransaction((inner) => body(new LazyTransaction(this.context, store, inner))),
    );
  }

  batch(): WriteBatch {
    return new LazyWriteBatch(this.context);
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp;
  }

  deleteField(): FieldValue {
    return FieldValue.deleteField;
  }

  geoPoint(latitude: number, longitude: number): GeoPoint {
    return this.context.client.loaded?.geoPoint(latitude, longitude) ?? new PortGeoPoint(latitude, longitude);
  }

  timestampFromDate(date: Date): Timestamp {
    return this.context.client.loaded?.timestampFromDate(date) ?? new PortTimestamp(date);
  }

  /**
   * Loads the store if need be: its cache outlives the app on the device. Listeners subscribed before
   * hear nothing more; the next reads and listeners reach the fresh instance.
   */
  clearCache(): Promise<void> {
    return onStore(this.context.client, (store) => store.clearCache());
  }

  prepare(): void {
    this.context.client.load().catch(() => undefined);
  }

  /** Nothing can be waiting before the store has loaded: writes go out only through it. */
  pendingWrites(): number {
    return this.context.client.loaded?.pendingWrites() ?? 0;
  }
}

export function lazyFirestore(
  client: StoreClient,
  listeners = new LiveListeners(),
  traffic = new StoreTraffic(),
): Firestore {
  return new LazyFirestore({ client, listeners, traffic });
}
