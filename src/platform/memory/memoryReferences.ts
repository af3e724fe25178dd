/*
 * Implements document, query and collection references on top of an in-memory engine. Reads pass
 * the engine's fault step, take documents from its cache, record the paths they touched and are
 * wrapped into snapshots. Listeners hand the engine a view function that pairs a fresh snapshot
 * with a key describing it. Queries are immutable descriptions: each refinement builds a new
 * object around a changed shape, and a collection is simply a query with an empty shape that can
 * also make document references.
 */
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  ListenOptions,
  OrderDirection,
  Query,
  QuerySnapshot,
  Unsubscribe,
  UpdateData,
  WhereOperator,
} from '../firestore';
import type { MemoryEngine, MemoryOwned } from './memoryEngine';
import { documentPath, lastSegment } from './memoryPaths';
import { queryFilter, queryLimit, queryOrder, runQuery, type QueryShape } from './memoryQueries';
import { offlineError } from './memoryDeviceCache';
import { documentSnapshot, listenerKey, querySnapshot, resultKey } from './memorySnapshots';
import { prepareUpdate } from './memoryWrites';

export class MemoryDocumentReference implements DocumentReference, MemoryOwned {
  readonly id: string;

  constructor(
    private readonly engine: MemoryEngine,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  /**
   * Compares engines by identity, so a reference with the same path made by another engine does
   * not belong.
   */
  belongsTo(engine: MemoryEngine): boolean {
    return engine === this.engine;
  }

  async get(): Promise<DocumentSnapshot> {
    await this.engine.faults.enter('get', [this.path]);
    const { cache } = this.engine;
    // Offline the client answers from its cache, and fails for a document it never read.
    if (!cache.online && !cache.knows(this.path)) throw offlineError();
    // The cache check above has to come first, because read() itself marks the path as remembered.
    return this.read();
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    // Version 3 gives the key "3"; a listener that asked for metadata changes gets "3#10" when the
    // snapshot is from the cache with no pending writes.
    const view = () => {
      const snapshot = this.read();
      const version = String(this.engine.cache.documents.version(this.path));
      return { key: listenerKey(version, snapshot.metadata, options), snapshot };
    };
    return this.engine.listeners.listen(this.path, view, onNext, onError);
  }

  async update(data: UpdateData): Promise<void> {
    // Parsed before the first await, so the caller may change its object once the call returns;
    // bad data rejects before the fault step is entered.
    const fields = prepareUpdate(data);
    await this.engine.faults.enter('update', [this.path]);
    await this.engine.write([{ path: this.path, fields }], 'update');
  }

  private read(): DocumentSnapshot {
    const { cache } = this.engine;
    cache.remember([this.path]);
    return documentSnapshot(this.id, cache.documents.get(this.path), cache.metadataOf([this.path]));
  }
}

export class MemoryQuery implements Query {
  constructor(
    protected readonly engine: MemoryEngine,
    private readonly shape: QueryShape,
  ) {}

  /**
   * Adds to the filters already there and leaves this query as it was, so one base query can be
   * refined in several ways.
   */
  where(field: string, operator: WhereOperator, value: unknown): Query {
    return this.with({ filters: [...this.shape.filters, queryFilter(field, operator, value)] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orders: [...this.shape.orders, queryOrder(field, direction)] });
  }

  /**
   * Replaces an earlier limit instead of adding to it, unlike where() and orderBy().
   */
  limit(count: number): Query {
    return this.with({ limit: queryLimit(count) });
  }

  async get(): Promise<QuerySnapshot> {
    await this.engine.faults.enter('query', [this.shape.collection]);
    return this.snapshot(this.results());
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    const view = () => {
      // Run once and used for both key and snapshot, so the two describe the same documents.
      const results = this.results();
      const snapshot = this.snapshot(results);
      return { key: listenerKey(resultKey(results), snapshot.metadata, options), snapshot };
    };
    return this.engine.listeners.listen(this.shape.collection, view, onNext, onError);
  }

  /** Counted by the server: offline there is nobody to count. */
  async count(): Promise<number> {
    await this.engine.faults.enter('count', [this.shape.collection]);
    // Checked after the awaited fault step, so what counts is the connection at that moment, not
    // at the time of the call.
    this.engine.assertOnline();
    return this.results().length;
  }

  /**
   * Yields a plain MemoryQuery even when called on a collection, so a refined query no longer
   * offers doc().
   */
  private with(change: Partial<QueryShape>): Query {
    return new MemoryQuery(this.engine, { ...this.shape, ...change });
  }

  private results() {
    const { cache } = this.engine;
    const results = runQuery(this.shape, cache.documents.inCollection(this.shape.collection));
    // Only the documents the query returned are remembered, not the rest of the collection.
    cache.remember(results.map((document) => document.path));
    return results;
  }

  private snapshot(results: ReturnType<typeof runQuery>): QuerySnapshot {
    // querySnapshot asks for metadata once per document and once for the whole list.
    return querySnapshot(results, (paths) => this.engine.cache.metadataOf(paths));
  }
}

export class MemoryCollectionReference extends MemoryQuery implements CollectionReference {
  readonly id: string;

  constructor(
    engine: MemoryEngine,
    readonly path: string,
  ) {
    super(engine, { collection: path, filters: [], orders: [], limit: null });
    this.id = lastSegment(path);
  }

  doc(id: string): DocumentReference {
    return new MemoryDocumentReference(this.engine, documentPath(`${this.path}/${id}`));
  }
}
