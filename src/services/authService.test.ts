import { MemoryKeyValueStorage } from '../platform/memory/memoryKeyValueStorage';
import { AuthError, FieldValue, FirestoreError, isTimestamp } from '../platform';
import { MemoryAuth } from '../platform/memory/memoryAuth';
import { MemoryClock } from '../platform/memory/memoryClock';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { captureDebugLog } from '../utils/logger';
import {
  AuthService,
  RESTORED_SESSION_READ_TIMEOUT_MS,
  SESSION_TOKEN_WRITE_TIMEOUT_MS,
  STORED_SESSION_KEY,
} from './authService';
import { CourierService, SessionReplacedError } from './courierService';

const UID = 'uid-ali';
const EMAIL = 'ali@velora.test';
/**
 * The spaces at both ends matter: login trims the e-mail but hands the password over untouched, so
 * trimming it on the way would turn it into a different password from the one this account is
 * created with.
 */
const PASSWORD = ' Gizli 123 ';
/**
 * The start of the test clock, and so also the token of a first sign-in: login writes this number
 * as text, '1736931600123'.
 */
const SIGN_IN_MS = 1736931600123;

/**
 * Passing firestore and storage from an earlier world gives a new process on the same backend and
 * device; passing firestore alone gives a process whose device kept nothing.
 */
function setup(
  options: { rememberedUid?: string; firestore?: MemoryFirestore; storage?: MemoryKeyValueStorage } = {},
) {
  // Each world gets its own clock starting at the same instant, so a token differs from an earlier
  // one only after the clock has been advanced.
  const clock = new MemoryClock(new Date(SIGN_IN_MS));
  const auth = new MemoryAuth({
    accounts: [
      { uid: UID, email: EMAIL, password: PASSWORD },
      { uid: 'uid-veli', email: 'veli@velora.test', password: 'veli' },
    ],
    rememberedUid: options.rememberedUid,
  });
  // The store reads the time from the test clock, which makes its timestamps predictable. A store
  // handed over from an earlier world stays tied to that world's clock.
  const firestore = options.firestore ?? new MemoryFirestore({ now: () => clock.now() });
  const storage = options.storage ?? new MemoryKeyValueStorage();
  // The service and the test share this one CourierService, so a position written directly through
  // it carries whatever session token the service last handed over.
  const couriers = new CourierService(firestore);
  return {
    clock,
    auth,
    firestore,
    storage,
    couriers,
    service: new AuthService(auth, firestore, couriers, clock, storage),
  };
}

/**
 * The returned array is live: events that arrive after this call are appended to it, so a test can
 * keep one reference and check it after each step.
 */
function collect(stream: { listen(onData: (value: boolean) => void): () => void }) {
  const events: boolean[] = [];
  const stop = stream.listen((value) => events.push(value));
  return { events, stop };
}

let log: ReturnType<typeof captureDebugLog>;
// Installed before each test so that expected failures can be compared line by line, and an
// unexpected log line fails the tests that demand an empty log.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  // Restores real timers even after a failed test; otherwise fake ones would stay on for the tests
  // that follow and wait on real time.
  jest.useRealTimers();
});

describe('AuthService courier id', () => {
  // In the first row both lookups could succeed, k1 by its auth_uid field and the other document
  // by its name, and k1 has to win. The last row holds a courier of somebody else, which must not
  // be taken.
  it.each([
    {
      name: 'an auth_uid match wins over a document named by the uid',
      docs: { 'couriers/k1': { auth_uid: UID }, [`couriers/${UID}`]: { ad: 'Ali' } },
      expected: 'k1',
    },
    { name: 'a document named by the uid', docs: { [`couriers/${UID}`]: { ad: 'Ali' } }, expected: UID },
    { name: 'no courier document', docs: { 'couriers/k2': { auth_uid: 'someone-else' } }, expected: null },
  ])('resolves the courier at sign-in: $name', async ({ docs, expected }) => {
    const { firestore, service } = setup();
    Object.entries(docs).forEach(([path, data]) => firestore.setDoc(path, data));

    await service.login(EMAIL, PASSWORD);

    expect(service.courierId).toBe(expected);
    // Seeding with setDoc does not count among the writes, so the list holds just the token write.
    // Without a courier there is no document to carry a token and login skips that step.
    expect(firestore.writes.map((write) => write.path)).toEqual(expected ? [`couriers/${expected}`] : []);
  });

  it('does not keep the id of an earlier sign-in when the next one finds no document', async () => {
    const { firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.login(EMAIL, PASSWORD);

    // The second user has no courier document. The id is reset to null before the lookup starts,
    // so k1 from the first sign-in cannot survive a search that finds nothing.
    await service.login('veli@velora.test', 'veli');

    expect(service.courierId).toBeNull();
    await expect(service.ensureCourierId()).resolves.toBeNull();
  });

  it('resolves a remembered sign-in once restored, then answers from the cache', async () => {
    const { firestore, service } = setup({ rememberedUid: UID });
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.authStateReady();

    await expect(service.ensureCourierId()).resolves.toBe('k1');
    // This failure waits for the next query. The second ensureCourierId returns the id it already
    // holds before any query is made, so the failure is never met.
    firestore.failNext('query', new Error('offline'));
    await expect(service.ensureCourierId()).resolves.toBe('k1');
    // Resolving an id is not a sign-in: no token is written, so a restart does not push out the
    // session recorded in the document.
    expect(firestore.writes).toEqual([]);
  });

  it('yields none without a signed-in user and passes backend failures on', async () => {
    const { firestore, service } = setup({ rememberedUid: UID });
    // Until authStateReady has resolved there is no current user, and the answer is null without a
    // query. That null is not cached as final: the call below asks again and reaches the store.
    await expect(service.ensureCourierId()).resolves.toBeNull();

    await service.authStateReady();
    firestore.failNext('query', new Error('unavailable'));
    await expect(service.ensureCourierId()).rejects.toThrow('unavailable');
  });
});

describe('AuthService.lookupAuthEmail', () => {
  // Only the boolean false switches a user name off. A missing aktif, or the text 'false', still
  // yields the address, because the check is a strict comparison.
  it.each([
    { name: 'active user name', data: { auth_email: EMAIL, aktif: true }, expected: EMAIL },
    { name: 'aktif missing', data: { auth_email: EMAIL }, expected: EMAIL },
    { name: 'aktif as text', data: { auth_email: EMAIL, aktif: 'false' }, expected: EMAIL },
    { name: 'aktif false', data: { auth_email: EMAIL, aktif: false }, expected: null },
    { name: 'auth_email missing', data: { aktif: true }, expected: null },
    { name: 'no document', data: null, expected: null },
  ])('$name → $expected', async ({ data, expected }) => {
    const { firestore, service } = setup();
    if (data) firestore.setDoc('courier_usernames/ali', data);

    await expect(service.lookupAuthEmail('ali')).resolves.toBe(expected);
    // Not finding an address is an ordinary answer, even for a missing document, so nothing is
    // logged; the log is kept for failures.
    expect(log.lines).toEqual([]);
  });

  it('never reaches a document outside courier_usernames through a typed slash', async () => {
    const { firestore, service } = setup();
    // The document really exists at the path that plain concatenation would build, so the null
    // below comes from the document id check and not from an empty store.
    firestore.setDoc('courier_usernames/ali/alias/x', { auth_email: EMAIL });

    await expect(service.lookupAuthEmail('ali/alias/x')).resolves.toBeNull();
  });

  // Both rows end in the same catch: the number 42 raises a TypeError inside the try block, and
  // the refused read rejects there. The caller sees null in either case, and the log line is what
  // tells them apart from a name not found.
  it.each([
    {
      name: 'auth_email not text',
      arrange: (firestore: MemoryFirestore) => firestore.setDoc('courier_usernames/ali', { auth_email: 42 }),
      logged: '[AuthService] lookupAuthEmail hata: TypeError: auth_email is not text',
    },
    {
      name: 'a backend failure',
      arrange: (firestore: MemoryFirestore) =>
        firestore.failNext('get', new Error('permission denied'), 'courier_usernames/ali'),
      logged: '[AuthService] lookupAuthEmail hata: Error: permission denied',
    },
  ])('turns $name into none and logs it', async ({ arrange, logged }) => {
    const { firestore, service } = setup();
    arrange(firestore);

    await expect(service.lookupAuthEmail('ali')).resolves.toBeNull();
    expect(log.lines).toEqual([logged]);
  });

  it('gives up after 10 seconds and logs the time-out', async () => {
    jest.useFakeTimers();
    const { firestore, service } = setup();
    firestore.setDoc('courier_usernames/ali', { auth_email: EMAIL });
    firestore.hangNext('get', 'courier_usernames/ali');
    let result: string | null | undefined;
    // Not awaited, since the promise cannot settle until the fake clock moves; awaiting it here
    // would block the test.
    void service.lookupAuthEmail('ali').then((value) => (result = value));

    // Checks both sides of the limit: at 9999 ms the lookup is still pending, and one more
    // millisecond makes 10000, when it yields null.
    await jest.advanceTimersByTimeAsync(9999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);

    expect(result).toBeNull();
    expect(log.lines).toEqual([
      '[AuthService] lookupAuthEmail hata: TimeoutError: TimeoutException after 10000 ms',
    ]);
  });
});

describe('AuthService.login', () => {
  it('signs in with the trimmed e-mail and the password as typed, and writes the session token', async () => {
    const { auth, firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });

    const credential = await service.login(`  ${EMAIL} `, PASSWORD);

    expect(credential.user.uid).toBe(UID);
    expect(auth.signInEmails).toEqual([EMAIL]);
    expect(firestore.writes).toHaveLength(1);
    const [{ path, fields }] = firestore.writes;
    expect(path).toBe('couriers/k1');
    expect(Object.keys(fields).sort()).toEqual(['session_token', 'session_updated_at']);
    expect(fields.session_token).toBe('1736931600123');
    // If the field is not a timestamp, the expression is false and the comparison fails, so the
    // type check and the value check are made in one line.
    expect(isTimestamp(fields.session_updated_at) && fields.session_updated_at.toMillis()).toBe(SIGN_IN_MS);
  });

  it('writes the millisecond count as plain decimal digits, different for each sign-in', async () => {
    const { clock, firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.login(EMAIL, PASSWORD);
    // The token is the clock's millisecond count, so one millisecond is enough to tell two
    // sign-ins apart: 1736931600123, then 1736931600124. Without the step both tokens would be
    // equal.
    clock.advance(1);
    await service.login(EMAIL, PASSWORD);

    const tokens = firestore.writes.map((write) => write.fields.session_token);
    expect(tokens).toEqual([String(SIGN_IN_MS), String(SIGN_IN_MS + 1)]);
    // Thirteen digits with no leading zero, sign, exponent or separator. Tokens are compared as
    // strings, so the same number in another notation would count as another session.
    expect(firestore.docData('couriers/k1')?.session_token).toMatch(/^[1-9]\d{12}$/);
  });

  // The backend sign-in is awaited before login touches any field or the storage, so a rejection
  // leaves the courier id and the store as they were.
  it('passes a failed sign-in on and changes nothing', async () => {
    const { firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });

    await expect(service.login(EMAIL, 'yanlış')).rejects.toEqual(
      expect.objectContaining({ code: 'wrong-password' }),
    );
    expect(service.courierId).toBeNull();
    expect(firestore.writes).toEqual([]);
  });

  // The two rows fail at different depths. A failed lookup leaves no courier id, so no token write
  // is tried; a failed write leaves the id k1 but no token. The watch needs both, so it is silent
  // in either case.
  it.each([
    {
      name: 'a failed resolution',
      arrange: (firestore: MemoryFirestore) => firestore.failNext('query', new Error('unavailable')),
      courierId: null,
      logged: '[AuthService] _resolveCourierId login sırasında hata: Error: unavailable',
    },
    {
      name: 'a failed token write',
      arrange: (firestore: MemoryFirestore) =>
        firestore.failNext('update', new Error('permission denied'), 'couriers/k1'),
      courierId: 'k1',
      logged: '[AuthService] session_token yazma hatası: Error: permission denied',
    },
  ])('survives $name: logged, signed in, no session to watch', async ({ arrange, courierId, logged }) => {
    const { auth, firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    arrange(firestore);

    await expect(service.login(EMAIL, PASSWORD)).resolves.toBeDefined();

    expect(auth.currentUser?.uid).toBe(UID);
    expect(service.courierId).toBe(courierId);
    expect(log.lines).toEqual([logged]);
    const { events } = collect(service.watchSessionValidity());
    // A watch that was listening would report this foreign token as false; an empty event list
    // therefore means that none was opened.
    firestore.patchDoc('couriers/k1', { session_token: 'other' });
    await firestore.settle();
    expect(events).toEqual([]);
  });
});

describe('AuthService.watchSessionValidity', () => {
  async function signedInHere() {
    const context = setup();
    context.firestore.setDoc('couriers/k1', { auth_uid: UID });
    await context.service.login(EMAIL, PASSWORD);
    return context;
  }

  // All three changes end in the same comparison: a different token, a missing token and a missing
  // document each fail to match the token this process holds.
  it.each([
    {
      name: 'another sign-in changes the token',
      change: (firestore: MemoryFirestore) =>
        firestore.patchDoc('couriers/k1', { session_token: '1736931699999' }),
    },
    {
      name: 'the token is removed',
      change: (firestore: MemoryFirestore) =>
        firestore.patchDoc('couriers/k1', { session_token: FieldValue.deleteField }),
    },
    {
      name: 'the document is deleted',
      change: (firestore: MemoryFirestore) => firestore.deleteDoc('couriers/k1'),
    },
  ])('emits true, then false when $name', async ({ change }) => {
    const { firestore, service } = await signedInHere();
    const { events } = collect(service.watchSessionValidity());
    await firestore.settle();

    // A change to an unrelated field still produces an event, which is why true is expected twice:
    // once for the first snapshot and once for this patch. Equal values in a row are not merged.
    firestore.patchDoc('couriers/k1', { durum: 'bosta' });
    await firestore.settle();
    change(firestore);
    await firestore.settle();

    expect(events).toEqual([true, true, false]);
  });

  it('stays silent after a restart with a remembered sign-in', async () => {
    const { firestore } = await signedInHere();
    // Shares the store but not the device storage, and verifyRestoredSignIn is not called. The
    // courier id is found again, yet this process holds no token, so there is nothing to compare
    // the document with.
    const restarted = setup({ rememberedUid: UID, firestore });
    await restarted.service.authStateReady();
    await expect(restarted.service.ensureCourierId()).resolves.toBe('k1');

    const { events } = collect(restarted.service.watchSessionValidity());
    firestore.patchDoc('couriers/k1', { session_token: 'another-device' });
    await firestore.settle();

    expect(events).toEqual([]);
  });

  it('passes listener failures on', async () => {
    const { firestore, service } = await signedInHere();
    const errors: unknown[] = [];
    const stop = service.watchSessionValidity().listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await firestore.settle();
    firestore.failListeners('couriers/k1', new Error('permission denied'));
    await firestore.settle();
    stop();

    expect(errors).toEqual([new Error('permission denied')]);
  });

  it('watches again after an error and still sees a later sign-in elsewhere', async () => {
    jest.useFakeTimers();
    const { firestore, service } = await signedInHere();
    const { events, stop } = collect(service.watchSessionValidity());
    await jest.advanceTimersByTimeAsync(0);
    firestore.failListeners('couriers/k1', new Error('unavailable'));
    await jest.advanceTimersByTimeAsync(0);
    // This change lands while the watch is down. Once the timers have run on by a second, the
    // renewed watch delivers the current document, so the missed change still shows up as false.
    firestore.patchDoc('couriers/k1', { session_token: 'another-device' });
    await jest.advanceTimersByTimeAsync(1000);

    expect(events).toEqual([true, false]);
    stop();
  });

  it('says false at once when a write is refused as pushed out, while the watch is down', async () => {
    jest.useFakeTimers();
    const { firestore, couriers, service } = await signedInHere();
    const { events, stop } = collect(service.watchSessionValidity());
    await jest.advanceTimersByTimeAsync(0);
    firestore.failListeners('couriers/k1', new Error('unavailable'));
    await jest.advanceTimersByTimeAsync(0);
    firestore.patchDoc('couriers/k1', { session_token: 'another-device' });
    await jest.advanceTimersByTimeAsync(0);
    // The watch is down: the change has not reached it.
    expect(events).toEqual([true]);
    // The refused update reaches the caller as SessionReplacedError and also enters the validity
    // stream through sessionRefusals. No timer is advanced afterwards, so false does not depend on
    // the document watch coming back.
    firestore.failNext('update', new FirestoreError('permission-denied', 'refused'), 'couriers/k1');

    await expect(
      couriers.writePosition('k1', { latitude: 41, longitude: 29, fixedAt: new Date(SIGN_IN_MS) }),
    ).rejects.toBeInstanceOf(SessionReplacedError);
    expect(events).toEqual([true, false]);
    stop();
  });
});

describe("AuthService and the session token of the phone's writes", () => {
  // Picks the position writes by their konum field; the token write of the sign-in also contains
  // session_token and would otherwise be counted.
  const tokensWritten = (firestore: MemoryFirestore) =>
    firestore.writes.filter((write) => 'konum' in write.fields).map((write) => write.fields.session_token);

  it('has them carry the token of its sign-in, and none after the logout', async () => {
    const { firestore, couriers, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.login(EMAIL, PASSWORD);
    await couriers.writePosition('k1', { latitude: 41, longitude: 29, fixedAt: new Date(SIGN_IN_MS) });
    await service.logout();
    // Puts the old token back into the document after the logout, so the missing token in the next
    // write reflects what logout cleared in the CourierService, not what the store holds.
    firestore.setDoc('couriers/k1', { auth_uid: UID, session_token: String(SIGN_IN_MS) });
    await couriers.writePosition('k1', { latitude: 41, longitude: 29, fixedAt: new Date(SIGN_IN_MS) });

    expect(tokensWritten(firestore)).toEqual([String(SIGN_IN_MS), undefined]);
  });

  // The expected token is the same in both rows: verification hands the kept token to the
  // CourierService before it reads the document, so the outcome of the check does not decide what
  // the writes carry.
  it.each([
    ['still this phone', () => undefined, 'valid'],
    [
      'pushed out since',
      (firestore: MemoryFirestore) => firestore.patchDoc('couriers/k1', { session_token: '9' }),
      'replaced',
    ],
  ] as const)(
    'has them carry the kept token after a restart that finds the session %s',
    async (_case, change, outcome) => {
      const first = setup();
      first.firestore.setDoc('couriers/k1', { auth_uid: UID });
      await first.service.login(EMAIL, PASSWORD);
      change(first.firestore);
      const next = setup({ rememberedUid: UID, firestore: first.firestore, storage: first.storage });
      await next.service.authStateReady();
      await next.service.ensureCourierId();
      await expect(next.service.verifyRestoredSignIn()).resolves.toBe(outcome);
      // The write may be refused once the session has been replaced. That is tolerated here,
      // because the assertion concerns the token sent with it.
      await next.couriers
        .writePosition('k1', { latitude: 41, longitude: 29, fixedAt: new Date(SIGN_IN_MS) })
        .catch(() => undefined);

      expect(tokensWritten(first.firestore)).toEqual([String(SIGN_IN_MS)]);
    },
  );
});

describe('AuthService keeps the session on the device', () => {
  // Gives undefined when the key is absent, which keeps an erased session apart from a stored
  // value that parses to something empty.
  const stored = (storage: MemoryKeyValueStorage) => {
    const text = storage.items.get(STORED_SESSION_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  };

  it('keeps the token of the last sign-in with its courier, and erases it at logout', async () => {
    const { firestore, service, storage } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.login(EMAIL, PASSWORD);
    expect(stored(storage)).toEqual({ courierId: 'k1', token: String(SIGN_IN_MS), uid: UID });

    await service.logout();
    expect(stored(storage)).toBeUndefined();
  });

  it('keeps nothing when the token could not be written, not even an earlier sign-in', async () => {
    const { firestore, service, storage } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    // Stands for a session left by an earlier sign-in. Login erases it before it tries anything
    // else, and a failed token write returns before a new one is kept, so token '1' cannot come
    // back after a restart.
    storage.items.set(STORED_SESSION_KEY, JSON.stringify({ courierId: 'k1', token: '1' }));
    firestore.failNext('update', new Error('unavailable'), 'couriers/k1');
    await service.login(EMAIL, PASSWORD);
    expect(stored(storage)).toBeUndefined();
  });

  it('gives up the token write after its bound and signs in without a session', async () => {
    jest.useFakeTimers();
    const { firestore, service, storage } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    firestore.hangNext('update', 'couriers/k1');
    const signedIn = jest.fn();
    // The write hangs, so login stays pending until its time limit. The mock records when it
    // resolves, which allows the check one millisecond before the limit as well as at it.
    void service.login(EMAIL, PASSWORD).then(signedIn);
    await jest.advanceTimersByTimeAsync(SESSION_TOKEN_WRITE_TIMEOUT_MS - 1);
    expect(signedIn).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(signedIn).toHaveBeenCalled();
    expect(stored(storage)).toBeUndefined();
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[AuthService\] session_token yazma hatası: TimeoutError/),
    ]);
  });

  it('signs in even when the device storage refuses', async () => {
    const { firestore, service, storage } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    // Affects the storing of the new session alone. By then the token is already in the courier
    // document, so the sign-in stands and the loss is a log line.
    storage.failNext('setItem', new Error('quota'));
    await expect(service.login(EMAIL, PASSWORD)).resolves.toBeDefined();
    expect(log.lines).toEqual(['[AuthService] Oturum cihaza kaydedilemedi: Error: quota']);
  });
});

describe('AuthService.resolveRestoredCourierId', () => {
  /** A restart after a sign-in on this device; `kept` rewrites what the device kept, if given. */
  async function restartedWith(kept?: Record<string, string>) {
    const first = setup();
    first.firestore.setDoc('couriers/k1', { auth_uid: UID });
    // k2 belongs to the other user, so a kept session naming k2 is the wrong courier for this one
    // and shows up as a wrong id if it is believed.
    first.firestore.setDoc('couriers/k2', { auth_uid: 'uid-veli' });
    await first.service.login(EMAIL, PASSWORD);
    // Has to follow the sign-in, which writes this same key itself and would replace the value.
    if (kept) first.storage.items.set(STORED_SESSION_KEY, JSON.stringify(kept));
    const next = setup({ rememberedUid: UID, firestore: first.firestore, storage: first.storage });
    await next.service.authStateReady();
    return next;
  }

  it('takes the courier this device kept for the same user without asking the store', async () => {
    const world = await restartedWith();
    // Any courier lookup would get stuck here, so a prompt answer proves that the id came from the
    // device.
    const lookup = world.firestore.hangNext('query');
    await expect(world.service.resolveRestoredCourierId()).resolves.toEqual({
      kind: 'resolved',
      courierId: 'k1',
    });
    expect(world.service.courierId).toBe('k1');
    lookup.release();
  });

  // The kept courier is taken without a lookup only if its uid is present and equals the signed-in
  // user. Neither row passes, so the store is asked and answers k1, not the kept k2.
  it.each([
    ['kept by an earlier version, without its user', { courierId: 'k2', token: '1' }],
    ['kept for another user', { courierId: 'k2', token: '1', uid: 'uid-veli' }],
  ])('asks the store when the session was %s', async (_case, kept) => {
    const world = await restartedWith(kept);
    await expect(world.service.resolveRestoredCourierId()).resolves.toEqual({
      kind: 'resolved',
      courierId: 'k1',
    });
  });

  it('signs out at the check behind the frame when the store refuses the kept courier', async () => {
    const world = await restartedWith();
    await world.service.resolveRestoredCourierId();
    // The restored id was accepted without reading its document, so this read is the first time
    // the store can object. An outright refusal is not treated as being offline: it ends in a
    // logout, which also erases the kept session.
    world.firestore.failNext('get', new FirestoreError('permission-denied', 'refused'), 'couriers/k1');
    await expect(world.service.verifyRestoredSignIn()).resolves.toBe('accountClosed');
    expect(world.auth.currentUser).toBeNull();
    expect(world.storage.items.has(STORED_SESSION_KEY)).toBe(false);
  });
});

describe('AuthService.verifyRestoredSignIn', () => {
  /** Signs in on this device, then restarts the process: same store and device storage, fresh service. */
  async function restarted(afterSignIn: (world: ReturnType<typeof setup>) => void = () => undefined) {
    const first = setup();
    first.firestore.setDoc('couriers/k1', { auth_uid: UID });
    await first.service.login(EMAIL, PASSWORD);
    afterSignIn(first);
    const next = setup({ rememberedUid: UID, firestore: first.firestore, storage: first.storage });
    await next.service.authStateReady();
    // Verification compares the kept courier with this id, so it has to be resolved first; with no
    // id, a document that still exists would yield 'unverified'.
    await next.service.ensureCourierId();
    return next;
  }

  async function watched(world: ReturnType<typeof setup>) {
    const { events, stop } = collect(world.service.watchSessionValidity());
    await world.firestore.settle();
    // Works as a probe: a watch armed with the kept token reports true and then false for this
    // foreign token, while an unarmed one reports nothing at all.
    world.firestore.patchDoc('couriers/k1', { session_token: 'a-later-device' });
    await world.firestore.settle();
    stop();
    return events;
  }

  it('takes the session back when the document still holds the kept token, and watches it', async () => {
    const world = await restarted();
    await expect(world.service.verifyRestoredSignIn()).resolves.toBe('valid');
    expect(await watched(world)).toEqual([true, false]);
  });

  it.each([
    [
      'another device signed in since',
      (w: ReturnType<typeof setup>) => w.firestore.patchDoc('couriers/k1', { session_token: '9' }),
    ],
    [
      'the token was removed',
      (w: ReturnType<typeof setup>) =>
        w.firestore.patchDoc('couriers/k1', { session_token: FieldValue.deleteField }),
    ],
    ['the courier document is gone', (w: ReturnType<typeof setup>) => w.firestore.deleteDoc('couriers/k1')],
  ])('reports the session replaced when %s', async (_case, change) => {
    const world = await restarted();
    // The courier id is already resolved when the document changes. The check reads by the kept
    // id, so a deleted document comes back as null and counts as replaced, like a token that no
    // longer matches.
    change(world);
    await expect(world.service.verifyRestoredSignIn()).resolves.toBe('replaced');
  });

  it('signs a switched-off account out and erases the kept session', async () => {
    const world = await restarted();
    // Adds the same uid again, now disabled, so the account reload fails with a code that means
    // closed. The check logs out at that point and does not go on to the courier document.
    world.auth.addAccount({ uid: UID, email: EMAIL, password: PASSWORD, disabled: true });
    await expect(world.service.verifyRestoredSignIn()).resolves.toBe('accountClosed');
    expect(world.auth.currentUser).toBeNull();
    expect(world.service.courierId).toBeNull();
    expect(world.storage.items.has(STORED_SESSION_KEY)).toBe(false);
  });

  it.each([
    ['nothing was kept', (w: ReturnType<typeof setup>) => w.storage.items.delete(STORED_SESSION_KEY)],
    [
      'the kept session is unreadable',
      (w: ReturnType<typeof setup>) => w.storage.items.set(STORED_SESSION_KEY, '{nope'),
    ],
    [
      "the kept session is another courier's",
      (w: ReturnType<typeof setup>) =>
        w.storage.items.set(
          STORED_SESSION_KEY,
          JSON.stringify({ courierId: 'k9', token: String(SIGN_IN_MS) }),
        ),
    ],
    [
      'the kept courier id is not a document id',
      (w: ReturnType<typeof setup>) =>
        w.storage.items.set(
          STORED_SESSION_KEY,
          JSON.stringify({ courierId: 'k1/notifications/x', token: String(SIGN_IN_MS) }),
        ),
    ],
    [
      'the device storage refuses',
      (w: ReturnType<typeof setup>) => w.storage.failNext('getItem', new Error('io')),
    ],
  ])('cannot tell when %s, and the watch stays silent', async (_case, change) => {
    // The storage failure is armed before the restart but met only during verification, since
    // neither sign-in nor courier lookup reads the kept session. In each row the check returns
    // before it takes over a token, so the watch has nothing to compare.
    const world = await restarted(change);
    await expect(world.service.verifyRestoredSignIn()).resolves.toBe('unverified');
    expect(await watched(world)).toEqual([]);
  });

  it('keeps the sign-in when the account cannot be asked about offline', async () => {
    const world = await restarted();
    // This code is not among those that mean a closed account, so the check carries on to the
    // courier document, whose matching token still makes the session valid.
    world.auth.failNext('reload', new AuthError('network-request-failed', 'offline'));
    await expect(world.service.verifyRestoredSignIn()).resolves.toBe('valid');
    expect(world.auth.currentUser?.uid).toBe(UID);
  });

  it('arms the watch with the kept token when the store does not answer within its bound', async () => {
    jest.useFakeTimers();
    const world = await restarted();
    world.firestore.hangNext('get', 'couriers/k1');
    const check = world.service.verifyRestoredSignIn();
    // The account reload answers at once, so this one interval covers the hanging document read.
    // The answer stays open, but the kept token is taken over anyway, which lets the watch below
    // detect the later device.
    await jest.advanceTimersByTimeAsync(RESTORED_SESSION_READ_TIMEOUT_MS);
    await expect(check).resolves.toBe('unverified');
    const { events, stop } = collect(world.service.watchSessionValidity());
    world.firestore.patchDoc('couriers/k1', { session_token: 'a-later-device' });
    await jest.advanceTimersByTimeAsync(0);
    stop();
    expect(events).toEqual([true, false]);
  });
});

describe('AuthService.logout', () => {
  it('forgets the courier and the session, then signs out', async () => {
    const { auth, firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.login(EMAIL, PASSWORD);

    await service.logout();

    expect(service.courierId).toBeNull();
    expect(auth.currentUser).toBeNull();
    const { events } = collect(service.watchSessionValidity());
    firestore.patchDoc('couriers/k1', { session_token: 'x' });
    await firestore.settle();
    expect(events).toEqual([]);
  });

  it('clears its fields even when the sign-out fails, and passes the failure on', async () => {
    const { auth, firestore, service } = setup();
    firestore.setDoc('couriers/k1', { auth_uid: UID });
    await service.login(EMAIL, PASSWORD);
    // Signing out of the backend is the last step of logout, after the id, the token and the kept
    // session are cleared. A failure there reaches the caller but restores none of them.
    auth.failNext('signOut', new Error('network'));

    await expect(service.logout()).rejects.toThrow('network');
    expect(service.courierId).toBeNull();
  });
});

describe('AuthService.getErrorMessage', () => {
  // The first three codes share one text, so the message does not reveal whether the name or the
  // password was wrong. The last code has no entry of its own and shows the general fallback.
  it.each([
    ['user-not-found', 'Kullanıcı adı veya şifre hatalı.'],
    ['wrong-password', 'Kullanıcı adı veya şifre hatalı.'],
    ['invalid-credential', 'Kullanıcı adı veya şifre hatalı.'],
    ['too-many-requests', 'Çok fazla deneme. Lütfen bekleyin.'],
    ['invalid-email', 'Geçersiz kullanıcı adı.'],
    ['user-disabled', 'Hesabınız devre dışı bırakılmış.'],
    ['network-request-failed', 'Giriş sırasında bir hata oluştu.'],
  ])('%s → %s', (code, message) => {
    const { service } = setup();
    // The text is chosen by the code alone; the error's own message, here 'x', does not appear in
    // it.
    expect(service.getErrorMessage(new AuthError(code, 'x'))).toBe(message);
  });
});
