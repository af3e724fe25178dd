import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';
import type { FullScreenAlerts } from '../fullScreenAlerts';
import { ANDROID_PACKAGE } from './androidPackage';
import { veloraPhone } from './veloraPhone';

/** The system page of Android 14 where a user allows an app's full-screen notifications. */
export const FULL_SCREEN_SETTINGS_ACTION = 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT';

/**
 * Android asks through the app's own module (`NotificationManager.canUseFullScreenIntent`); iOS has no
 * full-screen notifications to allow, and a build without the module asks for nothing either.
 */
export class NativeFullScreenAlerts implements FullScreenAlerts {
  async isAllowed(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    return veloraPhone()?.canUseFullScreenIntent() ?? true;
  }

  async openSettings(): Promise<void> {
    if (Platform.OS !== 'android') return;
    await startActivityAsync(FULL_SCREEN_SETTINGS_ACTION, { data: `package:${ANDROID_PACKAGE}` });
  }

  openAppFromAlert(): void {
    veloraPhone()?.openAppFromLockScreen();
  }
}
