/*
 * Holds documents in memory under their full path and changes them through commits. A commit first
 * works out the resulting data of each path in a staging map, where a failing write can still
 * throw without a trace, and then stores the real differences under a new version. Observers hear
 * of it last and get no details, so they read the documents again.
 */
import { FieldValue, FirestoreError } from '../firestore';
import { removeField, setField } from './memoryFieldPaths';
import { compareStored } from './memoryOrdering';
import { lastSegment, parentPath } from './memoryPaths';
import { resolveServerTime, type MemoryTimestamp, type PreparedValue, type StoredMap } from './memoryValues';

/** One field of an update: its path and its new value, or its removal. */
export interface PreparedField {
  readonly segments: readonly string[];
  readonly value: PreparedValue | typeof FieldValue.deleteField;
}

/**
 * An update needs an existing document, a merge starts from an empty one when there is none, and a
 * set drops whatever was there before.
 */
export type DocumentWrite =
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly PreparedField[] }
  | { readonly kind: 'merge'; readonly path: string; readonly fields: readonly PreparedField[] }
  | { readonly kind: 'set'; readonly path: string; readonly fields: readonly PreparedField[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: StoredMap;
  /** Grows with every change of the document, its deletion included. */
  readonly version: number;
}

/**
 * Fields apply in order, each on the result of the one before, so a later field wins over an
 * earlier one on the same path.
 */
function applyFields(
  data: StoredMap,
  fields: readonly PreparedField[],
  commitTime: MemoryTimestamp | null,
): StoredMap {
  return fields.reduce<StoredMap>(
    (current, field) =>
      field.value === FieldValue.deleteField
        ? removeField(current, field.segments)
        : setField(current, field.segments, resolveServerTime(field.value, commitTime)),
    data,
  );
}

function nextData(
  current: StoredMap | null,
  write: DocumentWrite,
  commitTime: MemoryTimestamp | null,
): StoredMap | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      return applyFields(Object.freeze({}), write.fields, commitTime);
    case 'merge':
      return applyFields(current ?? Object.freeze({}), write.fields, commitTime);
    case 'update':
      if (current === null) {
        throw new FirestoreError('not-found', `No document to update: ${write.path}`);
      }
      return applyFields(current, write.fields, commitTime);
  }
}

/**
 * Null stands for a missing document, so deleting one that does not exist counts as no change.
 */
function sameData(a: StoredMap | null, b: StoredMap | null): boolean {
  if (a === null || b === null) return a === b;
  return compareStored(a, b) === 0;
}

/** The documents by path; every commit is atomic and tells the observers when something changed. */
export class MemoryDocuments {
  private readonly documents = new Map<string, StoredDocument>();
  /**
   * Kept apart from the documents because a deleted path still needs its version; a path never
   * written reads 0.
   */
  private readonly versions = new Map<string, number>();
  private readonly observers = new Set<() => void>();
  private sequence = 0;

  get(path: string): StoredDocument | undefined {
    return this.documents.get(path);
  }

  version(path: string): number {
    return this.versions.get(path) ?? 0;
  }

  inCollection(collection: string): StoredDocument[] {
    return [...this.documents.values()].filter((document) => parentPath(document.path) === collection);
  }

  /** A copy of the given documents as they are now, versions included (the device's cache). */
  static copyOf(source: MemoryDocuments, paths: Iterable<string>): MemoryDocuments {
    const copy = new MemoryDocuments();
    for (const path of paths) {
      const document = source.get(path);
      if (document) copy.documents.set(path, document);
      // Copied even when the document is missing, so the copy knows the version of a deletion too.
      copy.versions.set(path, source.version(path));
    }
    // Numbering goes on from the source, so a later commit on the copy gets a higher version than
    // anything copied.
    copy.sequence = source.sequence;
    return copy;
  }

  /** Applies every write or, when one fails, none; without a commit time server timestamps read null. */
  commit(writes: readonly DocumentWrite[], commitTime: MemoryTimestamp | null): void {
    const staged = new Map<string, StoredMap | null>();
    for (const write of writes) {
      // Asks has first because a staged null means deleted earlier in this commit. After a delete,
      // an update of the same path therefore fails with 'not-found' instead of finding the old
      // stored document.
      const current = staged.has(write.path)
        ? (staged.get(write.path) ?? null)
        : (this.documents.get(write.path)?.data ?? null);
      staged.set(write.path, nextData(current, write, commitTime));
    }
    // Moves on even when nothing changes, so versions may skip numbers: at 4, a commit that
    // rewrites equal data makes it 5, and the next real change is stored as version 6.
    this.sequence += 1;
    let changed = false;
    for (const [path, data] of staged) {
      if (sameData(this.documents.get(path)?.data ?? null, data)) continue;
      changed = true;
      this.versions.set(path, this.sequence);
      if (data === null) this.documents.delete(path);
      else this.documents.set(path, { path, id: lastSegment(path), data, version: this.sequence });
    }
    // Called once, after all paths are stored, so no observer sees half a commit.
    if (changed) this.observers.forEach((observer) => observer());
  }

  observe(observer: () => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }
}
