/*
 * Builds the greeting frame for the push relay, turns the relay's text frames into typed events
 * and derives its socket address. Parsing narrows unknown JSON step by step: a frame of the wrong
 * shape gives null, while a badly typed optional field inside a message is left out and the rest
 * is kept.
 */
import type { PushMessage, PushNotificationPart } from '../messaging';

/** What the push relay sends; anything else on the socket is not ours and is dropped. */
export type RelayEvent = { type: 'token'; token: string } | { type: 'message'; message: PushMessage };

export function helloFrame(token: string | null): string {
  // A null token stays in the JSON as null, so the key is sent even before this browser has a
  // token.
  return JSON.stringify({ type: 'hello', token });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function parseNotification(value: unknown): PushNotificationPart | null {
  if (!isRecord(value)) return null;
  const part: PushNotificationPart = {};
  const title = optionalString(value.title);
  const body = optionalString(value.body);
  // A missing field is left unset rather than stored as undefined, so the part has no such key.
  if (title !== undefined) part.title = title;
  if (body !== undefined) part.body = body;
  return part;
}

/** Keeps only string values, as Cloud Messaging's data maps hold nothing else. */
function parseData(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function parseMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = {
    notification: parseNotification(value.notification),
    data: parseData(value.data),
  };
  const messageId = optionalString(value.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  return message;
}

export function parseRelayEvent(frame: unknown): RelayEvent | null {
  if (typeof frame !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  // An empty token is dropped like an unknown frame, so the client never stores or confirms one.
  if (value.type === 'token' && typeof value.token === 'string' && value.token !== '') {
    return { type: 'token', token: value.token };
  }
  if (value.type === 'message') {
    const message = parseMessage(value.message);
    // A message only has to be an object: {} gives a null notification and empty data.
    return message ? { type: 'message', message } : null;
  }
  return null;
}

/** The relay's WebSocket address from the admin server's http(s) address (a ws(s) address is taken as is). */
export function relaySocketUrl(relayUrl: string): string {
  const url = new URL(relayUrl);
  if (url.protocol === 'ws:' || url.protocol === 'wss:') return url.toString();
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Push relay address must be http(s) or ws(s): ${relayUrl}`);
  }
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  // Trailing slashes go first, so /admin and /admin/ both become /admin/relay, and a bare /
  // becomes /relay.
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/relay`;
  return url.toString();
}
