import { startTransition, useCallback, useEffect, useState } from 'react';

/** How long the hidden tabs wait for the shown tab's first answer before they are built anyway. */
export const HIDDEN_TABS_BOUND_MS = 2000;

export interface BuiltTabs {
  /** Whether the tab at `index` is built (drawn, shown or hidden). */
  isBuilt(index: number): boolean;
  /** Called by the first shown tab once it has its first answer: the hidden tabs are built next. */
  readonly shownTabAnswered: () => void;
}

/**
 * The frame's tabs stay alive side by side, but its first draw builds only the shown one: the four
 * hidden tabs would take the main thread while the shown tab waits for its list. They are built
 * once that tab has its first answer, as soon as another tab is chosen, or after the bound, whichever
 * comes first; once built, a tab stays built.
 */
export function useBuiltTabs(shown: number): BuiltTabs {
  const [firstShown] = useState(shown);
  const [hiddenBuilt, setHiddenBuilt] = useState(false);
  // Drawn as a transition, in slices between the courier's first taps: one long task of four screens
  // could hold a press past the long-press delay, and a press held that long is not a press.
  const shownTabAnswered = useCallback(() => startTransition(() => setHiddenBuilt(true)), []);
  const everyTab = hiddenBuilt || shown !== firstShown;
  useEffect(() => {
    if (hiddenBuilt) return;
    // A chosen tab builds the others with it, and they stay even if the first one is chosen again.
    if (everyTab) {
      setHiddenBuilt(true);
      return;
    }
    const timer = setTimeout(shownTabAnswered, HIDDEN_TABS_BOUND_MS);
    return () => clearTimeout(timer);
  }, [everyTab, hiddenBuilt, shownTabAnswered]);
  return { isBuilt: (index) => everyTab || index === firstShown, shownTabAnswered };
}
