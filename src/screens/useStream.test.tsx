/*
 * Checks what a view shows as its stream delivers values and errors, and that a changed key swaps
 * subscriptions. `DrivenStream` stands in for the source: `Shown` subscribes through the hook, the
 * test pushes events by key, and the text on screen is the hook's current view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Stream } from '../utils/stream';
import { useStream } from './useStream';

/** A stream the test drives; it counts its open subscriptions per key. */
class DrivenStream {
  /**
   * Holds one listener per key; ending a subscription removes it, so later events for that key go
   * nowhere.
   */
  private readonly sinks = new Map<
    string,
    { onData: (value: string) => void; onError?: (e: unknown) => void }
  >();
  /**
   * These two logs only grow, so they show the order of openings and endings and would reveal a
   * repeated one.
   */
  readonly opened: string[] = [];
  readonly ended: string[] = [];

  open(key: string): Stream<string> {
    return {
      listen: (onData, onError) => {
        this.opened.push(key);
        this.sinks.set(key, { onData, onError });
        return () => {
          this.ended.push(key);
          this.sinks.delete(key);
        };
      },
    };
  }

  data(key: string, value: string) {
    act(() => this.sinks.get(key)?.onData(value));
  }

  fail(key: string) {
    act(() => this.sinks.get(key)?.onError?.(new Error('unavailable')));
  }
}

function Shown({ stream, streamKey }: { stream: DrivenStream; streamKey: string }) {
  // Passes a new function on every render, so a hook that compared functions instead of keys would
  // subscribe again each time.
  const view = useStream(() => stream.open(streamKey), streamKey);
  return <Text testID="shown">{view.kind === 'data' ? `data ${view.data}` : view.kind}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children;

describe('useStream', () => {
  // Each row lists events to play in order; the last one decides the view, so an error replaces
  // data and later data replaces the error.
  it.each<[string, string, ((stream: DrivenStream) => void)[]]>([
    ['nothing yet', 'loading', []],
    ['a value', 'data 1', [(s) => s.data('a', '1')]],
    ['an error', 'error', [(s) => s.fail('a')]],
    ['data, then an error', 'error', [(s) => s.data('a', '1'), (s) => s.fail('a')]],
    ['an error, then data again', 'data 2', [(s) => s.fail('a'), (s) => s.data('a', '2')]],
  ])('after %s shows %s', (_case, expected, events) => {
    const stream = new DrivenStream();
    render(<Shown stream={stream} streamKey="a" />);
    events.forEach((event) => event(stream));
    expect(shown()).toBe(expected);
  });

  it('opens a new stream from loading when the key changes, ending the old one and nothing else', () => {
    const stream = new DrivenStream();
    const view = render(<Shown stream={stream} streamKey="a" />);
    stream.data('a', '1');
    view.rerender(<Shown stream={stream} streamKey="a" />);
    // A rerender with the same key must not open the stream again.
    expect(stream.opened).toEqual(['a']);

    view.rerender(<Shown stream={stream} streamKey="b" />);
    // The value '1' belongs to key 'a', so it must not show under 'b' while 'b' has delivered
    // nothing.
    expect(shown()).toBe('loading');
    expect(stream.ended).toEqual(['a']);
    stream.data('b', '7');
    expect(shown()).toBe('data 7');

    view.unmount();
    // 'a' appears once, so the unmount ended only the stream that was still open.
    expect(stream.ended).toEqual(['a', 'b']);
  });
});
