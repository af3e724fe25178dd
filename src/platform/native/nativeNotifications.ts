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
import { toChannelInput, toContent } from './notificationMapping';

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
 * settings of its config plugin; full-screen intents, lock-screen visibility per notification, categories
 * and "alert once" have no setting there (visibility is carried by the channel instead).
 */
export class NativeNotifications implements LocalNotifications {
  readonly android?: AndroidNotificationChannels;

  private iosDefaults: IosInitializationSettings | null = null;
  /** iOS presentation of our own notifications while shown in front, by identifier. */
  private readonly iosPresentation = new Map<string, NotificationDetails['ios']>();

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
    this.iosPresentation.set(identifier, details.ios);
    await scheduleNotificationAsync({
      identifier,
      content: toContent(Platform.OS === 'ios' ? 'ios' : 'android', title, body, details),
      trigger: android ? { channelId: android.channel.id } : null,
    });
  }

  async cancel(id: number): Promise<void> {
    const identifier = String(id);
    this.iosPresentation.delete(identifier);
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
    if (Platform.OS !== 'ios') return shownInFull;
    const own = this.iosPresentation.get(identifier);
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
