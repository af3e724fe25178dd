import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
  type NotificationBehavior,
  type NotificationChannelInput,
  type NotificationContentInput,
} from 'expo-notifications';
import type {
  AndroidNotificationDetails,
  IosNotificationDetails,
  NotificationAudioUsage,
  NotificationChannel,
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

const priorities: Record<NotificationPriority, AndroidNotificationPriority> = {
  min: AndroidNotificationPriority.MIN,
  low: AndroidNotificationPriority.LOW,
  default: AndroidNotificationPriority.DEFAULT,
  high: AndroidNotificationPriority.HIGH,
  max: AndroidNotificationPriority.MAX,
};

const visibilities: Record<NotificationVisibility, AndroidNotificationVisibility> = {
  public: AndroidNotificationVisibility.PUBLIC,
  private: AndroidNotificationVisibility.PRIVATE,
  secret: AndroidNotificationVisibility.SECRET,
};

const usages: Record<NotificationAudioUsage, AndroidAudioUsage> = {
  alarm: AndroidAudioUsage.ALARM,
  notification: AndroidAudioUsage.NOTIFICATION,
};

/** ARGB number to the `#AARRGGBB` text Android's colour parser reads. */
function argbHex(color: number): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/**
 * expo-notifications reads an absent sound as the system default and null as silence; a name is a
 * raw resource bundled through the expo-notifications config plugin.
 */
function channelSound(channel: NotificationChannel): Pick<NotificationChannelInput, 'sound'> {
  if (!channel.playSound) return { sound: null };
  return channel.sound ? { sound: channel.sound } : {};
}

export function toChannelInput(
  channel: NotificationChannel,
  visibility?: NotificationVisibility,
): NotificationChannelInput {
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
    ...(visibility && { lockscreenVisibility: visibilities[visibility] }),
  };
}

/**
 * How one of our notifications is presented while the app is in front on Android: in full, at its own
 * priority (expo-notifications would otherwise raise every shown notification to at least high).
 */
export function androidBehavior(android: AndroidNotificationDetails): NotificationBehavior {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: !android.silent,
    shouldSetBadge: android.channel.showBadge,
    priority: priorities[android.priority],
  };
}

/** Lights live on the channel: expo-notifications has no per-notification LED colour or timing. */
function androidContent(android: AndroidNotificationDetails): NotificationContentInput {
  const { channel } = android;
  const audible = channel.playSound && !android.silent;
  return {
    priority: priorities[android.priority],
    sound: audible ? (channel.sound ?? 'default') : false,
    ...(channel.enableVibration && !android.silent && channel.vibrationPattern
      ? { vibrate: [...channel.vibrationPattern] }
      : {}),
    autoDismiss: android.autoCancel,
    sticky: android.ongoing,
  };
}

function iosContent(ios: IosNotificationDetails): NotificationContentInput {
  return {
    sound: ios.presentSound ? (ios.sound ?? 'default') : false,
    ...(ios.interruptionLevel && { interruptionLevel: ios.interruptionLevel }),
  };
}

export function toContent(
  platform: 'android' | 'ios',
  title: string,
  body: string,
  details: {
    android?: AndroidNotificationDetails;
    ios?: IosNotificationDetails;
    data?: Record<string, string>;
  },
): NotificationContentInput {
  const specific =
    platform === 'android'
      ? details.android && androidContent(details.android)
      : details.ios && iosContent(details.ios);
  return { title, body, ...(details.data && { data: details.data }), ...specific };
}
