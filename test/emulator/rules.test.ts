/*
 * Runs the Firestore security rules in the emulator against the reads and writes of the courier
 * app. Every test starts from the same seeded couriers, orders, user names and notifications,
 * written with the rules switched off. Reads are described as functions that take a database
 * handle, so one query can be tried signed out, as its owner or as another courier. Updates are
 * described as functions that build their fields when the test runs. `dbAs` supplies the handle
 * with the wanted identity and sign-in age, and `assertSucceeds` or `assertFails` checks the
 * verdict.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

// A project of its own, so that these tests never touch the local stack's data.
const projectId = 'demo-velora-rules';

// ali is found through auth_uid, veli through a courier document named by the uid.
const ali = { uid: 'uid-ali', courierId: 'c-ali' };
/**
 * The seeded document of this courier has no `auth_uid`, so the rules must recognise it by its
 * document id. Running cases for both `ali` and `veli` covers the two ways of linking an account
 * to a courier.
 */
const veli = { uid: 'uid-veli', courierId: 'uid-veli' };
/**
 * Owns documents that the others try to reach, but no test signs in as this courier.
 */
const other = { uid: 'uid-other', courierId: 'c-other' };
type Courier = typeof ali;

const created = Timestamp.fromDate(new Date('2025-03-01T09:00:00Z'));
/**
 * Must lie before `created`: `finishedOrders` asks for orders from this moment on, and the seeded
 * ones date from a month later.
 */
const since = Timestamp.fromDate(new Date('2025-02-01T00:00:00Z'));

/**
 * Set in `beforeAll`, which runs after the case tables are built. Code that uses it therefore has
 * to sit inside a function called by a running test.
 */
let env: RulesTestEnvironment;

/**
 * Counted in seconds, the unit of `auth_time` in an ID token. `3 * 60 * minute` is thus 10800, or
 * three hours; a value in milliseconds would put the sign-in far in the past.
 */
const minute = 60;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The compat handle of the test library is accepted by the modular API; only its type differs. The
 * ID token's sign-in time is `signedInAgo` seconds back: by default a phone that has just signed in.
 */
function dbAs(courier: Courier | null, signedInAgo = 0): Firestore {
  // Without a courier there is no token at all, so `signedInAgo` has no effect on a signed-out
  // handle.
  const context = courier
    ? env.authenticatedContext(courier.uid, { auth_time: nowSeconds() - signedInAgo })
    : env.unauthenticatedContext();
  return context.firestore() as unknown as Firestore;
}

/**
 * Gives `ali` an order in each status, so every forbidden step has a starting point. The orders of
 * `other` are in `atandi` and `dagitimda`, from which `ali` may move its own orders; a refusal
 * there comes down to ownership and not to the status.
 */
const orderSeed: Record<string, { kurye_id: string; durum: string }> = {
  'ali-atandi': { kurye_id: ali.courierId, durum: 'atandi' },
  'ali-hazir': { kurye_id: ali.courierId, durum: 'hazir' },
  'ali-dagitimda': { kurye_id: ali.courierId, durum: 'dagitimda' },
  'ali-teslim': { kurye_id: ali.courierId, durum: 'teslim_edildi' },
  'ali-iptal': { kurye_id: ali.courierId, durum: 'iptal' },
  'veli-atandi': { kurye_id: veli.courierId, durum: 'atandi' },
  'veli-dagitimda': { kurye_id: veli.courierId, durum: 'dagitimda' },
  'other-atandi': { kurye_id: other.courierId, durum: 'atandi' },
  'other-dagitimda': { kurye_id: other.courierId, durum: 'dagitimda' },
};

async function seed(db: Firestore): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(db, 'courier_usernames/ali'), { auth_email: 'ali@velora.test', aktif: true });
  batch.set(doc(db, 'courier_usernames/eski'), { auth_email: 'eski@velora.test', aktif: false });
  batch.set(doc(db, 'courier_usernames/yalniz-eposta'), { auth_email: 'y@velora.test' });
  // The extra field makes this document unreadable before sign-in, although its e-mail and switch
  // look like those of `ali`.
  batch.set(doc(db, 'courier_usernames/fazlasi'), {
    auth_email: 'f@velora.test',
    aktif: true,
    telefon: '0532 000 00 00',
  });
  // The starting values matter to the update cases. The alarm flag is raised so that postponing it
  // is a real change, and a push token is present so that removing it has something to remove.
  batch.set(doc(db, `couriers/${ali.courierId}`), {
    auth_uid: ali.uid,
    durum: 'dagitim_bekleniyor',
    dagitima_cik_uyari: true,
    fcm_token: 'old-token',
    fcm_updated_at: created,
  });
  // No `auth_uid` on purpose: the lookup by that field must come back empty for this courier, and
  // the document id is its only link to the account.
  batch.set(doc(db, `couriers/${veli.courierId}`), { durum: 'bosta', fcm_token: 'old-token' });
  batch.set(doc(db, `couriers/${other.courierId}`), { auth_uid: other.uid, durum: 'bosta' });
  for (const [id, order] of Object.entries(orderSeed)) {
    batch.set(doc(db, `orders/${id}`), { ...order, orderCode: id, created_at: created });
  }
  // Each inbox gets one unread entry, `n1`, and one read entry, `n2`. Tests that count or mark
  // notifications rely on this split.
  for (const courier of [ali, veli, other]) {
    batch.set(doc(db, `couriers/${courier.courierId}/notifications/n1`), {
      title: 'Yeni sipariş',
      read: false,
      created_at: created,
    });
    batch.set(doc(db, `couriers/${courier.courierId}/notifications/n2`), {
      title: 'Eski',
      read: true,
      created_at: created,
    });
  }
  await batch.commit();
}

beforeAll(async () => {
  // The rules are read from the backend's own file, so a change there is tested without a copy to
  // keep in step. Clearing the data between tests leaves the loaded rules in place.
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: '127.0.0.1',
      port: Number(process.env.VELORA_FIRESTORE_PORT ?? 8080),
      rules: readFileSync(path.join(__dirname, '../../backend/firestore.rules'), 'utf8'),
    },
  });
});

beforeEach(async () => {
  // Wait for the clearing to finish before seeding, or it could wipe documents just written.
  // Nested `beforeEach` hooks run after this one and may build on the seed.
  await env.clearFirestore();
  await env.withSecurityRulesDisabled((context) => seed(context.firestore() as unknown as Firestore));
});

afterAll(async () => {
  await env?.cleanup();
});

/**
 * Takes the handle as an argument instead of capturing one, because the tables holding these
 * operations exist before `env` does.
 */
type Operation = (db: Firestore) => Promise<unknown>;
type Case = [name: string, courier: Courier | null, operation: Operation];

/**
 * Rules do not filter a query; they refuse it as a whole unless its constraints keep it within
 * what the reader may see. The `auth_uid` condition is therefore part of what is tested, and an
 * empty result still counts as an allowed read.
 */
const byAuthUid =
  (uid: string): Operation =>
  (db) =>
    getDocs(query(collection(db, 'couriers'), where('auth_uid', '==', uid), limit(1)));
const assignedOrders =
  (courierId: string): Operation =>
  (db) =>
    getDocs(
      query(
        collection(db, 'orders'),
        where('kurye_id', '==', courierId),
        where('durum', 'in', ['atandi', 'hazir', 'dagitimda']),
        orderBy('created_at', 'asc'),
      ),
    );
/**
 * Joins equality on the courier, a set of statuses, a date range and a limit. The rules have to
 * accept this whole combination, and dropping the `kurye_id` condition would ask for other
 * couriers' orders too.
 */
const finishedOrders =
  (courierId: string): Operation =>
  (db) =>
    getDocs(
      query(
        collection(db, 'orders'),
        where('kurye_id', '==', courierId),
        where('durum', 'in', ['teslim_edildi', 'iptal']),
        where('created_at', '>=', since),
        orderBy('created_at', 'desc'),
        limit(2000),
      ),
    );
const readyOrders =
  (courierId: string): Operation =>
  (db) =>
    getDocs(
      query(
        collection(db, 'orders'),
        where('kurye_id', '==', courierId),
        where('durum', 'in', ['atandi', 'hazir']),
      ),
    );
const unreadNotifications =
  (courierId: string): Operation =>
  (db) =>
    getDocs(query(collection(db, `couriers/${courierId}/notifications`), where('read', '==', false)));
const inbox =
  (courierId: string): Operation =>
  (db) =>
    getDocs(
      query(collection(db, `couriers/${courierId}/notifications`), orderBy('created_at', 'desc'), limit(50)),
    );
/**
 * Reading a document that does not exist is still judged by the rules, with no stored data to look
 * at. An allowed read then resolves to an empty snapshot, which `assertSucceeds` accepts.
 */
const getPath =
  (docPath: string): Operation =>
  (db) =>
    getDoc(doc(db, docPath));

describe('before sign-in', () => {
  const allowed: Case[] = [
    ['a user name document by id', null, getPath('courier_usernames/ali')],
    ['a switched-off user name', null, getPath('courier_usernames/eski')],
    ['a user name with the e-mail alone', null, getPath('courier_usernames/yalniz-eposta')],
    ['a user name that does not exist', null, getPath('courier_usernames/nobody')],
  ];
  // The missing order and the missing courier document are refused here, yet a signed-in courier
  // may read both. Rules that merely let missing documents through would fail these two cases.
  const denied: Case[] = [
    ['listing user names', null, (db) => getDocs(collection(db, 'courier_usernames'))],
    [
      'a user name that holds more than the e-mail and the switch',
      null,
      getPath('courier_usernames/fazlasi'),
    ],
    ['writing a user name', null, (db) => updateDoc(doc(db, 'courier_usernames/ali'), { aktif: false })],
    ['a courier document', null, getPath(`couriers/${ali.courierId}`)],
    ['the courier lookup by auth_uid', null, byAuthUid(ali.uid)],
    ['an order', null, getPath('orders/ali-atandi')],
    ['a missing order', null, getPath('orders/none')],
    ['a missing courier document', null, getPath('couriers/c-none')],
    ['the assigned orders', null, assignedOrders(ali.courierId)],
    ['an inbox', null, inbox(ali.courierId)],
  ];

  test.each(allowed)('reads %s', async (_name, courier, operation) => {
    await assertSucceeds(operation(dbAs(courier)));
  });
  test.each(denied)('refuses %s', async (_name, courier, operation) => {
    await assertFails(operation(dbAs(courier)));
  });
});

describe('reads of a signed-in courier', () => {
  // Covers both steps of finding a courier: the query by `auth_uid`, then the document named by
  // the uid. For `ali` the first finds `c-ali` and `couriers/uid-ali` is missing; for `veli` the
  // first is empty and the second exists. The miss must be a permitted read in both cases, not a
  // refusal.
  const allowed: Case[] = [
    ['its courier lookup by auth_uid', ali, byAuthUid(ali.uid)],
    ['its fallback document named by the uid, which is missing', ali, getPath(`couriers/${ali.uid}`)],
    ['its courier document found by auth_uid', ali, getPath(`couriers/${ali.courierId}`)],
    ['an empty lookup by auth_uid', veli, byAuthUid(veli.uid)],
    ['its courier document named by the uid', veli, getPath(`couriers/${veli.courierId}`)],
    ['its assigned orders', ali, assignedOrders(ali.courierId)],
    ['its finished orders', ali, finishedOrders(ali.courierId)],
    ['its orders to put on route', ali, readyOrders(ali.courierId)],
    ['assigned orders of a courier named by the uid', veli, assignedOrders(veli.courierId)],
    ['finished orders of a courier named by the uid', veli, finishedOrders(veli.courierId)],
    ['one of its orders', ali, getPath('orders/ali-dagitimda')],
    ['an order that does not exist', ali, getPath('orders/none')],
    ['a courier document that does not exist', ali, getPath('couriers/c-none')],
    ['a user name document', ali, getPath('courier_usernames/ali')],
    ['its unread notifications', ali, unreadNotifications(ali.courierId)],
    ['its inbox', ali, inbox(ali.courierId)],
    ['one of its notifications', ali, getPath(`couriers/${ali.courierId}/notifications/n1`)],
    ['the inbox of a courier named by the uid', veli, inbox(veli.courierId)],
  ];
  // These repeat permitted reads with someone else's id, or leave out the condition that limits
  // them to the reader. The query by status alone would also match the `atandi` orders of `veli`
  // and `other`, so it is refused entirely.
  const denied: Case[] = [
    ['another courier document', ali, getPath(`couriers/${other.courierId}`)],
    ['another courier named by its uid', ali, getPath(`couriers/${veli.courierId}`)],
    ['a lookup of another uid', ali, byAuthUid(other.uid)],
    ['all couriers', ali, (db) => getDocs(collection(db, 'couriers'))],
    ['the assigned orders of another courier', ali, assignedOrders(other.courierId)],
    ['the finished orders of another courier', veli, finishedOrders(ali.courierId)],
    [
      'orders not constrained by courier',
      ali,
      (db) => getDocs(query(collection(db, 'orders'), where('durum', '==', 'atandi'))),
    ],
    ['an order of another courier', ali, getPath('orders/other-atandi')],
    ['the inbox of another courier', ali, inbox(other.courierId)],
    ['the unread notifications of another courier', veli, unreadNotifications(ali.courierId)],
    ['a notification of another courier', ali, getPath(`couriers/${other.courierId}/notifications/n1`)],
    ['listing user names', ali, (db) => getDocs(collection(db, 'courier_usernames'))],
  ];

  test.each(allowed)('reads %s', async (_name, courier, operation) => {
    await assertSucceeds(operation(dbAs(courier)));
  });
  test.each(denied)('refuses %s', async (_name, courier, operation) => {
    await assertFails(operation(dbAs(courier)));
  });

  it('finds its courier document through auth_uid and only its own orders', async () => {
    const db = dbAs(ali);
    const lookup = await getDocs(
      query(collection(db, 'couriers'), where('auth_uid', '==', ali.uid), limit(1)),
    );
    expect(lookup.docs.map((d) => d.id)).toEqual([ali.courierId]);
    const assigned = await getDocs(
      query(
        collection(db, 'orders'),
        where('kurye_id', '==', ali.courierId),
        where('durum', 'in', ['atandi', 'hazir', 'dagitimda']),
        orderBy('created_at', 'asc'),
      ),
    );
    // Sorted because the seeded orders all share one `created_at`, which makes the order of the
    // result say nothing. The delivered and the cancelled order are missing from the list, as are
    // those of the other couriers.
    expect(assigned.docs.map((d) => d.id).sort()).toEqual(['ali-atandi', 'ali-dagitimda', 'ali-hazir']);
  });
});

/** A fix taken `secondsAgo` before now, by the test machine's clock. */
const fixAt = (secondsAgo: number) => Timestamp.fromMillis(Date.now() - secondsAgo * 1000);

describe('courier document updates', () => {
  // Each entry is one complete update the app makes. The fields are built by a function so that
  // `fixAt(0)` means the moment of the test and not of loading the file. Later cases pick entries
  // by index, 0 for the session token and 3 for the position, so add new groups at the end.
  const groups: [name: string, fields: () => Record<string, unknown>][] = [
    ['the session token', () => ({ session_token: '1718000000000', session_updated_at: serverTimestamp() })],
    ['the push token', () => ({ fcm_token: 'new-token', fcm_updated_at: serverTimestamp() })],
    ['the push token removal', () => ({ fcm_token: deleteField() })],
    [
      'the position',
      () => ({
        konum: new GeoPoint(41.0, 29.0),
        konum_updated_at: serverTimestamp(),
        konum_zamani: fixAt(0),
      }),
    ],
    [
      'the alarm postponement',
      () => ({ dagitima_cik_uyari: false, dagitima_cik_erteleme_zamani: serverTimestamp() }),
    ],
  ];
  // Crosses the five groups with both couriers into ten cases. The document id stands second in
  // each row because the test title prints the first two values.
  const allowed = groups.flatMap(([name, fields]) =>
    [ali, veli].map((courier) => [name, courier.courierId, courier, fields] as const),
  );

  test.each(allowed)('allows %s on %s', async (_name, courierId, courier, fields) => {
    await assertSucceeds(updateDoc(doc(dbAs(courier), `couriers/${courierId}`), fields()));
  });

  // The first update removes the seeded token and the second finds none. Removing an absent field
  // changes nothing, so the rules must not demand that a token was there; a repeated sign-out
  // would otherwise fail.
  it('allows removing a push token that is already gone', async () => {
    const db = dbAs(veli);
    await assertSucceeds(updateDoc(doc(db, `couriers/${veli.courierId}`), { fcm_token: deleteField() }));
    await assertSucceeds(updateDoc(doc(db, `couriers/${veli.courierId}`), { fcm_token: deleteField() }));
  });

  // A fixed time taken on the client while the tables are built. It stands for the phone clock in
  // cases where the rules want the time of the request itself, which `serverTimestamp()` gives.
  const now = Timestamp.fromDate(new Date());
  // Wrong types, missing companion fields, client times and foreign documents, each built when its
  // test runs. The fix time of `fixAt(-600)` lies ten minutes in the future, since a negative age
  // counts forward.
  const denied: [name: string, courier: Courier, courierId: string, fields: () => Record<string, unknown>][] =
    [
      ['another courier session token', ali, other.courierId, groups[0][1]],
      ['a session token on a courier named by another uid', ali, veli.courierId, groups[0][1]],
      [
        'a session token that is not digits',
        ali,
        ali.courierId,
        () => ({ session_token: 'abc', session_updated_at: serverTimestamp() }),
      ],
      [
        'a session token with a leading zero',
        ali,
        ali.courierId,
        () => ({ session_token: '0718000000000', session_updated_at: serverTimestamp() }),
      ],
      [
        'a session token that is a number',
        ali,
        ali.courierId,
        () => ({ session_token: 1718000000000, session_updated_at: serverTimestamp() }),
      ],
      [
        'a session token of three digits',
        ali,
        ali.courierId,
        () => ({ session_token: '123', session_updated_at: serverTimestamp() }),
      ],
      [
        'a session token with the phone clock',
        ali,
        ali.courierId,
        () => ({ session_token: '1718000000000', session_updated_at: now }),
      ],
      ['a session token without its time', ali, ali.courierId, () => ({ session_token: '1718000000000' })],
      ['two groups in one update', ali, ali.courierId, () => ({ ...groups[0][1](), ...groups[3][1]() })],
      [
        'an empty push token',
        ali,
        ali.courierId,
        () => ({ fcm_token: '', fcm_updated_at: serverTimestamp() }),
      ],
      [
        'a push token that is not text',
        ali,
        ali.courierId,
        () => ({ fcm_token: 42, fcm_updated_at: serverTimestamp() }),
      ],
      [
        'a push token removal that also drops its time',
        ali,
        ali.courierId,
        () => ({ fcm_token: deleteField(), fcm_updated_at: deleteField() }),
      ],
      [
        'a position that is not a geo point',
        ali,
        ali.courierId,
        () => ({ konum: { lat: 41, lng: 29 }, konum_updated_at: serverTimestamp() }),
      ],
      [
        'a position with the phone clock',
        ali,
        ali.courierId,
        () => ({ konum: new GeoPoint(41, 29), konum_updated_at: now, konum_zamani: fixAt(0) }),
      ],
      [
        'a position without the time of its fix',
        ali,
        ali.courierId,
        () => ({ konum: new GeoPoint(41, 29), konum_updated_at: serverTimestamp() }),
      ],
      [
        'a fix time that is not a timestamp',
        ali,
        ali.courierId,
        () => ({
          konum: new GeoPoint(41, 29),
          konum_updated_at: serverTimestamp(),
          konum_zamani: Date.now(),
        }),
      ],
      [
        'a fix time far ahead of the server',
        ali,
        ali.courierId,
        () => ({
          konum: new GeoPoint(41, 29),
          konum_updated_at: serverTimestamp(),
          konum_zamani: fixAt(-600),
        }),
      ],
      [
        'raising the alarm flag',
        ali,
        ali.courierId,
        () => ({ dagitima_cik_uyari: true, dagitima_cik_erteleme_zamani: serverTimestamp() }),
      ],
      ['clearing the alarm flag alone', ali, ali.courierId, () => ({ dagitima_cik_uyari: false })],
      ['the courier status', ali, ali.courierId, () => ({ durum: 'bosta' })],
      ['the active order count', ali, ali.courierId, () => ({ aktif_siparis_sayisi: 0 })],
      ['the account link', ali, ali.courierId, () => ({ auth_uid: other.uid })],
      ['a field the app never writes', ali, ali.courierId, () => ({ ...groups[3][1](), not_a_field: 1 })],
    ];

  test.each(denied)('refuses %s', async (_name, courier, courierId, fields) => {
    await assertFails(updateDoc(doc(dbAs(courier), `couriers/${courierId}`), fields()));
  });

  describe('the age of a position', () => {
    const position = (fixTime: Timestamp) => ({
      konum: new GeoPoint(41.0, 29.0),
      konum_updated_at: serverTimestamp(),
      konum_zamani: fixTime,
    });
    // Shifts from the stored time and not from now, so the distance between two fixes is exact
    // however long the first write took.
    const shifted = (time: Timestamp, seconds: number) =>
      Timestamp.fromMillis(time.toMillis() + seconds * 1000);

    it.each<[string, number, 'allows' | 'refuses']>([
      ['a newer fix', 30, 'allows'],
      ['the same fix again, as a heartbeat', 0, 'allows'],
      ['an older fix arriving late', -1, 'refuses'],
    ])('over a stored fix: %s', async (_case, seconds, verdict) => {
      const ref = doc(dbAs(ali), `couriers/${ali.courierId}`);
      // A minute in the past leaves room for the newer fix: 30 seconds later is still 30 seconds
      // ago, so it cannot be refused for being ahead of the server. Shifts of 0 and -1 seconds
      // then test both sides of the comparison with the stored fix.
      const stored = fixAt(60);
      await assertSucceeds(updateDoc(ref, position(stored)));
      const write = updateDoc(ref, position(shifted(stored, seconds)));
      await (verdict === 'allows' ? assertSucceeds(write) : assertFails(write));
    });

    // The second and third updates leave out `konum`, so the stored position stays as it is.
    // Repeating the stored fix time passes and one second earlier fails, which shows that the age
    // rule does not depend on the position being part of the write.
    it('judges a write that leaves the fix time unchanged, or only moves it, by the same rule', async () => {
      const ref = doc(dbAs(veli), `couriers/${veli.courierId}`);
      const stored = fixAt(5);
      await assertSucceeds(updateDoc(ref, position(stored)));
      await assertSucceeds(updateDoc(ref, { konum_updated_at: serverTimestamp(), konum_zamani: stored }));
      await assertFails(
        updateDoc(ref, { konum_updated_at: serverTimestamp(), konum_zamani: shifted(stored, -1) }),
      );
    });
  });

  it.each([
    ['its document found by auth_uid', ali, ali.courierId],
    ['a document named by its uid', ali, ali.uid],
  ])('refuses creating or deleting %s', async (_name, courier, courierId) => {
    // The two rows meet different states: `c-ali` was seeded, so `setDoc` replaces an existing
    // document, while `uid-ali` is missing, so the same call creates one.
    const ref = doc(dbAs(courier), `couriers/${courierId}`);
    await assertFails(setDoc(ref, { auth_uid: courier.uid, durum: 'bosta' }));
    await assertFails(deleteDoc(ref));
  });
});

describe('order updates', () => {
  // A function, like `delivered` below, so that cases can spread a fresh copy and override one
  // field. In `{ ...onRoute(), dagitim_zamani: Timestamp.now() }` the later key wins and the rest
  // stays valid.
  const onRoute = () => ({
    durum: 'dagitimda',
    dagitim_zamani: serverTimestamp(),
    updated_at: serverTimestamp(),
  });
  const delivered = () => ({
    durum: 'teslim_edildi',
    teslim_zamani: serverTimestamp(),
    updated_at: serverTimestamp(),
  });
  type OrderCase = [name: string, courier: Courier, orderId: string, fields: () => Record<string, unknown>];

  // The allowed path is `atandi` or `hazir` to `dagitimda`, then to `teslim_edildi`. Each step
  // sets its own time field and `updated_at` together with the status.
  const allowed: OrderCase[] = [
    ['an assigned order on route', ali, 'ali-atandi', onRoute],
    ['a ready order on route', ali, 'ali-hazir', onRoute],
    ['an order on route delivered', ali, 'ali-dagitimda', delivered],
    ['an order on route for a courier named by the uid', veli, 'veli-atandi', onRoute],
    ['a delivery for a courier named by the uid', veli, 'veli-dagitimda', delivered],
  ];
  // Covers skipped, repeated and backward steps, statuses a courier may not set, and permitted
  // steps with a field missing, added or timed by the client. Delivering `ali-atandi`, for
  // instance, is refused because it never was on route.
  const denied: OrderCase[] = [
    ['another courier order on route', ali, 'other-atandi', onRoute],
    ['another courier order delivered', veli, 'other-dagitimda', delivered],
    ['an assigned order delivered at once', ali, 'ali-atandi', delivered],
    ['an order already on route put on route again', ali, 'ali-dagitimda', onRoute],
    ['a delivered order back on route', ali, 'ali-teslim', onRoute],
    ['a cancelled order on route', ali, 'ali-iptal', onRoute],
    ['a cancelled order delivered', ali, 'ali-iptal', delivered],
    ['making an order ready', ali, 'ali-atandi', () => ({ durum: 'hazir', updated_at: serverTimestamp() })],
    ['cancelling an order', ali, 'ali-dagitimda', () => ({ durum: 'iptal', updated_at: serverTimestamp() })],
    [
      'on route without updated_at',
      ali,
      'ali-atandi',
      () => ({ durum: 'dagitimda', dagitim_zamani: serverTimestamp() }),
    ],
    [
      'on route with the phone clock',
      ali,
      'ali-atandi',
      () => ({ ...onRoute(), dagitim_zamani: Timestamp.now() }),
    ],
    [
      'delivery with the phone clock',
      ali,
      'ali-dagitimda',
      () => ({ ...delivered(), updated_at: Timestamp.now() }),
    ],
    [
      'on route with a delivery time',
      ali,
      'ali-atandi',
      () => ({ ...onRoute(), teslim_zamani: serverTimestamp() }),
    ],
    [
      'handing an order to another courier',
      ali,
      'ali-atandi',
      () => ({ ...onRoute(), kurye_id: other.courierId }),
    ],
    ['a time field alone', ali, 'ali-dagitimda', () => ({ updated_at: serverTimestamp() })],
  ];

  test.each(allowed)('allows %s', async (_name, courier, orderId, fields) => {
    await assertSucceeds(updateDoc(doc(dbAs(courier), `orders/${orderId}`), fields()));
  });
  test.each(denied)('refuses %s', async (_name, courier, orderId, fields) => {
    await assertFails(updateDoc(doc(dbAs(courier), `orders/${orderId}`), fields()));
  });

  it('allows the delivery transaction on its own order', async () => {
    const db = dbAs(ali);
    const ref = doc(db, 'orders/ali-dagitimda');
    await assertSucceeds(
      runTransaction(db, async (tx) => {
        // A transaction has to read before it writes, so this needs both the read and the update
        // to be allowed. A failed expectation rejects the transaction and surfaces through
        // `assertSucceeds`.
        const snapshot = await tx.get(ref);
        expect(snapshot.get('durum')).toBe('dagitimda');
        tx.update(ref, delivered());
      }),
    );
  });

  it('puts many orders on route in one batch, but none when one of them is not its own', async () => {
    await env.withSecurityRulesDisabled(async (context) => {
      const admin = writeBatch(context.firestore() as unknown as Firestore);
      for (let i = 0; i < 30; i++) {
        const ref = doc(context.firestore() as unknown as Firestore, `orders/bulk-${i}`);
        // Odd numbers start as `atandi` and even ones as `hazir`, so the batch below covers both
        // statuses from which an order may go on route.
        admin.set(ref, { kurye_id: ali.courierId, durum: i % 2 ? 'atandi' : 'hazir', created_at: created });
      }
      await admin.commit();
    });
    const db = dbAs(ali);
    const mixed = writeBatch(db);
    ['ali-atandi', 'other-atandi'].forEach((id) => mixed.update(doc(db, `orders/${id}`), onRoute()));
    await assertFails(mixed.commit());
    // A batch is applied whole or not at all. The courier's own order would have been accepted
    // alone, so its unchanged status shows that the refusal of the other one held it back.
    expect((await getDoc(doc(db, 'orders/ali-atandi'))).get('durum')).toBe('atandi');

    const batch = writeBatch(db);
    // The size is part of the test. Firestore caps the document lookups rules may make for one
    // batched request, so a rule needing a separate lookup per order can pass with two orders and
    // fail with 30.
    for (let i = 0; i < 30; i++) batch.update(doc(db, `orders/bulk-${i}`), onRoute());
    await assertSucceeds(batch.commit());
  });

  it('refuses creating or deleting an order', async () => {
    const db = dbAs(ali);
    await assertFails(setDoc(doc(db, 'orders/new'), { kurye_id: ali.courierId, durum: 'atandi' }));
    await assertFails(deleteDoc(doc(db, 'orders/ali-atandi')));
  });
});

describe('notification updates', () => {
  // Writes into the inbox of the courier that signs in, by default marking `n1` read. Reaching
  // into another inbox needs a direct `updateDoc`, as a test below does.
  const markRead = (courier: Courier, fields: Record<string, unknown> = { read: true }, id = 'n1') =>
    updateDoc(doc(dbAs(courier), `couriers/${courier.courierId}/notifications/${id}`), fields);

  it.each([ali, veli])('allows marking its own notification read ($courierId)', async (courier) => {
    await assertSucceeds(markRead(courier));
  });

  // One refused write sinks a whole batch. If marking a read entry again were refused, an inbox
  // where `n2` had meanwhile been read could not be marked in one go.
  it('allows marking an entry read that is already read, alone and in a batch with unread ones', async () => {
    await assertSucceeds(markRead(ali, { read: true }, 'n2'));
    const db = dbAs(ali);
    const batch = writeBatch(db);
    batch.update(doc(db, `couriers/${ali.courierId}/notifications/n1`), { read: true });
    batch.update(doc(db, `couriers/${ali.courierId}/notifications/n2`), { read: true });
    await assertSucceeds(batch.commit());
  });

  // Marking the unread `n1` unread changes nothing and is refused all the same, so `read` must be
  // true in the result and not merely differ from before. A title change is refused whether or not
  // the entry was read already.
  it.each([
    ['marking it unread', ali, { read: false }, 'n2'],
    ['marking an unread one unread', ali, { read: false }, 'n1'],
    ['changing the title of a read one', ali, { read: true, title: 'x' }, 'n2'],
    ['changing its title', ali, { read: true, title: 'x' }, 'n1'],
    ['a field the app never writes', ali, { seen: true }, 'n1'],
  ] as const)('refuses %s', async (_name, courier, fields, id) => {
    await assertFails(markRead(courier, fields, id));
  });

  it('refuses marking another courier notification', async () => {
    const db = dbAs(ali);
    await assertFails(updateDoc(doc(db, `couriers/${other.courierId}/notifications/n1`), { read: true }));
  });

  it('refuses creating or deleting a notification', async () => {
    const db = dbAs(ali);
    await assertFails(setDoc(doc(db, `couriers/${ali.courierId}/notifications/new`), { read: false }));
    await assertFails(deleteDoc(doc(db, `couriers/${ali.courierId}/notifications/n1`)));
  });

  it('marks a full inbox read in one batch', async () => {
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      for (let i = 0; i < 60; i++) {
        batch.set(doc(db, `couriers/${ali.courierId}/notifications/bulk-${i}`), {
          read: false,
          created_at: created,
        });
      }
      await batch.commit();
    });
    const db = dbAs(ali);
    const unread = await getDocs(
      query(collection(db, `couriers/${ali.courierId}/notifications`), where('read', '==', false)),
    );
    const batch = writeBatch(db);
    unread.docs.forEach((d) => batch.update(d.ref, { read: true }));
    await assertSucceeds(batch.commit());
    // The 60 entries added here plus the seeded `n1`; `n2` is read already and does not match. The
    // snapshot keeps its size from the query, so checking after the commit is fine.
    expect(unread.size).toBe(61);
  });
});

describe('one phone per courier', () => {
  // The two tokens differ by one in the last digit. Both are well formed, so a refusal of this one
  // comes from its not matching the stored token.
  const pushedOut = '1718000000000';
  const current = '1718000000001';
  const courierRef = (db: Firestore) => doc(db, `couriers/${ali.courierId}`);

  // Runs after the outer hook has cleared and seeded, and only adds the stored token. Without it
  // the document of `ali` would have no token for the phone's to be compared with.
  beforeEach(async () => {
    await env.withSecurityRulesDisabled((context) =>
      updateDoc(doc(context.firestore() as unknown as Firestore, `couriers/${ali.courierId}`), {
        session_token: current,
      }),
    );
  });

  // Each write of the phone, carrying the session token the phone holds.
  const writes: [name: string, fields: (token: string) => Record<string, unknown>][] = [
    [
      'the position',
      (token) => ({
        konum: new GeoPoint(41, 29),
        konum_updated_at: serverTimestamp(),
        konum_zamani: fixAt(0),
        session_token: token,
      }),
    ],
    [
      'the push token',
      (token) => ({ fcm_token: 'phone-token', fcm_updated_at: serverTimestamp(), session_token: token }),
    ],
    ['the push token removal', (token) => ({ fcm_token: deleteField(), session_token: token })],
    [
      'the alarm postponement',
      (token) => ({
        dagitima_cik_uyari: false,
        dagitima_cik_erteleme_zamani: serverTimestamp(),
        session_token: token,
      }),
    ],
  ];

  // Writes that repeat the stored token do not need a recent sign-in. The handle here signed in
  // 10800 seconds ago, well past the age at which a new token is refused further down.
  test.each(writes)('takes %s from the current phone, hours after its sign-in', async (_name, fields) => {
    await assertSucceeds(updateDoc(courierRef(dbAs(ali, 3 * 60 * minute)), fields(current)));
  });

  test.each(writes)('refuses %s from a pushed-out phone and keeps the document', async (_name, fields) => {
    const db = dbAs(ali);
    // Read before the attempt and compared afterwards, which shows that the refusal left no part
    // of the write behind.
    const before = (await getDoc(courierRef(db))).data();
    await assertFails(updateDoc(courierRef(db), fields(pushedOut)));
    expect((await getDoc(courierRef(db))).data()).toEqual(before);
  });

  it('lets a sign-in on a new phone take over, after which the old phone writes nothing', async () => {
    // The current time in milliseconds, which is larger than `current`. The sign-in storing it
    // must be fresh, which `dbAs(ali)` is by default.
    const newer = String(Date.now());
    await assertSucceeds(
      updateDoc(courierRef(dbAs(ali)), { session_token: newer, session_updated_at: serverTimestamp() }),
    );
    const oldPhone = dbAs(ali, 30 * minute);
    for (const [, fields] of writes) await assertFails(updateDoc(courierRef(oldPhone), fields(current)));
    // Same account and same sign-in age as the old phone, so the token in the write is the only
    // difference between the refused and the accepted loop.
    const newPhone = dbAs(ali, 30 * minute);
    for (const [, fields] of writes) await assertSucceeds(updateDoc(courierRef(newPhone), fields(newer)));
  });

  test.each([
    ['just now', 0, true],
    ['four minutes ago', 4 * minute, true],
    ['six minutes ago', 6 * minute, false],
    ['two hours ago', 120 * minute, false],
  ])('a new session token from a sign-in %s: accepted %s', async (_when, ago, accepted) => {
    // Storing a different token needs a recent sign-in. The cases bracket the limit: 240 seconds
    // passes and 360 is refused, so it lies between four and six minutes.
    const write = updateDoc(courierRef(dbAs(ali, ago)), {
      session_token: String(Date.now()),
      session_updated_at: serverTimestamp(),
    });
    await (accepted ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses a fresh sign-in that moves the session and writes a position in one update', async () => {
    // `writes[0]` is the position, so this entry has to stay first in the list. Moving the session
    // is an update of its own, and the position has to follow in another one that carries the
    // stored token.
    await assertFails(updateDoc(courierRef(dbAs(ali)), writes[0][1](String(Date.now()))));
  });
});

describe('a switched-off courier', () => {
  // Keyed by the uid and not by the courier id, which differ for `ali`. The seed writes no such
  // document, and the suites above still expect their writes to pass, so a missing account counts
  // as switched on.
  const setAccount = (uid: string, aktif: boolean) =>
    env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore() as unknown as Firestore, `courier_accounts/${uid}`), { aktif }),
    );

  // What each of the two couriers does on a shift; all of it allowed while the account is on.
  const shift = (courier: Courier): [step: string, operation: Operation][] => {
    // Picks the prefix of the seeded order ids, so `veli` works on `veli-atandi` and
    // `veli-dagitimda`.
    const own = courier === ali ? 'ali' : 'veli';
    // Delays `fields()` until the step runs. The list is built while tests are being collected,
    // and a fix time or session token made then would already be old.
    const courierUpdate =
      (fields: () => Record<string, unknown>): Operation =>
      (db) =>
        updateDoc(doc(db, `couriers/${courier.courierId}`), fields());
    // The steps also run one after another on a single seed in a test below, so they must not get
    // in each other's way. Going out and delivering use different orders, and the session token
    // changes after the other writes to the courier document.
    return [
      ['the lookup by auth_uid', byAuthUid(courier.uid)],
      ['its courier document', getPath(`couriers/${courier.courierId}`)],
      ['a missing courier document', getPath('couriers/c-none')],
      ['its assigned orders', assignedOrders(courier.courierId)],
      ['its finished orders', finishedOrders(courier.courierId)],
      ['its orders to put on route', readyOrders(courier.courierId)],
      ['one of its orders', getPath(`orders/${own}-atandi`)],
      ['a missing order', getPath('orders/none')],
      ['its inbox', inbox(courier.courierId)],
      ['its unread count', unreadNotifications(courier.courierId)],
      [
        'marking a note read',
        (db) => updateDoc(doc(db, `couriers/${courier.courierId}/notifications/n1`), { read: true }),
      ],
      [
        'its position',
        courierUpdate(() => ({
          konum: new GeoPoint(41, 29),
          konum_updated_at: serverTimestamp(),
          konum_zamani: fixAt(0),
        })),
      ],
      [
        'its push token',
        courierUpdate(() => ({ fcm_token: 'phone-token', fcm_updated_at: serverTimestamp() })),
      ],
      [
        'a new session token',
        courierUpdate(() => ({ session_token: String(Date.now()), session_updated_at: serverTimestamp() })),
      ],
      [
        'going out',
        (db) =>
          updateDoc(doc(db, `orders/${own}-atandi`), {
            durum: 'dagitimda',
            dagitim_zamani: serverTimestamp(),
            updated_at: serverTimestamp(),
          }),
      ],
      [
        'a delivery',
        (db) =>
          updateDoc(doc(db, `orders/${own}-dagitimda`), {
            durum: 'teslim_edildi',
            teslim_zamani: serverTimestamp(),
            updated_at: serverTimestamp(),
          }),
      ],
    ];
  };

  describe.each([ali, veli])('$courierId', (courier) => {
    test.each(shift(courier))('is refused %s at once, with its token still valid', async (_step, step) => {
      // The account is switched off before the step, while the sign-in itself stays good. The
      // refusal must therefore come from the stored account and not from a token that has expired.
      await setAccount(courier.uid, false);
      await assertFails(step(dbAs(courier)));
    });

    // The counterpart to the refusals above: the same steps on the same seed succeed, so the
    // switch alone explains the difference. This also covers an account document that exists with
    // `aktif` true, not just one that is missing.
    test.each(shift(courier))('is served %s again once switched on', async (_step, step) => {
      await setAccount(courier.uid, true);
      await assertSucceeds(step(dbAs(courier)));
    });
  });

  it('leaves the other couriers working', async () => {
    await setAccount(ali.uid, false);
    // Runs the whole shift in order on one seed, with the account of `ali` off and no account
    // document for `veli`. A check that looked at the wrong uid would show up here.
    for (const [, step] of shift(veli)) await assertSucceeds(step(dbAs(veli)));
  });

  it('cannot read or switch its own account', async () => {
    // The document has to exist first, so that the attempts below meet a stored account and the
    // writes would really switch it on. Neither its owner nor another courier may read it or
    // change it.
    await setAccount(ali.uid, false);
    const ref = doc(dbAs(ali), `courier_accounts/${ali.uid}`);
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, { aktif: true }));
    const otherRef = doc(dbAs(veli), `courier_accounts/${ali.uid}`);
    await assertFails(getDoc(otherRef));
    await assertFails(updateDoc(otherRef, { aktif: true }));
  });
});
