import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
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
import { documentSnapshot, querySnapshot, resultKey } from './memorySnapshots';
import { prepareUpdate } from './memoryWrites';

export class MemoryDocumentReference implements DocumentReference, MemoryOwned {
  readonly id: string;

  constructor(
    private readonly engine: MemoryEngine,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  belongsTo(engine: MemoryEngine): boolean {
    return engine === this.engine;
  }

  async get(): Promise<DocumentSnapshot> {
    await this.engine.faults.enter('get', [this.path]);
    return documentSnapshot(this.id, this.engine.documents.get(this.path));
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    const { documents } = this.engine;
    const view = () => ({
      key: String(documents.version(this.path)),
      snapshot: documentSnapshot(this.id, documents.get(this.path)),
    });
    return this.engine.listeners.listen(this.path, view, onNext, onError);
  }

  async update(data: UpdateData): Promise<void> {
    const fields = prepareUpdate(data);
    await this.engine.faults.enter('update', [this.path]);
    this.engine.commitUpdates([{ path: this.path, fields }], 'update');
  }
}

export class MemoryQuery implements Query {
  constructor(
    protected readonly engine: MemoryEngine,
    private readonly shape: QueryShape,
  ) {}

  where(field: string, operator: WhereOperator, value: unknown): Query {
    return this.with({ filters: [...this.shape.filters, queryFilter(field, operator, value)] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orders: [...this.shape.orders, queryOrder(field, direction)] });
  }

  limit(count: number): Query {
    return this.with({ limit: queryLimit(count) });
  }

  async get(): Promise<QuerySnapshot> {
    await this.engine.faults.enter('query', [this.shape.collection]);
    return querySnapshot(this.results());
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    const view = () => {
      const results = this.results();
      return { key: resultKey(results), snapshot: querySnapshot(results) };
    };
    return this.engine.listeners.listen(this.shape.collection, view, onNext, onError);
  }

  async count(): Promise<number> {
    await this.engine.faults.enter('count', [this.shape.collection]);
    return this.results().length;
  }

  private with(change: Partial<QueryShape>): Query {
    return new MemoryQuery(this.engine, { ...this.shape, ...change });
  }

  private results() {
    return runQuery(this.shape, this.engine.documents.inCollection(this.shape.collection));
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
