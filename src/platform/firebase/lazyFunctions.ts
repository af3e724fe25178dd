import { FunctionsError, type Callable, type CallableOptions, type Functions } from '../functions';
import type { LazyClient } from './lazyClient';

function loadFailure(error: unknown): FunctionsError {
  const reason = error instanceof Error ? error.message : String(error);
  return new FunctionsError('unavailable', `Cloud Functions could not be loaded: ${reason}`);
}

/**
 * Waits for the client within the call's own time-out: a chunk that never arrives fails the call
 * as a silent backend would, with 'deadline-exceeded'.
 */
function loadWithin<T>(client: LazyClient<T>, timeoutMs: number): Promise<T> {
  if (client.loaded) return Promise.resolve(client.loaded);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')),
      timeoutMs,
    );
    client.load().then(
      (loaded) => {
        clearTimeout(timer);
        resolve(loaded);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(loadFailure(error));
      },
    );
  });
}

/** Callables whose client is loaded on the first call; the time-out covers the loading too. */
class LazyFunctions implements Functions {
  constructor(private readonly client: LazyClient<Functions>) {}

  httpsCallable(name: string, options: CallableOptions): Callable {
    return async () => {
      const startedAt = Date.now();
      const functions = await loadWithin(this.client, options.timeoutMs);
      const left = Math.max(options.timeoutMs - (Date.now() - startedAt), 1);
      return functions.httpsCallable(name, { timeoutMs: left })();
    };
  }
}

export function lazyFunctions(client: LazyClient<Functions>): Functions {
  return new LazyFunctions(client);
}
