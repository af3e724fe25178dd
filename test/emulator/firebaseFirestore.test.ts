import { deleteApp, initializeApp, onLog, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  writeBatch,
  type Firestore as SdkFirestore,
} from 'firebase/firestore';
import { wrapFirestore } from '../../src/platform/firebase/firebaseFirestore';
import { webFirestoreModules } from '../../src/platform/firebase/firestoreModules.web';
import {
  describeFirestoreContract,
  type FirestoreContractHarness,
} from '../../src/platform/firestoreContract.cases';

// A project of its own keeps these cases away from the stack's seeded data.
const PROJECT_ID = 'demo-velora-contract';
const HOST = '127.0.0.1';
const PORT = Number(process.env.VELORA_FIRESTORE_PORT ?? 8080);
// The emulator and the test read the same machine clock; the slack covers rounding and scheduling.
const CLOCK_SLACK_MS = 2000;

let app: FirebaseApp;
let db: SdkFirestore;
let harness: FirestoreContractHarness;
const run = Date.now().toString(36);
let collections = 0;
let networkCut = false;

/**
 * Now and then the emulator garbles a frame of the gRPC Listen stream (firebase-tools issue 8654: the
 * SDK reports RESOURCE_EXHAUSTED, "Received message larger than max"). The SDK then waits its longest
 * back-off, a minute, before listening again, and every read and listener stalls meanwhile. Restarting
 * the network at once lets the stream resume where it was. Browsers and phones use WebChannel instead
 * of gRPC and never see this.
 */
function restartListenStreamWhenGarbled(firestore: SdkFirestore): void {
  onLog(
    ({ message }) => {
      if (!message.includes("RPC 'Listen'") || !message.includes('RESOURCE_EXHAUSTED')) return;
      void disableNetwork(firestore).then(() => enableNetwork(firestore));
    },
    { level: 'warn' },
  );
}

async function setDocs(documents: ReadonlyMap<string, Readonly<Record<string, unknown>>>): Promise<void> {
  const batch = writeBatch(db);
  documents.forEach((data, path) => batch.set(doc(db, path), data));
  await batch.commit();
}

beforeAll(() => {
  // The failure cases make the SDK warn on purpose; the garbled-stream watch still hears warnings.
  setLogLevel('error');
  app = initializeApp({ projectId: PROJECT_ID, apiKey: 'contract-tests' }, 'firestore-contract');
  db = getFirestore(app);
  // The emulator treats the owner token as an administrator, so security rules do not apply.
  connectFirestoreEmulator(db, HOST, PORT, { mockUserToken: 'owner' });
  restartListenStreamWhenGarbled(db);
  harness = {
    firestore: wrapFirestore({ modules: webFirestoreModules, open: () => db }),
    collectionPath: (label) => `${label}-${run}-${(collections += 1)}`,
    setDoc: (path, data) => setDoc(doc(db, path), data),
    setDocs,
    deleteDoc: (path) => deleteDoc(doc(db, path)),
    readDoc: async (path) => (await getDoc(doc(db, path))).data(),
    expectCommitTime: (value, before, after) => {
      const millis = (value as { toMillis(): number }).toMillis();
      expect(millis).toBeGreaterThanOrEqual(before.getTime() - CLOCK_SLACK_MS);
      expect(millis).toBeLessThanOrEqual(after.getTime() + CLOCK_SLACK_MS);
    },
    network: {
      cut: async () => {
        networkCut = true;
        await disableNetwork(db);
      },
      // A second enableNetwork of a running client leaves a stream open that keeps the process alive.
      restore: async () => {
        if (!networkCut) return;
        networkCut = false;
        await enableNetwork(db);
      },
    },
  };
});

afterAll(async () => {
  onLog(null);
  await terminate(db);
  await deleteApp(app);
});

describe('Firebase Firestore adapter on the emulator', () => {
  describeFirestoreContract(() => harness);
});
