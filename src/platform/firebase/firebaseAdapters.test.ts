/*
 * Checks the adapters over the JS SDK without a server. Failures are either built by hand, raised
 * by refusals before sending, or caused by replacing XMLHttpRequest or fetch, which are put back
 * after each test. One named app serves the refusal and callable tests; the transaction test opens
 * an app of its own, because it needs a Firestore instance that starts offline.
 */
import { FirebaseError, deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, initializeFirestore, terminate } from 'firebase/firestore';
import {
  FunctionsError as SdkFunctionsError,
  connectFunctionsEmulator,
  getFunctions,
} from 'firebase/functions';
import { AuthError } from '../auth';
import { FirestoreError, MAX_BATCH_WRITES, type Firestore, type Transaction } from '../firestore';
import { FunctionsError } from '../functions';
import { toAuthError, toFunctionsError } from './firebaseErrors';
import { wrapFirestore } from './firebaseFirestore';
import { wrapFunctions } from './firebaseFunctions';
import { webFirestoreModules } from './firestoreModules.web';
import { webErrorCode } from './webErrorCode';
import { webFunctionsModules } from './functionsModules.web';

let app: FirebaseApp;
beforeAll(() => {
  app = initializeApp({ projectId: 'demo-velora-adapters', apiKey: 'adapter-tests' }, 'adapters');
});
afterAll(() => deleteApp(app));

describe('Firebase adapters translate SDK failures', () => {
  // For example, auth/wrong-password must come out as wrong-password, while the message keeps its
  // full text, prefix included.
  it.each(['wrong-password', 'invalid-credential', 'too-many-requests'])(
    'auth code %s loses its prefix',
    (code) => {
      const translated = toAuthError(
        new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`),
        webErrorCode,
      );
      expect(translated).toBeInstanceOf(AuthError);
      expect(translated).toMatchObject({ code, message: `Firebase: Error (auth/${code}).` });
    },
  );

  // The SDK's error class puts functions/ before the code itself, so the bare code expected below
  // shows the prefix was removed. The empty message guards against a fallback text that treats it
  // as missing.
  it.each([
    ['the backend message', 'Zaten sıradasınız.'],
    ['an empty message', ''],
  ])('callable failures keep %s', (_label, message) => {
    const translated = toFunctionsError(new SdkFunctionsError('failed-precondition', message), webErrorCode);
    expect(translated).toBeInstanceOf(FunctionsError);
    expect(translated).toMatchObject({ code: 'failed-precondition', message });
  });

  // Compared by identity: a wrapped copy with the same message would not pass.
  it('lets errors of other origins pass unchanged', () => {
    const own = new Error('Sipariş bulunamadı');
    expect(toAuthError(own, webErrorCode)).toBe(own);
    expect(toFunctionsError(own, webErrorCode)).toBe(own);
  });

  describe('Firestore refusals made before anything is sent', () => {
    let firestore: Firestore;
    // Built in a hook because describe bodies run while tests are being collected, before the
    // outer beforeAll has created the app.
    beforeAll(() => {
      firestore = wrapFirestore({ modules: webFirestoreModules, open: () => getFirestore(app) });
    });

    // Each case is a function, so its refusal happens inside the test. A document path needs an
    // even number of segments and 'couriers' has one; latitude ends at 90, so 91 is just outside.
    it.each<[string, () => unknown]>([
      ['an odd document path', () => firestore.doc('couriers')],
      ['an empty in list', () => firestore.collection('orders').where('durum', 'in', [])],
      ['a latitude out of range', () => firestore.geoPoint(91, 0)],
      [
        'a batch above the limit',
        () => {
          const batch = firestore.batch();
          // Counting from 0 up to and including the limit queues one write too many.
          for (let index = 0; index <= MAX_BATCH_WRITES; index += 1)
            batch.update(firestore.doc('c/k1'), { n: index });
          return batch.commit();
        },
      ],
    ])('%s', async (_label, attempt) => {
      // Starting from a resolved promise turns a synchronous throw and a rejection into the same
      // value. If the attempt succeeds, its result lands here instead and fails the instance
      // check.
      const failure = await Promise.resolve()
        .then(attempt)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FirestoreError);
      expect(failure).toMatchObject({ code: 'invalid-argument' });
    });
  });
});

/** A request that never reaches a server: the browser's report of a connection that could not be made. */
class UnreachableRequest {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  onreadystatechange: (() => void) | null = null;
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  getResponseHeader() {
    return null;
  }
  getAllResponseHeaders() {
    return '';
  }
  abort() {}
  /**
   * Finishes with readyState 4 while status is still 0, which is how a network failure looks. The
   * timer delays this until the caller has returned from send, as with a real request.
   */
  send() {
    setTimeout(() => {
      this.readyState = 4;
      this.onreadystatechange?.();
    }, 0);
  }
}

describe('Firebase transactions without a server', () => {
  const globals = globalThis as { XMLHttpRequest?: unknown };
  const realRequest = globals.XMLHttpRequest;
  afterEach(() => {
    globals.XMLHttpRequest = realRequest;
  });

  it('fail with unavailable after one run of the body, instead of trying again for seconds', async () => {
    // Replaced before the Firestore instance exists, so that its first request already meets the
    // unreachable one.
    globals.XMLHttpRequest = UnreachableRequest;
    const offlineApp = initializeApp(
      { projectId: 'demo-velora-offline', apiKey: 'adapter-tests' },
      'offline',
    );
    const db = initializeFirestore(offlineApp, {});
    connectFirestoreEmulator(db, '127.0.0.1', 1);
    const firestore = wrapFirestore({ modules: webFirestoreModules, open: () => db });
    // The read is what fails, so the body rejects on its first run; the call count then shows that
    // it was not run again.
    const body = jest.fn(async (transaction: Transaction) => transaction.get(firestore.doc('orders/o1')));
    try {
      await expect(firestore.runTransaction(body)).rejects.toMatchObject({ code: 'unavailable' });
      expect(body).toHaveBeenCalledTimes(1);
    } finally {
      // Firestore is stopped before its app is deleted, and in finally, so that a failed
      // expectation does not leave the instance running.
      await terminate(db);
      await deleteApp(offlineApp);
    }
  });
});

describe('Firebase callables', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  it('fail with deadline-exceeded when the time-out passes without an answer', async () => {
    // Installed before the call, so that the time-out is set on the fake clock and the test need
    // not wait ten seconds.
    jest.useFakeTimers();
    // A backend that takes the request and never answers.
    globalThis.fetch = () => new Promise<Response>(() => {});
    const sdk = getFunctions(app);
    connectFunctionsEmulator(sdk, '127.0.0.1', 5001);
    const outcome = jest.fn();
    wrapFunctions(webFunctionsModules, sdk)
      .httpsCallable('courierCheckIn', { timeoutMs: 10_000 })()
      .catch(outcome);
    // One millisecond short of the 10,000 nothing may have failed; the next one reaches the limit.
    // The async variant also lets promise callbacks run, without which the rejection would not yet
    // have arrived at outcome.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(FunctionsError));
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 'deadline-exceeded' }));
  });
});
