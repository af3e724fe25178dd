/*
 * Exercises CourierService against an in-memory store with a fixed write time and fake timers. The
 * watch tests follow one shared store listener through joining, leaving, deletion and failure,
 * counting how often the store was opened. The write tests compare the store's log of writes, so
 * an extra field or a second write shows up. The last suite gives the service a session token with
 * `carrySessionToken` and queues store failures, to separate a write refused because another phone
 * holds the session from failures that must reach the caller unchanged.
 */
import { FieldValue, FirestoreError } from '../platform/firestore';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryTimestamp } from '../platform/memory/memoryValues';
import type { CourierDocument } from './courierDocument';
import { CourierService, SessionReplacedError } from './courierService';

const ID = 'kurye-1';
const DOC = `couriers/${ID}`;
const WRITE_TIME = new Date('2026-03-02T10:00:00Z');
/** A fix taken well before the write, as a stand-in fix is. */
const FIX_MS = WRITE_TIME.getTime() - 5 * 60_000;

/**
 * The stored token '111' is the one the session tests below also hand to the service; they change
 * one side to make the two differ. The fixed `now` keeps the store's clock independent of the real
 * time.
 */
function setup() {
  const firestore = new MemoryFirestore({ now: () => WRITE_TIME });
  firestore.setDoc(DOC, { durum: 'bosta', aktif_siparis_sayisi: 1, session_token: '111' });
  return { firestore, couriers: new CourierService(firestore) };
}

/** A listener that keeps what it hears. */
function recorder() {
  const seen: (CourierDocument | null)[] = [];
  const errors: unknown[] = [];
  return {
    seen,
    errors,
    // A missing document becomes null in the list, so a deletion keeps its place in the order of
    // statuses.
    statuses: () => seen.map((courier) => courier?.status ?? null),
    onData: (courier: CourierDocument | null) => seen.push(courier),
    onError: (error: unknown) => errors.push(error),
  };
}

/**
 * Advancing by zero moves no time forward, but lets due timers and pending promise callbacks run,
 * which is when the listeners hear of changes.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CourierService.watch', () => {
  it('holds one store listener for every unit that watches the same courier, until the last one leaves', async () => {
    const { firestore, couriers } = setup();
    const [alarm, profile, session] = [recorder(), recorder(), recorder()];
    // The first listener gets its document before the others join, so they attach to a watch that
    // is already running and must be served the current document without a second store listener.
    const stopAlarm = couriers.watch(ID).listen(alarm.onData);
    await flush();
    const stopProfile = couriers.watch(ID).listen(profile.onData);
    const stopSession = couriers.watch(ID).listen(session.onData);
    await flush();
    expect(firestore.listeners(DOC)).toEqual({ active: 1, opened: 1 });
    // A unit that joins late starts from the document as it is.
    expect(profile.statuses()).toEqual(['bosta']);

    firestore.patchDoc(DOC, { durum: 'dagitimda' });
    await flush();
    for (const unit of [alarm, profile, session]) expect(unit.statuses()).toEqual(['bosta', 'dagitimda']);

    stopAlarm();
    stopProfile();
    // `active` counts the listeners open now and `opened` those ever opened, so leaving one by one
    // must keep the store listener until the last stop.
    expect(firestore.listeners(DOC).active).toBe(1);
    stopSession();
    expect(firestore.listeners(DOC).active).toBe(0);

    // Watching again after everybody left opens a fresh listener with the current document.
    const again = recorder();
    couriers.watch(ID).listen(again.onData);
    await flush();
    expect(again.statuses()).toEqual(['dagitimda']);
    expect(firestore.listeners(DOC)).toEqual({ active: 1, opened: 2 });
  });

  it('gives a late listener only the newest document when a change is already on its way', async () => {
    const { firestore, couriers } = setup();
    // This listener ignores its data; it only keeps the shared watch open so that the next one
    // joins late.
    couriers.watch(ID).listen(() => undefined);
    await flush();
    firestore.patchDoc(DOC, { durum: 'molada' });
    const late = recorder();
    // Joining happens between the change and its delivery. Replaying the last delivered document
    // would show the outdated 'bosta' first; a repeated 'molada' is allowed.
    couriers.watch(ID).listen(late.onData);
    await flush();
    expect(late.statuses().at(-1)).toBe('molada');
    expect(late.statuses()).not.toContain('bosta');
  });

  // Both ways to have no document end in the same value: one that never existed reports null at
  // first, and one deleted while watched reports null after its last status.
  it('reports a missing or deleted document as null', async () => {
    const { firestore, couriers } = setup();
    const gone = recorder();
    couriers.watch('kurye-yok').listen(gone.onData);
    const deleted = recorder();
    couriers.watch(ID).listen(deleted.onData);
    await flush();
    firestore.deleteDoc(DOC);
    await flush();
    expect(gone.seen).toEqual([null]);
    expect(deleted.statuses()).toEqual(['bosta', null]);
  });

  it('tells every listener of a failed watch, then comes back on one new listener', async () => {
    const { firestore, couriers } = setup();
    const [first, second] = [recorder(), recorder()];
    couriers.watch(ID).listen(first.onData, first.onError);
    couriers.watch(ID).listen(second.onData, second.onError);
    await flush();
    firestore.failListeners(DOC, new FirestoreError('unavailable', 'store unreachable'));
    await flush();
    expect([first.errors.length, second.errors.length]).toEqual([1, 1]);

    firestore.patchDoc(DOC, { durum: 'molada' });
    // Nobody subscribes again: within a second the service reopens the watch itself. `opened`
    // reaching 2 and not 3 shows that both listeners share the one new store listener.
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.statuses()).toEqual(['bosta', 'molada']);
    expect(second.statuses()).toEqual(['bosta', 'molada']);
    expect(firestore.listeners(DOC)).toEqual({ active: 1, opened: 2 });
  });

  // Silence differs from the null reported for a missing document: these ids are no valid single
  // document ids, so a listener hears neither data nor an error for them.
  it.each(['', 'a/b', '..', '__x__'])(
    'stays silent for the id %j, which names no courier document',
    async (id) => {
      const { firestore, couriers } = setup();
      const silent = recorder();
      couriers.watch(id).listen(silent.onData, silent.onError);
      await flush();
      expect([silent.seen, silent.errors]).toEqual([[], []]);
      expect(firestore.listeners('couriers').opened).toBe(0);
    },
  );
});

describe('CourierService reads', () => {
  it('reads the document once, null when it does not exist', async () => {
    const { couriers } = setup();
    await expect(couriers.read(ID)).resolves.toMatchObject({ status: 'bosta', sessionToken: '111' });
    await expect(couriers.read('kurye-yok')).resolves.toBeNull();
  });

  // The link by `auth_uid` wins over a document whose id equals the uid, and the latter is the
  // fallback. The result is the bare document id, such as 'kurye-ahmet', without the collection.
  it.each<[string, Record<string, Record<string, unknown>>, string | null]>([
    ['the document linked by auth_uid', { 'couriers/kurye-ahmet': { auth_uid: 'uid-1' } }, 'kurye-ahmet'],
    ['the document named by the uid', { 'couriers/uid-1': {} }, 'uid-1'],
    [
      'the linked document before the named one',
      { 'couriers/uid-1': {}, 'couriers/kurye-ahmet': { auth_uid: 'uid-1' } },
      'kurye-ahmet',
    ],
    ['none without either', { 'couriers/kurye-mehmet': { auth_uid: 'uid-2' } }, null],
  ])('finds the courier of an account: %s', async (_case, documents, expected) => {
    const firestore = new MemoryFirestore();
    Object.entries(documents).forEach(([path, data]) => firestore.setDoc(path, data));
    await expect(new CourierService(firestore).findCourierId('uid-1')).resolves.toBe(expected);
  });
});

describe('CourierService writes', () => {
  // Matches a timestamp by its shape only, for the times set at the moment of writing. The
  // position's `konum_zamani` is compared exactly instead, because it must keep the time of the
  // fix, five minutes before the write.
  const time = expect.objectContaining({ toDate: expect.any(Function) });

  it.each<[string, (couriers: CourierService) => Promise<void>, Record<string, unknown>]>([
    [
      'the session token',
      (couriers) => couriers.writeSessionToken(ID, '1700000000000'),
      { session_token: '1700000000000', session_updated_at: time },
    ],
    [
      'the push token',
      (couriers) => couriers.writePushToken(ID, 'token-1'),
      { fcm_token: 'token-1', fcm_updated_at: time },
    ],
    [
      'the push token removal',
      (couriers) => couriers.clearPushToken(ID),
      { fcm_token: FieldValue.deleteField },
    ],
    [
      'the position',
      (couriers) =>
        couriers.writePosition(ID, { latitude: 41.01, longitude: 28.97, fixedAt: new Date(FIX_MS) }),
      {
        konum: expect.objectContaining({ latitude: 41.01, longitude: 28.97 }),
        konum_updated_at: time,
        konum_zamani: MemoryTimestamp.fromMillis(FIX_MS),
      },
    ],
    [
      "the alarm's postponement",
      (couriers) => couriers.postponeAlarm(ID),
      { dagitima_cik_erteleme_zamani: time, dagitima_cik_uyari: false },
    ],
    [
      "the phone's health record",
      (couriers) => couriers.writeDeviceHealth(ID, { platform: 'web', takip: true, bekleyen_yazma: 0 }),
      { cihaz_durumu: { platform: 'web', takip: true, bekleyen_yazma: 0, guncelleme: time } },
    ],
  ])('writes %s as one update of its own group', async (_case, write, fields) => {
    const { firestore, couriers } = setup();
    await write(couriers);
    // The whole log is compared: one commit, by `update`, with just the fields of this group. No
    // `session_token` is expected in the other groups because setup hands the service no token to
    // carry.
    expect(firestore.writes).toEqual([{ commit: 1, via: 'update', path: DOC, fields }]);
  });

  it('never creates a courier document, and refuses an id that names none', async () => {
    const { firestore, couriers } = setup();
    // An update of a document that does not exist fails with 'not-found' instead of creating it,
    // which is why these writes must not become a merging set.
    await expect(couriers.writePushToken('kurye-yok', 'token-1')).rejects.toMatchObject({
      code: 'not-found',
    });
    // The slashes would lead the path out of the couriers collection, so the id is refused before
    // anything is written. The refusal must come as a rejected promise, not as a synchronous
    // throw.
    await expect(
      couriers.writePosition('../orders/x', { latitude: 0, longitude: 0, fixedAt: new Date(FIX_MS) }),
    ).rejects.toThrow('Invalid courier id');
    expect(firestore.docData('couriers/kurye-yok')).toBeUndefined();
    expect(firestore.writes).toEqual([]);
  });
});

describe('CourierService writes of a phone that holds a session', () => {
  // writeSessionToken is left out because it sets `session_token` itself; these writes only repeat
  // the token the phone already holds.
  const phoneWrites: [string, (couriers: CourierService) => Promise<void>][] = [
    ['the push token', (couriers) => couriers.writePushToken(ID, 'token-1')],
    ['the push token removal', (couriers) => couriers.clearPushToken(ID)],
    [
      'the position',
      (couriers) =>
        couriers.writePosition(ID, { latitude: 41.01, longitude: 28.97, fixedAt: new Date(FIX_MS) }),
    ],
    ["the alarm's postponement", (couriers) => couriers.postponeAlarm(ID)],
    ['the health record', (couriers) => couriers.writeDeviceHealth(ID, { platform: 'web', takip: true })],
  ];
  const refused = () => new FirestoreError('permission-denied', 'Missing or insufficient permissions.');

  it.each(phoneWrites)(
    'carries its token unchanged with %s, and none once it holds none',
    async (_case, write) => {
      const { firestore, couriers } = setup();
      couriers.carrySessionToken('111');
      await write(couriers);
      // Giving up the token must take effect on the next write, so the second entry in the log has
      // no `session_token` at all.
      couriers.carrySessionToken(null);
      await write(couriers);
      expect(firestore.writes.map(({ fields }) => fields.session_token)).toEqual(['111', undefined]);
    },
  );

  it('writes a new session token as it is, whatever token it carried before', async () => {
    const { firestore, couriers } = setup();
    couriers.carrySessionToken('111');
    // The carried '111' must not overwrite the new '222', or a fresh sign-in would store the old
    // token again.
    await couriers.writeSessionToken(ID, '222');
    expect(firestore.docData(DOC)).toMatchObject({ session_token: '222' });
  });

  it.each(phoneWrites)(
    'fails %s refused while another phone holds the session as pushed out, and says so once',
    async (_case, write) => {
      const { firestore, couriers } = setup();
      couriers.carrySessionToken('111');
      // The service carries '111' while the document now names '222'. Together with a permission
      // refusal, this difference is what marks the session as replaced.
      firestore.patchDoc(DOC, { session_token: '222' });
      const heard: string[] = [];
      couriers.sessionRefusals(ID).listen(() => heard.push(ID));
      // Refusals are announced per courier, so the listener for another id must stay quiet when
      // the write for this one is refused.
      couriers.sessionRefusals('kurye-2').listen(() => heard.push('kurye-2'));
      firestore.failNext('update', refused(), DOC);

      await expect(write(couriers)).rejects.toEqual(new SessionReplacedError(ID));
      expect(heard).toEqual([ID]);
    },
  );

  // Each row removes one condition for calling the session replaced: a token that differs, a
  // document that can be read, or a permission refusal. In the last row the token does differ, yet
  // 'unavailable' says nothing about the session.
  it.each<[string, (firestore: MemoryFirestore) => void, Error]>([
    ['the document still names this phone', () => undefined, refused()],
    [
      'the document cannot be read either, as for a switched-off account',
      (firestore) => firestore.failNext('get', refused(), DOC),
      refused(),
    ],
    [
      'the write failed for another reason',
      (firestore) => firestore.patchDoc(DOC, { session_token: '222' }),
      new FirestoreError('unavailable', 'offline'),
    ],
  ])('passes the failure on as it is when %s', async (_case, arrange, failure) => {
    const { firestore, couriers } = setup();
    couriers.carrySessionToken('111');
    arrange(firestore);
    const heard: unknown[] = [];
    couriers.sessionRefusals(ID).listen(() => heard.push(ID));
    firestore.failNext('update', failure, DOC);

    await expect(
      couriers.writePosition(ID, { latitude: 41, longitude: 29, fixedAt: new Date(FIX_MS) }),
    ).rejects.toBe(failure);
    // The write rejects with the very error object the store gave, and no refusal is announced, so
    // a passing failure does not look like a lost session.
    expect(heard).toEqual([]);
  });

  // A deleted document can be read and names no token, so it differs from the carried '111' and
  // counts as replaced, unlike the unreadable document above.
  it('takes a refusal after the document was deleted as pushed out', async () => {
    const { firestore, couriers } = setup();
    couriers.carrySessionToken('111');
    firestore.deleteDoc(DOC);
    firestore.failNext('update', refused(), DOC);
    await expect(couriers.postponeAlarm(ID)).rejects.toBeInstanceOf(SessionReplacedError);
  });
});
