export type PathKind = 'document' | 'collection';

const maxSegments = 32;
const maxSegmentLength = 128;
// Letters and digits of any script, and a few marks that need no quoting anywhere.
const segmentPattern = /^[\p{L}\p{N}_\-.~@+:]+$/u;

export class BadPath extends Error {}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new BadPath(`path segment "${raw}" is not valid percent-encoding`);
  }
}

/** Fails unless the text can be one path segment (a document or collection id). */
export function checkId(segment: string): void {
  if (segment === '') throw new BadPath('path has an empty segment');
  if (segment === '.' || segment === '..') throw new BadPath(`path segment "${segment}" is not allowed`);
  if (segment.length > maxSegmentLength) {
    throw new BadPath(`path segment is longer than ${maxSegmentLength} characters`);
  }
  if (!segmentPattern.test(segment)) {
    throw new BadPath(`path segment "${segment}" may hold only letters, digits and _ - . ~ @ + :`);
  }
  if (/^__.*__$/.test(segment)) throw new BadPath(`path segment "${segment}" is reserved`);
}

/**
 * The segments of a document path (even count: collection/id/...) or a collection path (odd count),
 * from the URL-encoded text after the route's prefix.
 */
export function parsePath(raw: string, kind: PathKind): string[] {
  if (raw === '') throw new BadPath(`missing ${kind} path`);
  const segments = raw.split('/').map(decodeSegment);
  if (segments.length > maxSegments) throw new BadPath(`path has more than ${maxSegments} segments`);
  segments.forEach(checkId);
  const wantsEven = kind === 'document';
  if ((segments.length % 2 === 0) !== wantsEven) {
    const count = wantsEven ? 'an even' : 'an odd';
    throw new BadPath(`a ${kind} path has ${count} number of segments: "${segments.join('/')}"`);
  }
  return segments;
}
