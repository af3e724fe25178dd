/** What the phone says about its power, where it can tell; null where it cannot. */
export interface PowerState {
  /** 0 to 100. */
  batteryPercent: number | null;
  charging: boolean | null;
  /** The system's power saving (Android's battery saver, iOS's low power mode). */
  powerSaver: boolean | null;
  /** Whether the system's battery optimisation applies to the app (Android only). */
  batteryOptimised: boolean | null;
}

export interface AppIdentity {
  platform: 'android' | 'ios' | 'web';
  appVersion: string | null;
  appBuild: string | null;
  osVersion: string | null;
}

export interface PhoneStatus {
  identity(): AppIdentity;
  /** Never rejects: a reading that fails reads as unknown. */
  power(): Promise<PowerState>;
  /** The system page of the app's notifications (the browser's own prompt on the web). */
  openNotificationSettings(): Promise<void>;
  /** The system page where the app is left out of battery optimisation (Android only). */
  openBatteryOptimisationSettings(): Promise<void>;
}

export const unknownPower: PowerState = {
  batteryPercent: null,
  charging: null,
  powerSaver: null,
  batteryOptimised: null,
};
