import {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance as NotifeeImportance,
  AndroidVisibility,
  type Notification,
  type NotificationAndroid,
  type NotificationIOS,
} from '@notifee/react-native';
import { AndroidAudioUsage, AndroidImportance, type NotificationChannelInput } from 'expo-notifications';
import type {
  AndroidNotificationDetails,
  AndroidResource,
  GroupAlertBehavior,
  IosInitializationSettings,
  IosNotificationDetails,
  NotificationAudioUsage,
  NotificationCategory,
  NotificationChannel,
  NotificationDetails,
  NotificationImportance,
  NotificationPriority,
  NotificationVisibility,
} from '../localNotifications';

const importances: Record<NotificationImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
};

const usages: Record<NotificationAudioUsage, AndroidAudioUsage> = {
  alarm: AndroidAudioUsage.ALARM,
  notification: AndroidAudioUsage.NOTIFICATION,
};

/**
 * A notification's own importance stands for its priority before Android 8 (from then on the channel's
 * decides). The library's highest is high, Android's priority 1: max (2) cannot be asked for.
 */
const priorities: Record<NotificationPriority, NotifeeImportance> = {
  min: NotifeeImportance.MIN,
  low: NotifeeImportance.LOW,
  default: NotifeeImportance.DEFAULT,
  high: NotifeeImportance.HIGH,
  max: NotifeeImportance.HIGH,
};

const visibilities: Record<NotificationVisibility, AndroidVisibility> = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
};

const categories: Record<NotificationCategory, AndroidCategory> = {
  alarm: AndroidCategory.ALARM,
  call: AndroidCategory.CALL,
  message: AndroidCategory.MESSAGE,
  service: AndroidCategory.SERVICE,
  status: AndroidCategory.STATUS,
};

const groupAlerts: Record<GroupAlertBehavior, AndroidGroupAlertBehavior> = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
};

/** ARGB number to the `#AARRGGBB` text Android's colour parser reads. */
function argbHex(color: number): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/** ARGB number to `#RRGGBB`, the only form the notification library takes for lights. */
function rgbHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * expo-notifications reads an absent sound as the system default and null as silence; a name is a
 * raw resource bundled through the expo-notifications config plugin.
 */
function channelSound(channel: NotificationChannel): Pick<NotificationChannelInput, 'sound'> {
  if (!channel.playSound) return { sound: null };
  return channel.sound ? { sound: channel.sound } : {};
}

/**
 * Channels are made through expo-notifications: unlike the notification library, it sets a channel's
 * audio usage (alarm for the alarm channels) and takes vibration patterns that start with a 0 ms pause.
 */
export function toChannelInput(channel: NotificationChannel): NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importances[channel.importance],
    showBadge: channel.showBadge,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    audioAttributes: { usage: usages[channel.audioUsage] },
    ...channelSound(channel),
    ...(channel.vibrationPattern && { vibrationPattern: [...channel.vibrationPattern] }),
    ...(channel.lightColor !== undefined && { lightColor: argbHex(channel.lightColor) }),
  };
}

/** The library refuses pauses of 0 ms; 1 ms is the nearest it takes, and no one can tell them apart. */
function notifeePattern(pattern: readonly number[]): number[] {
  return pattern.map((ms) => Math.max(ms, 1));
}

/** Tapping opens the app, as every notification of the app does. */
const openApp = { id: 'default', launchActivity: 'default' };

/**
 * The full-screen intent opens the lock-screen alert (modules/velora-phone), an activity of its own
 * that alone may show over the lock screen; the app behind it stays locked.
 */
export const LOCK_SCREEN_ALERT = {
  id: 'lock-screen-alert',
  launchActivity: 'com.velora.phone.LockScreenAlertActivity',
};

/**
 * Android settings of one notification. Sound, vibration and lights of the notification itself count
 * only before Android 8; from then on its channel's do.
 */
export function toAndroid(
  android: AndroidNotificationDetails,
  defaultIcon?: AndroidResource,
): NotificationAndroid {
  const { channel } = android;
  const audible = channel.playSound && !android.silent;
  const smallIcon = android.smallIcon ?? defaultIcon;
  return {
    channelId: channel.id,
    importance: priorities[android.priority],
    ...(smallIcon && { smallIcon: smallIcon.name }),
    pressAction: openApp,
    ...(android.fullScreenIntent && { fullScreenAction: LOCK_SCREEN_ALERT }),
    ...(audible && { sound: channel.sound ?? 'default' }),
    ...(audible &&
      channel.enableVibration &&
      channel.vibrationPattern && { vibrationPattern: notifeePattern(channel.vibrationPattern) }),
    ...(android.lights && {
      lights: [rgbHex(android.lights.color), android.lights.onMs, android.lights.offMs],
    }),
    autoCancel: android.autoCancel,
    ongoing: android.ongoing,
    onlyAlertOnce: android.onlyAlertOnce,
    showTimestamp: android.showWhen,
    showChronometer: android.usesChronometer,
    colorized: android.colorized,
    ...(android.visibility && { visibility: visibilities[android.visibility] }),
    ...(android.category && { category: categories[android.category] }),
    ...(android.groupKey !== undefined && { groupId: android.groupKey }),
    groupSummary: android.setAsGroupSummary,
    groupAlertBehavior: groupAlerts[android.groupAlertBehavior],
  };
}

/** iOS settings: the notification's own, else the presentation the facility was initialised with. */
export function toIos(
  ios: IosNotificationDetails | undefined,
  defaults: IosInitializationSettings | null,
): NotificationIOS {
  if (!ios) {
    return defaults
      ? {
          foregroundPresentationOptions: {
            alert: defaults.presentAlert,
            sound: defaults.presentSound,
            badge: defaults.presentBadge,
            banner: defaults.presentBanner,
            list: defaults.presentList,
          },
        }
      : {};
  }
  return {
    ...(ios.presentSound && { sound: ios.sound ?? 'default' }),
    ...(ios.interruptionLevel && { interruptionLevel: ios.interruptionLevel }),
    foregroundPresentationOptions: {
      alert: ios.presentAlert,
      sound: ios.presentSound,
      badge: ios.presentBadge,
      banner: ios.presentAlert,
      list: ios.presentAlert,
    },
  };
}

export function toNotification(
  platform: 'android' | 'ios',
  id: number,
  title: string,
  body: string,
  details: NotificationDetails,
  defaults: { androidIcon?: AndroidResource; ios: IosInitializationSettings | null },
): Notification {
  const specific =
    platform === 'android'
      ? details.android && { android: toAndroid(details.android, defaults.androidIcon) }
      : { ios: toIos(details.ios, defaults.ios) };
  return { id: String(id), title, body, ...(details.data && { data: details.data }), ...specific };
}
