type Listener = () => void;

/**
 * A plain class holding a unit's fields and operations, which its view (or its owner) follows.
 * `setState` tells the followers only while the unit is mounted, and the subscriptions and timers it
 * owns end with it, so work finishing after the unit has gone changes nothing.
 *
 * A unit may be started again after `dispose`: React runs effects twice under StrictMode and on
 * every Fast Refresh, so a start must take up everything the unit owns afresh.
 */
export abstract class StateOwner {
  private isMounted = true;
  private runNumber = 0;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly endings = new Set<() => void>();

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs after the screen's first render, and again after each restart. */
  initState(): void {}

  /** Starts (or starts again) the state: what the view's effect calls. */
  start(): void {
    this.isMounted = true;
    this.runNumber += 1;
    this.initState();
  }

  /**
   * A check for work that waits: true while the run it was taken in lasts. Work begun before a
   * restart must not go on in the next run beside that run's own.
   */
  protected currentRun(): () => boolean {
    const run = this.runNumber;
    return () => this.isMounted && this.runNumber === run;
  }

  /** Applies `change` and rebuilds; ignored once the screen is gone. */
  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** Ends `unsubscribe` with the screen; the returned function ends it earlier. */
  protected own(unsubscribe: () => void): () => void {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.endings.delete(end);
      unsubscribe();
    };
    if (!this.isMounted) {
      end();
      return end;
    }
    this.endings.add(end);
    return end;
  }

  /**
   * A place for one subscription that a newer one replaces: each call ends the one before and keeps
   * the given one until the next call or the screen's end.
   */
  protected subscriptionSlot(): (unsubscribe: () => void) => void {
    let end: (() => void) | null = null;
    return (unsubscribe) => {
      end?.();
      end = this.own(unsubscribe);
    };
  }

  /** A timer owned by the screen: it never fires after dispose. Returns its cancel. */
  protected startTimer(callback: () => void, delayMs: number): () => void {
    const handle = setTimeout(() => {
      cancel();
      callback();
    }, delayMs);
    const cancel = this.own(() => clearTimeout(handle));
    return cancel;
  }

  dispose(): void {
    this.isMounted = false;
    [...this.endings].forEach((end) => end());
  }

  /** For the component: subscribe to rebuilds. */
  readonly subscribeToRebuilds = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly currentVersion = (): number => this.version;
}
