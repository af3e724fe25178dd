import { MemoryKeyValueStorage } from '../../platform/memory/memoryKeyValueStorage';
import { MemoryAuth } from '../../platform/memory/memoryAuth';
import { MemoryClock } from '../../platform/memory/memoryClock';
import { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { MemoryLocation } from '../../platform/memory/memoryLocation';
import { MemoryMessaging } from '../../platform/memory/memoryMessaging';
import { MemoryNotifications } from '../../platform/memory/memoryNotifications';
import { FirestoreError } from '../../platform';
import { AuthService, STORED_SESSION_KEY } from '../../services/authService';
import { FcmService } from '../../services/fcmService';
import { LocationService } from '../../services/locationService';
import { OrderService } from '../../services/orderService';
import { AuthGateState } from './AuthGateState';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { CourierService } from '../../services/courierService';

const UID = 'uid-ahmet';
const EMAIL = 'ahmet@velora.test';
const PASSWORD = 'velora123';
/** Long enough for push set-up, which waits 3 s for an Apple token that never comes off iOS. */
const PUSH_SETUP_MS = 3000;

function world(
  options: { rememberedUid?: string; courierDoc?: boolean; storage?: MemoryKeyValueStorage } = {},
) {
  const clock = new MemoryClock();
  const auth = new MemoryAuth({ accounts: [{ uid: UID, email: EMAIL, password: PASSWORD }], ...options });
  const firestore = new MemoryFirestore({ now: () => clock.now() });
  if (options.courierDoc ?? true) firestore.setDoc('couriers/kurye-ahmet', { auth_uid: UID, ad: 'Ahmet' });
  const messaging = new MemoryMessaging();
  const notifications = new MemoryNotifications();
  const storage = options.storage ?? new MemoryKeyValueStorage();
  const couriers = new CourierService(firestore);
  const authService = new AuthService(auth, firestore, couriers, clock, storage);
  const gate = new AuthGateState({
    authService,
    orderService: new OrderService(firestore),
    locationService: new LocationService(couriers, new MemoryLocation(), notifications),
    fcmService: new FcmService(messaging, couriers, notifications),
  });
  const pushToken = () => firestore.docData('couriers/kurye-ahmet')?.fcm_token;
  return { auth, firestore, messaging, storage, authService, gate, pushToken };
}

const log = withFakeTimersAndCapturedLog();

describe('AuthGateState with a restored sign-in of this device', () => {
  /** This device signed in earlier and kept its session; the app now starts again. */
  function restartedAfter(change: (firestore: MemoryFirestore, auth: MemoryAuth) => void) {
    const storage = new MemoryKeyValueStorage({
      [STORED_SESSION_KEY]: JSON.stringify({ courierId: 'kurye-ahmet', token: '100' }),
    });
    const parts = world({ rememberedUid: UID, storage });
    parts.firestore.patchDoc('couriers/kurye-ahmet', { session_token: '100', fcm_token: 'new-device' });
    change(parts.firestore, parts.auth);
    return parts;
  }

  it("goes on as before when the session is still this device's", async () => {
    const { gate, pushToken } = restartedAfter(() => undefined);
    gate.initState();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(gate.view).toBe('signedIn');
    expect(pushToken()).toBe('memory-token');
  });

  it.each([
    [
      'another device signed in since',
      (firestore: MemoryFirestore) => firestore.patchDoc('couriers/kurye-ahmet', { session_token: '200' }),
    ],
    [
      'the courier document is gone',
      (firestore: MemoryFirestore) => firestore.deleteDoc('couriers/kurye-ahmet'),
    ],
  ])(
    'shows the forced-logout dialog, saves no push token, and signs out on Tamam, when %s',
    async (_case, change) => {
      const { gate, auth, firestore, messaging, storage } = restartedAfter(change);
      gate.initState();
      await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
      expect(gate.view).toBe('pushedOut');
      expect(messaging.permissionRequests).toHaveLength(0);
      expect(firestore.writes).toEqual([]);

      await gate._handlePushedOutConfirmed();
      expect(gate.view).toBe('signedOut');
      expect(auth.currentUser).toBeNull();
      expect(storage.items.has(STORED_SESSION_KEY)).toBe(false);
    },
  );

  it('shows the sign-in form for a switched-off account, without push messaging', async () => {
    const { gate, auth, messaging } = restartedAfter((_firestore, memoryAuth) =>
      memoryAuth.addAccount({ uid: UID, email: EMAIL, password: PASSWORD, disabled: true }),
    );
    gate.initState();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(gate.view).toBe('signedOut');
    expect(auth.currentUser).toBeNull();
    expect(messaging.permissionRequests).toHaveLength(0);
  });
});

describe('AuthGateState at start', () => {
  it('opens the shell for a remembered courier and starts push messaging for that courier', async () => {
    const { gate, pushToken } = world({ rememberedUid: UID });
    gate.initState();
    expect(gate.view).toBe('checking');

    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);

    expect(gate.view).toBe('signedIn');
    expect(pushToken()).toBe('memory-token');
  });

  it('shows the sign-in screen when nobody is remembered', async () => {
    const { gate, messaging } = world();
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedOut');
    expect(messaging.permissionRequests).toHaveLength(0);
  });

  it('signs out and shows the sign-in screen when the courier id resolution hangs past 5 s', async () => {
    const { gate, auth, firestore, messaging } = world({ rememberedUid: UID });
    firestore.hangNext('query');
    gate.initState();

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
    const { gate, auth, firestore } = world({ rememberedUid: UID });
    firestore.failNext('query', new Error('unavailable'));
    auth.failNext('signOut', new Error('network'));
    gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.view).toBe('signedOut');
    // The failed sign-out is no longer silent: it leaves a warning for the crash reports.
    expect(log.lines).toEqual([
      '[AuthGate] checkAuth hata: Error: unavailable — logout yapılıyor',
      'WARN [AuthGate] Sign-out at start failed: Error: network',
    ]);
  });

  it('treats a restore of the sign-in that hangs past 5 s as nobody remembered', async () => {
    const { gate, auth } = world({ rememberedUid: UID });
    auth.hangNext('authStateReady');
    gate.initState();
    await jest.advanceTimersByTimeAsync(5000);
    expect(gate.view).toBe('signedOut');
    expect(log.lines).toEqual([
      '[AuthGate] authStateReady hata: TimeoutError: TimeoutException after 5000 ms',
    ]);
  });
});

describe('AuthGateState at start, when the courier lookup gets no answer', () => {
  const kept = (courierId: string) =>
    new MemoryKeyValueStorage({ [STORED_SESSION_KEY]: JSON.stringify({ courierId, token: '100' }) });

  type Unreachable = (firestore: MemoryFirestore) => void;
  const unreachable: [string, Unreachable][] = [
    ['the lookup hangs past 5 s', (firestore) => void firestore.hangNext('query')],
    [
      'the store is offline',
      (firestore) => firestore.failNext('query', new FirestoreError('unavailable', 'offline')),
    ],
    [
      'the cache has no answer for the lookup',
      (firestore) => {
        firestore.failNext('query', new Error('Failed to get documents because the client is offline.'));
      },
    ],
  ];

  it.each(unreachable)(
    'opens the shell with the courier this device signed in as, staying signed in, when %s',
    async (_case, cut) => {
      const parts = world({ rememberedUid: UID, storage: kept('kurye-ahmet') });
      parts.firestore.patchDoc('couriers/kurye-ahmet', { session_token: '100' });
      cut(parts.firestore);
      parts.gate.initState();
      await jest.advanceTimersByTimeAsync(5000 + PUSH_SETUP_MS);

      expect(parts.gate.view).toBe('signedIn');
      expect(parts.authService.courierId).toBe('kurye-ahmet');
      expect(parts.auth.currentUser?.uid).toBe(UID);
      expect(parts.storage.items.has(STORED_SESSION_KEY)).toBe(true);
    },
  );

  it.each(unreachable)(
    'signs out as before when %s and the device holds no courier id',
    async (_case, cut) => {
      const parts = world({ rememberedUid: UID });
      cut(parts.firestore);
      parts.gate.initState();
      await jest.advanceTimersByTimeAsync(5000);

      expect(parts.gate.view).toBe('signedOut');
      expect(parts.auth.currentUser).toBeNull();
      expect(log.lines[0]).toMatch(/^\[AuthGate\] checkAuth hata: .* — logout yapılıyor$/);
    },
  );

  type Answer = (parts: ReturnType<typeof world>) => void;
  const noCourierDocument: Answer = ({ firestore }) => firestore.deleteDoc('couriers/kurye-ahmet');
  it.each<[string, Answer, { kept: boolean; view: 'signedOut' | 'pushedOut' }]>([
    ['no courier document for the account', noCourierDocument, { kept: false, view: 'signedOut' }],
    ['the kept courier document deleted', noCourierDocument, { kept: true, view: 'pushedOut' }],
    [
      'a switched-off account',
      ({ auth }) => auth.addAccount({ uid: UID, email: EMAIL, password: PASSWORD, disabled: true }),
      { kept: true, view: 'signedOut' },
    ],
    [
      'the session token of another device',
      ({ firestore }) => firestore.patchDoc('couriers/kurye-ahmet', { session_token: '200' }),
      { kept: true, view: 'pushedOut' },
    ],
    [
      'a lookup the store refuses',
      ({ firestore }) => firestore.failNext('query', new FirestoreError('permission-denied', 'denied')),
      { kept: true, view: 'signedOut' },
    ],
  ])('ends the sign-in for a definite answer: %s', async (_case, answer, { kept: keptSession, view }) => {
    const parts = world({ rememberedUid: UID, storage: keptSession ? kept('kurye-ahmet') : undefined });
    parts.firestore.patchDoc('couriers/kurye-ahmet', { session_token: '100' });
    answer(parts);
    parts.gate.initState();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(parts.gate.view).toBe(view);
    if (view === 'pushedOut') await parts.gate._handlePushedOutConfirmed();

    expect(parts.gate.view).toBe('signedOut');
    expect(parts.auth.currentUser).toBeNull();
    expect(parts.messaging.permissionRequests).toHaveLength(0);
  });
});

describe('AuthGateState after a sign-in', () => {
  async function signedOutGate(setup: Parameters<typeof world>[0] = {}) {
    const parts = world(setup);
    parts.gate.initState();
    await jest.advanceTimersByTimeAsync(0);
    await parts.authService.login(EMAIL, PASSWORD);
    return parts;
  }

  it('shows the spinner at once, then the shell with push messaging for the courier', async () => {
    const { gate, pushToken } = await signedOutGate();
    void gate._handleLoginSuccess();
    expect(gate.view).toBe('checking');
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(gate.view).toBe('signedIn');
    expect(pushToken()).toBe('memory-token');
  });

  it('still reaches the shell, without push messaging, when the resolution fails', async () => {
    const { gate, authService, auth, firestore, messaging } = await signedOutGate({ courierDoc: false });
    firestore.setDoc('couriers/kurye-ahmet', { auth_uid: UID });
    firestore.failNext('query', new Error('unavailable'));
    expect(authService.courierId).toBeNull();

    await gate._handleLoginSuccess();

    expect(gate.view).toBe('signedIn');
    expect(messaging.permissionRequests).toHaveLength(0);
    expect(auth.currentUser?.uid).toBe(UID);
    expect(log.lines).toContain('[AuthGate] ensureCourierId hata: Error: unavailable');
  });

  it('returns to the sign-in screen when the shell calls back, keeping the same services', async () => {
    const { gate, authService } = await signedOutGate();
    await gate._handleLoginSuccess();
    gate._handleLogout();
    expect(gate.view).toBe('signedOut');
    expect(gate._authService).toBe(authService);
  });
});

describe('AuthGateState dispose', () => {
  it('stops tracking and ends push messaging', async () => {
    const { gate, messaging } = world({ rememberedUid: UID });
    gate.initState();
    await jest.advanceTimersByTimeAsync(PUSH_SETUP_MS);
    expect(messaging.listenerCounts.message).toBe(1);

    gate.dispose();

    expect(messaging.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, openedApp: 0 });
    expect(log.lines).toContain('[LocationService] Konum takibi durduruldu');
  });
});
