import {
  GeoPoint,
  Timestamp,
  clearPersistence,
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
} from '@react-native-firebase/firestore';
import type { FirestoreModules } from './moduleSet';

export interface NativeFirestoreHandles {
  readonly db: Firestore;
  readonly ref: DocumentReference;
  readonly collection: CollectionReference;
  readonly query: Query;
}

/**
 * A failure of a native module carries its module's namespace and a prefixed code
 * ('firestore/unavailable', 'auth/wrong-password'); the prefix goes, as on the web. Checks made in
 * JavaScript before the native call throw plain errors without a code.
 */
export function nativeErrorCode(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const { code, namespace } = error as { code?: unknown; namespace?: unknown };
  if (typeof code !== 'string' || typeof namespace !== 'string') return null;
  return code.slice(code.indexOf('/') + 1);
}

/** Cloud Firestore through React Native Firebase: the platform's SDK with its persistent cache. */
export const nativeFirestoreModules: FirestoreModules<NativeFirestoreHandles> = {
  Timestamp,
  GeoPoint,
  errorCode: nativeErrorCode,
  document: (db, path) => doc(db, path),
  collection: (db, path) => collection(db, path),
  child: (parent, id) => doc(parent, id),
  asQuery: (parent) => parent,
  where: (base, field, operator, value) => query(base, where(field, operator, value)),
  orderBy: (base, field, direction) => query(base, orderBy(field, direction)),
  limit: (base, count) => query(base, limit(count)),
  getDoc: (ref) => getDoc(ref),
  getDocs: (base) => getDocs(base),
  countFromServer: async (base) => (await getCountFromServer(base)).data().count,
  onDocumentSnapshot: (ref, options, observer) => onSnapshot(ref, options, observer),
  onQuerySnapshot: (base, options, observer) => onSnapshot(base, options, observer),
  updateDoc: (ref, data) => updateDoc(ref, data),
  runTransaction: (db, body) => runTransaction(db, body),
  writeBatch: (db) => writeBatch(db),
  serverTimestamp,
  deleteField,
  terminate: (db) => terminate(db),
  clearPersistence: (db) => clearPersistence(db),
};
