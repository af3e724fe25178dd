/*
 * Drives `AuthGateState` without React, over an in-memory Auth, store and device storage, and
 * checks the view it settles on, the session it holds and what remains in storage, store and log.
 * A case asks `world` for a prepared backend and gate, sets a fault or holds back an answer, calls
 * `initState`, and moves the fake clock by exact amounts, so that the 5000 ms bound can be tested
 * on either side. Faults go in after `world` has done its own start-up read and before the step
 * that is to meet them.
 */
import { appSessionOpener } from '../../environment/appServices';
import { FirestoreError } from '../../platform';
import type { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { STORED_SESSION_KEY } from '../../services/authService';
import type { SessionVerdict } from '../../session/SignedInSession';
import { AuthGateState, readRememberedSignIn, type GateView } from './AuthGateState';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { heldAuthLoad, type HeldLoad } from '../../../test/support/heldAuthLoad';
import { memoryWorld } from '../../../test/support/memoryWorld';

const UID = 'uid-ahmet';
const EMAIL = 'ahmet@velora.test';
const PASSWORD = 'velora123';
const COURIER = 'couriers/kurye-ahmet';
/** Long enough for push set-up, which waits 3 s for an Apple token that never comes off iOS. */
const PUSH_SETUP_MS = 3000;

interface WorldOptions {
  rememberedUid?: string;
  courierDoc?: boolean;
  /**
   * Giving a token makes the device hold a sign-in, so the gate starts on its spinner. Without one
   * it starts on the form, even when `rememberedUid` makes Auth remember a user; the two are set
   * apart so that cases can let them disagree.
   */
  keptToken?: string;
  /** The user the device kept its session for; none, as sessions kept by earlier versions. */
  keptUid?: string;
  /** Auth's code loads on its first use, when the test lets it. */
  authLoad?: ReturnType<typeof heldAuthLoad>;
  /** Whether a view draws the sign-in form whenever the gate shows it (else the test says so). */
  drawsForm?: boolean;
}

/**
 * Builds the backend, fills store and storage, reads the device's word and only then constructs
 * the gate, because the constructor already chooses between spinner and form. `initState` is left
 * to the test, which can therefore still set faults or look at the first view.
 */
async function world(options: WorldOptions = {}) {
  const parts = memoryWorld({
    auth: {
      accounts: [{ uid: UID, email: EMAIL, password: PASSWORD }],
      rememberedUid: options.rememberedUid,
    },
    authPort: options.authLoad?.authPort,
  });
  const { firestore, services, storage } = parts;
  if (options.courierDoc ?? true) firestore.setDoc(COURIER, { auth_uid: UID, ad: 'Ahmet' });
  if (options.keptToken !== undefined) {
    // When `keptUid` is undefined, `JSON.stringify` drops the `uid` key altogether, which gives a
    // record that names no user.
    storage.items.set(
      STORED_SESSION_KEY,
      JSON.stringify({ courierId: 'kurye-ahmet', token: options.keptToken, uid: options.keptUid }),
    );
    // The same token goes on both sides, so the restored session's check finds a match by default.
    // A case that wants another device to have taken over patches the document to a different
    // token afterwards.
    firestore.patchDoc(COURIER, { session_token: options.keptToken });
  }
  // The start-up's read of the device's word, handed to the gate as the root does.
  const remembered = await readRememberedSignIn(services.authService);
  const gate = new AuthGateState(services, appSessionOpener(parts.ports, services), remembered);
  if (options.drawsForm ?? true) {
    // As the view does: on its first draw, and on each draw after, once the form is on screen.
    const drawn = () => {
      // Repeating this on each rebuild does no harm: `formDrawn` resolves a promise, and a promise
      // settles only once.
      if (gate.view === 'signedOut') gate.formDrawn();
    };
    // The constructor may have chosen the form already, before anyone could subscribe, so that
    // first state has to be handled by a direct call.
    drawn();
    gate.subscribeToRebuilds(drawn);
  }
  const pushToken = () => firestore.docData(COURIER)?.fcm_token;
  /** What the session the gate opened has concluded so far. */
  const verdicts = (): SessionVerdict[] => {
    const heard: SessionVerdict[] = [];
    // `watchVerdict` returns its unsubscribe function, called here at once, so the list holds just
    // what is reported while subscribing. Without a session it stays empty, which means that an
    // empty list alone does not prove a session is open.
    gate.session?.watchVerdict((verdict) => heard.push(verdict))();
    return heard;
  };
  return { ...parts, authService: services.authService, gate, pushToken, verdicts };
}

const log = withFakeTimersAndCapturedLog();

describe('AuthGateState at start', () => {
  it('opens the shell for a remembered courier and starts push messaging for that courier', async () => {
    const { gate, pushToken } = await world({ rememberedUid: UID, keptToken: '100' });
    gate.initState();
    expect(gate.view).toBe('checking');

    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);

    expect(gate.view).toBe('signedIn');
    expect(gate.session?.courierId).toBe('kurye-ahmet');
    expect(pushToken()).toBe('memory-token');
  });

  it('shows the sign-in screen when nobody is remembered', async () => {
    const { gate, messaging } = await world();
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedOut');
    expect(gate.session).toBeNull();
    expect(messaging.permissionRequests).toHaveLength(0);
  });

  it('signs out and shows the sign-in screen when the courier id resolution hangs past 5 s', async () => {
    const { gate, auth, firestore, messaging } = await world({ rememberedUid: UID });
    firestore.hangNext('query');
    gate.initState();

    // Nothing was kept, so the gate began on the form and went back to `checking` once Auth named
    // the user. The lookup's bound runs from there: at 4999 ms the spinner still stands, and 1 ms
    // later the timeout ends in a sign-out.
    await jest.advanceTimersByTimeAsync(4999);
    expect(gate.view).toBe('checking');
    await jest.advanceTimersByTimeAsync(1);

    expect(gate.view).toBe('signedOut');
    expect(auth.currentUser).toBeNull();
    expect(messaging.permissionRequests).toHaveLength(0);
    expect(log.lines).toEqual([
      '[AuthGate] checkAuth hata: TimeoutError: TimeoutException after 5000 ms — logout yapılıyor',
    ]);
  });

  it('still reaches the sign-in screen when the sign-out after a failed resolution fails too', async () => {
    const { gate, auth, firestore } = await world({ rememberedUid: UID });
    firestore.failNext('query', new FirestoreError('permission-denied', 'denied'));
    // The gate catches and logs a rejected `logout` and then still calls `_show(null)`. Were the
    // rejection to escape, the view would stay on `checking` for good.
    auth.failNext('signOut', new Error('network'));
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedOut');
    expect(log.lines).toEqual([
      '[AuthGate] checkAuth hata: FirestoreError: denied — logout yapılıyor',
      'WARN [AuthGate] Sign-out at start failed: Error: network',
    ]);
  });

  it('treats a restore of the sign-in that hangs past 5 s as nobody remembered', async () => {
    const { gate, auth } = await world({ rememberedUid: UID });
    auth.hangNext('authStateReady');
    gate.initState();
    // The timeout is swallowed and `currentUser` is then null, so the gate returns and leaves its
    // first form standing. The single log line also shows that no lookup and no sign-out were
    // attempted.
    await jest.advanceTimersByTimeAsync(5000);
    expect(gate.view).toBe('signedOut');
    expect(log.lines).toEqual([
      '[AuthGate] authStateReady hata: TimeoutError: TimeoutException after 5000 ms',
    ]);
  });
});

describe('AuthGateState chooses from what the device kept, before Auth has loaded', () => {
  it.each<[string, (storage: Awaited<ReturnType<typeof world>>['storage']) => void, string]>([
    [
      'fails',
      (storage) => storage.failNext('getItem', new Error('storage off')),
      '[AuthService] Kayıtlı oturum okunamadı: Error: storage off',
    ],
    [
      'never answers',
      (storage) => void storage.hangNext('getItem'),
      '[AuthGate] Kayıtlı oturum okunamadı: TimeoutError: TimeoutException after 5000 ms',
    ],
  ])('counts a device storage that %s as nothing kept', async (_case, fault, line) => {
    // `world` makes a start-up read of its own, so the fault is set after it and hits the second
    // read below. The two log prefixes differ because a failing storage is caught inside the auth
    // service, while a silent one is cut off by the timeout in `readRememberedSignIn`.
    const { authService, storage } = await world({ keptToken: '100' });
    fault(storage);
    const remembered = readRememberedSignIn(authService);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(remembered).resolves.toBe(false);
    expect(log.lines).toEqual([line]);
  });

  it('shows the sign-in form at once when nothing was kept, keeps that one form, and loads Auth only once it is drawn', async () => {
    const authLoad = heldAuthLoad();
    const { gate, firestore } = await world({ authLoad, drawsForm: false });
    // Each form shown counts: a second one would drop what the courier has typed.
    const forms = new Set<number>();
    const noteForm = () => {
      if (gate.view === 'signedOut') forms.add(gate.signInForm);
    };
    // Noted once by hand, as the form of the constructor is shown before the subscription exists.
    noteForm();
    gate.subscribeToRebuilds(noteForm);
    expect(gate.view).toBe('signedOut');

    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    // `_checkAuth` is waiting for the form to be drawn, and `drawsForm: false` keeps that from
    // happening. Auth's code is therefore not requested, and the store is not prepared because
    // that is done only for a kept sign-in.
    expect([gate.view, gate.rememberedSignIn, authLoad.loads.length, firestore.prepared]).toEqual([
      'signedOut',
      false,
      0,
      false,
    ]);

    gate.formDrawn();
    await jest.advanceTimersByTimeAsync(0);
    expect(authLoad.loads).toHaveLength(1);
    authLoad.loads[0].finish();
    await jest.advanceTimersByTimeAsync(0);
    // Auth answers with no user, and for a device that kept nothing the gate then returns without
    // `_show`. Calling it would raise `signInForm` from 1 to 2 and make this set hold two forms.
    expect([gate.view, forms.size]).toEqual(['signedOut', 1]);
  });

  it('still opens the frame for a user Auth remembers although the device kept nothing', async () => {
    const authLoad = heldAuthLoad();
    const { gate } = await world({ rememberedUid: UID, authLoad });
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedOut');

    // The form is still the first one and still on screen, so Auth's user may replace it: the gate
    // goes through `checking` to the frame. Had the form changed in the meantime, the answer would
    // have been ignored.
    authLoad.loads[0].finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedIn');
  });

  type AuthAnswer = (load: HeldLoad) => void;
  it.each<[string, string | undefined, AuthAnswer, GateView]>([
    ['Auth confirming it opens the frame', UID, (load) => load.finish(), 'signedIn'],
    ['Auth not confirming it ends at the sign-in form', undefined, (load) => load.finish(), 'signedOut'],
    [
      'Auth failing to load ends at the sign-in form',
      UID,
      (load) => load.fail(new Error('Loading chunk backendClients failed')),
      'signedOut',
    ],
  ])(
    'waits on its spinner, loading Auth and the store at once, when a sign-in was kept; %s',
    async (_case, rememberedUid, answer, view) => {
      const authLoad = heldAuthLoad();
      const { gate, firestore } = await world({ keptToken: '100', rememberedUid, authLoad });
      gate.initState();
      await jest.advanceTimersByTimeAsync(0);
      // Both loads have begun although Auth has not answered: the store is prepared first, and
      // Auth is asked in the same run without waiting for a form. This is what lets them load side
      // by side.
      expect([gate.view, gate.rememberedSignIn, authLoad.loads.length, firestore.prepared]).toEqual([
        'checking',
        true,
        1,
        true,
      ]);

      answer(authLoad.loads[0]);
      await jest.advanceTimersByTimeAsync(0);
      expect(gate.view).toBe(view);
    },
  );

  it('opens the frame on the courier kept for the remembered user without waiting for the lookup', async () => {
    const { gate, firestore } = await world({ rememberedUid: UID, keptToken: '100', keptUid: UID });
    // The kept record names the same user that Auth restores, so its courier id can be used at
    // once and the hanging query costs nothing. With a record that names no user, the same hang
    // holds the spinner for 5000 ms, as a later table shows.
    firestore.hangNext('query');
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect([gate.view, gate.session?.courierId]).toEqual(['signedIn', 'kurye-ahmet']);
  });

  it('signs in from the form that a failed load of Auth left, loading Auth again', async () => {
    const authLoad = heldAuthLoad();
    const { gate, authService } = await world({ keptToken: '100', rememberedUid: UID, authLoad });
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    authLoad.loads[0].fail(new Error('Loading chunk backendClients failed'));
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedOut');
    expect(log.lines).toEqual([
      '[AuthGate] authStateReady hata: AuthError: Firebase Authentication could not be loaded: Loading chunk backendClients failed',
    ]);

    // Not awaited yet: the login itself waits for the second load of Auth, which the test finishes
    // two lines further on. Awaiting it here would block the test.
    const signIn = authService.login(EMAIL, PASSWORD);
    await jest.advanceTimersByTimeAsync(0);
    authLoad.loads[1].finish();
    await signIn;
    await gate._handleLoginSuccess();
    expect(gate.view).toBe('signedIn');
  });
});

describe('AuthGateState at start, when the courier lookup gets no answer', () => {
  type Unreachable = (firestore: MemoryFirestore) => void;
  // Three ways of getting no answer: silence until the timeout, a store error coded `unavailable`,
  // and a plain `Error` that carries no store code. The gate has to treat them alike, since none
  // of them says anything about the account.
  const unreachable: [string, Unreachable][] = [
    ['the lookup hangs past 5 s', (firestore) => void firestore.hangNext('query')],
    [
      'the store is offline',
      (firestore) => firestore.failNext('query', new FirestoreError('unavailable', 'offline')),
    ],
    [
      'the cache has no answer for the lookup',
      (firestore) =>
        firestore.failNext('query', new Error('Failed to get documents because the client is offline.')),
    ],
  ];

  it.each(unreachable)(
    'opens the shell with the courier this device signed in as, staying signed in, when %s',
    async (_case, cut) => {
      const parts = await world({ rememberedUid: UID, keptToken: '100' });
      cut(parts.firestore);
      parts.gate.initState();
      // The two waits follow each other in the hanging case: up to 5000 ms for the lookup, then
      // 3000 ms for push set-up, which starts only with the session. 8000 ms in total covers each
      // row.
      await jest.advanceTimersByTimeAsync(5000 + PUSH_SETUP_MS);

      expect(parts.gate.view).toBe('signedIn');
      expect(parts.gate.session?.courierId).toBe('kurye-ahmet');
      expect(parts.auth.currentUser?.uid).toBe(UID);
      expect(parts.storage.items.has(STORED_SESSION_KEY)).toBe(true);
      expect(parts.verdicts()).toEqual([]);
    },
  );

  it.each(unreachable)(
    'signs out as before when %s and the device holds no courier id',
    async (_case, cut) => {
      // No `keptToken` means no courier id to fall back on, so the same faults now come back as
      // `failed` and lead to a sign-out. The error text differs by row, hence the pattern for the
      // log line below.
      const parts = await world({ rememberedUid: UID });
      cut(parts.firestore);
      parts.gate.initState();
      await jest.advanceTimersByTimeAsync(5000);

      expect(parts.gate.view).toBe('signedOut');
      expect(parts.auth.currentUser).toBeNull();
      expect(log.lines[0]).toMatch(/^\[AuthGate\] checkAuth hata: .* — logout yapılıyor$/);
    },
  );

  type Parts = Awaited<ReturnType<typeof world>>;
  // The last column says who ends the sign-in. `signedOut` rows are settled by the gate before a
  // session exists; the others open the frame first, and the session's own check then reports the
  // verdict named.
  it.each<[string, (parts: Parts) => void, SessionVerdict | 'signedOut']>([
    ['no courier document for the account', ({ firestore }) => firestore.deleteDoc(COURIER), 'signedOut'],
    [
      'a lookup the store refuses',
      ({ firestore }) => firestore.failNext('query', new FirestoreError('permission-denied', 'denied')),
      'signedOut',
    ],
    [
      'a switched-off account',
      ({ auth }) => auth.addAccount({ uid: UID, email: EMAIL, password: PASSWORD, disabled: true }),
      'accountClosed',
    ],
    [
      'the session token of another device',
      ({ firestore }) => firestore.patchDoc(COURIER, { session_token: '200' }),
      'pushedOut',
    ],
  ])('ends the kept sign-in for a definite answer: %s', async (_case, answer, outcome) => {
    const parts = await world({ rememberedUid: UID, keptToken: '100' });
    answer(parts);
    parts.gate.initState();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);

    if (outcome === 'signedOut') {
      expect(parts.gate.view).toBe('signedOut');
    } else {
      expect(parts.verdicts()).toEqual([outcome]);
      // With no shell here to act on the verdict, the test ends the session itself. `pushedOut`
      // maps to the reason `forced`, while the other verdict in the table shares its name with its
      // reason.
      await parts.gate.session?.end(outcome === 'pushedOut' ? 'forced' : 'accountClosed');
    }
    expect(parts.auth.currentUser).toBeNull();
    expect(parts.storage.items.has(STORED_SESSION_KEY)).toBe(false);
    expect(parts.messaging.permissionRequests).toHaveLength(0);
    expect(parts.pushToken()).toBeUndefined();
  });
});

describe('AuthGateState keeps its 5 seconds from the moment the remembered user is known', () => {
  type Hang = (parts: Awaited<ReturnType<typeof world>>) => void;
  // The number is the time at which the frame must appear. Only the courier lookup can delay it,
  // because the gate awaits nothing else once the user is known; the account check and the
  // document read belong to the session running behind the frame.
  it.each<[string, Hang, number]>([
    ['nothing', () => undefined, 0],
    ['the courier lookup', ({ firestore }) => void firestore.hangNext('query'), 5000],
    ['the account check', ({ auth }) => void auth.hangNext('reload'), 0],
    ['the courier document read', ({ firestore }) => void firestore.hangNext('get', COURIER), 0],
    [
      'every question at once',
      ({ auth, firestore }) => {
        // With three hangs at once the wait is still 5000 ms and not a sum, since just this one is
        // on the gate's path.
        firestore.hangNext('query');
        auth.hangNext('reload');
        firestore.hangNext('get', COURIER);
      },
      5000,
    ],
  ])('shows the frame by %s ms when %s hangs', async (_case, hang, shownAt) => {
    const parts = await world({ rememberedUid: UID, keptToken: '100' });
    hang(parts);
    parts.gate.initState();
    // A bound is checked from both sides: for 5000 the clock goes to 4999, where the spinner must
    // still stand, and then 1 ms further. For 0 there is no earlier moment to look at.
    if (shownAt > 0) {
      await jest.advanceTimersByTimeAsync(shownAt - 1);
      expect(parts.gate.view).toBe('checking');
    }
    await jest.advanceTimersByTimeAsync(shownAt > 0 ? 1 : 0);
    expect(parts.gate.view).toBe('signedIn');
  });

  it('ends the frame from behind once the check finds another device, and never sets push up', async () => {
    const parts = await world({ rememberedUid: UID, keptToken: '100' });
    parts.firestore.patchDoc(COURIER, { session_token: '200' });
    const accountCheck = parts.auth.hangNext('reload');
    parts.gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(parts.gate.view).toBe('signedIn');

    // The document already holds the foreign token, yet no verdict may come while the account
    // check is open. The 4 s also exceed the 3 s of push set-up, so push would show up if it did
    // not wait for the check.
    await jest.advanceTimersByTimeAsync(4000);
    expect(parts.verdicts()).toEqual([]);
    accountCheck.release();
    await jest.advanceTimersByTimeAsync(0);

    expect(parts.verdicts()).toEqual(['pushedOut']);
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(parts.messaging.permissionRequests).toHaveLength(0);
    expect(parts.pushToken()).toBeUndefined();
  });
});

describe('AuthGateState after a sign-in', () => {
  // Lets the start-up check run to its end with nobody signed in before logging in. Were the login
  // first, `_checkAuth` would find a current user and open a `restored` session, and the cases
  // here would not be testing `_handleLoginSuccess`.
  async function signedOutGate(setup: Parameters<typeof world>[0] = {}) {
    const parts = await world(setup);
    parts.gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    await parts.authService.login(EMAIL, PASSWORD);
    return parts;
  }

  it('opens the shell with the courier the sign-in resolved, and sets push up for it', async () => {
    const { gate, pushToken } = await signedOutGate();
    void gate._handleLoginSuccess();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(gate.view).toBe('signedIn');
    expect(gate.session?.courierId).toBe('kurye-ahmet');
    expect(pushToken()).toBe('memory-token');
  });

  it.each<[string, (firestore: MemoryFirestore) => void]>([
    ['found no courier document', () => undefined],
    [
      'could not reach the store',
      (firestore) => firestore.failNext('query', new FirestoreError('unavailable', 'x')),
    ],
  ])(
    'returns to the sign-in form, still signed in and without push, when the sign-in %s',
    async (_case, cut) => {
      const parts = await world({ courierDoc: false });
      parts.gate.initState();
      await jest.advanceTimersByTimeAsync(0);
      // Set after the start-up has finished, so that the query it breaks is the one made by the
      // login. The login still succeeds; it merely leaves `courierId` null.
      cut(parts.firestore);
      await parts.authService.login(EMAIL, PASSWORD);
      // The courier id is resolved once, by the sign-in: a document that appears afterwards is not looked for.
      parts.firestore.setDoc(COURIER, { auth_uid: UID });
      const { gate, auth, messaging } = parts;
      await gate._handleLoginSuccess();

      expect(gate.view).toBe('signedOut');
      expect(messaging.permissionRequests).toHaveLength(0);
      // Unlike the start-up path, which signs out when there is no courier, a fresh sign-in keeps
      // the backend user.
      expect(auth.currentUser?.uid).toBe(UID);
    },
  );

  it('returns to the sign-in screen when the shell calls back, ending the session', async () => {
    const { gate, authService } = await signedOutGate();
    await gate._handleLoginSuccess();
    // Held in a variable because `_handleLogout` closes the session and sets `gate.session` to
    // null. All of that is synchronous, so no clock step is needed before the checks.
    const session = gate.session;
    gate._handleLogout();
    expect(gate.view).toBe('signedOut');
    expect(session?.isEnding).toBe(true);
    expect(gate._authService).toBe(authService);
  });
});

describe('AuthGateState dispose', () => {
  it('ends the session, stops tracking and ends push messaging', async () => {
    const { gate, messaging } = await world({ rememberedUid: UID });
    gate.initState();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    // Proves that push was really listening; without this, the zero counts after `dispose` would
    // hold even if set-up had never happened.
    expect(messaging.listenerCounts.message).toBe(1);
    const session = gate.session;

    gate.dispose();

    expect(session?.isEnding).toBe(true);
    expect(messaging.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, openedApp: 0 });
    // This line comes from stopping the location service, which `dispose` does itself after
    // closing the session.
    expect(log.lines).toContain('[LocationService] Konum takibi durduruldu');
  });
});
