/*
 * Checks the life cycle that stateful screens build on: rebuilds, owned subscriptions, timers and
 * slots, before and after `dispose`. `Probe` opens up the inherited helpers and counts what they
 * do, so each test can compare counts after a given order of calls.
 */
import { ViewState } from './viewState';

class Probe extends ViewState {
  count = 0;
  ticks = 0;
  ended = 0;
  watch() {
    return this.own(() => (this.ended += 1));
  }
  later(ms: number) {
    return this.startTimer(() => (this.ticks += 1), ms);
  }
  /**
   * The slot is made once per probe; calling it with an end function replaces the subscription it
   * held before.
   */
  readonly slot = this.subscriptionSlot();
  /**
   * Returns a check that holds true until the run it was taken in is disposed, and stays false
   * after a restart.
   */
  run() {
    return this.currentRun();
  }
}

describe('ViewState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rebuilds on setState only while mounted', () => {
    const probe = new Probe();
    const rebuilds = jest.fn();
    probe.subscribeToRebuilds(rebuilds);
    probe.setState(() => (probe.count = 1));
    probe.dispose();
    // After `dispose` the callback itself is skipped, not just the rebuild, so `count` stays at 1.
    probe.setState(() => (probe.count = 2));
    expect(probe.count).toBe(1);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('ends owned subscriptions once, at dispose or earlier', () => {
    const probe = new Probe();
    const early = probe.watch();
    probe.watch();
    early();
    early();
    probe.dispose();
    // Two subscriptions give two endings: the first ended early, and neither its second call nor
    // `dispose` counted it again.
    expect(probe.ended).toBe(2);
  });

  it('ends a subscription taken after dispose at once', () => {
    const probe = new Probe();
    probe.dispose();
    probe.watch();
    expect(probe.ended).toBe(1);
  });

  it('never fires its timers after dispose, and a cancelled timer never fires', () => {
    const probe = new Probe();
    probe.later(1000);
    const cancel = probe.later(500);
    cancel();
    jest.advanceTimersByTime(1000);
    probe.later(1000);
    probe.dispose();
    jest.advanceTimersByTime(5000);
    // Of three timers one fires: the 500 ms timer was cancelled and the last was still pending at
    // `dispose`.
    expect(probe.ticks).toBe(1);
  });

  it('starts again after dispose: rebuilds again, while what the first run owned stays ended', () => {
    const probe = new Probe();
    const rebuilds = jest.fn();
    probe.subscribeToRebuilds(rebuilds);
    probe.start();
    probe.watch();
    const firstRun = probe.run();
    probe.dispose();
    expect([probe.ended, firstRun()]).toEqual([1, false]);

    probe.start();
    probe.setState(() => (probe.count = 3));
    // The subscriber from before `dispose` is still attached, and its single call comes from
    // `setState`, not from starting or disposing.
    expect([probe.count, rebuilds.mock.calls.length, probe.mounted]).toEqual([3, 1, true]);
    expect([firstRun(), probe.run()()]).toEqual([false, true]);
    expect(probe.ended).toBe(1);
  });

  it('keeps one subscription per slot: each new one ends the one before, the last ends with dispose', () => {
    const probe = new Probe();
    const ended: string[] = [];
    probe.slot(() => ended.push('first'));
    probe.slot(() => ended.push('second'));
    // The second subscription ends the first at once, without waiting for `dispose`.
    expect(ended).toEqual(['first']);
    probe.dispose();
    expect(ended).toEqual(['first', 'second']);
  });
});
