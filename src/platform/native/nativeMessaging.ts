import {
  AuthorizationStatus,
  getAPNSToken,
  getIsHeadless,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  BackgroundMessageHandler,
  Messaging,
  NotificationAuthorization,
  NotificationPermissionRequest,
  PushMessage,
  PushNotificationPart,
  Unsubscribe,
} from '../messaging';

const authorizations: Record<number, NotificationAuthorization> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

function toNotificationPart(remote: RemoteMessage): PushNotificationPart | null {
  if (!remote.notification) return null;
  const { title, body } = remote.notification;
  return { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
}

/** Cloud Messaging data values are strings; iOS may hand over nested objects, kept as JSON. */
function toPushMessage(remote: RemoteMessage): PushMessage {
  const data = Object.fromEntries(
    Object.entries(remote.data ?? {}).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  return {
    ...(remote.messageId !== undefined && { messageId: remote.messageId }),
    notification: toNotificationPart(remote),
    data,
  };
}

function androidAuthorization(status: string): NotificationAuthorization {
  if (status === 'granted') return 'authorized';
  return status === 'denied' ? 'denied' : 'notDetermined';
}

/** Android 13+ asks for notification permission at run time; Cloud Messaging's own request does not. */
async function requestAndroidPermission(): Promise<NotificationAuthorization> {
  return androidAuthorization((await requestPermissionsAsync()).status);
}

/** Cloud Messaging through React Native Firebase's modular API. */
export class NativeMessaging implements Messaging {
  private readonly messaging = getMessaging();

  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    if (Platform.OS === 'android') return requestAndroidPermission();
    return authorizations[await requestPermission(this.messaging, request)] ?? 'notDetermined';
  }

  async checkPermission(): Promise<NotificationAuthorization> {
    if (Platform.OS === 'android') return androidAuthorization((await getPermissionsAsync()).status);
    return authorizations[await hasPermission(this.messaging)] ?? 'notDetermined';
  }

  getAPNSToken(): Promise<string | null> {
    return getAPNSToken(this.messaging);
  }

  getToken(): Promise<string | null> {
    return getToken(this.messaging);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(this.messaging, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging, (remote) => listener(toPushMessage(remote)));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(this.messaging, (remote) => listener(toPushMessage(remote)));
  }

  /**
   * React Native Firebase takes iOS foreground presentation from `firebase.json`
   * (`messaging_ios_foreground_presentation_options`), not at run time; Android has no such setting.
   */
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    setBackgroundMessageHandler(this.messaging, (remote) => handler(toPushMessage(remote)));
  }

  /**
   * iOS: the library marks a launch whose options carry a remote notification while the application
   * state is background (RNFBMessaging+NSNotificationCenter.m). Android runs the background handler
   * as a headless task that mounts no views, so the app's tree never starts there for a push.
   */
  async launchedInBackground(): Promise<boolean> {
    if (Platform.OS !== 'ios') return false;
    return getIsHeadless(this.messaging);
  }
}
