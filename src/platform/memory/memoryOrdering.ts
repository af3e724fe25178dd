/*
 * Gives any two stored values a fixed order as -1, 0 or 1. The type rank decides first, and only
 * values of equal rank are compared by content, with arrays and maps calling back into the same
 * comparison for what they hold. Sorting and equality in queries both rest on this, so 0 has to
 * mean equal.
 */
import {
  isStoredMap,
  MemoryGeoPoint,
  MemoryTimestamp,
  type StoredMap,
  type StoredValue,
} from './memoryValues';

/** Firestore orders values of different types by type first, in this order. */
function typeRank(value: StoredValue): number {
  // Only the order of the ranks counts, so gaps between them do no harm. Whatever passes every
  // test is ranked as a map, last.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof MemoryTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof MemoryGeoPoint) return 7;
  if (Array.isArray(value)) return 8;
  return 9;
}

function sign(difference: number): number {
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? (Number.isNaN(b) ? 0 : -1) : 1;
  // Equal infinities subtract to NaN, which `sign` turns into 0, so they still compare as equal.
  return sign(a - b);
}

function compareStrings(a: string, b: string): number {
  // Compares by code unit, without locale rules: 'B' comes before 'a'.
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareArrays(a: readonly StoredValue[], b: readonly StoredValue[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) {
    const order = compareStored(a[index], b[index]);
    if (order !== 0) return order;
  }
  // Reached when the shorter array is a prefix of the longer, which then comes second: [1, 2]
  // before [1, 2, 0], but [1, 3] after both.
  return sign(a.length - b.length);
}

function compareMaps(a: StoredMap, b: StoredMap): number {
  // Sorted so that the order in which keys were inserted has no effect. At each position the key
  // decides before the value: {a: 2} comes before {b: 1}, because 'a' < 'b' settles it.
  const keysA = Object.keys(a).sort();
  const keysB = Object.keys(b).sort();
  for (let index = 0; index < Math.min(keysA.length, keysB.length); index += 1) {
    const keyOrder = compareStrings(keysA[index], keysB[index]);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareStored(a[keysA[index]], b[keysB[index]]);
    if (valueOrder !== 0) return valueOrder;
  }
  return sign(keysA.length - keysB.length);
}

function compareSameType(a: StoredValue, b: StoredValue): number {
  if (typeof a === 'boolean' && typeof b === 'boolean') return sign(Number(a) - Number(b));
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (a instanceof MemoryTimestamp && b instanceof MemoryTimestamp) {
    // A result of 0 is falsy, so the nanoseconds are consulted only when the seconds are equal.
    return sign(a.seconds - b.seconds) || sign(a.nanoseconds - b.nanoseconds);
  }
  if (a instanceof MemoryGeoPoint && b instanceof MemoryGeoPoint) {
    return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
  }
  if (Array.isArray(a) && Array.isArray(b)) return compareArrays(a, b);
  if (isStoredMap(a) && isStoredMap(b)) return compareMaps(a, b);
  // Two nulls end up here and are equal.
  return 0;
}

/** Firestore's total order of values, used for ordering, range filters and equality. */
export function compareStored(a: StoredValue, b: StoredValue): number {
  return sign(typeRank(a) - typeRank(b)) || compareSameType(a, b);
}

export function sameType(a: StoredValue, b: StoredValue): boolean {
  return typeRank(a) === typeRank(b);
}
