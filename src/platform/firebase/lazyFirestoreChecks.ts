import { FirestoreError, type WhereOperator } from '../firestore';

// Refusals the store makes while a reference or query is built, made here too, so that they come at
// the same call whether or not the store has loaded yet.

const MAX_IN_VALUES = 30;

function refuse(message: string): never {
  throw new FirestoreError('invalid-argument', message);
}

function segmentsOf(path: string): string[] {
  if (path.includes('//')) refuse(`Invalid path (${path}). Paths must not contain // in them.`);
  return path.split('/').filter((segment) => segment !== '');
}

/** The normalised path of a document: an even number of segments. */
export function checkDocumentPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    refuse(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

/** The normalised path of a collection: an odd number of segments. */
export function checkCollectionPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    refuse(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

export function checkFilter(operator: WhereOperator, value: unknown): void {
  if (!['==', 'in', '>='].includes(operator)) refuse(`Unsupported filter operator: ${String(operator)}`);
  if (operator === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)) {
    refuse(
      `Invalid query. A non-empty array of at most ${MAX_IN_VALUES} values is required for 'in' filters.`,
    );
  }
}

export function checkLimit(count: number): void {
  if (!Number.isInteger(count) || count <= 0) {
    refuse(`Function limit() requires a positive number, but it was: ${count}.`);
  }
}

export function checkCoordinates(latitude: number, longitude: number): void {
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
    refuse(`Latitude must be a number between -90 and 90, got ${latitude}`);
  }
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
    refuse(`Longitude must be a number between -180 and 180, got ${longitude}`);
  }
}
