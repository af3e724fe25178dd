import type {
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
} from '../platform';
import { androidNotificationDetails, NOTIFICATION_ICON, notificationChannels } from './notificationChannels';

/** The overlay's two actions remove the alarm notification by this id. */
export const ALARM_NOTIFICATION_ID = 9999;
export const ALARM_NOTIFICATION_TITLE = 'SİPARİŞLERİNİZ HAZIR!';
export const ALARM_NOTIFICATION_BODY = 'Lütfen hemen dağıtıma çıkın!';

export const alarmChannel: NotificationChannel = notificationChannels.dispatchAlarm;

/** The facility is initialised again with every alarm, as the push side initialises it. */
export const alarmNotificationInitialization: NotificationInitializationSettings = {
  android: { defaultIcon: NOTIFICATION_ICON },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
    presentBanner: true,
    presentList: true,
  },
};

/** Ongoing and not cancelled by a tap: the courier must act on the overlay, not swipe the alarm away. */
export const alarmNotificationDetails: NotificationDetails = {
  android: androidNotificationDetails({
    channel: alarmChannel,
    priority: 'max',
    autoCancel: false,
    ongoing: true,
    showWhen: true,
    visibility: 'public',
    category: 'alarm',
  }),
  ios: {
    presentAlert: true,
    presentBadge: true,
    presentSound: true,
    sound: 'motor_alarm.wav',
    interruptionLevel: 'timeSensitive',
  },
};
