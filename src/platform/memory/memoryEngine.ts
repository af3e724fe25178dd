import { FieldValue, FirestoreError, type DocumentData, type DocumentReference } from '../firestore';
import { MemoryDocuments, type DocumentWrite, type PreparedField } from './memoryDocuments';
import { MemoryDeviceCache, offlineError, type WaitingCommit } from './memoryDeviceCache';
import { MemoryFaults } from './memoryFaults';
import { MemoryListeners } from './memoryListeners';
import type { MemoryNetwork } from './memoryNetwork';
import { MemoryTimestamp, resolveServerTime, toPlain } from './memoryValues';

export type MemoryFirestoreOperation =
  'get' | 'query' | 'count' | 'update' | 'commit' | 'transaction' | 'listen';

/** One update written through the port, as the store received it. */
export interface MemoryWrite {
  /** Writes of one commit (one update, one batch, one transaction) share this number. */
  readonly commit: number;
  readonly via: 'update' | 'batch' | 'transaction';
  readonly path: string;
  /** Keys as given; server timestamps as the commit time; removals as `FieldValue.deleteField`. */
  readonly fields: DocumentData;
}

export interface PendingUpdate {
  readonly path: string;
  readonly fields: readonly PreparedField[];
}

/** A reference knows its engine, so that a reference from another store is refused. */
export interface MemoryOwned {
  readonly path: string;
  belongsTo(engine: MemoryEngine): boolean;
}

function isOwned(ref: unknown): ref is MemoryOwned {
  return typeof (ref as Partial<MemoryOwned> | null)?.belongsTo === 'function';
}

function loggedFields(fields: readonly PreparedField[], commitTime: MemoryTimestamp): DocumentData {
  return Object.fromEntries(
    fields.map(({ segments, value }) => [
      segments.join('.'),
      value === FieldValue.deleteField ? value : toPlain(resolveServerTime(value, commitTime)),
    ]),
  );
}

/** The state shared by one memory store's references, transactions and batches. */
export class MemoryEngine {
  readonly documents = new MemoryDocuments();
  readonly faults = new MemoryFaults<MemoryFirestoreOperation>();
  readonly listeners = new MemoryListeners(this.documents, (target) => this.faults.take('listen', [target]));
  readonly writes: MemoryWrite[] = [];
  readonly cache = new MemoryDeviceCache(this.documents, (commit) => this.send(commit));
  private commits = 0;

  constructor(
    private readonly now: () => Date,
    network: MemoryNetwork | null,
  ) {
    network?.observe((reachable) => {
      if (reachable) this.cache.goOnline();
      else this.cache.goOffline();
      this.listeners.refreshAll();
    });
  }

  /** An update or a batch: committed at once online, else kept on the device until the network returns. */
  async write(updates: readonly PendingUpdate[], via: WaitingCommit['via']): Promise<void> {
    if (this.cache.online) {
      this.commitUpdates(updates, via);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      this.cache.wait({ updates, via, resolve, reject });
      this.listeners.refreshAll();
    });
  }

  /** Operations that need the server fail at once without network, as the client's do. */
  assertOnline(): void {
    if (!this.cache.online) throw offlineError();
  }

  private send(commit: WaitingCommit): void {
    try {
      this.commitUpdates(commit.updates, commit.via);
      commit.resolve();
    } catch (error) {
      commit.reject(error);
    }
  }

  pathOf(ref: DocumentReference): string {
    if (!isOwned(ref) || !ref.belongsTo(this)) {
      throw new FirestoreError(
        'invalid-argument',
        'The document reference belongs to another Firestore instance.',
      );
    }
    return ref.path;
  }

  /** The app's updates: each document must exist; every server timestamp is this commit's time. */
  commitUpdates(updates: readonly PendingUpdate[], via: MemoryWrite['via']): void {
    if (updates.length === 0) return;
    const commitTime = MemoryTimestamp.fromDate(this.now());
    this.documents.commit(
      updates.map(({ path, fields }) => ({ kind: 'update', path, fields })),
      commitTime,
    );
    this.commits += 1;
    for (const { path, fields } of updates) {
      this.writes.push({ commit: this.commits, via, path, fields: loggedFields(fields, commitTime) });
    }
  }

  /** Writes of the dispatch side, which may create and delete documents. */
  commitOutside(write: DocumentWrite): void {
    this.documents.commit([write], MemoryTimestamp.fromDate(this.now()));
  }
}
