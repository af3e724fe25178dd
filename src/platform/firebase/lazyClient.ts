/**
 * A client whose SDK module is fetched and evaluated on first use rather than at start. A failed
 * load (a chunk that did not arrive) is forgotten, so the next use tries again.
 */
export interface LazyClient<T> {
  /** The client once loaded, else null. */
  readonly loaded: T | null;
  /** The client, loading it on the first call. */
  load(): Promise<T>;
}

export function lazyClient<T>(importClient: () => Promise<T>): LazyClient<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= importClient().then(
        (client) => {
          loaded = client;
          return client;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
