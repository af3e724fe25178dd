import type {
  AndroidNotificationDetails,
  AndroidResource,
  NotificationChannel,
} from '../platform/localNotifications';

/**
 * Small icon of every notification of the app, the tracking service's included: the white mark on
 * transparency that the notification library's config plugin puts into the drawables (Android draws
 * small icons from their alpha alone, so the full-colour launcher icon would be a white square).
 */
export const NOTIFICATION_ICON: AndroidResource = { name: 'notification_icon', type: 'drawable' };

function channel(fields: Omit<NotificationChannel, 'playSound' | 'enableVibration' | 'showBadge'>) {
  return { playSound: true, enableVibration: true, showBadge: true, ...fields } satisfies NotificationChannel;
}

/** Every Android channel of the app. A channel that exists already is never changed by the app. */
export const notificationChannels = {
  orderAssigned: channel({
    id: 'order_assigned',
    name: 'Yeni Sipariş',
    description: 'Yeni sipariş atandığında bildirim',
    importance: 'max',
    sound: 'yeni_siparis',
    vibrationPattern: [0, 500, 200, 500],
    enableLights: true,
    lightColor: 0xffd10034,
    audioUsage: 'notification',
  }),
  orderUpdates: channel({
    id: 'order_updates',
    name: 'Sipariş Güncellemeleri',
    description: 'Sipariş durumu değiştiğinde bildirim',
    importance: 'high',
    vibrationPattern: [0, 1000, 500, 1000],
    enableLights: true,
    lightColor: 0xffffc107,
    audioUsage: 'notification',
  }),
  urgentAlarm: channel({
    id: 'urgent_alarm',
    name: 'Acil Uyarı',
    description: 'Dağıtıma çıkmanız gerektiğinde yüksek sesli alarm',
    importance: 'max',
    sound: 'motor_alarm',
    vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
    enableLights: true,
    lightColor: 0xffff0000,
    audioUsage: 'alarm',
  }),
  courierIdle: channel({
    id: 'courier_idle',
    name: 'Boşta Bildirimi',
    description: 'Restorana yaklaşıp boşta durumuna geçtiğinde bildirim',
    importance: 'high',
    sound: 'donuyor_bosta',
    vibrationPattern: [0, 400, 200, 400],
    enableLights: true,
    lightColor: 0xff3b82f6,
    audioUsage: 'notification',
  }),
  generalInfo: channel({
    id: 'general_info',
    name: 'Genel Bildirimler',
    description: 'Genel bilgilendirme bildirimleri',
    importance: 'default',
    enableLights: false,
    audioUsage: 'notification',
  }),
  // The last two are created on first use, by the alarm and by the tracking notification.
  dispatchAlarm: channel({
    id: 'dagitima_cik_alarm',
    name: 'Dağıtıma Çık Alarmı',
    description: 'Kurye dağıtıma çıkması gerektiğinde yüksek sesli alarm',
    importance: 'max',
    sound: 'motor_alarm',
    enableLights: false,
    audioUsage: 'alarm',
  }),
  locationTracking: channel({
    id: 'location_tracking',
    name: 'Konum Takibi',
    description: 'Dağıtım sırasında konum takibi',
    importance: 'low',
    enableLights: false,
    audioUsage: 'notification',
  }),
} as const;

/** Created together, in this order, when push messaging starts for the first time. */
export const pushChannels: readonly NotificationChannel[] = [
  notificationChannels.orderAssigned,
  notificationChannels.orderUpdates,
  notificationChannels.urgentAlarm,
  notificationChannels.courierIdle,
  notificationChannels.generalInfo,
];

type AndroidDetailsChoice = Pick<
  AndroidNotificationDetails,
  'channel' | 'priority' | 'autoCancel' | 'ongoing' | 'showWhen'
> &
  Partial<AndroidNotificationDetails>;

/** Android details of an app notification: what each kind chooses, over what they all share. */
export function androidNotificationDetails(choice: AndroidDetailsChoice): AndroidNotificationDetails {
  return {
    smallIcon: NOTIFICATION_ICON,
    fullScreenIntent: false,
    silent: false,
    onlyAlertOnce: false,
    usesChronometer: false,
    showProgress: false,
    colorized: false,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    ...choice,
  };
}
