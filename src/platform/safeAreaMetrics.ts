import type { Metrics } from 'react-native-safe-area-context';

/**
 * None on the phone: the root's provider waits for the native side's first answer before it draws.
 * The launch metrics the library offers for this are reported wrong at start with a translucent status
 * bar (a first frame with the wrong insets, then a jump) and their frame on Android 15, and the app is
 * drawn edge to edge.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
