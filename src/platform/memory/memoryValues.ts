/*
 * Defines the values the memory store holds and the conversions around them. On the way in,
 * prepareValue checks and copies caller data into frozen structures, leaving server timestamps as
 * markers. At commit, resolveServerTime replaces those markers with a time or null. On the way
 * out, toPlain and plainMap build mutable copies for readers. Timestamps and geo points are
 * frozen, which is why the same instance can pass through all three stages.
 */
import {
  FieldValue,
  FirestoreError,
  isGeoPoint,
  isPlainObject,
  isTimestamp,
  type GeoPoint,
  type Timestamp,
} from '../firestore';

const NANOS_PER_MILLI = 1_000_000;

export class MemoryTimestamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    Object.freeze(this);
  }

  static fromMillis(millis: number): MemoryTimestamp {
    const seconds = Math.floor(millis / 1000);
    // Flooring keeps nanoseconds non-negative before 1970 too: 1500 ms becomes 1 s and 500,000,000
    // ns, while -1 ms becomes -1 s and 999,000,000 ns, which toMillis() turns back into -1.
    return new MemoryTimestamp(seconds, Math.round((millis - seconds * 1000) * NANOS_PER_MILLI));
  }

  static fromDate(date: Date): MemoryTimestamp {
    return MemoryTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  toDate(): Date {
    // Date holds whole milliseconds, so any finer part is cut off here.
    return new Date(this.toMillis());
  }
}

export class MemoryGeoPoint implements GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The finite test is needed for NaN, which would pass both comparisons; the bounds themselves
    // are accepted.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new FirestoreError(
        'invalid-argument',
        `Latitude must be a number between -90 and 90, got ${latitude}`,
      );
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new FirestoreError(
        'invalid-argument',
        `Longitude must be a number between -180 and 180, got ${longitude}`,
      );
    }
    Object.freeze(this);
  }
}

/** What the memory store keeps: immutable, with the store's own timestamp and geo point types. */
export type StoredValue =
  null | boolean | number | string | MemoryTimestamp | MemoryGeoPoint | readonly StoredValue[] | StoredMap;

export interface StoredMap {
  readonly [field: string]: StoredValue;
}

/** A parsed write value in which server timestamps wait for the commit time. */
export type PreparedValue =
  | Exclude<StoredValue, readonly StoredValue[] | StoredMap>
  | typeof FieldValue.serverTimestamp
  | readonly PreparedValue[]
  | { readonly [field: string]: PreparedValue };

/**
 * Builds the error and leaves throwing to the caller. An undefined value in `note` reads
 * "Unsupported field value: undefined (found in field note)".
 */
function unsupported(value: unknown, field: string): FirestoreError {
  const shown = typeof value === 'object' ? 'a custom object' : typeof value;
  return new FirestoreError(
    'invalid-argument',
    `Unsupported field value: ${shown} (found in field ${field})`,
  );
}

function prepareArray(values: readonly unknown[], field: string): readonly PreparedValue[] {
  return Object.freeze(
    values.map((item) => {
      // Only an array directly inside an array is refused; one within a map item, as in [{ tags:
      // [1] }], goes through.
      if (Array.isArray(item)) {
        throw new FirestoreError(
          'invalid-argument',
          `Nested arrays are not supported (found in field ${field})`,
        );
      }
      // Has to precede prepareValue, which would accept the server timestamp marker.
      if (item instanceof FieldValue) {
        throw new FirestoreError(
          'invalid-argument',
          `Field values are not supported inside arrays (field ${field})`,
        );
      }
      return prepareValue(item, field);
    }),
  );
}

function prepareMap(value: object, field: string): { readonly [field: string]: PreparedValue } {
  // Extends the path for error messages: a bad `city` inside `address` is reported as
  // `address.city`.
  const entries = Object.entries(value).map(([key, item]) => [key, prepareValue(item, `${field}.${key}`)]);
  return Object.freeze(Object.fromEntries(entries));
}

/** Checks and copies a value as Firestore would accept it; throws `invalid-argument` otherwise. */
export function prepareValue(value: unknown, field: string): PreparedValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  // Tested before the general FieldValue check below, which would reject it.
  if (value === FieldValue.serverTimestamp) return FieldValue.serverTimestamp;
  if (value instanceof FieldValue) {
    throw new FirestoreError(
      'invalid-argument',
      `deleteField() can only appear at the top level (field ${field})`,
    );
  }
  if (value instanceof Date) return MemoryTimestamp.fromDate(value);
  // Frozen already, so the instance is kept without copying.
  if (value instanceof MemoryTimestamp || value instanceof MemoryGeoPoint) return value;
  // Another implementation's timestamp goes through a Date, so it keeps millisecond precision
  // only.
  if (isTimestamp(value)) return MemoryTimestamp.fromMillis(value.toDate().getTime());
  if (isGeoPoint(value)) return new MemoryGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return prepareArray(value, field);
  if (typeof value === 'object' && isPlainObject(value)) return prepareMap(value, field);
  throw unsupported(value, field);
}

/**
 * Null and arrays also have the type "object", hence the explicit tests; isPlainObject has to keep
 * timestamps and geo points out.
 */
export function isStoredMap(value: StoredValue | undefined): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && isPlainObject(value);
}

/**
 * Fills in the commit time for every server timestamp; without one (a write still waiting on the
 * device) a server timestamp reads as null, as the client shows it until the server confirms it.
 */
export function resolveServerTime(value: PreparedValue, commitTime: MemoryTimestamp | null): StoredValue {
  if (value === FieldValue.serverTimestamp) return commitTime;
  if (Array.isArray(value)) return Object.freeze(value.map((item) => resolveServerTime(item, commitTime)));
  if (typeof value === 'object' && value !== null && isPlainObject(value)) {
    const entries = Object.entries(value).map(([key, item]) => [key, resolveServerTime(item, commitTime)]);
    return Object.freeze(Object.fromEntries(entries));
  }
  // What is left is a primitive, a timestamp or a geo point, none of which can contain a marker.
  return value as StoredValue;
}

/** A fresh, mutable copy for a reader; timestamps and geo points are immutable and shared. */
export function toPlain(value: StoredValue): unknown {
  if (Array.isArray(value)) return value.map(toPlain);
  if (isStoredMap(value)) return plainMap(value);
  return value;
}

/**
 * Recurses through toPlain, so nested maps and arrays are new objects as well and changing them
 * does not reach the store.
 */
export function plainMap(map: StoredMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, item]) => [key, toPlain(item)]));
}
