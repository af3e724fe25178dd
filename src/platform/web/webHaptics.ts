import type { Haptics } from '../haptics';

const heavyPulseMs = 100;

/** The vibration API where the browser has one (phones); elsewhere there is nothing to feel. */
export class WebHaptics implements Haptics {
  constructor(private readonly vibrate: ((pattern: number) => boolean) | undefined) {}

  async heavyImpact(): Promise<void> {
    this.vibrate?.(heavyPulseMs);
  }
}
