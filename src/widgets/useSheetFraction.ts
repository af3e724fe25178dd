import { useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A draggable sheet's share of the window height: where it opens and how far a drag may take it. */
export const SHEET_FRACTIONS = { initial: 0.55, min: 0.3, max: 0.85 } as const;

/** How far (in points) a drag must pull below the smallest size before the sheet closes. */
const CLOSE_DRAG_DISTANCE = 80;
/** How far a finger moves on the content before the move counts as a drag rather than a tap. */
const DRAG_SLOP = 8;

const clamp = (value: number) => Math.min(SHEET_FRACTIONS.max, Math.max(SHEET_FRACTIONS.min, value));

/**
 * Sheet height that follows a drag, as a draggable sheet does: the title area (`handlers`) always
 * resizes it; on the content (`contentHandlers`) a drag resizes the sheet until it is at its largest,
 * and from there the content scrolls (`scrollProps`), until it is back at its top and the drag goes
 * down again. Pulling well below the minimum closes.
 */
export function useSheetFraction(windowHeight: number, onClose?: () => void) {
  const [fraction, setFraction] = useState<number>(SHEET_FRACTIONS.initial);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  const touchStartY = useRef<number | null>(null);
  const contentAtTop = useRef(true);
  const atLargest = fraction >= SHEET_FRACTIONS.max;

  const wanted = (event: GestureResponderEvent) => {
    const { startY, startFraction } = drag.current ?? {
      startY: event.nativeEvent.pageY,
      startFraction: fraction,
    };
    return startFraction + (startY - event.nativeEvent.pageY) / windowHeight;
  };

  const resizing = {
    onResponderGrant: (event: GestureResponderEvent) => {
      drag.current = { startY: event.nativeEvent.pageY, startFraction: fraction };
    },
    onResponderMove: (event: GestureResponderEvent) => setFraction(clamp(wanted(event))),
    onResponderRelease: (event: GestureResponderEvent) => {
      const overshoot = (SHEET_FRACTIONS.min - wanted(event)) * windowHeight;
      drag.current = null;
      if (overshoot >= CLOSE_DRAG_DISTANCE) onClose?.();
    },
    onResponderTerminate: () => {
      drag.current = null;
    },
  };

  const handlers = { onMoveShouldSetResponder: () => true, ...resizing };

  const contentHandlers = {
    // Taps and the content's own controls keep their touches: only a move is taken, and only when
    // the sheet should follow it rather than the content's scrolling.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      touchStartY.current = event.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      if (touchStartY.current === null) return false;
      const down = event.nativeEvent.pageY - touchStartY.current;
      if (Math.abs(down) < DRAG_SLOP) return false;
      return !atLargest || (down > 0 && contentAtTop.current);
    },
    ...resizing,
  };

  const scrollProps = {
    scrollEnabled: atLargest,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      contentAtTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
  };

  return { height: fraction * windowHeight, handlers, contentHandlers, scrollProps };
}
