import type { SnapshotMetadata } from '../firestore';

/**
 * What the app's store traffic went through, counted for builds on the local stack (the benchmarks
 * read it): snapshots served from the device's cache, and writes still unconfirmed while it did so.
 */
export class StoreTraffic {
  private cached = 0;
  private waited = 0;
  private readonly unsettled = new Set<{ waited: boolean }>();

  get cacheSnapshots(): number {
    return this.cached;
  }

  get waitedWrites(): number {
    return this.waited;
  }

  /** The listener, counting what it receives from the cache. */
  listener<Snapshot extends { readonly metadata: SnapshotMetadata }>(
    onNext: (snapshot: Snapshot) => void,
  ): (snapshot: Snapshot) => void {
    return (snapshot) => {
      if (snapshot.metadata.fromCache) this.servedFromCache();
      onNext(snapshot);
    };
  }

  /** Follows the write until it settles; it has waited when the cache served anything meanwhile. */
  write(work: Promise<void>): Promise<void> {
    const entry = { waited: false };
    this.unsettled.add(entry);
    const settle = () => {
      this.unsettled.delete(entry);
    };
    work.then(settle, settle);
    return work;
  }

  private servedFromCache(): void {
    this.cached += 1;
    for (const entry of this.unsettled) {
      if (entry.waited) continue;
      entry.waited = true;
      this.waited += 1;
    }
  }
}
