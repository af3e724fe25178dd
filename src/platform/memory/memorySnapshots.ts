import type {
  DocumentData,
  DocumentSnapshot,
  ListenOptions,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '../firestore';
import type { StoredDocument } from './memoryDocuments';
import { plainMap } from './memoryValues';

/** Each `data()` call gives a fresh copy, so a reader can never change the store. */
export function documentSnapshot(
  id: string,
  document: StoredDocument | undefined,
  metadata: SnapshotMetadata,
): DocumentSnapshot {
  return {
    id,
    exists: document !== undefined,
    metadata,
    data: (): DocumentData | undefined => (document ? plainMap(document.data) : undefined),
  };
}

export function querySnapshot(
  documents: readonly StoredDocument[],
  metadataOf: (paths: readonly string[]) => SnapshotMetadata,
): QuerySnapshot {
  const docs: QueryDocumentSnapshot[] = documents.map((document) => ({
    id: document.id,
    metadata: metadataOf([document.path]),
    data: (): DocumentData => plainMap(document.data),
  }));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: metadataOf(documents.map((document) => document.path)),
  };
}

/** Identifies a result: it changes exactly when a document enters, leaves, moves or changes. */
export function resultKey(documents: readonly StoredDocument[]): string {
  return documents.map((document) => `${document.path}@${document.version}`).join('|');
}

/** A listener that asked for metadata changes hears of them too; for others they change nothing. */
export function listenerKey(
  key: string,
  metadata: SnapshotMetadata,
  options: ListenOptions | undefined,
): string {
  if (options?.includeMetadataChanges !== true) return key;
  return `${key}#${Number(metadata.fromCache)}${Number(metadata.hasPendingWrites)}`;
}
