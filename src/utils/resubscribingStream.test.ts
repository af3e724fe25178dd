/*
 * Drives the resubscribing wrapper against an in-memory store whose listeners can be made to fail,
 * with fake timers standing in for the waits. Each test breaks the subscription, moves the clock
 * to just before or onto the retry, and reads what reached the listener. The store's failure must
 * be planned before the clock reaches the retry, because the new subscription is opened inside
 * that timer.
 */
import { FirestoreError, type DocumentSnapshot } from '../platform/firestore';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { resubscribing } from './resubscribingStream';
import type { Stream } from './stream';

const DOC = 'couriers/kurye-1';
const unavailable = () => new FirestoreError('unavailable', 'store unreachable');

function setup() {
  const firestore = new MemoryFirestore();
  firestore.setDoc(DOC, { durum: 'bosta' });
  // Each listen opens a fresh store subscription, which is what lets a retry start over with the
  // document's current snapshot.
  const source: Stream<DocumentSnapshot> = {
    listen: (onData, onError) => firestore.doc(DOC).onSnapshot(onData, onError),
  };
  const statuses: unknown[] = [];
  const errors: unknown[] = [];
  const stop = resubscribing(source).listen(
    (snapshot) => statuses.push(snapshot.data()?.durum),
    (error) => errors.push(error),
  );
  return { firestore, statuses, errors, stop };
}

/** Lets planned snapshots arrive; under fake timers only the microtasks run. */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resubscribing streams', () => {
  it('reports the error, waits about a second and then delivers from a new subscription', async () => {
    const { firestore, statuses, errors } = setup();
    await flush();
    firestore.failListeners(DOC, unavailable());
    // Written while no subscription is live, so 'molada' can only arrive as the first snapshot of
    // the new one.
    firestore.patchDoc(DOC, { durum: 'molada' });
    await flush();
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    expect(statuses).toEqual(['bosta']);

    await jest.advanceTimersByTimeAsync(999);
    expect(statuses).toEqual(['bosta']);
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['bosta', 'molada']);

    firestore.patchDoc(DOC, { durum: 'dagitimda' });
    await flush();
    expect(statuses).toEqual(['bosta', 'molada', 'dagitimda']);
  });

  it('waits longer after every failure in a row, up to about thirty seconds', async () => {
    const { firestore, errors } = setup();
    await flush();
    // The wait is 1000 * 2 ** failures, capped at 30000: the fifth is 16000, and the sixth would
    // be 32000 but becomes 30000.
    const waits = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000];
    firestore.failListeners(DOC, unavailable());
    await flush();
    for (const wait of waits) {
      // Every new subscription fails at once, so each wait follows the one before.
      firestore.failNext('listen', unavailable(), DOC);
      // Counted before the clock moves, so the two checks below pin the retry to the exact
      // millisecond: nothing new at wait - 1, one more error at wait.
      const before = errors.length;
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(errors).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(errors).toHaveLength(before + 1);
    }
  });

  it('starts again from the short wait once an event has come through', async () => {
    const { firestore, statuses, errors } = setup();
    await flush();
    firestore.failListeners(DOC, unavailable());
    await flush();
    firestore.failNext('listen', unavailable(), DOC);
    await jest.advanceTimersByTimeAsync(1000);
    // Second failure in a row: the next try comes after 2 s, and it succeeds.
    await jest.advanceTimersByTimeAsync(2000);
    // The second 'bosta' is the new subscription's first snapshot, and its delivery sets the
    // failure count back to zero.
    expect(statuses).toEqual(['bosta', 'bosta']);

    firestore.failListeners(DOC, unavailable());
    firestore.patchDoc(DOC, { durum: 'molada' });
    await flush();
    expect(errors).toHaveLength(3);
    // Without that reset the count would still be 2 and this wait 4000 ms, so 'molada' would not
    // have arrived yet.
    await jest.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual(['bosta', 'bosta', 'molada']);
  });

  it.each([
    ['while subscribed', false],
    ['during the wait before the next try', true],
  ])('ends everything on unsubscribe %s', async (_moment, failFirst) => {
    const { firestore, statuses, errors, stop } = setup();
    await flush();
    if (failFirst) {
      firestore.failListeners(DOC, unavailable());
      await flush();
    }
    stop();
    expect(jest.getTimerCount()).toBe(0);
    firestore.patchDoc(DOC, { durum: 'molada' });
    // Twice the longest wait, so a retry that survived the unsubscribe would have run by now and
    // delivered 'molada'.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(statuses).toEqual(['bosta']);
    expect(errors).toHaveLength(failFirst ? 1 : 0);
  });

  it('does not try again when the listener unsubscribes in answer to the error', async () => {
    const firestore = new MemoryFirestore();
    firestore.setDoc(DOC, { durum: 'bosta' });
    const subscriptions = jest.fn();
    const source: Stream<DocumentSnapshot> = {
      listen: (onData, onError) => {
        subscriptions();
        return firestore.doc(DOC).onSnapshot(onData, onError);
      },
    };
    // The error callback reads stop, so the error has to come after listen has returned. The
    // wrapper reports the error first and checks for closure afterwards, so stopping here keeps
    // the retry timer from being set.
    const stop: () => void = resubscribing(source).listen(
      () => undefined,
      () => stop(),
    );
    await flush();
    firestore.failListeners(DOC, unavailable());
    await jest.advanceTimersByTimeAsync(60_000);
    expect(subscriptions).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
