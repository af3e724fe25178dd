import { getMessaging } from 'firebase-admin/messaging';
import type { CourierMessage } from './orderChange';
import { pushChannels } from './vocabulary';

export interface PushSender {
  /** Sends the message to the courier's device; resolves false when it could not be delivered. */
  send(message: CourierMessage, token: string | null): Promise<boolean>;
}

function payload(message: CourierMessage) {
  return {
    notification: { title: message.title, body: message.body },
    data: { type: message.type, order_id: message.orderId },
  };
}

const relayTimeoutMs = 5000;

/** The local stack's relay, reached through its admin API, which finds the courier's device itself. */
export function relaySender(pushUrl: string): PushSender {
  return {
    async send(message) {
      const response = await fetch(pushUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ courierId: message.courierId, ...payload(message) }),
        signal: AbortSignal.timeout(relayTimeoutMs),
      });
      return response.ok;
    },
  };
}

/** Cloud Messaging, addressed by the token the app keeps in the courier document. */
export function cloudMessagingSender(): PushSender {
  return {
    async send(message, token) {
      if (!token) return false;
      await getMessaging().send({
        token,
        ...payload(message),
        android: { priority: 'high', notification: { channelId: pushChannels[message.type] } },
      });
      return true;
    },
  };
}

/** The relay when the stack names one (it does so only for its Functions emulator), else Cloud Messaging. */
export function pushSenderFor(env: NodeJS.ProcessEnv): PushSender {
  const relay = env.VELORA_PUSH_RELAY_URL;
  return env.FUNCTIONS_EMULATOR === 'true' && relay ? relaySender(relay) : cloudMessagingSender();
}
