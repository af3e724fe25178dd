/*
 * Tests the dispatch rules at three levels, each closer to the running system. The first blocks
 * call the planning, message and switch functions with plain values and compare what they return.
 * The next block stores orders in the Firestore emulator, builds the matching event by hand and
 * passes it to `applyOrderWrite` with a push sender that only records. The last block changes
 * documents over the admin HTTP interface, then waits for the trigger to move the courier and for
 * pushes to reach a WebSocket. Recorded pushes are emptied before each test, but those received
 * over the socket pile up, so the order of the last two tests matters.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
// The functions' own copy of the Admin SDK: the code under test takes its field values from it.
import {
  deleteApp,
  initializeApp,
  type App,
} from '../../backend/functions/node_modules/firebase-admin/lib/app';
import {
  getFirestore,
  Timestamp,
  type DocumentData,
  type Firestore,
} from '../../backend/functions/node_modules/firebase-admin/lib/firestore';
import { planCourier, type CourierOrderCounts } from '../../backend/functions/src/dispatch/courierRules';
import { orderMessages, viewOrder } from '../../backend/functions/src/dispatch/orderChange';
import { applyOrderWrite, type OrderWrite } from '../../backend/functions/src/dispatch/orderEvents';
import type { PushSender } from '../../backend/functions/src/dispatch/pushes';
import { actsOn } from '../../backend/functions/src/dispatch/settings';

const host = '127.0.0.1';
const firestorePort = process.env.VELORA_FIRESTORE_PORT ?? '8080';
/**
 * Serves both the HTTP calls and the relay socket, whose address is made from this one by swapping
 * the scheme.
 */
const adminOrigin = `http://${host}:${process.env.VELORA_ADMIN_PORT ?? '4100'}`;

describe('courier rules', () => {
  // `ready` is a part of `waiting`, not an addition to it: counts(1, 1, 0) is one active order,
  // while counts(1, 0, 1) is two, one waiting and one on route.
  const counts = (waiting: number, ready: number, onRoute: number): CourierOrderCounts => ({
    waiting,
    ready,
    onRoute,
  });
  // `activeOrderCount` is the count already stored on the courier. A plan names it only when it
  // changes: a stored 2 with counts(2, 1, 0) leaves it out, while null with counts(1, 1, 0) writes
  // 1.
  const courier = (durum: string, activeOrderCount: number | null = 0, alarm = false) => ({
    durum,
    activeOrderCount,
    alarm,
  });

  // Each row holds the story, the courier's state, the order counts, whether an order has just
  // become ready, and the expected plan. The flag is what tells a new alarm from a postponed one:
  // with the same counts(2, 1, 0), true raises it and false leaves it down. A courier who enters
  // the waiting state with a ready order gets the alarm even when the flag is false. `as const`
  // keeps the literal types of the rows.
  test.each([
    [
      'an idle courier given an order waits to go out',
      courier('bosta'),
      counts(1, 0, 0),
      false,
      { fields: { durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1 }, queue: 'leave', freed: false },
    ],
    [
      'a courier on the way back given an order waits too',
      courier('donuyor'),
      counts(1, 1, 0),
      false,
      {
        fields: { durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1, dagitima_cik_uyari: true },
        queue: 'leave',
        freed: false,
      },
    ],
    [
      'a ready order raises the alarm of a waiting courier',
      courier('dagitim_bekleniyor', 2),
      counts(2, 1, 0),
      true,
      { fields: { dagitima_cik_uyari: true }, queue: 'stay', freed: false },
    ],
    [
      'a postponed alarm stays down until something new is ready',
      courier('dagitim_bekleniyor', 2),
      counts(2, 1, 0),
      false,
      { fields: {}, queue: 'stay', freed: false },
    ],
    [
      'going out puts the courier on route and clears the alarm',
      courier('dagitim_bekleniyor', 2, true),
      counts(0, 0, 2),
      false,
      { fields: { durum: 'dagitimda', dagitima_cik_uyari: false }, queue: 'stay', freed: false },
    ],
    [
      'an order assigned on route waits for the next round',
      courier('dagitimda', 1),
      counts(1, 0, 1),
      false,
      { fields: { aktif_siparis_sayisi: 2 }, queue: 'stay', freed: false },
    ],
    [
      'the last delivery of a round with orders left brings the courier back to wait',
      courier('dagitimda', 2),
      counts(1, 1, 0),
      false,
      {
        fields: { durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1, dagitima_cik_uyari: true },
        queue: 'stay',
        freed: false,
      },
    ],
    [
      'the last delivery frees the courier, back at the end of the queue',
      courier('dagitimda', 1),
      counts(0, 0, 0),
      false,
      { fields: { durum: 'bosta', aktif_siparis_sayisi: 0 }, queue: 'join', freed: true },
    ],
    [
      'cancelling every waiting order frees a waiting courier',
      courier('dagitim_bekleniyor', 1, true),
      counts(0, 0, 0),
      false,
      {
        fields: { durum: 'bosta', aktif_siparis_sayisi: 0, dagitima_cik_uyari: false },
        queue: 'join',
        freed: true,
      },
    ],
    [
      'a courier on a break keeps the break and only the count moves',
      courier('molada', null),
      counts(1, 1, 0),
      true,
      { fields: { aktif_siparis_sayisi: 1 }, queue: 'stay', freed: false },
    ],
    [
      'a passive courier is not taken into service',
      courier('pasif'),
      counts(1, 0, 0),
      false,
      { fields: { aktif_siparis_sayisi: 1 }, queue: 'stay', freed: false },
    ],
    [
      'an idle courier with nothing left is left alone',
      courier('bosta', 0),
      counts(0, 0, 0),
      false,
      { fields: {}, queue: 'stay', freed: false },
    ],
  ] as const)('%s', (_story, state, orders, readyNow, plan) => {
    // The whole plan is compared, so a field written without need fails the row just as a missing
    // one does. Empty `fields` mean that the courier document needs no change.
    expect(planCourier(state, orders, readyNow)).toEqual(plan);
  });
});

describe('order messages', () => {
  // The row's fields are spread last, so a row can replace the default courier, as the
  // reassignment to 'veli' does.
  const order = (fields: DocumentData) => viewOrder({ orderCode: 'K-7', kurye_id: 'ali', ...fields });
  // A null `before` is a creation and a null `after` a deletion; `&&` hands the null on instead of
  // building a view from it. Each message becomes one string, and the list keeps its order, so a
  // reassignment must address the new courier first and the old one second.
  const kinds = (before: DocumentData | null, after: DocumentData | null) =>
    orderMessages('o-1', before && order(before), after && order(after)).map(
      ({ courierId, type, title }) => `${courierId}:${type}:${title}`,
    );

  // Silence is tested as much as the messages are. A changed `rota_sirasi`, a mere reordering of
  // keys, and an edit to an order that is already finished must each give an empty list. A
  // deletion gives the courier the same message as losing the order to a colleague.
  test.each([
    ['a new order', null, { durum: 'atandi' }, ['ali:order_assigned:Yeni Sipariş']],
    ['a new order already ready', null, { durum: 'hazir' }, ['ali:order_assigned:Yeni Sipariş']],
    ['a new finished order', null, { durum: 'teslim_edildi' }, []],
    ['an order made ready', { durum: 'atandi' }, { durum: 'hazir' }, ['ali:order_ready:Sipariş Hazır']],
    ['the courier going out', { durum: 'hazir' }, { durum: 'dagitimda' }, []],
    ['a delivery', { durum: 'dagitimda' }, { durum: 'teslim_edildi' }, []],
    [
      'a cancel on route',
      { durum: 'dagitimda' },
      { durum: 'iptal' },
      ['ali:order_updated:Sipariş İptal Edildi'],
    ],
    [
      'a new address',
      { durum: 'atandi', address: { street: 'A' } },
      { durum: 'atandi', address: { street: 'B' } },
      ['ali:order_updated:Sipariş Güncellendi'],
    ],
    [
      'the same content with keys in another order',
      { durum: 'hazir', customer: { name: 'N', phone: '1' } },
      { durum: 'hazir', customer: { phone: '1', name: 'N' } },
      [],
    ],
    [
      'a new route position only',
      { durum: 'dagitimda', rota_sirasi: 1 },
      { durum: 'dagitimda', rota_sirasi: 2 },
      [],
    ],
    [
      'a reassignment',
      { durum: 'atandi' },
      { durum: 'atandi', kurye_id: 'veli' },
      ['veli:order_assigned:Yeni Sipariş', 'ali:order_updated:Sipariş Alındı'],
    ],
    ['a deletion', { durum: 'hazir' }, null, ['ali:order_updated:Sipariş Alındı']],
    ['an update of a finished order', { durum: 'iptal', address: { street: 'A' } }, { durum: 'iptal' }, []],
  ])('%s', (_story, before, after, expected) => {
    expect(kinds(before, after)).toEqual(expected);
  });
});

describe('the automatic switch', () => {
  // The start of automatic mode is inclusive: a write at 10:00:00.000 is acted on, one at
  // 09:59:59.999 is not. Without a start, automatic mode accepts the earlier write too. With a
  // start set, a time that cannot be read counts as a refusal.
  const since = Timestamp.fromDate(new Date('2026-03-01T10:00:00.000Z'));
  test.each([
    [{ automatic: false, since: null }, '2026-03-01T10:00:01.000Z', false],
    [{ automatic: true, since: null }, '2026-03-01T09:00:00.000Z', true],
    [{ automatic: true, since }, '2026-03-01T09:59:59.999Z', false],
    [{ automatic: true, since }, '2026-03-01T10:00:00.000Z', true],
    [{ automatic: true, since }, 'not a time', false],
  ])('%j acts on a write at %s: %s', (mode, time, expected) => {
    expect(actsOn(mode, time)).toBe(expected);
  });
});

/** Values of `kurye_id` that can name no courier document. */
const badCourierIds: [name: string, value: unknown][] = [
  ['a path of two segments', 'a/b'],
  ['a path into another document', 'kurye-u1/notifications/n1'],
  ['a reserved id', '__x__'],
  ['a dot', '.'],
  ['two dots', '..'],
  ['an id past the length limit', 'k'.repeat(1501)],
  ['a number', 42],
  ['a map', { id: 'kurye-u1' }],
];

/**
 * What a test can check of one push. The sender is called even for a courier without an
 * `fcm_token`, so an entry here shows that a push was asked for, not that a device could be
 * reached.
 */
interface SentPush {
  courierId: string;
  type: string;
  token: string | null;
}

describe('order writes on the emulator', () => {
  let app: App;
  let db: Firestore;
  // The recorder holds on to this very array, so it is emptied in place through `length` and not
  // replaced between tests.
  const pushes: SentPush[] = [];
  const recorder: PushSender = {
    async send(message, token) {
      pushes.push({ courierId: message.courierId, type: message.type, token });
      return true;
    },
  };

  beforeAll(() => {
    // The Admin SDK registers apps by name and rejects a second one with the same name but other
    // options, hence the random part.
    app = initializeApp({ projectId: 'demo-velora' }, `dispatch-${randomUUID()}`);
    db = getFirestore(app);
    // Must come before the first read or write, because Firestore refuses new settings once it is
    // in use. The emulator speaks plain HTTP, so `ssl` is off.
    db.settings({ host: `${host}:${firestorePort}`, ssl: false });
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  beforeEach(() => {
    pushes.length = 0;
  });

  // Documents are not removed between tests. A fresh id for each courier keeps the orders of one
  // test out of the counts of another.
  async function newCourier(fields: DocumentData): Promise<string> {
    const id = `kurye-${randomUUID()}`;
    await db.doc(`couriers/${id}`).set({ ad: 'Deneme', ...fields });
    return id;
  }

  /** Writes the order as the dispatch side or the app would and hands the write to the rules. */
  async function writeOrder(orderId: string, after: DocumentData | null, eventId = randomUUID()) {
    // The order of steps matters: the old content is read before it is overwritten, and the new
    // content is stored before the rules run, because they count the courier's orders from the
    // database. `set` without merge replaces the whole document, so callers pass every field the
    // order should keep.
    const ref = db.doc(`orders/${orderId}`);
    const before = (await ref.get()).data();
    if (after) await ref.set(after);
    else await ref.delete();
    // An absent side is undefined here: `data()` already gives that for an order that did not
    // exist, and a null `after` is turned into it for a deletion. The default `eventId` is drawn
    // anew on each call, so two calls are two separate events.
    const write: OrderWrite = {
      eventId,
      time: new Date().toISOString(),
      orderId,
      before,
      after: after ?? undefined,
    };
    // The event is returned with the outcome so that a test can hand in the same one again, id
    // included.
    return { write, outcome: await applyOrderWrite(db, recorder, write) };
  }

  // A missing courier reads as an empty object, so an expectation fails with a readable difference
  // instead of an error on undefined.
  const courierData = async (id: string) => (await db.doc(`couriers/${id}`).get()).data() ?? {};
  // Sorted by type, not by time: the expected lists are alphabetical and say nothing about which
  // entry came first.
  const inboxTypes = async (id: string) =>
    (await db.collection(`couriers/${id}/notifications`).orderBy('type').get()).docs.map((entry) =>
      entry.get('type'),
    );

  it('plays a whole round: assigned, ready, on route, delivered', async () => {
    const courierId = await newCourier({
      durum: 'bosta',
      fcm_token: 'token-1',
      sira_zamani: Timestamp.now(),
    });
    // The four writes share these fields and differ in `durum` alone, so each event is a pure
    // change of state.
    const order = { orderCode: 'T-1', kurye_id: courierId, created_at: Timestamp.now() };

    await writeOrder(`o-${courierId}`, { ...order, durum: 'atandi' });
    expect(await courierData(courierId)).toMatchObject({
      durum: 'dagitim_bekleniyor',
      aktif_siparis_sayisi: 1,
    });
    // Leaving the queue removes the queue time altogether. The alarm may be absent or false at
    // this point, since the order is assigned but not ready.
    expect(await courierData(courierId)).not.toHaveProperty('sira_zamani');
    expect((await courierData(courierId)).dagitima_cik_uyari).not.toBe(true);

    await writeOrder(`o-${courierId}`, { ...order, durum: 'hazir' });
    expect(await courierData(courierId)).toMatchObject({
      durum: 'dagitim_bekleniyor',
      dagitima_cik_uyari: true,
    });

    await writeOrder(`o-${courierId}`, { ...order, durum: 'dagitimda' });
    expect(await courierData(courierId)).toMatchObject({ durum: 'dagitimda', dagitima_cik_uyari: false });

    await writeOrder(`o-${courierId}`, { ...order, durum: 'teslim_edildi' });
    const freed = await courierData(courierId);
    expect(freed).toMatchObject({ durum: 'bosta', aktif_siparis_sayisi: 0, dagitima_cik_uyari: false });
    // The freed courier gets a queue time again, which puts them back in the queue they left at
    // the assignment.
    expect(freed.sira_zamani).toBeInstanceOf(Timestamp);

    // Pushes are listed in the order of sending. The assignment gives one, readiness gives two
    // (the message and the alarm), going out gives none, and the delivery gives the idle notice:
    // four pushes from four writes.
    expect(pushes).toEqual(
      ['order_assigned', 'order_ready', 'dagitima_cik_alarm', 'courier_idle'].map((type) => ({
        courierId,
        type,
        token: 'token-1',
      })),
    );
    // The alarm is missing here on purpose: it goes out as a push but leaves no entry in the
    // inbox.
    expect(await inboxTypes(courierId)).toEqual(['courier_idle', 'order_assigned', 'order_ready']);
  });

  it('changes nothing more when the same event comes again', async () => {
    const courierId = await newCourier({ durum: 'bosta' });
    const { write, outcome } = await writeOrder(`o-${courierId}`, {
      orderCode: 'T-2',
      kurye_id: courierId,
      durum: 'hazir',
    });
    expect(outcome.handled).toBe(true);
    const after = await courierData(courierId);

    // The same object means the same `eventId`, which is how the repeat is recognised. It must
    // report itself as not handled and bring no messages.
    const retried = await applyOrderWrite(db, recorder, write);
    expect(retried).toEqual({ handled: false, messages: [] });
    expect(await courierData(courierId)).toEqual(after);
    expect(await inboxTypes(courierId)).toEqual(['order_assigned']);
    // Still the two pushes of the first run. An order that is ready from its creation is announced
    // as assigned, not as ready, and raises the alarm besides.
    expect(pushes.map(({ type }) => type)).toEqual(['order_assigned', 'dagitima_cik_alarm']);
  });

  it('moves an order between couriers and tells both', async () => {
    const ali = await newCourier({ durum: 'bosta' });
    const veli = await newCourier({ durum: 'bosta' });
    const orderId = `o-${ali}`;
    await writeOrder(orderId, { orderCode: 'T-3', kurye_id: ali, durum: 'atandi' });
    await writeOrder(orderId, { orderCode: 'T-3', kurye_id: veli, durum: 'atandi' });

    expect(await courierData(ali)).toMatchObject({ durum: 'bosta', aktif_siparis_sayisi: 0 });
    expect(await courierData(veli)).toMatchObject({ durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1 });
    // The first write told ali of the assignment. The second took the order away and left them
    // with none, which adds both the update and the idle notice.
    expect(await inboxTypes(ali)).toEqual(['courier_idle', 'order_assigned', 'order_updated']);
    expect(await inboxTypes(veli)).toEqual(['order_assigned']);
  });

  it('keeps a courier on route through a cancel, and frees them with the last order', async () => {
    const courierId = await newCourier({ durum: 'dagitimda', aktif_siparis_sayisi: 2 });
    const order = (n: number, durum: string) => ({ orderCode: `T-4${n}`, kurye_id: courierId, durum });
    // Both orders are stored directly, past the rules, so that they match the courier's count of 2
    // without causing any message.
    await db.doc(`orders/o1-${courierId}`).set(order(1, 'dagitimda'));
    await db.doc(`orders/o2-${courierId}`).set(order(2, 'dagitimda'));

    await writeOrder(`o1-${courierId}`, order(1, 'iptal'));
    // One order is still on route, so the count drops from 2 to 1 and the state holds. The
    // delivery that follows takes it to 0 and frees the courier.
    expect(await courierData(courierId)).toMatchObject({ durum: 'dagitimda', aktif_siparis_sayisi: 1 });
    await writeOrder(`o2-${courierId}`, order(2, 'teslim_edildi'));
    expect(await courierData(courierId)).toMatchObject({ durum: 'bosta', aktif_siparis_sayisi: 0 });
    expect(await inboxTypes(courierId)).toEqual(['courier_idle', 'order_updated']);
  });

  it('leaves a postponed alarm down on an update, and raises it for the next ready order', async () => {
    const courierId = await newCourier({ durum: 'dagitim_bekleniyor', dagitima_cik_uyari: false });
    // This order was ready before the test's first event, and the courier's alarm is down: the
    // state after a postponement.
    await db
      .doc(`orders/o1-${courierId}`)
      .set({ kurye_id: courierId, durum: 'hazir', address: { street: 'A' } });
    await db.doc(`orders/o2-${courierId}`).set({ kurye_id: courierId, durum: 'atandi' });

    // The order goes from ready to ready with a new street, so nothing has newly become ready. The
    // count is still brought up to date, from absent to 2.
    await writeOrder(`o1-${courierId}`, { kurye_id: courierId, durum: 'hazir', address: { street: 'B' } });
    expect(await courierData(courierId)).toMatchObject({
      dagitima_cik_uyari: false,
      aktif_siparis_sayisi: 2,
    });
    // The move from 'atandi' to 'hazir' is a new ready order, which ends the postponement.
    await writeOrder(`o2-${courierId}`, { kurye_id: courierId, durum: 'hazir' });
    expect(await courierData(courierId)).toMatchObject({ dagitima_cik_uyari: true });
  });

  describe('a switched-off courier', () => {
    // The switch sits in `courier_accounts` under the user id, not on the courier. The two
    // variants cover both ways from a courier to that account: through the `auth_uid` field, or
    // because the courier document itself has the user id as its name.
    async function switchedOff(fields: DocumentData, by: 'auth_uid' | 'document id'): Promise<string> {
      const uid = `uid-${randomUUID()}`;
      const courierId = by === 'auth_uid' ? await newCourier({ ...fields, auth_uid: uid }) : uid;
      if (by === 'document id') await db.doc(`couriers/${uid}`).set({ ad: 'Deneme', ...fields });
      await db.doc(`courier_accounts/${uid}`).set({ aktif: false });
      return courierId;
    }

    it.each(['auth_uid', 'document id'] as const)(
      'found by %s is neither moved nor told, and only the count follows the orders',
      async (by) => {
        const courierId = await switchedOff({ durum: 'bosta', fcm_token: 'token-1' }, by);
        await writeOrder(`o-${courierId}`, { orderCode: 'K-1', kurye_id: courierId, durum: 'hazir' });
        expect(await courierData(courierId)).toMatchObject({ durum: 'bosta', aktif_siparis_sayisi: 1 });
        // The order is ready, yet the alarm field must not be written at all, not even as false.
        expect((await courierData(courierId)).dagitima_cik_uyari).toBeUndefined();
        expect(await inboxTypes(courierId)).toEqual([]);
        expect(pushes).toEqual([]);
      },
    );

    it('gives up an order to a colleague without being told, while the colleague is', async () => {
      const off = await switchedOff({ durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1 }, 'auth_uid');
      const on = await newCourier({ durum: 'bosta', fcm_token: 'token-2' });
      await db.doc(`orders/o-${off}`).set({ orderCode: 'K-2', kurye_id: off, durum: 'atandi' });
      await writeOrder(`o-${off}`, { orderCode: 'K-2', kurye_id: on, durum: 'atandi' });
      // The count falls to 0, but the state stays as it was; a courier in service would have
      // become 'bosta' here, as ali does in the test above.
      expect(await courierData(off)).toMatchObject({ durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 0 });
      expect(await inboxTypes(off)).toEqual([]);
      expect(await courierData(on)).toMatchObject({ durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1 });
      expect(pushes).toEqual([{ courierId: on, type: 'order_assigned', token: 'token-2' }]);
    });
  });

  it.each(badCourierIds)(
    'logs a kurye_id of %s once, writes nothing with it, and handles the write',
    async (_name, kuryeId) => {
      // Replacing the method counts the warnings and keeps them out of the test output. The
      // `finally` below puts it back even when an expectation fails, so that later tests do not
      // run with a silenced console.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const { outcome } = await writeOrder(`o-bad-${randomUUID()}`, { kurye_id: kuryeId, durum: 'atandi' });
        // A bad courier id still counts as handled: the write ends normally, with nobody to tell.
        expect(outcome).toEqual({ handled: true, messages: [] });
        expect(warn).toHaveBeenCalledTimes(1);
        expect(String(warn.mock.calls[0][0])).toMatch(/kurye_id .* names no courier; ignored$/);
      } finally {
        warn.mockRestore();
      }
      expect(pushes).toEqual([]);
    },
  );

  it('writes nothing for a courier without a document', async () => {
    const courierId = `kurye-yok-${randomUUID()}`;
    const { outcome } = await writeOrder(`o-${courierId}`, { kurye_id: courierId, durum: 'atandi' });
    expect(outcome).toEqual({ handled: true, messages: [] });
    // Applying the rules must not create the courier as a side effect of writing its count or
    // state.
    expect((await db.doc(`couriers/${courierId}`).get()).exists).toBe(false);
    expect(pushes).toEqual([]);
  });
});

describe('the trigger in the Functions emulator', () => {
  // Any status outside the 2xx range throws with the response text, so a failed setup step shows
  // up where it happened and not as a later timeout. Every answer is parsed as JSON.
  async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${adminOrigin}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  // The trigger runs some time after the write, so the courier is polled every 200 ms for up to 30
  // seconds. Values are compared with `===`, which suits strings, numbers and booleans but would
  // not match a map or a list. The last state seen goes into the error.
  async function courierUntil(courierId: string, wanted: Record<string, unknown>): Promise<void> {
    const deadline = Date.now() + 30_000;
    let last: unknown = null;
    while (Date.now() < deadline) {
      last = ((await admin('GET', `/admin/docs/couriers/${courierId}`)) as { data: unknown }).data;
      if (Object.entries(wanted).every(([key, value]) => (last as Record<string, unknown>)[key] === value))
        return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`courier ${courierId} never became ${JSON.stringify(wanted)}: ${JSON.stringify(last)}`);
  }

  let device: WebSocket;
  let token: Promise<string>;
  // Filled by the socket listener for the whole block and not emptied between tests.
  const received: { data?: { type?: string; order_id?: string } }[] = [];

  // Looks for the order id as well as the type, so pushes left from earlier orders cannot satisfy
  // it. The final check is what fails the test once the 10 seconds are over.
  async function pushArrives(orderId: string, type: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    const arrived = () => received.some((push) => push.data?.order_id === orderId && push.data.type === type);
    while (!arrived() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(arrived()).toBe(true);
  }

  beforeAll(async () => {
    device = new WebSocket(`${adminOrigin.replace('http', 'ws')}/relay`);
    // The listener is attached before the wait for 'open', so no early frame is lost. The first
    // token frame settles the promise; later ones have no effect on it.
    token = new Promise<string>((resolve) =>
      device.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as {
          type: string;
          token?: string;
          message?: { data?: { type?: string; order_id?: string } };
        };
        if (frame.type === 'token' && frame.token) resolve(frame.token);
        if (frame.type === 'message' && frame.message) received.push(frame.message);
      }),
    );
    // Sending on a socket that is still connecting throws, so the greeting waits for 'open'.
    // Automatic mode is switched on last, when the device is already listening.
    await new Promise((resolve) => device.once('open', resolve));
    device.send(JSON.stringify({ type: 'hello', token: null }));
    await admin('PUT', '/admin/dispatch-mode', { automatic: true });
  });

  afterAll(async () => {
    await admin('PUT', '/admin/dispatch-mode', { automatic: false });
    device.close();
  });

  it('moves the courier and sends the push through the relay', async () => {
    const courierId = `kurye-${randomUUID()}`;
    // The courier has to exist before the order is written, because an order for a courier without
    // a document changes nothing.
    await admin('PUT', `/admin/docs/couriers/${courierId}`, { durum: 'bosta', fcm_token: await token });
    await admin('PUT', `/admin/docs/orders/o-${courierId}`, {
      orderCode: 'F-1',
      kurye_id: courierId,
      durum: 'hazir',
    });
    await courierUntil(courierId, {
      durum: 'dagitim_bekleniyor',
      aktif_siparis_sayisi: 1,
      dagitima_cik_uyari: true,
    });

    await admin('PATCH', `/admin/docs/orders/o-${courierId}`, { durum: 'dagitimda' });
    await courierUntil(courierId, { durum: 'dagitimda', dagitima_cik_uyari: false });
    const deadline = Date.now() + 10_000;
    // Waits for two pushes in total, not for this order's pushes, and then expects exactly these
    // two. That holds only while `received` starts out empty, so this test has to run before
    // others that cause pushes.
    while (received.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(received.map((push) => push.data?.type)).toEqual(['order_assigned', 'dagitima_cik_alarm']);
  });

  it('handles a valid order written right after each order whose kurye_id names no courier', async () => {
    // The document that the bad id 'kurye-u1/notifications/n1' would reach if it were simply
    // joined to the `couriers` path. It is given known content so that any write to it shows.
    const decoyPath = 'couriers/kurye-u1/notifications/n1';
    const decoy = { title: 'Eski not', read: true };
    await admin('PUT', `/admin/docs/${decoyPath}`, decoy);
    const idsOf = async (path: string) =>
      ((await admin('GET', `/admin/collections/${path}`)) as { id: string }[]).map(({ id }) => id);
    // The emulator may already hold couriers, so the final check compares against this list and
    // not against an empty collection.
    const couriersBefore = await idsOf('couriers');
    const valid: string[] = [];

    for (const [name, kuryeId] of badCourierIds) {
      const courierId = `kurye-${randomUUID()}`;
      valid.push(courierId);
      await admin('PUT', `/admin/docs/couriers/${courierId}`, { durum: 'bosta', fcm_token: await token });
      await admin('PUT', `/admin/docs/orders/bad-${randomUUID()}`, {
        orderCode: name,
        kurye_id: kuryeId,
        durum: 'atandi',
      });
      // The good order follows straight after the bad one, so each round shows that the bad write
      // did not keep the trigger from handling the next.
      await admin('PUT', `/admin/docs/orders/o-${courierId}`, {
        orderCode: 'F-2',
        kurye_id: courierId,
        durum: 'atandi',
      });
      await courierUntil(courierId, { durum: 'dagitim_bekleniyor', aktif_siparis_sayisi: 1 });
      await pushArrives(`o-${courierId}`, 'order_assigned');
    }

    expect(((await admin('GET', `/admin/docs/${decoyPath}`)) as { data: unknown }).data).toEqual(decoy);
    // The inbox that the bad id would lead to, nested below the decoy, must stay empty.
    expect(await idsOf(`${decoyPath}/notifications`)).toEqual([]);
    // Both lists are sorted because their order carries no meaning. The only couriers added must
    // be the ones this test made, one for each bad id.
    expect((await idsOf('couriers')).sort()).toEqual([...couriersBefore, ...valid].sort());
  });
});
