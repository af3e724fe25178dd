import {
  cancelScheduledNotificationAsync,
  dismissNotificationAsync,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationBehavior,
} from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  AndroidNotificationChannels,
  IosInitializationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
  NotificationVisibility,
} from '../localNotifications';
import { androidBehavior, toChannelInput, toContent } from './notificationMapping';

const shownInFull: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

function iosBehavior(present: {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  banner: boolean;
  list: boolean;
}): NotificationBehavior {
  return {
    shouldShowBanner: present.alert && present.banner,
    shouldShowList: present.alert && present.list,
    shouldPlaySound: present.sound,
    shouldSetBadge: present.badge,
  };
}

/**
 * Local notifications on expo-notifications. The Android small icon and the sound files are build
 * settings of its config plugin, not of `initialize`. expo-notifications has no setting for full-screen
 * intents, categories, "alert once", the time, chronometer, progress, colour or group of a notification;
 * its defaults match ours except for full-screen intents, which are left out. Lock-screen visibility
 * exists only per channel: it is applied when a notification's own post creates its channel, while
 * channels created up front keep the system's.
 */
export class NativeNotifications implements LocalNotifications {
  readonly android?: AndroidNotificationChannels;

  private iosDefaults: IosInitializationSettings | null = null;
  /** Our own notifications' settings, by identifier, for their presentation while the app is in front. */
  private readonly ownDetails = new Map<string, NotificationDetails>();

  constructor() {
    if (Platform.OS === 'android') {
      this.android = { createChannel: (channel) => this.ensureChannel(channel) };
    }
    // Without a handler expo-notifications shows nothing while the app is in front.
    setNotificationHandler({ handleNotification: async (n) => this.behavior(n.request.identifier) });
  }

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    const ios = settings.ios;
    if (!ios || Platform.OS !== 'ios') return;
    this.iosDefaults = ios;
    if (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission) {
      await requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    }
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const identifier = String(id);
    const android = Platform.OS === 'android' ? details.android : undefined;
    if (android) await this.ensureChannel(android.channel, android.visibility);
    this.ownDetails.set(identifier, details);
    await scheduleNotificationAsync({
      identifier,
      content: toContent(Platform.OS === 'ios' ? 'ios' : 'android', title, body, details),
      trigger: android ? { channelId: android.channel.id } : null,
    });
  }

  async cancel(id: number): Promise<void> {
    const identifier = String(id);
    this.ownDetails.delete(identifier);
    await Promise.all([dismissNotificationAsync(identifier), cancelScheduledNotificationAsync(identifier)]);
  }

  /** Android never lets an app change a channel's sound or vibration once made, so an existing one stays. */
  private async ensureChannel(
    channel: NotificationChannel,
    visibility?: NotificationVisibility,
  ): Promise<void> {
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, toChannelInput(channel, visibility));
  }

  private behavior(identifier: string): NotificationBehavior {
    const details = this.ownDetails.get(identifier);
    if (Platform.OS !== 'ios') return details?.android ? androidBehavior(details.android) : shownInFull;
    const own = details?.ios;
    if (own) {
      return iosBehavior({
        alert: own.presentAlert,
        sound: own.presentSound,
        badge: own.presentBadge,
        banner: true,
        list: true,
      });
    }
    const defaults = this.iosDefaults;
    if (!defaults) return shownInFull;
    return iosBehavior({
      alert: defaults.presentAlert,
      sound: defaults.presentSound,
      badge: defaults.presentBadge,
      banner: defaults.presentBanner,
      list: defaults.presentList,
    });
  }
}
