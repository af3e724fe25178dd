import { FirestoreError } from '../firestore';
import { isStoredMap, type StoredMap, type StoredValue } from './memoryValues';

/** `address.city` names the field `city` inside the map `address`, as in Firestore. */
export function parseFieldPath(path: string): readonly string[] {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid field path (${path}). Paths must not be empty, begin or end with '.', or contain '..'`,
    );
  }
  return segments;
}

export function getField(map: StoredMap, segments: readonly string[]): StoredValue | undefined {
  let current: StoredValue | undefined = map;
  for (const segment of segments) {
    if (!isStoredMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** A copy of `map` with the field set; maps on the way are created or replace what was there. */
export function setField(map: StoredMap, segments: readonly string[], value: StoredValue): StoredMap {
  const [head, ...rest] = segments;
  if (rest.length === 0) return Object.freeze({ ...map, [head]: value });
  const inner = map[head];
  return Object.freeze({ ...map, [head]: setField(isStoredMap(inner) ? inner : {}, rest, value) });
}

/** A copy of `map` without the field; a path that leads nowhere leaves it as it is. */
export function removeField(map: StoredMap, segments: readonly string[]): StoredMap {
  const [head, ...rest] = segments;
  if (!Object.hasOwn(map, head)) return map;
  if (rest.length === 0) {
    const copy = { ...map };
    delete copy[head];
    return Object.freeze(copy);
  }
  const inner = map[head];
  if (!isStoredMap(inner)) return map;
  return Object.freeze({ ...map, [head]: removeField(inner, rest) });
}
