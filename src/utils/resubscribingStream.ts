import type { Stream } from './stream';

/** The waits between a failed subscription and the next one: doubling from the first to the longest. */
export interface ResubscribeDelays {
  readonly firstMs: number;
  readonly longestMs: number;
}

export const STREAM_RETRY_DELAYS: ResubscribeDelays = { firstMs: 1000, longestMs: 30_000 };

/**
 * A live stream that heals itself. The store ends a listener after an error event; this one reports
 * the error to the listener, waits (longer after every failure in a row, shorter again once an event
 * has come through) and subscribes to the source anew, for as long as the listener has not
 * unsubscribed. Unsubscribing ends the current source subscription and any pending wait.
 */
export function resubscribing<T>(
  source: Stream<T>,
  delays: ResubscribeDelays = STREAM_RETRY_DELAYS,
): Stream<T> {
  return {
    listen(onData, onError) {
      let closed = false;
      let failuresInARow = 0;
      let endCurrent: (() => void) | null = null;
      let retryTimer: ReturnType<typeof setTimeout> | null = null;

      const subscribe = (): void => {
        retryTimer = null;
        // A source may fail while it is still being subscribed to: each attempt knows whether it is current.
        let failed = false;
        const attempt = source.listen(
          (value) => {
            if (closed || failed) return;
            failuresInARow = 0;
            onData(value);
          },
          (error) => {
            if (closed || failed) return;
            failed = true;
            endCurrent?.();
            endCurrent = null;
            onError?.(error);
            if (!closed) scheduleRetry();
          },
        );
        if (failed || closed) attempt();
        else endCurrent = attempt;
      };

      const scheduleRetry = (): void => {
        const delay = Math.min(delays.firstMs * 2 ** failuresInARow, delays.longestMs);
        failuresInARow += 1;
        retryTimer = setTimeout(subscribe, delay);
      };

      subscribe();
      return () => {
        closed = true;
        if (retryTimer !== null) clearTimeout(retryTimer);
        retryTimer = null;
        endCurrent?.();
        endCurrent = null;
      };
    },
  };
}
