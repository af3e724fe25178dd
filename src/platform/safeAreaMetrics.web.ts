import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the root's provider starts from: none and the window. Without them it draws
 * nothing until its first effect has measured the page; it still measures then, and a page with
 * insets of its own (a notched phone's home-screen app) gets them on the next draw.
 */
export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
