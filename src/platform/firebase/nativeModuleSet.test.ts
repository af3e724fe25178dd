// The phone's module set on stand-ins of React Native Firebase (test/support/reactNativeFirebaseMocks.ts):
// where the native SDKs differ from the JS SDK, the adapters must still give the port's answers.
import * as nativeAuth from '@react-native-firebase/auth';
import * as nativeFirestore from '@react-native-firebase/firestore';
import * as nativeFunctions from '@react-native-firebase/functions';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { nativeFirebaseError } from '../../../test/support/reactNativeFirebaseMocks';
import { AuthError } from '../auth';
import { FieldValue, FirestoreError } from '../firestore';
import { FunctionsError } from '../functions';
import { connectApp } from './firebaseApp.native';
import { connectFirestore } from './firestoreClient.native';
import { connectFunctions } from './functionsClient.native';
import { nativeCallTimeoutMs } from './functionsModules.native';
import { PortGeoPoint, PortTimestamp } from './lazyValues';
import { FAILURE_TEXTS, rawFailureText } from '../../services/failureText';

/**
 * `jest.mocked` replaces nothing at run time: it returns the same module object with mock types.
 * The calls to `mockResolvedValueOnce` and the like below work because these imports already
 * resolve to mock functions.
 */
const firestoreSdk = jest.mocked(nativeFirestore);
const authSdk = jest.mocked(nativeAuth);
const functionsSdk = jest.mocked(nativeFunctions);

/**
 * The three ports differ, so an expectation fails if one service is handed another's port. Auth
 * takes host and port as one URL, while Firestore and Functions take them as separate arguments.
 */
const emulators = { host: '127.0.0.1', firestorePort: 8080, authPort: 9099, functionsPort: 5001 };
const options = {
  apiKey: 'key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'demo-velora',
  storageBucket: 'demo-velora.appspot.com',
};

// Empties the recorded calls and results, on which the `mock.calls[0]` and `results[0]` lookups
// and the `not.toHaveBeenCalled` checks depend. Implementations stay: one set with
// `mockImplementation` in a test is still in force in the tests after it.
beforeEach(() => jest.clearAllMocks());

/**
 * Serves both as SDK input and as expected port output. Each call builds a new object, so the
 * comparisons hold by content, not identity; `metadata(true)` means served from the cache with no
 * write pending.
 */
function metadata(fromCache: boolean, hasPendingWrites = false) {
  return { fromCache, hasPendingWrites };
}

/**
 * Resolves with the error of a failing attempt. Running the attempt inside `then` turns a
 * synchronous throw into a rejection, so refusals thrown at once and rejected promises are handled
 * alike.
 */
async function failureOf(attempt: () => unknown): Promise<unknown> {
  return Promise.resolve()
    .then(attempt)
    .then(
      () => {
        // The rejection handler beside this one does not see this throw, because both belong to
        // the same `then`. An attempt that succeeds therefore rejects the helper's promise and
        // fails the test, instead of returning this error as the awaited failure.
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
}

describe('the phone connects to the emulators as the build names them', () => {
  it('points Auth, Firestore and Functions at the given host and ports', () => {
    connectApp(options, emulators);
    connectFirestore(emulators);
    connectFunctions(emulators);
    expect(authSdk.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://127.0.0.1:9099');
    expect(firestoreSdk.connectFirestoreEmulator).toHaveBeenCalledWith(expect.anything(), '127.0.0.1', 8080);
    expect(functionsSdk.connectFunctionsEmulator).toHaveBeenCalledWith(expect.anything(), '127.0.0.1', 5001);
  });

  it('connects to none of them for a build against a project', () => {
    connectApp(options, null);
    connectFirestore(null);
    connectFunctions(null);
    expect(authSdk.connectAuthEmulator).not.toHaveBeenCalled();
    expect(firestoreSdk.connectFirestoreEmulator).not.toHaveBeenCalled();
    expect(functionsSdk.connectFunctionsEmulator).not.toHaveBeenCalled();
  });

  it('keeps a loopback host for ports forwarded to the phone, not the Android emulator address', () => {
    // The remapping of loopback hosts is done by the library from its configuration, which the
    // mocked modules cannot show, so the test reads the project's real `firebase.json`, three
    // folders up.
    const config = JSON.parse(readFileSync(path.resolve(__dirname, '../../../firebase.json'), 'utf8'));
    expect(config['react-native']).toMatchObject({ android_bypass_emulator_url_remap: true });
  });
});

describe('native Firestore through the shared adapter', () => {
  it('reads native timestamps and geo points as the port does, and writes port values as native ones', async () => {
    const { Timestamp, GeoPoint } = firestoreSdk;
    const stamped = Timestamp.fromDate(new Date('2026-03-01T10:00:00Z'));
    firestoreSdk.getDoc.mockResolvedValueOnce({
      id: 'kurye-ahmet',
      metadata: metadata(false),
      exists: () => true,
      data: () => ({ konum_updated_at: stamped, konum: new GeoPoint(41, 29) }),
    } as never);
    const store = connectFirestore(null);
    const snapshot = await store.doc('couriers/kurye-ahmet').get();
    // `toBe` compares identity: the native timestamp goes through unconverted. That satisfies the
    // port because its interface asks for the members `toDate`, `toMillis`, `seconds` and
    // `nanoseconds`, not for a certain class.
    expect(snapshot.data()?.konum_updated_at).toBe(stamped);
    expect((snapshot.data()?.konum_updated_at as { toDate(): Date }).toDate()).toEqual(
      new Date('2026-03-01T10:00:00Z'),
    );

    // Mixes two port value classes with two `FieldValue` markers, so one update goes through both
    // kinds of conversion. The dotted key names the field `not` inside `adres`.
    await store.doc('couriers/kurye-ahmet').update({
      konum: new PortGeoPoint(40.5, 29.5),
      teslim_zamani: new PortTimestamp(new Date('2026-03-01T11:00:00Z')),
      'adres.not': FieldValue.deleteField,
      updated_at: FieldValue.serverTimestamp,
    });
    // The second argument of the first `updateDoc` call is the data as the SDK receives it, after
    // the adapter's conversion.
    const written = firestoreSdk.updateDoc.mock.calls[0][1] as unknown as Record<string, unknown>;
    expect(written.konum).toBeInstanceOf(GeoPoint);
    expect(written.konum).toMatchObject({ latitude: 40.5, longitude: 29.5 });
    expect(written.teslim_zamani).toBeInstanceOf(Timestamp);
    // The instant survives the change of class: `PortTimestamp` splits the date into whole seconds
    // and nanoseconds, here 0, and the native timestamp gives back the same milliseconds.
    expect((written.teslim_zamani as InstanceType<typeof Timestamp>).toMillis()).toBe(
      Date.parse('2026-03-01T11:00:00Z'),
    );
    // The dotted key must arrive as one flat key, not unfolded into a nested object. The port's
    // marker carries `kind`, so finding an object with `sentinel` shows that it was exchanged for
    // the SDK's own value.
    expect(written['adres.not']).toEqual({ sentinel: 'delete' });
    expect(written.updated_at).toEqual({ sentinel: 'serverTimestamp' });
    expect(store.timestampFromDate(new Date(5000))).toBeInstanceOf(Timestamp);
  });

  // The last row's code is missing from `FIRESTORE_ERROR_CODES`, so it must become 'unknown'. The
  // message is kept in all three rows, which leaves the original reason readable even when the
  // code is lost.
  it.each<[string, Error, string]>([
    [
      'a native failure',
      nativeFirebaseError('firestore', 'unavailable', 'The service is unavailable'),
      'unavailable',
    ],
    [
      'a refusal of the rules',
      nativeFirebaseError('firestore', 'permission-denied', 'denied'),
      'permission-denied',
    ],
    ['a code the port does not name', nativeFirebaseError('firestore', 'something-new', 'new'), 'unknown'],
  ])('turns %s into the port code', async (_label, failure, code) => {
    firestoreSdk.getDocs.mockRejectedValueOnce(failure);
    const error = await failureOf(() => connectFirestore(null).collection('orders').get());
    expect(error).toBeInstanceOf(FirestoreError);
    expect(error).toMatchObject({ code, message: failure.message });
  });

  // Each row holds the attempt and a step that prepares the SDK for it. Both refusals arise in
  // JavaScript before a request is made; the first is a plain `Error` without a code, and the
  // second comes from a latitude of 91, beyond the limit of 90.
  it.each<[string, (store: ReturnType<typeof connectFirestore>) => unknown, () => void]>([
    [
      'an odd document path',
      (store) => store.doc('couriers'),
      () =>
        firestoreSdk.doc.mockImplementationOnce(() => {
          throw new Error("firebase.firestore().doc(*) 'documentPath' must point to a document.");
        }),
    ],
    [
      'a latitude out of range',
      (store) => store.geoPoint(91, 0),
      () => undefined, // the library's own GeoPoint refuses it
    ],
  ])('reports the JavaScript-side refusal of %s as invalid-argument', async (_label, attempt, arrange) => {
    // Must run before the attempt, since it queues the throwing `doc` that the attempt then uses
    // up.
    arrange();
    const error = await failureOf(() => attempt(connectFirestore(null)));
    expect(error).toBeInstanceOf(FirestoreError);
    expect(error).toMatchObject({ code: 'invalid-argument' });
  });

  it("lets a service's own error out of a transaction unchanged and translates the SDK's", async () => {
    const own = new Error('Sipariş bulunamadı');
    // Runs the body once and hands its promise back, so an error thrown in the body comes out of
    // the SDK call as the same object. `toBe(own)` then proves that the adapter neither wraps nor
    // copies it.
    firestoreSdk.runTransaction.mockImplementation(async (_db, body) =>
      body({ get: jest.fn(), update: jest.fn() } as never),
    );
    const store = connectFirestore(null);
    await expect(
      store.runTransaction(async () => {
        throw own;
      }),
    ).rejects.toBe(own);

    // A queued one-time result goes before the standing implementation above. The body does not
    // run here, so the 'aborted' code can come from the SDK's failure alone.
    firestoreSdk.runTransaction.mockRejectedValueOnce(
      nativeFirebaseError('firestore', 'aborted', 'contention'),
    );
    await expect(store.runTransaction(async () => 1)).rejects.toMatchObject({ code: 'aborted' });
  });

  // In the `false` case the listener is given no options at all, yet the SDK must still receive an
  // explicit `includeMetadataChanges: false`.
  it.each([false, true])(
    'maps native query snapshots with their cache metadata and listener failures (metadata changes asked: %s)',
    (includeMetadataChanges) => {
      const store = connectFirestore(null);
      const next = jest.fn();
      const onError = jest.fn();
      store
        .collection('orders')
        .where('kurye_id', '==', 'kurye-ahmet')
        .onSnapshot(next, onError, includeMetadataChanges ? { includeMetadataChanges } : undefined);

      // Takes the observer that the adapter registered, so the test can play the SDK's part and
      // push a snapshot and then an error through it.
      const [, listenOptions, observer] = firestoreSdk.onSnapshot.mock.calls[0] as unknown as [
        unknown,
        { includeMetadataChanges: boolean },
        { next(snapshot: unknown): void; error(error: Error): void },
      ];
      expect(listenOptions).toEqual({ includeMetadataChanges });
      observer.next({
        docs: [
          { id: 'ord-1', metadata: metadata(true, true), data: () => ({ durum: 'dagitimda' }) },
          { id: 'ord-2', metadata: metadata(true), data: () => ({ durum: 'hazir' }) },
        ],
        size: 2,
        empty: false,
        metadata: metadata(true, true),
      });
      const delivered = next.mock.calls[0][0];
      expect(delivered).toMatchObject({ size: 2, empty: false, metadata: metadata(true, true) });
      // Calls `data()` on each delivered document to compare plain values. The second document has
      // no pending write although the query's metadata says there is one, so metadata copied from
      // the query to its documents would fail here.
      expect(
        delivered.docs.map((document: { id: string; metadata: unknown; data(): unknown }) => [
          document.id,
          document.metadata,
          document.data(),
        ]),
      ).toEqual([
        ['ord-1', metadata(true, true), { durum: 'dagitimda' }],
        ['ord-2', metadata(true), { durum: 'hazir' }],
      ]);

      observer.error(nativeFirebaseError('firestore', 'permission-denied', 'denied'));
      expect(onError).toHaveBeenCalledWith(expect.any(FirestoreError));
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    },
  );

  it('reads a document the native cache answered with its metadata', async () => {
    firestoreSdk.getDoc.mockResolvedValueOnce({
      id: 'kurye-ahmet',
      metadata: metadata(true),
      exists: () => true,
      data: () => ({ durum: 'bosta' }),
    } as never);
    const snapshot = await connectFirestore(null).doc('couriers/kurye-ahmet').get();
    // `exists` is a method on the SDK's snapshot and a boolean on the port's; comparing with
    // `true` would fail if the method were passed on as it is.
    expect(snapshot).toMatchObject({ id: 'kurye-ahmet', exists: true, metadata: metadata(true) });
  });

  it('clears the cache on the stopped instance, then starts it again on the emulator', async () => {
    const order: string[] = [];
    // The three mocks write into one array because separate call counts could not show the order.
    // The cache can be deleted only once the instance has been terminated, so swapping the first
    // two steps must fail the test.
    firestoreSdk.terminate.mockImplementationOnce(async () => void order.push('terminate'));
    firestoreSdk.clearPersistence.mockImplementationOnce(async () => void order.push('clearPersistence'));
    firestoreSdk.connectFirestoreEmulator.mockImplementation(() => void order.push('connect'));
    const store = connectFirestore(emulators);
    const stopped = firestoreSdk.getFirestore.mock.results[0]?.value;
    // Opening the store has already recorded a 'connect'. Emptying the array leaves just what
    // `clearCache` does.
    order.length = 0;

    await store.clearCache();
    expect(order).toEqual(['terminate', 'clearPersistence', 'connect']);
    expect(firestoreSdk.terminate).toHaveBeenCalledWith(stopped);
    expect(firestoreSdk.clearPersistence).toHaveBeenCalledWith(stopped);
    // The second `getFirestore` result belongs to the reopening inside `clearCache`. The store
    // object made before the clearing must use that handle from then on, so callers can keep their
    // reference to it.
    const fresh = firestoreSdk.getFirestore.mock.results[1]?.value;
    store.doc('couriers/kurye-ahmet');
    expect(firestoreSdk.doc).toHaveBeenLastCalledWith(fresh, 'couriers/kurye-ahmet');
  });

  it('reports a cache that could not be cleared and still starts the instance again', async () => {
    firestoreSdk.clearPersistence.mockRejectedValueOnce(
      nativeFirebaseError('firestore', 'failed-precondition', 'instance is running'),
    );
    const store = connectFirestore(emulators);
    const error = await failureOf(() => store.clearCache());
    expect(error).toBeInstanceOf(FirestoreError);
    expect(error).toMatchObject({ code: 'failed-precondition' });
    // One call from connecting and one from reopening after the failed clearing make two. The
    // emulator is connected twice for the same reason, as the reopened instance has to be pointed
    // at it again.
    expect(firestoreSdk.getFirestore).toHaveBeenCalledTimes(2);
    expect(firestoreSdk.connectFirestoreEmulator).toHaveBeenCalledTimes(2);
  });
});

describe('native Auth through the shared adapter', () => {
  it.each(['wrong-password', 'invalid-credential', 'network-request-failed'])(
    'a native auth/%s reaches the port without its prefix',
    async (code) => {
      authSdk.signInWithEmailAndPassword.mockRejectedValueOnce(nativeFirebaseError('auth', code, 'failed'));
      const error = await failureOf(() => connectApp(options, null).signInWithEmailAndPassword('a@b.c', 'x'));
      expect(error).toBeInstanceOf(AuthError);
      expect(error).toMatchObject({ code });
    },
  );

  it("reloads the native SDK's remembered user and signs in with its answer", async () => {
    const user = { uid: 'uid-ahmet', email: 'ahmet@velora.test' };
    const auth = authSdk.getAuth();
    // Changes the object that the mocked `getAuth` returns, counting on `connectApp` to receive
    // the same one. `clearAllMocks` does not undo such a change, hence the reset to null at the
    // end of the test.
    Object.assign(auth, { currentUser: user });
    authSdk.signInWithEmailAndPassword.mockResolvedValueOnce({ user } as never);
    const port = connectApp(options, null);
    await port.reloadCurrentUser();
    expect(authSdk.reload).toHaveBeenCalledWith(user);
    await expect(port.signInWithEmailAndPassword('ahmet@velora.test', 'pw')).resolves.toEqual({ user });
    Object.assign(auth, { currentUser: null });
  });
});

describe('native callables through the shared adapter', () => {
  // Part of a second counts as a whole one: 9,987 ms becomes 10,000, and 1 ms becomes 1,000, where
  // rounding to the nearest second would give 0. Zero is raised to one second as well.
  it.each([
    [10_000, 10_000],
    [9_987, 10_000],
    [1, 1_000],
    [0, 1_000],
  ])('a time-out of %i ms is given to the native call as %i ms of whole seconds', (timeoutMs, sent) => {
    expect(nativeCallTimeoutMs(timeoutMs)).toBe(sent);
  });

  it("passes the time-out and turns the library's failure into the port's", async () => {
    const failure = new functionsSdk.HttpsError('failed-precondition', 'Zaten sıradasınız.');
    // The SDK's `httpsCallable` returns a function, and the failure appears when that function is
    // called. Creating the rejection inside it avoids a rejected promise that nobody handles yet.
    functionsSdk.httpsCallable.mockReturnValueOnce(jest.fn(async () => Promise.reject(failure)) as never);
    const error = await failureOf(() =>
      connectFunctions(null).httpsCallable('courierCheckIn', { timeoutMs: 9_500 })(),
    );
    // The 9,500 ms asked for reach the library as 10,000 under its own option name, `timeout`.
    expect(functionsSdk.httpsCallable).toHaveBeenCalledWith(expect.anything(), 'courierCheckIn', {
      timeout: 10_000,
    });
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code: 'failed-precondition', message: 'Zaten sıradasınız.' });
  });
});

describe('a dead network on the phone', () => {
  // What each native module reports without a connection, as its JavaScript side hands it on: Firestore
  // and Auth with their namespace's code, the callable as the Android module's UNAVAILABLE, mapped
  // to the library's lower-case code.
  it.each<[string, () => Promise<unknown>, new (...args: never[]) => Error]>([
    [
      'a Firestore read',
      () => {
        // Queued inside the attempt, not while the table is built: the table is evaluated before
        // the tests run, and an earlier test could then use up the failure.
        firestoreSdk.getDocs.mockRejectedValueOnce(
          nativeFirebaseError('firestore', 'unavailable', 'Failed to get documents from server.'),
        );
        return connectFirestore(null).collection('orders').get();
      },
      FirestoreError,
    ],
    [
      'a sign-in',
      () => {
        authSdk.signInWithEmailAndPassword.mockRejectedValueOnce(
          nativeFirebaseError('auth', 'network-request-failed', 'A network error has occurred.'),
        );
        return connectApp(options, null).signInWithEmailAndPassword('a@b.c', 'x');
      },
      AuthError,
    ],
    [
      'a queue action',
      () => {
        const failure = new functionsSdk.HttpsError('unavailable', 'UNAVAILABLE');
        functionsSdk.httpsCallable.mockReturnValueOnce(jest.fn(async () => Promise.reject(failure)) as never);
        return connectFunctions(null).httpsCallable('courierCheckIn', { timeoutMs: 10_000 })();
      },
      FunctionsError,
    ],
  ])('makes %s fail as the port says, with the network text', async (_label, attempt, portError) => {
    const error = await failureOf(attempt);
    expect(error).toBeInstanceOf(portError);
    // The codes differ, 'unavailable' for Firestore and the callable but 'network-request-failed'
    // for Auth, yet the user must read the same text for each of them.
    expect(rawFailureText(error)).toBe(FAILURE_TEXTS.noConnection);
  });
});
