import notifee from '@notifee/react-native';
import { getNotificationChannelAsync, setNotificationChannelAsync } from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  AndroidNotificationChannels,
  AndroidResource,
  IosInitializationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
} from '../localNotifications';
import { leaveForegroundPushesToTheApp } from './foregroundPresentation';
import { toChannelInput, toNotification } from './notificationMapping';

/**
 * Local notifications on @notifee/react-native, which carries what the app's notifications ask for:
 * full-screen intents, categories, lights with their timings, whether the time shows, lock-screen
 * visibility per notification. Channels are made through expo-notifications (see `toChannelInput`).
 * The sound files are bundled by the expo-notifications config plugin.
 */
export class NativeNotifications implements LocalNotifications {
  readonly android?: AndroidNotificationChannels;

  private androidIcon: AndroidResource | undefined;
  private iosDefaults: IosInitializationSettings | null = null;
  /** The last post or removal of each id: the next one waits for it, so a removal never overtakes a post. */
  private readonly lastOperation = new Map<string, Promise<void>>();

  constructor() {
    if (Platform.OS === 'android') {
      this.android = { createChannel: (channel) => this.ensureChannel(channel) };
    }
    if (Platform.OS === 'ios') leaveForegroundPushesToTheApp();
  }

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    if (settings.android) this.androidIcon = settings.android.defaultIcon;
    const ios = settings.ios;
    if (!ios || Platform.OS !== 'ios') return;
    this.iosDefaults = ios;
    if (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission) {
      await notifee.requestPermission({
        alert: ios.requestAlertPermission,
        sound: ios.requestSoundPermission,
        badge: ios.requestBadgePermission,
      });
    }
  }

  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    return this.inOrder(String(id), async () => {
      const platform = Platform.OS === 'ios' ? 'ios' : 'android';
      if (platform === 'android' && details.android) await this.ensureChannel(details.android.channel);
      await notifee.displayNotification(
        toNotification(platform, id, title, body, details, {
          ...(this.androidIcon && { androidIcon: this.androidIcon }),
          ios: this.iosDefaults,
        }),
      );
    });
  }

  cancel(id: number): Promise<void> {
    const identifier = String(id);
    return this.inOrder(identifier, () => notifee.cancelNotification(identifier));
  }

  private inOrder(identifier: string, operation: () => Promise<void>): Promise<void> {
    const previous = this.lastOperation.get(identifier) ?? Promise.resolve();
    const run = previous.then(operation);
    const settled = run.catch(() => {});
    this.lastOperation.set(identifier, settled);
    void settled.then(() => {
      if (this.lastOperation.get(identifier) === settled) this.lastOperation.delete(identifier);
    });
    return run;
  }

  /** Android never lets an app change a channel's sound or vibration once made, so an existing one stays. */
  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, toChannelInput(channel));
  }
}
