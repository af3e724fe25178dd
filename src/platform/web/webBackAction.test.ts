/*
 * Runs WebBackAction over a fake session history, where a press of back removes the top entry and
 * then tells the listener. The tests follow the guard entry through a consumed press, an
 * unconsumed one and an unsubscribe.
 */
import { WebBackAction, type HistoryApi } from './webBackAction';

function fakeHistory() {
  const entries: unknown[] = ['app'];
  let listener: (() => void) | null = null;
  const history: HistoryApi & { entries: unknown[]; pressBack(): void; backs: number } = {
    entries,
    backs: 0,
    pushState: (state) => entries.push(state),
    // Only counted: it neither removes an entry nor calls the listener, so the tests see just the
    // adapter's request.
    back: () => (history.backs += 1),
    addPopStateListener: (next) => {
      listener = next;
      return () => (listener = null);
    },
    pressBack: () => {
      entries.pop();
      listener?.();
    },
  };
  return history;
}

describe('WebBackAction', () => {
  it('keeps the page while the handler consumes the back action', () => {
    const history = fakeHistory();
    new WebBackAction(history).onBackAction(() => true);
    history.pressBack();
    history.pressBack();
    // The app's entry and one guard: each press takes the guard off (2 to 1) and the consumed
    // action puts it back (1 to 2).
    expect(history.entries).toHaveLength(2);
    expect(history.backs).toBe(0);
  });

  it('lets the browser go back when the handler does not consume it, and listens no more', () => {
    const history = fakeHistory();
    const handler = jest.fn(() => false);
    new WebBackAction(history).onBackAction(handler);
    history.pressBack();
    history.pressBack();
    expect(history.backs).toBe(1);
    // The second press finds no listener, since the first one's refusal removed it.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops catching the back action once unsubscribed', () => {
    const history = fakeHistory();
    const handler = jest.fn(() => true);
    const unsubscribe = new WebBackAction(history).onBackAction(handler);
    unsubscribe();
    history.pressBack();
    expect(handler).not.toHaveBeenCalled();
  });
});
