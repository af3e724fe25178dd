/*
 * Provides optimistic transactions and write batches for the in-memory engine. A transaction body
 * reads documents, whose versions are noted, and queues updates that reach the engine only after
 * the body has finished and those versions still hold; otherwise the body runs again on a new
 * transaction. A promise chain in the runner lets one transaction start only when the one before
 * has settled. A batch skips the version check: it collects updates and writes them together,
 * once.
 */
import {
  CONFIRMED,
  FirestoreError,
  assertBatchSize,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
  type UpdateData,
  type WriteBatch,
} from '../firestore';
import type { MemoryEngine, PendingUpdate } from './memoryEngine';
import { documentSnapshot } from './memorySnapshots';
import { prepareUpdate } from './memoryWrites';

/** Firestore's client gives up after this many attempts by default. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

class MemoryTransaction implements Transaction {
  readonly updates: PendingUpdate[] = [];
  /** Kept for the commit, as the SDK does, so the body's own flow is not interrupted. */
  failure: FirestoreError | null = null;
  private readonly readVersions = new Map<string, number>();
  private readonly readMissing = new Set<string>();

  constructor(private readonly engine: MemoryEngine) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = this.engine.pathOf(ref);
    if (this.updates.length > 0) {
      throw new FirestoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    // No await separates the two lookups that follow, so the noted version belongs to the document
    // returned.
    await Promise.resolve();
    const document = this.engine.documents.get(path);
    this.readVersions.set(path, this.engine.documents.version(path));
    if (!document) this.readMissing.add(path);
    return documentSnapshot(ref.id, document, CONFIRMED);
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    const path = this.engine.pathOf(ref);
    if (this.readMissing.has(path) && !this.updates.some((update) => update.path === path)) {
      // Keeps the first failure only; the runner throws it after the body ends, so nothing is
      // committed.
      this.failure ??= new FirestoreError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.updates.push({ path, fields: prepareUpdate(data) });
    return this;
  }

  /**
   * A document read at version 3 and now at 4 makes this false; with no reads it is true and the
   * first attempt commits.
   */
  readsUnchanged(): boolean {
    return [...this.readVersions].every(([path, version]) => this.engine.documents.version(path) === version);
  }
}

/**
 * Runs transactions one at a time, as the server's locks would let them commit; a document changed
 * by any other write between a read and the commit makes the body run again.
 */
export class MemoryTransactionRunner {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: MemoryEngine) {}

  /**
   * The body must not await another run() on the same runner: that one waits for this one to
   * settle, and neither would finish.
   */
  run<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.attempts(body));
    // The caller still gets the rejection through `result`; swallowing it here keeps one failed
    // transaction from rejecting those queued behind it.
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async attempts<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt += 1) {
      // Starting afresh drops the updates and versions of the failed attempt. The body may run up
      // to five times, so its own side effects can repeat.
      const transaction = new MemoryTransaction(this.engine);
      const result = await body(transaction);
      if (transaction.failure) throw transaction.failure;
      // There is no await between this check and the commit call, so no other write can slip in.
      if (transaction.readsUnchanged()) {
        this.engine.commitUpdates(transaction.updates, 'transaction');
        return result;
      }
    }
    throw new FirestoreError(
      'aborted',
      `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: a document it read kept changing.`,
    );
  }
}

export class MemoryWriteBatch implements WriteBatch {
  private readonly updates: PendingUpdate[] = [];
  private committed = false;

  constructor(private readonly engine: MemoryEngine) {}

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    this.assertOpen();
    this.updates.push({ path: this.engine.pathOf(ref), fields: prepareUpdate(data) });
    return this;
  }

  async commit(): Promise<void> {
    this.assertOpen();
    // Set before anything can fail or wait, so a batch is closed even if its commit is rejected.
    this.committed = true;
    assertBatchSize(this.updates.length);
    await this.engine.faults.enter(
      'commit',
      this.updates.map((update) => update.path),
    );
    await this.engine.write(this.updates, 'batch');
  }

  private assertOpen(): void {
    if (this.committed) {
      throw new FirestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}
