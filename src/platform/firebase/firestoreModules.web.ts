/*
 * Fills the module set with the JS SDK's functions, so that code written against FirestoreModules
 * can run on this SDK. Most entries only fix the argument order; errors are not caught here but
 * read later through errorCode.
 */
import { webErrorCode } from './webErrorCode';
import {
  GeoPoint,
  Timestamp,
  clearIndexedDbPersistence,
  collection,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import type { FirestoreModules } from './moduleSet';

export interface WebFirestoreHandles {
  readonly db: Firestore;
  readonly ref: DocumentReference;
  readonly collection: CollectionReference;
  readonly query: Query;
}

/** Cloud Firestore through the Firebase JS SDK (the web build, and the tests that run in Node). */
export const webFirestoreModules: FirestoreModules<WebFirestoreHandles> = {
  Timestamp,
  GeoPoint,
  errorCode: webErrorCode,
  document: (db, path) => doc(db, path),
  collection: (db, path) => collection(db, path),
  child: (parent, id) => doc(parent, id),
  // A collection reference of this SDK is itself a query.
  asQuery: (parent) => parent,
  // The SDK returns a new query and leaves base as it was, so one base can be refined in several
  // ways.
  where: (base, field, operator, value) => query(base, where(field, operator, value)),
  orderBy: (base, field, direction) => query(base, orderBy(field, direction)),
  limit: (base, count) => query(base, limit(count)),
  getDoc: (ref) => getDoc(ref),
  getDocs: (base) => getDocs(base),
  // The server does the counting, so no documents are downloaded and there is no answer from the
  // cache.
  countFromServer: async (base) => (await getCountFromServer(base)).data().count,
  onDocumentSnapshot: (ref, options, observer) => onSnapshot(ref, options, observer),
  onQuerySnapshot: (base, options, observer) => onSnapshot(base, options, observer),
  updateDoc: (ref, data) => updateDoc(ref, data),
  // The SDK may run body more than once, so it should change nothing outside the transaction.
  runTransaction: (db, body) => runTransaction(db, body),
  writeBatch: (db) => writeBatch(db),
  serverTimestamp,
  deleteField,
  terminate: (db) => terminate(db),
  // Fails with 'failed-precondition' while the instance is running, so terminate must have
  // finished first.
  clearPersistence: (db) => clearIndexedDbPersistence(db),
};
