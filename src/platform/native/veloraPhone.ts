import { requireOptionalNativeModule, type NativeModule } from 'expo';

/** A reading of the app's own location callback, as the native module sends it. */
export interface PaceReadingEvent {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
}

type VeloraPhoneEvents = { onPaceReading: (reading: PaceReadingEvent) => void };

/** The app's own Android module (modules/velora-phone); absent off Android and in tests without it. */
export declare class VeloraPhoneModule extends NativeModule<VeloraPhoneEvents> {
  canUseFullScreenIntent(): boolean;
  openAppFromLockScreen(): void;
  startPaceReadings(intervalMs: number): void;
  stopPaceReadings(): void;
}

export function veloraPhone(): VeloraPhoneModule | null {
  return requireOptionalNativeModule<VeloraPhoneModule>('VeloraPhone');
}
