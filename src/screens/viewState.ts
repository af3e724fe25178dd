import { useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every stateful screen: a plain class holding the screen's fields and operations.
 * `setState` rebuilds the component only while the screen is mounted, and the subscriptions and
 * timers it owns end with it, so work finishing after the screen has gone changes nothing.
 *
 * A state may be started again after `dispose`: React runs effects twice under StrictMode and on
 * every Fast Refresh, so a start must take up everything the state owns afresh.
 */
export abstract class ViewState {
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

/** A state whose view hands it inputs on every build. */
export interface WithInputs<I> {
  updateInputs(next: I): void;
}

/**
 * Creates the screen's state once, starts it after the first render and disposes it on unmount; a
 * second effect run (StrictMode, Fast Refresh) starts the same state again.
 */
export function useViewState<S extends ViewState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  ref.current ??= create();
  const state = ref.current;
  useSyncExternalStore(state.subscribeToRebuilds, state.currentVersion, state.currentVersion);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * The same, for a state that follows its view's inputs: they reach the state after each build, and
 * the state decides what a change means (it compares them with the last ones itself).
 */
export function useViewStateWithInputs<I, S extends ViewState & WithInputs<I>>(
  create: (inputs: I) => S,
  inputs: I,
): S {
  const state = useViewState(() => create(inputs));
  useEffect(() => {
    state.updateInputs(inputs);
  });
  return state;
}
