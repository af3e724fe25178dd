/*
 * Checks slash-separated paths and brings them to one form, so that the same document or
 * collection is always named by the same string. Bad paths throw a FirestoreError with
 * 'invalid-argument'.
 */
import { FirestoreError } from '../firestore';

function segmentsOf(path: string): string[] {
  if (path.includes('//')) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid path (${path}). Paths must not contain // in them.`,
    );
  }
  // Drops the empty segments that a leading or trailing slash leaves: '/orders/' becomes
  // ['orders'].
  return path.split('/').filter((segment) => segment !== '');
}

/** A document path has an even number of segments: `couriers/k1`, `couriers/k1/notifications/n1`. */
export function documentPath(path: string): string {
  const segments = segmentsOf(path);
  // Zero is even, so the empty path needs its own test.
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

/** A collection path has an odd number of segments: `orders`, `couriers/k1/notifications`. */
export function collectionPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentPath(path: string): string {
  // Without the floor of 0, a path with no slash would give slice(0, -1) and lose its last letter;
  // 'orders' now gives ''.
  return path.slice(0, Math.max(path.lastIndexOf('/'), 0));
}
