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
    expect(probe.ticks).toBe(1);
  });
});
