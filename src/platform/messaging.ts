import type { Unsubscribe } from './firestore';

// One subscription type for every port, so that re-exporting them all side by side stays unambiguous.
export type { Unsubscribe };

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A push as the app reads it: the visible part (absent for data-only pushes) and the string data map. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart | null;
  data: Record<string, string>;
}

export type NotificationAuthorization =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

/** What to ask for when requesting permission to notify; the flags beyond alert, badge and sound are iOS-only. */
export interface NotificationPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

/** How a push's notification is presented while the app is in front (iOS only). */
export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Runs for pushes received while the app is in the background or not running, apart from the app's state. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface Messaging {
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization>;
  /** The grant as it stands, without asking the courier. */
  checkPermission(): Promise<NotificationAuthorization>;
  /** The Apple push token; always null off iOS. */
  getAPNSToken(): Promise<string | null>;
  /** The token pushes are addressed to; null when this build has no push channel at all. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Pushes whose notification the courier tapped to bring the app up. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /**
   * Whether this process was launched by a push while the app is in the background (iOS starts the
   * whole app for it; Android runs the background handler without the app's views).
   */
  launchedInBackground(): Promise<boolean>;
}
