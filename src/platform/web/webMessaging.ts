import type {
  BackgroundMessageHandler,
  Messaging,
  NotificationAuthorization,
  NotificationPermissionRequest,
  PushMessage,
  Unsubscribe,
} from '../messaging';
import type { BrowserPermission, NotificationApi } from './browserNotifications';
import type { Listeners } from './listeners';
import type { PushRelayClient } from './pushRelayClient';

const authorizations: Record<BrowserPermission, NotificationAuthorization> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

const noSubscription: Unsubscribe = () => {};

/**
 * Messaging for the web build: pushes come over the local stack's relay (none without one), permission
 * is the browser's, and pushes that opened the app are taps on notifications that show a push.
 */
export class WebMessaging implements Messaging {
  /** Kept as the port asks; a web page has no background context to run it in. */
  backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(
    private readonly relay: PushRelayClient | null,
    private readonly notificationApi: NotificationApi | null,
    private readonly openedPushes: Listeners<PushMessage>,
  ) {}

  /** The browser has one permission for all of it; the finer iOS options do not apply. */
  async requestPermission(_request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    if (!this.notificationApi) return 'denied';
    return authorizations[await this.notificationApi.requestPermission()];
  }

  async checkPermission(): Promise<NotificationAuthorization> {
    return this.notificationApi ? authorizations[this.notificationApi.permission()] : 'denied';
  }

  async getAPNSToken(): Promise<string | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    return this.relay ? this.relay.currentToken() : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    if (!this.relay) return noSubscription;
    this.relay.start();
    return this.relay.tokenRefreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    if (!this.relay) return noSubscription;
    this.relay.start();
    return this.relay.messages.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedPushes.add(listener);
  }

  /** Browsers decide presentation themselves. */
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** A page is opened by its visitor, never by a push. */
  async launchedInBackground(): Promise<boolean> {
    return false;
  }
}
