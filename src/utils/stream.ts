import type { Unsubscribe } from '../platform';

/** A live stream of values, as the services hand them to screens; each `listen` is its own subscription. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** A stream that ends without any event. */
export const emptyStream: Stream<never> = { listen: () => () => undefined };

export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    listen: (onData, onError) =>
      source.listen((value) => {
        let mapped: B;
        try {
          mapped = map(value);
        } catch (error) {
          onError?.(error);
          return;
        }
        onData(mapped);
      }, onError),
  };
}

/** Every event of each source, as one stream; ending it ends every source's subscription. */
export function mergeStreams<T>(...sources: Stream<T>[]): Stream<T> {
  return {
    listen: (onData, onError) => {
      const stops = sources.map((source) => source.listen(onData, onError));
      return () => stops.forEach((stop) => stop());
    },
  };
}
