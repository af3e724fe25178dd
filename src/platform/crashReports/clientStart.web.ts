// The web's client is a chunk of its own (about 270 KB), fetched, run and set up at the start: beside
// the start it took the main thread for 13 to 20 ms before the sign-in form was ready. It now waits for
// the browser's first idle moment after the start, which comes once the first screen is drawn and well
// before a courier's first tap, and at most a second.
export const CLIENT_START_BOUND_MS = 1000;

interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
}

/** When the crash-report client is started: at the browser's first idle moment, or at once without. */
export function whenClientMayStart(start: () => void): void {
  const { requestIdleCallback } = globalThis as IdleScheduler;
  if (requestIdleCallback) requestIdleCallback(start, { timeout: CLIENT_START_BOUND_MS });
  else start();
}
