import {
  FieldValue,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type GeoPoint,
  type Timestamp,
  type Transaction,
  type WriteBatch,
} from '../firestore';
import { MemoryEngine, type MemoryFirestoreOperation, type MemoryWrite } from './memoryEngine';
import type { MemoryHang } from './memoryFaults';
import type { MemoryNetwork } from './memoryNetwork';
import { collectionPath, documentPath } from './memoryPaths';
import { MemoryCollectionReference, MemoryDocumentReference } from './memoryReferences';
import { MemoryTransactionRunner, MemoryWriteBatch } from './memoryTransactions';
import { MemoryGeoPoint, MemoryTimestamp, plainMap } from './memoryValues';
import { prepareFields } from './memoryWrites';

export type { MemoryFirestoreOperation, MemoryWrite } from './memoryEngine';

export interface MemoryFirestoreOptions {
  /** The server's clock: every server timestamp of a commit is its reading at that commit. */
  readonly now?: () => Date;
  /** The device's network; without one the store is always reachable. */
  readonly network?: MemoryNetwork;
}

/**
 * Cloud Firestore in memory, for the services' tests. Besides the port it offers what the dispatch
 * side does (create, replace, merge and delete documents), a look at stored data and the app's
 * writes, and planned failures and hangs.
 */
export class MemoryFirestore implements Firestore {
  /** Whether anyone asked for the client ahead of its first use (there is nothing to load here). */
  prepared = false;
  private readonly engine: MemoryEngine;
  private readonly transactions: MemoryTransactionRunner;

  constructor(options: MemoryFirestoreOptions = {}) {
    this.engine = new MemoryEngine(options.now ?? (() => new Date()), options.network ?? null);
    this.transactions = new MemoryTransactionRunner(this.engine);
  }

  doc(path: string): DocumentReference {
    return new MemoryDocumentReference(this.engine, documentPath(path));
  }

  collection(path: string): CollectionReference {
    return new MemoryCollectionReference(this.engine, collectionPath(path));
  }

  async runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    await this.engine.faults.enter('transaction');
    this.engine.assertOnline();
    return this.transactions.run(body);
  }

  batch(): WriteBatch {
    return new MemoryWriteBatch(this.engine);
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp;
  }

  deleteField(): FieldValue {
    return FieldValue.deleteField;
  }

  geoPoint(latitude: number, longitude: number): GeoPoint {
    return new MemoryGeoPoint(latitude, longitude);
  }

  timestampFromDate(date: Date): Timestamp {
    return MemoryTimestamp.fromDate(date);
  }

  pendingWrites(): number {
    return this.engine.cache.waitingCommits;
  }

  prepare(): void {
    this.prepared = true;
  }

  /** As the client is stopped to clear it, its listeners hear nothing more. */
  async clearCache(): Promise<void> {
    this.engine.listeners.stopAll();
    this.engine.cache.clear();
  }

  /** Creates or replaces a document; `Date` values become timestamps. */
  setDoc(path: string, data: Readonly<Record<string, unknown>>): void {
    const fields = prepareFields(data, { allowDelete: false });
    this.engine.commitOutside({ kind: 'set', path: documentPath(path), fields });
  }

  /** Merges top-level fields, creating the document when missing; `deleteField()` removes one. */
  patchDoc(path: string, fields: Readonly<Record<string, unknown>>): void {
    const prepared = prepareFields(fields, { allowDelete: true });
    this.engine.commitOutside({ kind: 'merge', path: documentPath(path), fields: prepared });
  }

  deleteDoc(path: string): void {
    this.engine.commitOutside({ kind: 'delete', path: documentPath(path) });
  }

  /** A copy of the stored fields, or undefined when the document does not exist. */
  docData(path: string): Record<string, unknown> | undefined {
    const document = this.engine.documents.get(documentPath(path));
    return document && plainMap(document.data);
  }

  /** The updates written through the port, in commit order. */
  get writes(): readonly MemoryWrite[] {
    return this.engine.writes;
  }

  /** The next call of the operation (on that document or collection path, if given) fails with the error. */
  failNext(operation: MemoryFirestoreOperation, error: Error, target?: string): void {
    this.engine.faults.failNext(operation, error, target);
  }

  /** The next call of the operation waits until released; a listener gets no snapshot until then. */
  hangNext(operation: MemoryFirestoreOperation, target?: string): MemoryHang {
    return this.engine.faults.hangNext(operation, target);
  }

  /**
   * The listeners on that document or collection path (a query counts under its collection): how
   * many are subscribed now, and how many were ever opened.
   */
  listeners(target: string): { readonly active: number; readonly opened: number } {
    return this.engine.listeners.count(target);
  }

  /** Ends the listeners on that document or collection path with the error. */
  failListeners(target: string, error: Error): void {
    this.engine.listeners.failListeners(target, error);
  }

  /** Resolves once every snapshot due so far has reached its listener. */
  settle(): Promise<void> {
    return this.engine.listeners.settle();
  }
}
