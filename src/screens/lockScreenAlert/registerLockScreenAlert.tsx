import { AppRegistry, Platform } from 'react-native';
import { LOCK_SCREEN_ALERT_COMPONENT, LockScreenAlert } from './LockScreenAlert';

/** The full-screen intent's activity shows the alert alone, over the lock screen; only Android has it. */
export function registerLockScreenAlert(openApp: () => void): void {
  if (Platform.OS !== 'android') return;
  AppRegistry.registerComponent(LOCK_SCREEN_ALERT_COMPONENT, () => () => (
    <LockScreenAlert onOpenApp={openApp} />
  ));
}
