/*
 * Runs KitchenTimers on a fake clock with a callback that records order ids instead of writing to
 * Firestore, so waits of seconds can be checked to the millisecond. The rules behind it,
 * kitchenPlan and mayMakeReady, are then checked on plain objects, without a clock or a database.
 */
import { defaultPreparationSeconds } from './dispatchMode';
import { kitchenPlan, mayMakeReady } from './kitchenRules';
import { KitchenTimers, retryMs, type KitchenPlan } from './kitchenTimers';

const since = 1_000_000;
const plan: KitchenPlan = { sinceMs: since, preparationMs: 3000 };
const at = (seconds: number) => since + seconds * 1000;

/**
 * The first `failures` calls throw, whichever order they are for, and later ones succeed.
 */
function kitchen(failures = 0) {
  const made: string[] = [];
  let failing = failures;
  // Date.now is looked up at this call, after beforeEach has installed the fake clock; timers
  // built at module level would be handed the real one.
  const timers = new KitchenTimers(async (orderId) => {
    if (failing > 0) {
      failing -= 1;
      throw new Error('firestore paused');
    }
    made.push(orderId);
  }, Date.now);
  return { made, timers };
}

beforeEach(() => {
  jest.useFakeTimers({ now: since });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the kitchen clock', () => {
  it('makes each assigned order ready once, a preparation time after its assignment', async () => {
    const { made, timers } = kitchen();
    timers.configure(plan);
    timers.assigned([{ id: 'a', assignedAtMs: at(0) }]);
    await jest.advanceTimersByTimeAsync(1000);
    timers.assigned([
      { id: 'a', assignedAtMs: at(0) },
      { id: 'b', assignedAtMs: at(1) },
    ]);
    // 1000 + 1999 = 2999 ms, one short of the 3000 that "a" needs. Listing "a" again at 1000 must
    // not restart its wait.
    await jest.advanceTimersByTimeAsync(1999);
    expect(made).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(made).toEqual(['a']);
    // The listener still lists "a" until the ready write lands: no second cooking.
    timers.assigned([
      { id: 'a', assignedAtMs: at(0) },
      { id: 'b', assignedAtMs: at(1) },
    ]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(made).toEqual(['a', 'b']);
  });

  it('counts from the assignment, so an order seen late is not kept waiting again', async () => {
    const { made, timers } = kitchen();
    // The order is first seen at 2500 but due at 3000, so 500 ms remain; counted from when it was
    // seen, it would be ready only at 5500.
    await jest.advanceTimersByTimeAsync(2500);
    timers.configure(plan);
    timers.assigned([{ id: 'late', assignedAtMs: at(0) }]);
    await jest.advanceTimersByTimeAsync(500);
    expect(made).toEqual(['late']);
  });

  // In the second row the new plan begins at at(1), after the order's assignment at at(0), so the
  // order is too old for it.
  it.each([
    ['switched off', null],
    ['switched on again', { sinceMs: at(1), preparationMs: 3000 }],
  ])('forgets every waiting order when %s', async (_, next) => {
    const { made, timers } = kitchen();
    timers.configure(plan);
    timers.assigned([{ id: 'a', assignedAtMs: at(0) }]);
    timers.configure(next);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(made).toEqual([]);
    // An empty `made` alone would not show that the pending timer was cleared too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not cook an order that leaves the assigned orders, nor one assigned before the switch-on', async () => {
    const { made, timers } = kitchen();
    timers.configure(plan);
    timers.assigned([
      { id: 'cancelled', assignedAtMs: at(0) },
      { id: 'old', assignedAtMs: since - 1 },
    ]);
    // Each call passes the whole list of assigned orders, so leaving out "cancelled" is what
    // withdraws it. "old" stays listed, but was assigned 1 ms before the plan began.
    timers.assigned([{ id: 'old', assignedAtMs: since - 1 }]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(made).toEqual([]);
  });

  it('tries a failed write again while the order waits, and not after it is gone', async () => {
    // Both orders fall due at 3000, so the two failures are used up by one failed attempt each.
    const { made, timers } = kitchen(2);
    timers.configure(plan);
    timers.assigned([
      { id: 'a', assignedAtMs: at(0) },
      { id: 'b', assignedAtMs: at(0) },
    ]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(made).toEqual([]);
    // "b" has left the list after its failed attempt, so only "a" may be tried again.
    timers.assigned([{ id: 'a', assignedAtMs: at(0) }]);
    await jest.advanceTimersByTimeAsync(retryMs * 5);
    expect(made).toEqual(['a']);
  });
});

describe('the kitchen rules', () => {
  const timestamp = (ms: number) => ({ toMillis: () => ms });

  // Zero seconds is a valid time and gives 0 ms, while 1.5 and -3 give way to the default. A
  // missing `since` counts as 0.
  it.each([
    ['no mode document', undefined, null],
    ['automatic off', { automatic: false, since: timestamp(5), preparation_seconds: 2 }, null],
    [
      'automatic on, default time',
      { automatic: true, since: timestamp(5) },
      { sinceMs: 5, preparationMs: defaultPreparationSeconds * 1000 },
    ],
    [
      'a time of its own',
      { automatic: true, since: timestamp(5), preparation_seconds: 2 },
      { sinceMs: 5, preparationMs: 2000 },
    ],
    ['no time at all', { automatic: true, preparation_seconds: 0 }, { sinceMs: 0, preparationMs: 0 }],
    [
      'a time that is no whole number of seconds',
      { automatic: true, since: timestamp(5), preparation_seconds: 1.5 },
      { sinceMs: 5, preparationMs: defaultPreparationSeconds * 1000 },
    ],
    [
      'a negative time',
      { automatic: true, since: timestamp(5), preparation_seconds: -3 },
      { sinceMs: 5, preparationMs: defaultPreparationSeconds * 1000 },
    ],
  ])('%s', (_, mode, expected) => {
    expect(kitchenPlan(mode)).toEqual(expected);
  });

  // Kitchen.makeReady applies this rule inside its transaction, so the rows cover what may change
  // between the timer firing and the write. An order written exactly at `since` still counts, one
  // written 1 ms earlier does not.
  it.each([
    ['a waiting order', { durum: 'atandi' }, since, plan, true],
    ['an order already made ready by hand', { durum: 'hazir' }, since, plan, false],
    ['a cancelled order', { durum: 'iptal' }, since, plan, false],
    ['a deleted order', undefined, since, plan, false],
    ['automatic dispatch switched off meanwhile', { durum: 'atandi' }, since, null, false],
    ['an order assigned before the switch-on', { durum: 'atandi' }, since - 1, plan, false],
  ])('may make ready %s: %s', (_, order, writtenMs, current, expected) => {
    expect(mayMakeReady(order, writtenMs, current)).toBe(expected);
  });
});
