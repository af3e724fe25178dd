import {
  getDevice,
  initializeDefaultBackend,
  type Clock,
  type LocalNotifications,
  type Messaging,
  type NotificationInitializationSettings,
  type NotificationPermissionRequest,
  type PushMessage,
  type Unsubscribe,
} from '../platform';
import { systemClock } from '../platform/clock';
import { debugLog, errorText } from '../utils/logger';
import type { CourierService } from './courierService';
import { NOTIFICATION_ICON, pushChannels } from './notificationChannels';
import { DISPATCH_ALARM_PUSH_TYPE } from './pushNotificationDetails';
import { pushPresentation, pushWords } from './pushPresentation';

/** Off iOS there is never an Apple token, so this wait always happens there; it is harmless. */
const APNS_RETRY_WAIT_MS = 3000;

const TOKEN_LOG_PREFIX_LENGTH = 20;

const PERMISSION_REQUEST: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/** iOS permission is asked for with the push permission, not here; pushes in front are presented in full. */
const LOCAL_NOTIFICATION_SETTINGS: NotificationInitializationSettings = {
  android: { defaultIcon: NOTIFICATION_ICON },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
    presentBanner: true,
    presentList: true,
  },
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Push messaging for the signed-in courier: permission, the stored push token and its listeners, the
 * app's notification channels, and pushes in front shown as local notifications.
 */
export class FcmService {
  private _isInitialized = false;
  private _tokenRefreshSubscription: Unsubscribe | null = null;
  private _foregroundMessageSubscription: Unsubscribe | null = null;
  private _openedMessageSubscription: Unsubscribe | null = null;
  /** Once per process: a logout does not undo it. */
  private _channelsCreated = false;
  /** Moved on by `dispose`: a set-up that started before it stops at its next step. */
  private _generation = 0;

  private _lastPushAt: number | null = null;

  constructor(
    private readonly _messaging: Messaging,
    private readonly _couriers: CourierService,
    private readonly _notifications: LocalNotifications,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** When the last push reached the app in front, in ms; null before the first. */
  get lastPushAt(): number | null {
    return this._lastPushAt;
  }

  /**
   * Runs once until `dispose`; later calls return at once. A failure is logged and rejects, and the
   * service stays initialised. A `dispose` while it waits ends it: no token stored, no listeners.
   */
  async initialize(courierId: string): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
    try {
      await this._setUp(courierId, this._generation);
    } catch (error) {
      // The caller starts push messaging without waiting for it: this line is all that tells.
      debugLog(`[FCM] Bildirim kurulumu tamamlanamadı: ${errorText(error)}`);
      throw error;
    }
  }

  /** Removes the push token only; a failure reaches the caller. */
  async clearToken(courierId: string): Promise<void> {
    await this._couriers.clearPushToken(courierId);
  }

  dispose(): void {
    this._generation += 1;
    this._cancelSubscriptions();
    this._isInitialized = false;
  }

  private async _setUp(courierId: string, generation: number): Promise<void> {
    const current = () => generation === this._generation;
    await this._initLocalNotifications();
    if (!current()) return;
    const permission = await this._messaging.requestPermission(PERMISSION_REQUEST);
    if (!current()) return;
    if (permission === 'denied') {
      debugLog('[FCM] Bildirim izni reddedildi');
      return;
    }
    const token = await this._obtainToken();
    if (!current()) return;
    // Dispatch may push the moment the token reaches the backend, before the write's answer is back
    // here: pushes are listened to first. Token refreshes only after the first token is stored, so
    // that a refresh is never overwritten by the older token.
    this._cancelSubscriptions();
    this._subscribeToPushes();
    if (token !== null) await this._saveTokenOrStopListening(courierId, token, current);
    if (!current()) return;
    await this._messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    if (!current()) return;
    this._subscribeToTokenRefreshes(courierId);
  }

  /** A failed write leaves no listeners behind (unless a later set-up owns them by then). */
  private async _saveTokenOrStopListening(
    courierId: string,
    token: string,
    current: () => boolean,
  ): Promise<void> {
    try {
      await this._saveToken(courierId, token);
    } catch (error) {
      if (current()) this._cancelSubscriptions();
      throw error;
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    if (this._channelsCreated) return;
    await this._notifications.initialize(LOCAL_NOTIFICATION_SETTINGS);
    const android = this._notifications.android;
    if (android) {
      for (const channel of pushChannels) await android.createChannel(channel);
    }
    this._channelsCreated = true;
    debugLog('[FCM] Bildirim kanalları oluşturuldu');
  }

  private async _obtainToken(): Promise<string | null> {
    try {
      const apnsToken = await this._messaging.getAPNSToken();
      if (apnsToken === null) {
        await wait(APNS_RETRY_WAIT_MS);
        // Only gives iOS time to deliver the Apple token; the push token read follows either way.
        await this._messaging.getAPNSToken();
      }
      return await this._messaging.getToken();
    } catch (error) {
      debugLog(`[FCM] Token alınamadı (APNS henüz hazır değil): ${errorText(error)}`);
      return null;
    }
  }

  private async _saveToken(courierId: string, token: string): Promise<void> {
    await this._couriers.writePushToken(courierId, token);
    debugLog(`[FCM] Token kaydedildi: ${token.slice(0, TOKEN_LOG_PREFIX_LENGTH)}...`);
  }

  private _subscribeToTokenRefreshes(courierId: string): void {
    this._tokenRefreshSubscription = this._messaging.onTokenRefresh((token) => {
      this._saveToken(courierId, token).catch((error: unknown) => {
        // The next start of push messaging stores the token again.
        debugLog(`[FCM] Token kaydedilemedi: ${errorText(error)}`);
      });
    });
  }

  private _subscribeToPushes(): void {
    this._foregroundMessageSubscription = this._messaging.onMessage((message: PushMessage) => {
      this._lastPushAt = this._clock.now().getTime();
      debugLog(`[FCM] Foreground mesaj: ${message.notification?.title ?? 'null'}`);
      void this._showForegroundNotification(message);
    });
    this._openedMessageSubscription = this._messaging.onNotificationOpenedApp((message: PushMessage) => {
      debugLog(`[FCM] Bildirimden açıldı: ${JSON.stringify(message.data)}`);
    });
  }

  /** The dispatch alarm is raised (and its notification posted) by the shell's courier document watch. */
  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    const shown = pushPresentation(message);
    if (shown.type === DISPATCH_ALARM_PUSH_TYPE) return;
    try {
      await this._notifications.show(shown.id, shown.title, shown.body, shown.details);
      debugLog(`[FCM] Foreground bildirim gösterildi: ${shown.type} — ${shown.title}`);
    } catch (error) {
      debugLog(`[FCM] Foreground bildirim hatası: ${errorText(error)}`);
    }
  }

  private _cancelSubscriptions(): void {
    this._tokenRefreshSubscription?.();
    this._tokenRefreshSubscription = null;
    this._foregroundMessageSubscription?.();
    this._foregroundMessageSubscription = null;
    this._openedMessageSubscription?.();
    this._openedMessageSubscription = null;
  }
}

/** What the background handler reaches; it may run in a context of its own, without the app. */
export interface BackgroundPushContext {
  initializeBackend(): Promise<void>;
  notifications(): LocalNotifications;
}

const backgroundPushContext: BackgroundPushContext = {
  initializeBackend: initializeDefaultBackend,
  notifications: () => getDevice().notifications,
};

/**
 * Pushes that arrive while the app is in the background or not running. It connects the backend
 * itself and touches no state of the running app. A push with a notification part has been drawn by
 * the system already; one sent as data alone (a new order, the dispatch alarm: high priority, so that
 * it wakes a locked phone) is posted here, and Cloud Messaging demotes high-priority data that shows
 * nothing. A failed post is logged.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  context: BackgroundPushContext = backgroundPushContext,
): Promise<void> {
  await context.initializeBackend();
  const { title, body } = pushWords(message);
  debugLog(`[FCM] Background mesaj: ${title} — ${body}`);
  if (message.notification) return;
  const shown = pushPresentation(message);
  try {
    const notifications = context.notifications();
    await notifications.initialize(LOCAL_NOTIFICATION_SETTINGS);
    await notifications.show(shown.id, shown.title, shown.body, shown.details);
    debugLog(`[FCM] Background bildirim gösterildi: ${shown.type} — ${shown.title}`);
  } catch (error) {
    debugLog(`[FCM] Background bildirim hatası: ${errorText(error)}`);
  }
}
