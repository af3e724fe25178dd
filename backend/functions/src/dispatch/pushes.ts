import { getMessaging } from 'firebase-admin/messaging';
import type { CourierMessage } from './orderChange';
import { cloudMessage, relayPayload } from './pushPayloads';

export interface PushSender {
  /** Sends the message to the courier's device; resolves false when it could not be delivered. */
  send(message: CourierMessage, token: string | null): Promise<boolean>;
}

const relayTimeoutMs = 5000;

/** The local stack's relay, reached through its admin API, which finds the courier's device itself. */
export function relaySender(pushUrl: string): PushSender {
  return {
    async send(message) {
      const response = await fetch(pushUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(relayPayload(message)),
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
      await getMessaging().send(cloudMessage(message, token));
      return true;
    },
  };
}

/** The relay when the stack names one (it does so only for its Functions emulator), else Cloud Messaging. */
export function pushSenderFor(env: NodeJS.ProcessEnv): PushSender {
  const relay = env.VELORA_PUSH_RELAY_URL;
  return env.FUNCTIONS_EMULATOR === 'true' && relay ? relaySender(relay) : cloudMessagingSender();
}
