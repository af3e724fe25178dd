/*
 * Turns the already decoded JSON body of a request into a typed value, or throws `BadBody` with a
 * message naming what is wrong. The exported parsers pass the body through `objectWith`, which
 * settles its shape and its keys, and then check the fields one by one. No state is kept between
 * calls, so a parser's result depends on its argument and the fixed lists here.
 */
import { checkId } from './docPaths';
import { emulatedServices, type EmulatedService } from './emulatorConfig';
import type { NewAccount } from './authRest';
import type { PushMessage } from './relay';

export class BadBody extends Error {}

export type FaultState = 'paused' | 'running';

function plainObject(value: unknown, what: string): Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadBody(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function objectWith(body: unknown, allowed: string[], what: string): Record<string, unknown> {
  const object = plainObject(body, what);
  // Refusing unknown keys catches misspelt optional ones: `{"sed": false}` fails here instead of
  // seeding by default.
  const unknown = Object.keys(object).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw new BadBody(`${what} has unknown keys: ${unknown.join(', ')}`);
  return object;
}

function text(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new BadBody(`${what} must be a string`);
}

function checkedId(value: unknown, what: string): string {
  const id = text(value, what);
  try {
    checkId(id);
  } catch (error) {
    // Rethrown as `BadBody` with the field's name in front, so callers meet one error class for
    // every bad field.
    throw new BadBody(`${what}: ${(error as Error).message}`);
  }
  return id;
}

/** `{"seed"?: boolean}`, or no body: seeds unless `seed` is false. */
export function parseReset(body: unknown): { seed: boolean } {
  // Only undefined counts as no body; a JSON null goes on to `objectWith` and is refused.
  if (body === undefined) return { seed: true };
  const { seed } = objectWith(body, ['seed'], 'the reset body');
  if (seed !== undefined && typeof seed !== 'boolean') throw new BadBody('"seed" must be true or false');
  return { seed: seed !== false };
}

export function parseAccount(body: unknown): NewAccount {
  const { email, password, uid, disabled } = objectWith(
    body,
    ['email', 'password', 'uid', 'disabled'],
    'the account body',
  );
  if (typeof email !== 'string' || email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new BadBody('"email" must be an e-mail address');
  }
  if (typeof password !== 'string' || password.length < 6 || password.length > 4096) {
    throw new BadBody('"password" must be a string of at least 6 characters');
  }
  if (disabled !== undefined && typeof disabled !== 'boolean') {
    throw new BadBody('"disabled" must be true or false');
  }
  // Absent options are left out as keys, not set to undefined. A null `uid` is not absent:
  // `checkedId` refuses it.
  return {
    email,
    password,
    ...(uid === undefined ? {} : { uid: checkedId(uid, '"uid"') }),
    ...(disabled === undefined ? {} : { disabled }),
  };
}

// Cloud Messaging refuses these data keys.
const reservedDataKey = /^(from|notification|message_type|google\..*|gcm\..*)$/i;

function parseData(data: unknown): Record<string, string> {
  if (data === undefined) return {};
  const entries = Object.entries(plainObject(data, '"data"'));
  for (const [key, value] of entries) {
    // The pattern is anchored and ignores case: `From` and `google.x` are refused, `fromage`
    // passes.
    if (key === '' || reservedDataKey.test(key)) throw new BadBody(`"data" may not use the key "${key}"`);
    if (typeof value !== 'string') throw new BadBody(`"data.${key}" must be a string, as in Cloud Messaging`);
  }
  // The cast holds because the loop has thrown on any value that is not a string.
  return Object.fromEntries(entries) as Record<string, string>;
}

function parseNotification(notification: unknown): PushMessage['notification'] {
  // Null and a missing key both give null, while `{}` gives an empty notification object.
  if (notification === undefined || notification === null) return null;
  const { title, body } = objectWith(notification, ['title', 'body'], '"notification"');
  return {
    ...(title === undefined ? {} : { title: text(title, '"notification.title"') }),
    ...(body === undefined ? {} : { body: text(body, '"notification.body"') }),
  };
}

export function parsePush(body: unknown): { courierId: string } & PushMessage {
  const fields = objectWith(body, ['courierId', 'notification', 'data'], 'the push body');
  return {
    courierId: checkedId(fields.courierId, '"courierId"'),
    notification: parseNotification(fields.notification),
    data: parseData(fields.data),
  };
}

export function parseFault(body: unknown): { service: EmulatedService; state: FaultState } {
  const { service, state } = objectWith(body, ['service', 'state'], 'the faults body');
  // Widened so that `includes` accepts an unchecked value; the cast in the return rests on this
  // test.
  const known = emulatedServices as unknown[];
  if (!known.includes(service)) throw new BadBody(`"service" must be one of ${emulatedServices.join(', ')}`);
  if (state !== 'paused' && state !== 'running') throw new BadBody('"state" must be "paused" or "running"');
  return { service: service as EmulatedService, state };
}
