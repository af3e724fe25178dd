import { GeoPoint, Timestamp, deleteField, serverTimestamp } from 'firebase/firestore';
import { FieldValue, isGeoPoint, isPlainObject, isTimestamp, type UpdateData } from '../firestore';

/**
 * A port value as the SDK writes it, deep inside maps and arrays: the port's sentinels become the
 * SDK's, and timestamps or geo points of another origin become the SDK's types. The SDK checks the rest.
 */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof FieldValue) {
    return value === FieldValue.serverTimestamp ? serverTimestamp() : deleteField();
  }
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Date) return value;
  if (isTimestamp(value)) return Timestamp.fromDate(value.toDate());
  if (isGeoPoint(value)) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (typeof value === 'object' && value !== null && isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toSdkValue(item)]));
  }
  return value;
}

/** Keys stay as given: the SDK reads dotted keys of an update as nested field paths. */
export function toSdkUpdate(data: UpdateData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toSdkValue(value)]));
}
