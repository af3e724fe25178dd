import type { TokenMessage } from 'firebase-admin/messaging';
import type { CourierMessage } from './orderChange';
import { pushChannels, type PushType } from './vocabulary';

/**
 * Types that must reach a locked phone's app: sent as high-priority data alone on Android, so that
 * the app's own handler posts them (a new order with its full-screen alert), in the background too.
 * iOS draws nothing from data alone, so the alert and its sound stay in the APNs payload there.
 */
const wakingTypes: ReadonlyMap<PushType, { iosSound: string }> = new Map([
  ['order_assigned', { iosSound: 'yeni_siparis.wav' }],
  ['dagitima_cik_alarm', { iosSound: 'motor_alarm.wav' }],
]);

function data(message: CourierMessage): Record<string, string> {
  return { type: message.type, order_id: message.orderId };
}

/** The local stack's relay serves the web build only, which shows every push from its notification. */
export function relayPayload(message: CourierMessage) {
  return {
    courierId: message.courierId,
    notification: { title: message.title, body: message.body },
    data: data(message),
  };
}

/** What Cloud Messaging gets for one message to the device of this token. */
export function cloudMessage(message: CourierMessage, token: string): TokenMessage {
  const waking = wakingTypes.get(message.type);
  if (!waking) {
    return {
      token,
      notification: { title: message.title, body: message.body },
      data: data(message),
      android: { priority: 'high', notification: { channelId: pushChannels[message.type] } },
    };
  }
  return {
    token,
    data: { ...data(message), title: message.title, body: message.body },
    android: { priority: 'high' },
    apns: {
      headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
      payload: {
        aps: {
          alert: { title: message.title, body: message.body },
          sound: waking.iosSound,
          'interruption-level': 'time-sensitive',
        },
      },
    },
  };
}
