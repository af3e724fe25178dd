import type {
  Firestore,
  LocalNotifications,
  Messaging,
  NotificationPermissionRequest,
  PushMessage,
  Unsubscribe,
} from '../platform';
import { debugLog, errorText } from '../utils/logger';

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

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Push messaging for the signed-in courier: permission, the stored push token and its listeners. */
export class FcmService {
  private _isInitialized = false;
  private _tokenRefreshSubscription: Unsubscribe | null = null;
  private _foregroundMessageSubscription: Unsubscribe | null = null;
  private _openedMessageSubscription: Unsubscribe | null = null;

  constructor(
    private readonly _messaging: Messaging,
    private readonly _firestore: Firestore,
    // Kept for the local notifications the foreground pushes are shown as.
    private readonly _notifications: LocalNotifications,
  ) {}

  /**
   * Runs once until `dispose`; later calls return at once. A failed token write rejects, and the
   * service stays initialised.
   */
  async initialize(courierId: string): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
    const permission = await this._messaging.requestPermission(PERMISSION_REQUEST);
    if (permission === 'denied') {
      debugLog('[FCM] Bildirim izni reddedildi');
      return;
    }
    const token = await this._obtainToken();
    if (token !== null) await this._saveToken(courierId, token);
    await this._messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    this._cancelSubscriptions();
    this._subscribe(courierId);
  }

  /** Removes the push token only; a failure reaches the caller. */
  async clearToken(courierId: string): Promise<void> {
    await this._firestore.doc(`couriers/${courierId}`).update({ fcm_token: this._firestore.deleteField() });
  }

  dispose(): void {
    this._cancelSubscriptions();
    this._isInitialized = false;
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
    await this._firestore.doc(`couriers/${courierId}`).update({
      fcm_token: token,
      fcm_updated_at: this._firestore.serverTimestamp(),
    });
    debugLog(`[FCM] Token kaydedildi: ${token.slice(0, TOKEN_LOG_PREFIX_LENGTH)}...`);
  }

  private _subscribe(courierId: string): void {
    this._tokenRefreshSubscription = this._messaging.onTokenRefresh((token) => {
      this._saveToken(courierId, token).catch((error: unknown) => {
        // The next start of push messaging stores the token again.
        debugLog(`[FCM] Token kaydedilemedi: ${errorText(error)}`);
      });
    });
    this._foregroundMessageSubscription = this._messaging.onMessage((message: PushMessage) => {
      debugLog(`[FCM] Foreground mesaj: ${message.notification?.title ?? 'null'}`);
    });
    this._openedMessageSubscription = this._messaging.onNotificationOpenedApp((message: PushMessage) => {
      debugLog(`[FCM] Bildirimden açıldı: ${JSON.stringify(message.data)}`);
    });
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
