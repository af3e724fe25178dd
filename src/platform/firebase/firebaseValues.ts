import { FieldValue, isGeoPoint, isPlainObject, isTimestamp, type UpdateData } from '../firestore';
import type { FirestoreHandles, FirestoreModules } from './moduleSet';

type Values = Pick<
  FirestoreModules<FirestoreHandles>,
  'Timestamp' | 'GeoPoint' | 'serverTimestamp' | 'deleteField'
>;

/**
 * A port value as the SDK writes it, deep inside maps and arrays: the port's sentinels become the
 * SDK's, and timestamps or geo points of another origin become the SDK's types. The SDK checks the rest.
 */
export function toSdkValue(sdk: Values, value: unknown): unknown {
  if (value instanceof FieldValue) {
    return value === FieldValue.serverTimestamp ? sdk.serverTimestamp() : sdk.deleteField();
  }
  if (value instanceof sdk.Timestamp || value instanceof sdk.GeoPoint || value instanceof Date) return value;
  if (isTimestamp(value)) return sdk.Timestamp.fromDate(value.toDate());
  if (isGeoPoint(value)) return new sdk.GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((item) => toSdkValue(sdk, item));
  if (typeof value === 'object' && value !== null && isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toSdkValue(sdk, item)]));
  }
  return value;
}

/** Keys stay as given: the SDK reads dotted keys of an update as nested field paths. */
export function toSdkUpdate(sdk: Values, data: UpdateData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toSdkValue(sdk, value)]));
}
