/*
 * Reads the phone's battery state and the app's identity, and opens the system pages where the
 * user can change notification and battery settings. Platform.OS decides which page opens and
 * which readings make sense. A reading that fails or is not known becomes null, so power() still
 * resolves with the rest.
 */
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import type { AppIdentity, PhoneStatus, PowerState } from '../phoneStatus';
import { ANDROID_PACKAGE } from './androidPackage';

export const NOTIFICATION_SETTINGS_ACTION = 'android.settings.APP_NOTIFICATION_SETTINGS';
// The list page: asking to be exempted directly needs a permission the stores allow only a few apps.
export const BATTERY_OPTIMISATION_SETTINGS_ACTION = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

/**
 * Turns a rejection into null. Promise.all rejects as soon as one input does, so each reading goes
 * through here first.
 */
function settled<T>(reading: Promise<T>): Promise<T | null> {
  return reading.then(
    (value) => value,
    () => null,
  );
}

/** The phone's battery and identity through expo-battery and expo-application. */
export class NativePhoneStatus implements PhoneStatus {
  identity(): AppIdentity {
    return {
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
      appVersion: Application.nativeApplicationVersion,
      appBuild: Application.nativeBuildVersion,
      osVersion: String(Platform.Version),
    };
  }

  async openNotificationSettings(): Promise<void> {
    if (Platform.OS !== 'android') {
      await Linking.openSettings();
      return;
    }
    // The extra tells Android which app's notification page to open.
    await startActivityAsync(NOTIFICATION_SETTINGS_ACTION, {
      extra: { 'android.provider.extra.APP_PACKAGE': ANDROID_PACKAGE },
    });
  }

  /**
   * Resolves without doing anything on other platforms, so callers need no platform check.
   */
  async openBatteryOptimisationSettings(): Promise<void> {
    if (Platform.OS === 'android') await startActivityAsync(BATTERY_OPTIMISATION_SETTINGS_ACTION);
  }

  async power(): Promise<PowerState> {
    const [level, state, lowPower, optimised] = await Promise.all([
      settled(Battery.getBatteryLevelAsync()),
      settled(Battery.getBatteryStateAsync()),
      settled(Battery.isLowPowerModeEnabledAsync()),
      // The library answers false on iOS, which has no such optimisation: unknown there.
      Platform.OS === 'android'
        ? settled(Battery.isBatteryOptimizationEnabledAsync())
        : Promise.resolve(null),
    ]);
    // A failed reading and the system's own UNKNOWN both leave charging null, since false would
    // claim that the phone is unplugged.
    const known = state !== null && state !== Battery.BatteryState.UNKNOWN;
    // A level of 0.42 gives 42. A negative level is the library's sign for unknown and gives null,
    // while 0 is a real reading and stays 0.
    return {
      batteryPercent: level === null || level < 0 ? null : level * 100,
      charging: known ? state === Battery.BatteryState.CHARGING || state === Battery.BatteryState.FULL : null,
      powerSaver: lowPower,
      batteryOptimised: optimised,
    };
  }
}
