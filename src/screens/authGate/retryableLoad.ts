/** `load` run at most once at a time and kept once it succeeded; a failure is forgotten, so the next call tries again. */
export function retryableLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

const FIRST_RETRY_WAIT_MS = 1000;
const LONGEST_RETRY_WAIT_MS = 10_000;

/**
 * Runs `load` until it succeeds, waiting twice as long after each failure (at most 10 s). For code
 * fetched over a bad network: the caller keeps its spinner up until the network comes back, where a
 * rejection would leave nothing on screen.
 */
export async function loadPatiently<T>(load: () => Promise<T>): Promise<T> {
  for (let waitMs = FIRST_RETRY_WAIT_MS; ; waitMs = Math.min(waitMs * 2, LONGEST_RETRY_WAIT_MS)) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}
