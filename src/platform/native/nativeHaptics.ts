/*
 * Triggers a heavy haptic impact through expo-haptics; the promise is expo's own.
 */
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import type { Haptics } from '../haptics';

export class NativeHaptics implements Haptics {
  heavyImpact(): Promise<void> {
    return impactAsync(ImpactFeedbackStyle.Heavy);
  }
}
