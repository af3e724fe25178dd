/*
 * Counts heavy impacts in a public field instead of vibrating anything.
 */
import type { Haptics } from '../haptics';

export class MemoryHaptics implements Haptics {
  heavyImpacts = 0;

  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }
}
