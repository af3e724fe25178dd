import { useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** A draggable sheet's share of the window height: where it opens and how far a drag may take it. */
export const SHEET_FRACTIONS = { initial: 0.55, min: 0.3, max: 0.85 } as const;

/** How far (in points) a drag must pull below the smallest size before the sheet closes. */
const CLOSE_DRAG_DISTANCE = 80;

const clamp = (value: number) => Math.min(SHEET_FRACTIONS.max, Math.max(SHEET_FRACTIONS.min, value));

/** Sheet height that follows a drag on the element given `handlers`; pulling well below the minimum closes. */
export function useSheetFraction(windowHeight: number, onClose?: () => void) {
  const [fraction, setFraction] = useState<number>(SHEET_FRACTIONS.initial);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);

  const wanted = (event: GestureResponderEvent) => {
    const { startY, startFraction } = drag.current ?? {
      startY: event.nativeEvent.pageY,
      startFraction: fraction,
    };
    return startFraction + (startY - event.nativeEvent.pageY) / windowHeight;
  };

  const handlers = {
    onMoveShouldSetResponder: () => true,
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
  return { height: fraction * windowHeight, handlers };
}
