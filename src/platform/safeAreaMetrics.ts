import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the root's provider starts from. Without them it draws nothing until it has
 * asked the native side; the window's own at launch are right for a provider at the root that never
 * remounts.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
