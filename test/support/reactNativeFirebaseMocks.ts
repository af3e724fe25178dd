// Stand-ins for React Native Firebase's Auth, Firestore and Functions modules, whose imports reach
// native modules that the test environment lacks. Every function is a jest.fn at the module's
// boundary; Firestore's Timestamp and GeoPoint are the library's own classes (they need no native
// module), so conversions meet the real types.
import path from 'node:path';

const firestoreDist = path.resolve(
  __dirname,
  '../../node_modules/@react-native-firebase/firestore/dist/module',
);

export interface FakeReference {
  readonly kind: 'document' | 'collection';
  readonly id: string;
  readonly path: string;
}

function reference(kind: FakeReference['kind'], fullPath: string): FakeReference {
  return { kind, id: fullPath.slice(fullPath.lastIndexOf('/') + 1), path: fullPath };
}

function childPath(parent: unknown, segment: string): string {
  const base = (parent as Partial<FakeReference>).path;
  return base ? `${base}/${segment}` : segment;
}

export function firestoreMock() {
  const db = { app: '[DEFAULT]' };
  return {
    Timestamp: require(`${firestoreDist}/FirestoreTimestamp.js`).Timestamp,
    GeoPoint: require(`${firestoreDist}/FirestoreGeoPoint.js`).GeoPoint,
    getFirestore: jest.fn(() => db),
    connectFirestoreEmulator: jest.fn(),
    doc: jest.fn((parent: unknown, segment: string) => reference('document', childPath(parent, segment))),
    collection: jest.fn((parent: unknown, segment: string) =>
      reference('collection', childPath(parent, segment)),
    ),
    query: jest.fn((base: unknown, ...constraints: unknown[]) => ({ base, constraints })),
    where: jest.fn((field: string, operator: string, value: unknown) => ({
      where: [field, operator, value],
    })),
    orderBy: jest.fn((field: string, direction: string) => ({ orderBy: [field, direction] })),
    limit: jest.fn((count: number) => ({ limit: count })),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    getCountFromServer: jest.fn(),
    onSnapshot: jest.fn(() => jest.fn()),
    updateDoc: jest.fn(async () => undefined),
    runTransaction: jest.fn(),
    writeBatch: jest.fn(),
    serverTimestamp: jest.fn(() => ({ sentinel: 'serverTimestamp' })),
    deleteField: jest.fn(() => ({ sentinel: 'delete' })),
    terminate: jest.fn(async () => undefined),
    clearPersistence: jest.fn(async () => undefined),
  };
}

export function authMock() {
  const auth = { currentUser: null, authStateReady: jest.fn(async () => undefined) };
  return {
    getAuth: jest.fn(() => auth),
    connectAuthEmulator: jest.fn(),
    signInWithEmailAndPassword: jest.fn(),
    signOut: jest.fn(async () => undefined),
    reload: jest.fn(async () => undefined),
  };
}

/** The library's callable failure: a bare code, the backend's message and its details. */
class HttpsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: Record<string, string> | null = null,
  ) {
    super(message);
  }
}

export function functionsMock() {
  const functions = { region: 'us-central1' };
  return {
    HttpsError,
    getFunctions: jest.fn(() => functions),
    connectFunctionsEmulator: jest.fn(),
    httpsCallable: jest.fn(),
  };
}

/** A failure as React Native Firebase's native modules report it. */
export function nativeFirebaseError(namespace: string, code: string, message: string): Error {
  return Object.assign(new Error(`[${namespace}/${code}] ${message}`), {
    namespace,
    code: `${namespace}/${code}`,
  });
}
