import { useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every stateful screen: a plain class holding the screen's fields and operations.
 * `setState` rebuilds the component only while the screen is mounted, and the subscriptions and
 * timers it owns end with it, so work finishing after the screen has gone changes nothing.
 */
export abstract class ViewState {
  private isMounted = true;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly endings = new Set<() => void>();

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs once after the screen's first render. */
  initState(): void {}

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
    this.listeners.clear();
  }

  /** For the component: subscribe to rebuilds. */
  readonly subscribeToRebuilds = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly currentVersion = (): number => this.version;
}

/** Creates the screen's state once, starts it after the first render and disposes it on unmount. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  ref.current ??= create();
  const state = ref.current;
  useSyncExternalStore(state.subscribeToRebuilds, state.currentVersion, state.currentVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
