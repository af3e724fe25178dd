import type {
  NotificationDetails,
  NotificationInitializationSettings,
  PositionStreamSettings,
} from '../platform';
import { androidNotificationDetails, NOTIFICATION_ICON, notificationChannels } from './notificationChannels';

/** The app's own notification while positions are shared; removed again when tracking stops. */
export const TRACKING_NOTIFICATION_ID = 888;
export const TRACKING_NOTIFICATION_TITLE = 'Velora — Konum Takibi';
export const TRACKING_NOTIFICATION_BODY = 'Konumunuz dağıtım için paylaşılıyor';

export const TRACKING_INTERVAL_MS = 10_000;
/** Well under the interval: a read still unanswered by then is abandoned for the latest fix. */
export const POSITION_READ_BOUND_MS = 3000;
export const TRACKING_DISTANCE_FILTER_METERS = 5;

export const trackingNotificationInitialization: NotificationInitializationSettings = {
  android: { defaultIcon: NOTIFICATION_ICON },
};

/** Low and ongoing: it tells the courier that sharing runs, it does not call for attention. */
export const trackingNotificationDetails: NotificationDetails = {
  android: androidNotificationDetails({
    channel: notificationChannels.locationTracking,
    priority: 'low',
    autoCancel: false,
    ongoing: true,
    showWhen: false,
  }),
};

/** The stream keeps running in the background as an Android foreground service with this notification. */
export const trackingStreamSettings: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMeters: TRACKING_DISTANCE_FILTER_METERS,
  intervalMs: TRACKING_INTERVAL_MS,
  foregroundNotification: {
    title: TRACKING_NOTIFICATION_TITLE,
    text: TRACKING_NOTIFICATION_BODY,
    channelName: 'Konum Takibi',
    channelDescription: 'Dağıtım sırasında konum takibi',
    icon: NOTIFICATION_ICON,
    enableWakeLock: true,
    enableWifiLock: false,
    ongoing: true,
  },
};
