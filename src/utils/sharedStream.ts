import type { Stream } from './stream';

interface Subscriber<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  received: boolean;
}

interface Shared<T> {
  readonly subscribers: Set<Subscriber<T>>;
  last: { readonly value: T } | null;
  close: () => void;
}

/**
 * One source subscription per key, however many listen: the source opens with the first listener
 * of a key and closes with its last. A listener that joins later gets the latest value first (soon
 * after joining, as the store itself delivers), then every value and error the source reports.
 */
export function sharedByKey<T>(open: (key: string) => Stream<T>): (key: string) => Stream<T> {
  const shared = new Map<string, Shared<T>>();

  const start = (key: string): Shared<T> => {
    const entry: Shared<T> = { subscribers: new Set(), last: null, close: () => undefined };
    shared.set(key, entry);
    entry.close = open(key).listen(
      (value) => {
        entry.last = { value };
        [...entry.subscribers].forEach((subscriber) => {
          subscriber.received = true;
          subscriber.onData(value);
        });
      },
      (error) => [...entry.subscribers].forEach((subscriber) => subscriber.onError?.(error)),
    );
    return entry;
  };

  return (key) => ({
    listen(onData, onError) {
      const entry = shared.get(key) ?? start(key);
      const subscriber: Subscriber<T> = { onData, onError, received: false };
      entry.subscribers.add(subscriber);
      if (entry.last !== null) {
        // Read at delivery: a value that came meanwhile has reached this listener already.
        void Promise.resolve().then(() => {
          if (subscriber.received || !entry.subscribers.has(subscriber) || entry.last === null) return;
          subscriber.received = true;
          onData(entry.last.value);
        });
      }
      return () => {
        if (!entry.subscribers.delete(subscriber) || entry.subscribers.size > 0) return;
        if (shared.get(key) === entry) shared.delete(key);
        entry.close();
      };
    },
  });
}
