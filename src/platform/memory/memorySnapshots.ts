import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../firestore';
import type { StoredDocument } from './memoryDocuments';
import { plainMap } from './memoryValues';

/** Each `data()` call gives a fresh copy, so a reader can never change the store. */
export function documentSnapshot(id: string, document: StoredDocument | undefined): DocumentSnapshot {
  return {
    id,
    exists: document !== undefined,
    data: (): DocumentData | undefined => (document ? plainMap(document.data) : undefined),
  };
}

export function queryDocumentSnapshot(document: StoredDocument): QueryDocumentSnapshot {
  return { id: document.id, data: (): DocumentData => plainMap(document.data) };
}

export function querySnapshot(documents: readonly StoredDocument[]): QuerySnapshot {
  const docs = documents.map(queryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** Identifies a result: it changes exactly when a document enters, leaves, moves or changes. */
export function resultKey(documents: readonly StoredDocument[]): string {
  return documents.map((document) => `${document.path}@${document.version}`).join('|');
}
