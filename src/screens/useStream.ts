import { useEffect, useState } from 'react';
import type { Stream } from '../utils/stream';

export type StreamView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly data: T };

const LOADING: StreamView<never> = { kind: 'loading' };

/**
 * A live stream as a view reads it: loading until the first value, then the last event. Data after
 * an error shows the data again, since a stream may take up its subscription again by itself. A new
 * stream (given by `key`) starts from loading; the subscription ends with the view.
 */
export function useStream<T>(open: () => Stream<T> | null, key: string): StreamView<T> {
  const [shown, setShown] = useState<{ key: string; view: StreamView<T> }>({ key, view: LOADING });
  // `open` is a fresh function every build: the key says when it means another stream.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => subscribe(open(), key, setShown), [key]);
  return shown.key === key ? shown.view : LOADING;
}

function subscribe<T>(
  stream: Stream<T> | null,
  key: string,
  setShown: (next: { key: string; view: StreamView<T> }) => void,
): (() => void) | undefined {
  if (stream === null) return undefined;
  let live = true;
  const end = stream.listen(
    (data) => {
      if (live) setShown({ key, view: { kind: 'data', data } });
    },
    (error) => {
      if (live) setShown({ key, view: { kind: 'error', error } });
    },
  );
  return () => {
    live = false;
    end();
  };
}
