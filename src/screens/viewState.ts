import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StateOwner } from '../utils/stateOwner';

/** The base of every stateful screen: the screen's fields and operations, rebuilt by `setState`. */
export abstract class ViewState extends StateOwner {}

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
