/** Android importance levels by name (Android's numbers: min 1, low 2, default 3, high 4, max 5). */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** Android priorities by name (Android's numbers: min -2, low -1, default 0, high 1, max 2). */
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

/** Android audio-attribute usages the app plays under (Android's numbers: alarm 4, notification 5). */
export type NotificationAudioUsage = 'alarm' | 'notification';

export type NotificationVisibility = 'public' | 'private' | 'secret';

export type NotificationCategory = 'alarm' | 'call' | 'message' | 'service' | 'status';

export type GroupAlertBehavior = 'all' | 'summary' | 'children';

export type InterruptionLevel = 'passive' | 'active' | 'timeSensitive' | 'critical';

/** An Android resource, such as the notification icon (`notification_icon` of type `drawable`). */
export interface AndroidResource {
  name: string;
  type: 'mipmap' | 'drawable';
}

/** An Android notification channel. Created when missing; an existing channel is never changed. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  /** Raw resource name of the sound (no extension); absent for the system's default sound. */
  sound?: string;
  enableVibration: boolean;
  /** Alternating pause and vibration in ms, starting with a pause; absent for the system's default. */
  vibrationPattern?: readonly number[];
  enableLights: boolean;
  /** ARGB colour, such as 0xFFD10034. */
  lightColor?: number;
  audioUsage: NotificationAudioUsage;
  showBadge: boolean;
}

export interface NotificationLights {
  /** ARGB colour. */
  color: number;
  onMs: number;
  offMs: number;
}

export interface AndroidNotificationDetails {
  /** The channel the notification is posted on, created from these settings the first time it is used. */
  channel: NotificationChannel;
  priority: NotificationPriority;
  smallIcon?: AndroidResource;
  /** Lights of this notification; absent for none. */
  lights?: NotificationLights;
  fullScreenIntent: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  colorized: boolean;
  /** Absent leaves the lock-screen visibility to the system. */
  visibility?: NotificationVisibility;
  category?: NotificationCategory;
  groupKey?: string;
  setAsGroupSummary: boolean;
  groupAlertBehavior: GroupAlertBehavior;
}

export interface IosNotificationDetails {
  presentAlert: boolean;
  presentBadge: boolean;
  presentSound: boolean;
  /** Sound file of the app bundle, such as "motor_alarm.wav"; absent for the system's default. */
  sound?: string;
  /** Absent leaves the level to the system. */
  interruptionLevel?: InterruptionLevel;
}

export interface NotificationDetails {
  android?: AndroidNotificationDetails;
  ios?: IosNotificationDetails;
  /**
   * The data map of the push this notification shows, when it shows one. Where the platform routes taps
   * on local notifications to the app (the web), tapping such a notification reports the push as one
   * that opened the app.
   */
  data?: Record<string, string>;
}

export interface IosInitializationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  /** Presentation while the app is in front. */
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  presentBanner: boolean;
  presentList: boolean;
}

export interface NotificationInitializationSettings {
  android?: { defaultIcon: AndroidResource };
  ios?: IosInitializationSettings;
}

export interface AndroidNotificationChannels {
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  initialize(settings: NotificationInitializationSettings): Promise<void>;
  /** Present only where the Android part of the facility (channels) is available. */
  readonly android?: AndroidNotificationChannels;
  /** Posts the notification; one with the same id still shown is replaced. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  cancel(id: number): Promise<void>;
}
