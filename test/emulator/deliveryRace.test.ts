import { randomUUID } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import {
  FieldValue,
  getFirestore as getAdminFirestore,
  Timestamp,
  type DocumentReference as AdminDocumentReference,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type Firestore as SdkFirestore,
} from 'firebase/firestore';
import { wrapFirestore } from '../../src/platform/firebase/firebaseFirestore';
import { webFirestoreModules } from '../../src/platform/firebase/firestoreModules.web';
import type { Firestore } from '../../src/platform/firestore';
import { ORDER_NOT_ON_ROUTE_MESSAGE, OrderService } from '../../src/services/orderService';

// A project of its own: a reset of the stack's project by another suite cannot wipe these orders.
const PROJECT_ID = 'demo-velora-race';
const HOST = '127.0.0.1';
const PORT = Number(process.env.VELORA_FIRESTORE_PORT ?? 8080);
const run = randomUUID().slice(0, 8);
const COURIER_ID = `race-courier-${run}`;
const COURIER_UID = `race-uid-${run}`;
const RACES = 100;

let adminApp: App;
let dispatch: AdminFirestore;
let courierApp: FirebaseApp;
let courierDb: SdkFirestore;
let firestore: Firestore;
let ordersMade = 0;

beforeAll(async () => {
  // The Admin SDK finds the emulator only through this variable.
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${PORT}`;
  adminApp = initializeAdminApp({ projectId: PROJECT_ID }, `dispatch-${run}`);
  dispatch = getAdminFirestore(adminApp);
  // Refused deliveries make the SDK warn; they are the expected outcome of many races.
  setLogLevel('silent');
  courierApp = initializeApp({ projectId: PROJECT_ID, apiKey: 'race-tests' }, `courier-${run}`);
  courierDb = getFirestore(courierApp);
  // The courier's own identity, so that the security rules judge every write as they do on a phone.
  connectFirestoreEmulator(courierDb, HOST, PORT, { mockUserToken: { sub: COURIER_UID } });
  firestore = wrapFirestore({ modules: webFirestoreModules, open: () => courierDb });
  await dispatch.doc(`couriers/${COURIER_ID}`).set({ auth_uid: COURIER_UID, durum: 'dagitimda' });
});

afterAll(async () => {
  await terminate(courierDb);
  await deleteApp(courierApp);
  await deleteAdminApp(adminApp);
});

/** Orders of the courier that are on route, as dispatch hands them over. */
async function ordersOnRoute(count: number): Promise<AdminDocumentReference[]> {
  const batch = dispatch.batch();
  const refs = Array.from({ length: count }, () => {
    ordersMade += 1;
    const ref = dispatch.doc(`orders/${COURIER_ID}-${ordersMade}`);
    batch.set(ref, { kurye_id: COURIER_ID, durum: 'dagitimda', created_at: Timestamp.now() });
    return ref;
  });
  await batch.commit();
  return refs;
}

/** The dispatch side cancels an order unless the courier has already delivered it. */
function cancelUnlessDelivered(ref: AdminDocumentReference): Promise<boolean> {
  return dispatch.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (snapshot.get('durum') === 'teslim_edildi') return false;
    transaction.update(ref, { durum: 'iptal', updated_at: FieldValue.serverTimestamp() });
    return true;
  });
}

interface RaceResult {
  /** 'delivered', or the message the courier was given. */
  courier: string;
  dispatchCancelled: boolean;
  durum: unknown;
  stampedDelivered: boolean;
}

/** The only two ways a race may end: one side wins, the other is told so, and the order shows it. */
const endings: Record<'courier wins' | 'dispatch wins', RaceResult> = {
  'courier wins': {
    courier: 'delivered',
    dispatchCancelled: false,
    durum: 'teslim_edildi',
    stampedDelivered: true,
  },
  'dispatch wins': {
    courier: ORDER_NOT_ON_ROUTE_MESSAGE,
    dispatchCancelled: true,
    durum: 'iptal',
    stampedDelivered: false,
  },
};

async function settle(
  ref: AdminDocumentReference,
  delivery: Promise<void>,
  cancel: () => Promise<boolean>,
): Promise<RaceResult> {
  const courier = await delivery.then(
    () => 'delivered',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  const dispatchCancelled = await cancel();
  const order = (await ref.get()).data() ?? {};
  return { courier, dispatchCancelled, durum: order.durum, stampedDelivered: 'teslim_zamani' in order };
}

/** The app's store, with `interleave` run to its end right after a transaction's first read. */
function interleavedAfterFirstRead(interleave: () => Promise<unknown>): Firestore {
  let done = false;
  const racing: Firestore = Object.create(firestore);
  racing.runTransaction = (body) =>
    firestore.runTransaction((transaction) =>
      body({
        get: async (ref) => {
          const snapshot = await transaction.get(ref);
          if (!done) {
            done = true;
            await interleave();
          }
          return snapshot;
        },
        update: (ref, data) => transaction.update(ref, data),
      }),
    );
  return racing;
}

const after = <T>(ms: number, work: () => Promise<T>): Promise<T> =>
  new Promise<void>((resolve) => setTimeout(resolve, ms)).then(work);

describe('delivering an order that dispatch cancels', () => {
  const orders = () => new OrderService(firestore);

  it.each<[string, keyof typeof endings, (ref: AdminDocumentReference) => Promise<RaceResult>]>([
    [
      'before the delivery starts',
      'dispatch wins',
      async (ref) => {
        const cancel = await cancelUnlessDelivered(ref);
        return settle(ref, orders().markAsDelivered(ref.id), async () => cancel);
      },
    ],
    [
      "between the delivery's read and its commit",
      'dispatch wins',
      (ref) => {
        let cancel: Promise<boolean> | null = null;
        const racing = interleavedAfterFirstRead(() => (cancel = cancelUnlessDelivered(ref)));
        return settle(
          ref,
          new OrderService(racing).markAsDelivered(ref.id),
          () => cancel ?? Promise.resolve(false),
        );
      },
    ],
    [
      'after the delivery has committed',
      'courier wins',
      async (ref) => {
        const delivery = orders().markAsDelivered(ref.id);
        await delivery;
        return settle(ref, delivery, () => cancelUnlessDelivered(ref));
      },
    ],
  ])('with the cancel landing %s: %s', async (_landing, ending, race) => {
    const [ref] = await ordersOnRoute(1);
    expect(await race(ref)).toEqual(endings[ending]);
  });

  it(`ends each of ${RACES} races launched at the same moment with exactly one winner`, async () => {
    const refs = await ordersOnRoute(RACES);
    const results: RaceResult[] = [];
    for (const [i, ref] of refs.entries()) {
      // From the delivery leaving 10 ms ahead of the cancel to 10 ms behind it, and round again.
      const deliveryDelayMs = (i % 21) - 10;
      const delivery = after(Math.max(deliveryDelayMs, 0), () => orders().markAsDelivered(ref.id));
      const cancel = after(Math.max(-deliveryDelayMs, 0), () => cancelUnlessDelivered(ref));
      results.push(await settle(ref, delivery, () => cancel));
    }
    const allowed = Object.values(endings);
    const otherEndings = results.filter(
      (result) => !allowed.some((ending) => isDeepStrictEqual(ending, result)),
    );
    expect(otherEndings).toEqual([]);
  });
});
