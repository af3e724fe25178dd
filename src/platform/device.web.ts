/*
 * Assembles the Device from browser APIs, which are mostly passed into the adapters as arguments.
 * Messaging and notifications are built around the same notification API and the same listener
 * set; the remaining adapters do not share state here.
 */
import { Asset } from 'expo-asset';
import Constants from 'expo-constants';
import { systemClock } from './clock';
import { createDeviceStorage } from './deviceStorage';
import type { Device, DeviceSettings } from './deviceTypes';
import type { PushMessage } from './messaging';
import { browserNotificationApi } from './web/browserNotifications';
import { browserTokenStore, connectBrowserSocket } from './web/browserRelaySocket';
import { Listeners } from './web/listeners';
import { PushRelayClient } from './web/pushRelayClient';
import { relaySocketUrl } from './web/relayProtocol';
import { WebAudio } from './web/webAudio';
import { browserHistory, WebBackAction } from './web/webBackAction';
import { WebHaptics } from './web/webHaptics';
import { WebLauncher } from './web/webLauncher';
import { WebLocation } from './web/webLocation';
import { WebMapApps } from './web/webMapApps';
import { WebMessaging } from './web/webMessaging';
import { WebNotifications } from './web/webNotifications';
import { WebPhoneStatus } from './web/webPhoneStatus';

/**
 * An empty address counts as no relay, just like null; WebMessaging then receives null in place of
 * a client.
 */
function pushRelay(settings: DeviceSettings): PushRelayClient | null {
  if (!settings.pushRelayUrl) return null;
  return new PushRelayClient(relaySocketUrl(settings.pushRelayUrl), {
    connect: connectBrowserSocket,
    tokenStore: browserTokenStore(),
  });
}

export function createDevice(settings: DeviceSettings): Device {
  const notificationApi = browserNotificationApi();
  // Both adapters below must get this one instance: with a set each, what one announces would not
  // reach listeners added through the other.
  const openedPushes = new Listeners<PushMessage>();
  // Some browsers lack vibrate, whatever the DOM types say, and get undefined here. It is bound
  // because the browser rejects the call when its receiver is not navigator.
  const vibrate = typeof navigator.vibrate === 'function' ? navigator.vibrate.bind(navigator) : undefined;
  // The arrow functions put off the browser calls until an adapter needs them, and each call of
  // the audio factory makes a new element. With noopener, window.open returns null even on
  // success, so its result cannot show whether a window opened.
  return {
    messaging: new WebMessaging(pushRelay(settings), notificationApi, openedPushes),
    notifications: new WebNotifications(notificationApi, openedPushes, () => window.focus()),
    // A browser has no lock screen to show over, so there is nothing to allow.
    fullScreenAlerts: {
      isAllowed: async () => true,
      openSettings: async () => {},
      openAppFromAlert: () => {},
    },
    location: new WebLocation(navigator.geolocation, navigator.permissions),
    audio: new WebAudio(
      () => new window.Audio(),
      (moduleId) => Asset.fromModule(moduleId).uri,
    ),
    haptics: new WebHaptics(vibrate),
    launcher: new WebLauncher(
      (uri) => window.open(uri, '_blank', 'noopener'),
      (uri) => window.location.assign(uri),
    ),
    mapApps: new WebMapApps(),
    clock: systemClock,
    backAction: new WebBackAction(browserHistory()),
    storage: createDeviceStorage(),
    phoneStatus: new WebPhoneStatus(Constants.expoConfig?.version ?? null),
  };
}
