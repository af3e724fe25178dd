import { FirestoreError, type SnapshotMetadata } from '../firestore';
import { MemoryDocuments, type StoredDocument } from './memoryDocuments';
import type { PendingUpdate } from './memoryEngine';

/** What readers see of the documents: the server's own, or the device's copy of them. */
export interface DocumentSource {
  get(path: string): StoredDocument | undefined;
  version(path: string): number;
  inCollection(collection: string): StoredDocument[];
}

/** A commit made without network: shown on the device at once, sent when the network returns. */
export interface WaitingCommit {
  readonly updates: readonly PendingUpdate[];
  readonly via: 'update' | 'batch';
  resolve(): void;
  reject(error: unknown): void;
}

export const OFFLINE_MESSAGE = 'Failed to get document because the client is offline.';

export function offlineError(): FirestoreError {
  return new FirestoreError('unavailable', OFFLINE_MESSAGE);
}

/**
 * The device's side of the store, as the Firebase client keeps it: every document it has read, and
 * while the network is out a copy of those with the device's own waiting writes on top. Documents the
 * device never read are not in it, so a read of one fails offline.
 */
export class MemoryDeviceCache {
  private readonly seen = new Set<string>();
  private offline: MemoryDocuments | null = null;
  private readonly waiting: WaitingCommit[] = [];

  constructor(
    private readonly server: MemoryDocuments,
    private readonly send: (commit: WaitingCommit) => void,
  ) {}

  get waitingCommits(): number {
    return this.waiting.length;
  }

  get online(): boolean {
    return this.offline === null;
  }

  /** The server's documents while online; the cached copy with the waiting writes applied while not. */
  get documents(): DocumentSource {
    return this.offline ?? this.server;
  }

  /** Documents a read returned (or found missing) while online stay known to the device. */
  remember(paths: Iterable<string>): void {
    if (!this.online) return;
    for (const path of paths) this.seen.add(path);
  }

  knows(path: string): boolean {
    return this.seen.has(path);
  }

  metadataOf(paths: readonly string[]): SnapshotMetadata {
    return {
      fromCache: !this.online,
      hasPendingWrites: paths.some((path) =>
        this.waiting.some((commit) => commit.updates.some((update) => update.path === path)),
      ),
    };
  }

  /** The network went: from now on readers see the copy. */
  goOffline(): void {
    this.offline ??= MemoryDocuments.copyOf(this.server, this.seen);
  }

  /**
   * The network came back: the waiting commits go out in order, then readers see the server again.
   * Until then they still see the copy with the commits pending, so that no snapshot shows a moment
   * between the two.
   */
  goOnline(): void {
    if (this.online) return;
    for (const commit of [...this.waiting]) this.send(commit);
    this.waiting.length = 0;
    this.offline = null;
  }

  /** Keeps the commit until the network returns; the copy shows it at once. */
  wait(commit: WaitingCommit): void {
    this.waiting.push(commit);
    // Each update on its own: one on a document the device does not hold shows nothing, as in the client.
    for (const { path, fields } of commit.updates) {
      if (this.offline?.get(path)) this.offline.commit([{ kind: 'update', path, fields }], null);
    }
  }

  /** Forgets every document and drops the waiting commits. */
  clear(): void {
    this.seen.clear();
    if (this.offline) this.offline = new MemoryDocuments();
    for (const commit of this.waiting.splice(0)) {
      commit.reject(
        new FirestoreError('cancelled', 'The local cache was cleared before the write was sent.'),
      );
    }
  }
}
