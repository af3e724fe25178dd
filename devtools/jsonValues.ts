/**
 * The admin API's JSON form of Firestore values, and its mapping to the emulator's REST values.
 *
 * Writes: strings, booleans, null, arrays and maps as they are; a whole number within ±2^53 is an
 * integer and any other number a double; typed values are one-key maps: {"$int": n or "digits"},
 * {"$double": n or "NaN" / "Infinity" / "-Infinity"}, {"$timestamp": ISO-8601 date-time},
 * {"$geopoint": [lat, lng]}, {"$bytes": base64}, {"$reference": document path},
 * {"$serverTimestamp": true} (not inside arrays) and, in PATCH at the top level only, {"$delete": true}.
 * Plain map keys may not start with "$".
 *
 * Reads give the same forms back, so that a read value can be written again unchanged: integers as
 * plain numbers (as {"$int": "digits"} beyond ±2^53), doubles as plain numbers unless whole or not
 * finite (then {"$double": ...}), timestamps as {"$timestamp"} in UTC with millisecond precision.
 */
import { PROJECT_ID } from './addresses';
import { BadPath, parsePath } from './docPaths';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: RestFields } };

export type RestFields = Record<string, RestValue>;

export type WriteMode = 'put' | 'patch';

export interface DecodedWrite {
  /** The plain values; server timestamps and deletions are left out of them. */
  fields: RestFields;
  /** Field paths (as segments) to be set to the commit time. */
  serverTimestamps: string[][];
  /** Top-level fields to remove (PATCH only). */
  deletes: string[];
}

export class BadValue extends Error {}

export const documentsRoot = `projects/${PROJECT_ID}/databases/(default)/documents`;

const maxDepth = 20;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const nonFiniteDoubles = ['NaN', 'Infinity', '-Infinity'];
const firstTimestampMs = -62135596800000; // 0001-01-01T00:00:00Z
const endTimestampMs = 253402300800000; // 10000-01-01T00:00:00Z
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))$/;

const serverTimestamp = Symbol('serverTimestamp');
const deleteField = Symbol('delete');
type Decoded = RestValue | typeof serverTimestamp | typeof deleteField;

interface Where {
  /** Human-readable location for error messages. */
  label: string;
  /** Field path segments, or null inside an array (where transforms cannot reach). */
  path: string[] | null;
  depth: number;
  topLevel: boolean;
}

interface Context {
  mode: WriteMode;
  serverTimestamps: string[][];
  deletes: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: Where, message: string): never {
  throw new BadValue(`${where.label}: ${message}`);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** A strict ISO-8601 date-time with a zone, as a UTC text with milliseconds; null when invalid. */
export function parseTimestamp(text: string): string | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const offsetOk = match[9] === undefined || (Number(match[9]) <= 23 && Number(match[10]) <= 59);
  const fieldsOk =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59;
  if (!offsetOk || !fieldsOk || second > 59) return null;
  const millis = (match[7] ?? '').slice(0, 4);
  const ms = Date.parse(`${match.slice(1, 4).join('-')}T${match.slice(4, 7).join(':')}${millis}${match[8]}`);
  if (!(ms >= firstTimestampMs && ms < endTimestampMs)) return null;
  return new Date(ms).toISOString();
}

function decodeInt(arg: unknown, where: Where): RestValue {
  if (typeof arg === 'number' && Number.isSafeInteger(arg)) return { integerValue: String(arg) };
  if (typeof arg === 'string' && /^-?\d{1,19}$/.test(arg)) {
    const value = BigInt(arg);
    if (value >= int64Min && value <= int64Max) return { integerValue: value.toString() };
  }
  return fail(where, '{"$int"} needs a whole number (or its decimal digits) within 64 bits');
}

function decodeDouble(arg: unknown, where: Where): RestValue {
  if (typeof arg === 'number') return { doubleValue: arg };
  if (typeof arg === 'string' && nonFiniteDoubles.includes(arg)) return { doubleValue: arg };
  return fail(where, '{"$double"} needs a number, or "NaN", "Infinity" or "-Infinity"');
}

function decodeGeoPoint(arg: unknown, where: Where): RestValue {
  const valid =
    Array.isArray(arg) &&
    arg.length === 2 &&
    arg.every((n) => typeof n === 'number') &&
    Math.abs(arg[0]) <= 90 &&
    Math.abs(arg[1]) <= 180;
  if (!valid) return fail(where, '{"$geopoint"} needs [latitude, longitude] within ±90 and ±180');
  return { geoPointValue: { latitude: arg[0], longitude: arg[1] } };
}

function decodeReference(arg: unknown, where: Where): RestValue {
  if (typeof arg !== 'string') return fail(where, '{"$reference"} needs a document path');
  try {
    return { referenceValue: `${documentsRoot}/${parsePath(arg, 'document').join('/')}` };
  } catch (error) {
    if (error instanceof BadPath) return fail(where, `{"$reference"}: ${error.message}`);
    throw error;
  }
}

function decodeMarker(
  marker: typeof serverTimestamp | typeof deleteField,
  arg: unknown,
  where: Where,
): Decoded {
  const name = marker === serverTimestamp ? '$serverTimestamp' : '$delete';
  if (arg !== true) return fail(where, `{"${name}"} takes only the value true`);
  return marker;
}

function decodeTyped(key: string, arg: unknown, where: Where): Decoded {
  switch (key) {
    case '$int':
      return decodeInt(arg, where);
    case '$double':
      return decodeDouble(arg, where);
    case '$timestamp': {
      const iso = typeof arg === 'string' ? parseTimestamp(arg) : null;
      return iso
        ? { timestampValue: iso }
        : fail(where, '{"$timestamp"} needs an ISO-8601 date-time with zone');
    }
    case '$geopoint':
      return decodeGeoPoint(arg, where);
    case '$bytes':
      if (
        typeof arg === 'string' &&
        /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(arg)
      ) {
        return { bytesValue: arg };
      }
      return fail(where, '{"$bytes"} needs base64 text');
    case '$reference':
      return decodeReference(arg, where);
    case '$serverTimestamp':
      return decodeMarker(serverTimestamp, arg, where);
    case '$delete':
      return decodeMarker(deleteField, arg, where);
    default:
      return fail(where, `unknown typed value "${key}"`);
  }
}

function checkFieldName(name: string, where: Where): void {
  if (name === '') fail(where, 'field names may not be empty');
  if (name.startsWith('$')) fail(where, `field name "${name}" may not start with "$"`);
  if (/^__.*__$/.test(name)) fail(where, `field name "${name}" is reserved`);
  if (Buffer.byteLength(name) > 1500) fail(where, 'field name is longer than 1500 bytes');
}

function decodeFields(map: Record<string, unknown>, where: Where, context: Context): RestFields {
  const fields: RestFields = {};
  for (const [name, raw] of Object.entries(map)) {
    checkFieldName(name, where);
    const path = where.path === null ? null : [...where.path, name];
    const label = where.topLevel ? name : `${where.label}.${name}`;
    const value = decodeValue(raw, { label, path, depth: where.depth + 1, topLevel: false }, context);
    if (value === serverTimestamp) {
      if (path === null) fail({ ...where, label }, '{"$serverTimestamp"} is not allowed inside arrays');
      context.serverTimestamps.push(path);
    } else if (value === deleteField) {
      if (!(where.topLevel && context.mode === 'patch')) {
        fail({ ...where, label }, '{"$delete"} is allowed only for top-level fields in PATCH');
      }
      context.deletes.push(name);
    } else {
      fields[name] = value;
    }
  }
  return fields;
}

function decodeArray(items: unknown[], where: Where, context: Context): RestValue {
  const values = items.map((item, index) => {
    const itemWhere = {
      label: `${where.label}[${index}]`,
      path: null,
      depth: where.depth + 1,
      topLevel: false,
    };
    if (Array.isArray(item)) fail(itemWhere, 'an array may not hold an array directly');
    const value = decodeValue(item, itemWhere, context);
    if (value === serverTimestamp || value === deleteField) {
      return fail(itemWhere, 'typed markers ($serverTimestamp, $delete) are not allowed inside arrays');
    }
    return value;
  });
  return { arrayValue: { values } };
}

function decodeValue(value: unknown, where: Where, context: Context): Decoded {
  if (where.depth > maxDepth) fail(where, `values may be nested at most ${maxDepth} levels deep`);
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return decodeArray(value, where, context);
  if (!isRecord(value)) return fail(where, 'unsupported value');
  const keys = Object.keys(value);
  if (keys.some((key) => key.startsWith('$'))) {
    if (keys.length !== 1) fail(where, 'a typed value is a map with exactly one "$" key');
    return decodeTyped(keys[0], value[keys[0]], where);
  }
  return { mapValue: { fields: decodeFields(value, where, context) } };
}

/** The document data of a PUT (whole document) or PATCH (top-level fields) body. */
export function decodeWrite(body: unknown, mode: WriteMode): DecodedWrite {
  if (!isRecord(body)) throw new BadValue('the body must be a JSON object of document fields');
  const context: Context = { mode, serverTimestamps: [], deletes: [] };
  const fields = decodeFields(body, { label: 'body', path: [], depth: 0, topLevel: true }, context);
  return { fields, serverTimestamps: context.serverTimestamps, deletes: context.deletes };
}

function encodeInteger(text: string): JsonValue {
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : { $int: text };
}

function encodeTimestamp(text: string): JsonValue {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`the emulator sent an unreadable timestamp "${text}"`);
  return { $timestamp: new Date(ms).toISOString() };
}

function encodeDouble(value: unknown): JsonValue {
  if (typeof value === 'string') return { $double: value };
  if (typeof value !== 'number') throw new Error('the emulator sent an unreadable double');
  return Number.isInteger(value) ? { $double: value } : value;
}

function encodeGeoPoint(point: unknown): JsonValue {
  // The REST form leaves out coordinates that are 0.
  const record = isRecord(point) ? point : {};
  const coordinate = (value: unknown): number => (typeof value === 'number' ? value : 0);
  return { $geopoint: [coordinate(record.latitude), coordinate(record.longitude)] };
}

/** One value as the emulator's REST API returns it, in the admin API's JSON form. */
export function encodeValue(value: unknown): JsonValue {
  if (!isRecord(value)) throw new Error('the emulator sent an unreadable value');
  if ('nullValue' in value) return null;
  if (typeof value.booleanValue === 'boolean') return value.booleanValue;
  if (typeof value.stringValue === 'string') return value.stringValue;
  if (typeof value.integerValue === 'string') return encodeInteger(value.integerValue);
  if ('doubleValue' in value) return encodeDouble(value.doubleValue);
  if (typeof value.timestampValue === 'string') return encodeTimestamp(value.timestampValue);
  if ('geoPointValue' in value) return encodeGeoPoint(value.geoPointValue);
  if (typeof value.bytesValue === 'string') return { $bytes: value.bytesValue };
  if (typeof value.referenceValue === 'string') {
    return { $reference: value.referenceValue.slice(documentsRoot.length + 1) };
  }
  if (isRecord(value.arrayValue)) {
    const values = value.arrayValue.values;
    return Array.isArray(values) ? values.map(encodeValue) : [];
  }
  if (isRecord(value.mapValue)) return encodeFields(value.mapValue.fields);
  throw new Error(`the emulator sent a value of an unknown kind: ${Object.keys(value).join(', ')}`);
}

/** The fields of a REST document (absent when it has none) as a JSON object. */
export function encodeFields(fields: unknown): { [key: string]: JsonValue } {
  if (fields === undefined) return {};
  if (!isRecord(fields)) throw new Error('the emulator sent unreadable fields');
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encodeValue(value)]));
}
