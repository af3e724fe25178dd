/*
 * Runs `OrderService` against an in-memory store to pin what its live lists show and how its
 * writes end. A case seeds documents straight into the store, calls the service, lets the store
 * settle and then compares the collected lists, the stored documents or the log of writes. Seeding
 * and dispatch-side changes do not appear in `firestore.writes`, so that log holds the service's
 * own writes alone. Failures and hangs are queued with `failNext` and `hangNext` before the call
 * they are meant for. The groups about lost answers and returning streams use fake timers, so
 * there time moves only when the test advances it.
 */
import type { Firestore, Transaction } from '../platform/firestore';
import { FirestoreError, MAX_BATCH_WRITES } from '../platform/firestore';
import { MemoryClock } from '../platform/memory/memoryClock';
import { MemoryNetwork } from '../platform/memory/memoryNetwork';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryTimestamp } from '../platform/memory/memoryValues';
import { captureDebugLog } from '../utils/logger';
import { mapStream, type Stream } from '../utils/stream';
import {
  BATCH_ON_ROUTE_TIMEOUT_MS,
  DELIVERED_ORDERS_LIMIT,
  DELIVERY_TIMEOUT_MS,
  ORDER_NOT_FOUND_MESSAGE,
  ORDER_NOT_ON_ROUTE_MESSAGE,
  OrderService,
  type LiveOrders,
  type OrderData,
} from './orderService';
import { TimeoutError } from '../utils/timeout';
import { READ_BACK_TIMEOUT_MS } from './lostAnswer';

/**
 * Kept outside the hooks so that `afterEach` can end the capture even when a test fails. The test
 * that reads log lines opens a capture of its own within this one and restores it first.
 */
let storeLog: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  storeLog = captureDebugLog();
});
afterEach(() => storeLog.restore());

const COURIER = 'kurye-7';
const base = new Date('2025-03-01T10:00:00');
/**
 * Negative minutes are allowed: -1 gives 09:59, just before the start of the history period.
 */
const minutesAfterBase = (minutes: number) => new Date(base.getTime() + minutes * 60_000);

function setup() {
  // The server clock stands days after `base`, so a time written by the server cannot be mistaken
  // for a seeded one. Tests read the same clock to work out the expected timestamps.
  const server = new MemoryClock(new Date('2025-03-05T18:00:00'));
  const firestore = new MemoryFirestore({ now: () => server.now() });
  return { server, firestore, service: new OrderService(firestore) };
}

function addOrder(firestore: MemoryFirestore, id: string, fields: Record<string, unknown>): void {
  // The given fields are spread last, so a case can override the defaults, as the one storing a
  // numeric `orderCode` does.
  firestore.setDoc(`orders/${id}`, { kurye_id: COURIER, orderCode: id, ...fields });
}

/** The active orders alone, as most cases look at them. */
const assignedList = (service: OrderService): Stream<OrderData[]> =>
  mapStream(service.getAssignedOrders(COURIER), (live) => [...live.orders]);

/** Collects a stream's events until the test ends it. */
function record(stream: Stream<OrderData[]>) {
  // Each event is kept, not just the latest list: `[[]]` means one empty list arrived, while `[]`
  // means nothing arrived at all.
  const lists: OrderData[][] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (list) => lists.push(list),
    (error) => errors.push(error),
  );
  // `ids` is a function because the lists keep growing; it reads the newest one at the time of the
  // call and gives undefined before the first.
  return { lists, errors, stop, ids: () => lists.at(-1)?.map((order) => order.id) };
}

describe('OrderService.getAssignedOrders', () => {
  it("lists the courier's active orders oldest first, following the dispatch side live", async () => {
    const { firestore, service } = setup();
    addOrder(firestore, 'ready', { durum: 'hazir', created_at: minutesAfterBase(2) });
    addOrder(firestore, 'assigned', { durum: 'atandi', created_at: minutesAfterBase(3) });
    addOrder(firestore, 'onRoute', { durum: 'dagitimda', created_at: minutesAfterBase(1) });
    addOrder(firestore, 'delivered', { durum: 'teslim_edildi', created_at: minutesAfterBase(0) });
    addOrder(firestore, 'cancelled', { durum: 'iptal', created_at: minutesAfterBase(0) });
    // Without `created_at` the order has no place in a query sorted by that field, so it must be
    // missing from the list although its status is active.
    addOrder(firestore, 'undated', { durum: 'hazir' });
    addOrder(firestore, 'pending', { durum: 'hazir', created_at: null });
    firestore.setDoc('orders/otherCourier', { kurye_id: 'kurye-8', durum: 'hazir', created_at: base });
    const assigned = record(assignedList(service));
    // Snapshots arrive asynchronously, so nothing collected may be read before the store has
    // settled.
    await firestore.settle();
    // A stored null is a value, ordered before every time; only a missing field keeps an order out.
    expect(assigned.ids()).toEqual(['pending', 'onRoute', 'ready', 'assigned']);
    expect(assigned.lists.at(-1)?.[0].createdAt).toBeNull();

    // One order is deleted, one leaves by its status and one arrives with the oldest time. The new
    // one must go to the front, which shows that live changes are sorted in and not appended.
    firestore.deleteDoc('orders/pending');
    firestore.patchDoc('orders/ready', { durum: 'iptal' });
    addOrder(firestore, 'new', { durum: 'atandi', created_at: minutesAfterBase(0) });
    await firestore.settle();
    expect(assigned.ids()).toEqual(['new', 'onRoute', 'assigned']);
    expect(assigned.errors).toEqual([]);
    assigned.stop();
  });

  it('leaves out and logs an order it cannot read, lists the rest, and lists it once it is put right', async () => {
    const log = captureDebugLog();
    const { firestore, service } = setup();
    addOrder(firestore, 'good', { durum: 'hazir', created_at: base });
    // A fraction fails the integer check in the parser, just as the numeric code below fails the
    // text check. Both orders match the query, so only the parsing can keep them out.
    addOrder(firestore, 'bad', { durum: 'atandi', created_at: minutesAfterBase(1), rota_sirasi: 1.5 });
    addOrder(firestore, 'numbered', { durum: 'dagitimda', created_at: minutesAfterBase(2), orderCode: 1234 });
    const assigned = record(assignedList(service));
    await firestore.settle();
    expect(assigned.ids()).toEqual(['good']);
    expect(assigned.errors).toEqual([]);
    // One line for each unreadable order, naming its id and the field, so that the document can be
    // found and put right.
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[OrderService\] .*bad, alan rota_sirasi/),
      expect.stringMatching(/^\[OrderService\] .*numbered, alan orderCode/),
    ]);

    // 2 is a whole number, so the changed document now parses. The order takes its place by
    // creation time, and the other unreadable one stays out.
    firestore.patchDoc('orders/bad', { rota_sirasi: 2 });
    await firestore.settle();
    expect(assigned.ids()).toEqual(['good', 'bad']);
    expect(assigned.lists.at(-1)?.[1].routeOrder).toBe(2);
    assigned.stop();
    log.restore();
  });

  it("passes the store's refusal on as an error event", async () => {
    const { firestore, service } = setup();
    const denied = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    const assigned = record(assignedList(service));
    // The query has to be open before it can be failed; the empty list checked below is the event
    // from this step.
    await firestore.settle();
    firestore.failListeners('orders', denied);
    await firestore.settle();
    // The refusal must not be turned into another empty list, which would look like a courier
    // without orders.
    expect(assigned.lists).toEqual([[]]);
    expect(assigned.errors).toEqual([denied]);
  });

  it('opens its own query for every listener and ends it when the listener stops', async () => {
    const { firestore, service } = setup();
    const stream = assignedList(service);
    const first = record(stream);
    const second = record(stream);
    await firestore.settle();
    // Only the first listener stops. If both shared one query, ending it would also cut off the
    // second, which must still receive order `a`.
    first.stop();
    addOrder(firestore, 'a', { durum: 'hazir', created_at: base });
    await firestore.settle();
    expect(first.lists).toEqual([[]]);
    expect(second.ids()).toEqual(['a']);
    second.stop();
  });
});

describe('OrderService.getAssignedOrders without network', () => {
  it('says the list comes from the cache, marks the orders a waiting go-out touches, and follows the confirmation', async () => {
    // This case builds its own store because it needs the network switch, which `setup` does not
    // offer.
    const network = new MemoryNetwork();
    const firestore = new MemoryFirestore({ network });
    const service = new OrderService(firestore);
    addOrder(firestore, 'a', { durum: 'hazir', created_at: base });
    addOrder(firestore, 'b', { durum: 'hazir', created_at: minutesAfterBase(1) });
    const lives: LiveOrders[] = [];
    // Listens to the full live value: `assignedList` passes on only the orders and would lose
    // `fromCache`.
    const stop = service.getAssignedOrders(COURIER).listen((live) => lives.push(live));
    await firestore.settle();
    // Reduces the newest event to the three things this case follows: the source of the list, each
    // order's status and whether its change still waits.
    const shown = () => {
      const live = lives.at(-1);
      return [
        live?.fromCache,
        live?.orders.map((order) => `${order.id}:${order.status}:${order.waitingToSend}`),
      ];
    };
    expect(shown()).toEqual([false, ['a:hazir:false', 'b:hazir:false']]);

    // Losing the network changes no order, yet a new event must arrive, since only `fromCache`
    // tells the courier that the list may be behind.
    network.cut();
    await firestore.settle();
    expect(shown()).toEqual([true, ['a:hazir:false', 'b:hazir:false']]);
    // Held and not awaited: the write is confirmed only after the network returns further down, so
    // awaiting it here would block the test.
    const goingOut = service.markBatchOnRoute(['a']);
    // Every queued promise job runs before the next macrotask: the batch has reached the device by then.
    await new Promise((resolve) => setImmediate(resolve));
    await firestore.settle();
    // The device shows its own change at once, before the server has it. Only the order in the
    // batch is marked as waiting; `b` stays untouched.
    expect(shown()).toEqual([true, ['a:dagitimda:true', 'b:hazir:false']]);

    network.restore();
    // Waits for the confirmation first and then for the snapshot that carries it, so the waiting
    // mark has gone by the time of the check.
    await goingOut;
    await firestore.settle();
    expect(shown()).toEqual([false, ['a:dagitimda:false', 'b:hazir:false']]);
    stop();
  });
});

describe('OrderService.getDeliveredOrders', () => {
  it('lists finished orders created since the start, newest first', async () => {
    const { firestore, service } = setup();
    addOrder(firestore, 'delivered', { durum: 'teslim_edildi', created_at: minutesAfterBase(10) });
    addOrder(firestore, 'cancelled', { durum: 'iptal', created_at: minutesAfterBase(20) });
    // Created exactly at the start and still expected in the result, so the lower bound is
    // inclusive.
    addOrder(firestore, 'atStart', { durum: 'teslim_edildi', created_at: base });
    addOrder(firestore, 'active', { durum: 'dagitimda', created_at: minutesAfterBase(5) });
    // Delivered within the period, but created before it: the bound is on creation.
    addOrder(firestore, 'createdBefore', {
      durum: 'teslim_edildi',
      created_at: minutesAfterBase(-1),
      teslim_zamani: minutesAfterBase(30),
    });
    // A finished order without a creation time cannot meet the bound on it, so it stays out of the
    // history.
    addOrder(firestore, 'undated', { durum: 'teslim_edildi' });
    firestore.setDoc('orders/otherCourier', {
      kurye_id: 'x',
      durum: 'iptal',
      created_at: minutesAfterBase(9),
    });
    const history = record(service.getDeliveredOrders(COURIER, base));
    await firestore.settle();
    expect(history.ids()).toEqual(['cancelled', 'delivered', 'atStart']);
    history.stop();
  });

  it(`caps a result at the ${DELIVERED_ORDERS_LIMIT} newest orders`, async () => {
    const { firestore, service } = setup();
    // Five more than the limit: `o0` to `o4` are the oldest and must drop out, which makes `o5`
    // the last one listed. A limit applied to the oldest end would give `o0` instead.
    const total = DELIVERED_ORDERS_LIMIT + 5;
    for (let i = 0; i < total; i += 1) {
      addOrder(firestore, `o${i}`, { durum: 'teslim_edildi', created_at: minutesAfterBase(i) });
    }
    const history = record(service.getDeliveredOrders(COURIER, base));
    await firestore.settle();
    const ids = history.ids() ?? [];
    expect(ids).toHaveLength(DELIVERED_ORDERS_LIMIT);
    expect([ids[0], ids.at(-1)]).toEqual([`o${total - 1}`, 'o5']);
    history.stop();
  });
});

describe('OrderService.markAsDelivered', () => {
  it('delivers an order on route with exactly the status and the server times', async () => {
    const { server, firestore, service } = setup();
    addOrder(firestore, 'o1', { durum: 'dagitimda', created_at: base });
    await service.markAsDelivered('o1');
    const serverTime = MemoryTimestamp.fromDate(server.now());
    // The comparison covers the whole write, so an extra field fails it too. Both times equal the
    // server clock, which rules out the phone's own time.
    expect(firestore.writes).toEqual([
      {
        commit: 1,
        via: 'transaction',
        path: 'orders/o1',
        fields: { durum: 'teslim_edildi', teslim_zamani: serverTime, updated_at: serverTime },
      },
    ]);
  });

  // A null in place of the fields means that no document is seeded, which must give the not-found
  // message and not the one about the route.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['ready', { durum: 'hazir' }, ORDER_NOT_ON_ROUTE_MESSAGE],
    ['assigned', { durum: 'atandi' }, ORDER_NOT_ON_ROUTE_MESSAGE],
    ['cancelled', { durum: 'iptal' }, ORDER_NOT_ON_ROUTE_MESSAGE],
    ['without a status', {}, ORDER_NOT_ON_ROUTE_MESSAGE],
    ['deleted', null, ORDER_NOT_FOUND_MESSAGE],
  ])('refuses an order that is %s, writing nothing', async (_, fields, message) => {
    const { firestore, service } = setup();
    if (fields) addOrder(firestore, 'o1', fields);
    const before = firestore.docData('orders/o1');
    // One call is judged twice: a promise keeps its rejection, so the error's class and its
    // message are checked without a second delivery. `toHaveProperty` compares the whole message,
    // where `toThrow` with a string would accept a part of it.
    const outcome = service.markAsDelivered('o1');
    await expect(outcome).rejects.toThrow(Error);
    await expect(outcome).rejects.toHaveProperty('message', message);
    expect(firestore.docData('orders/o1')).toEqual(before);
    expect(firestore.writes).toEqual([]);
  });

  // The other cases compare against the constants and would follow any change of wording. Only the
  // literals here hold the text itself in place.
  it('says the courier must go out first, in those exact words', () => {
    expect(ORDER_NOT_ON_ROUTE_MESSAGE).toBe(
      'Sipariş teslim edilemez: önce "Dağıtıma Çıktım" butonuna basmalısınız',
    );
    expect(ORDER_NOT_FOUND_MESSAGE).toBe('Sipariş bulunamadı');
  });

  it('refuses a status of another type as a type error', async () => {
    const { firestore, service } = setup();
    // A number is no status at all, so the parser's type error must come through and not the
    // advice to go out first.
    addOrder(firestore, 'o1', { durum: 3 });
    await expect(service.markAsDelivered('o1')).rejects.toThrow(TypeError);
    expect(firestore.writes).toEqual([]);
  });

  it.each(['', 'o1/items/x'])('treats the id %p as no order, touching nothing', async (id) => {
    const { firestore, service } = setup();
    // `orders/o1/items/x` is a real document and on route, so an id pasted into the path unchecked
    // would deliver it. The seeded document makes that mistake visible.
    firestore.setDoc('orders/o1/items/x', { durum: 'dagitimda' });
    await expect(service.markAsDelivered(id)).rejects.toHaveProperty('message', ORDER_NOT_FOUND_MESSAGE);
    expect(firestore.writes).toEqual([]);
  });

  it('succeeds without a write for an order already delivered, as a retry finds it', async () => {
    const { firestore, service } = setup();
    addOrder(firestore, 'o1', { durum: 'teslim_edildi', teslim_zamani: base });
    await expect(service.markAsDelivered('o1')).resolves.toBeUndefined();
    // The first delivery time must survive a retry. Writing again would move it to the present
    // server time.
    expect(firestore.docData('orders/o1')?.teslim_zamani).toEqual(MemoryTimestamp.fromDate(base));
    expect(firestore.writes).toEqual([]);
  });

  it("passes the store's failure on unchanged", async () => {
    const { firestore, service } = setup();
    addOrder(firestore, 'o1', { durum: 'dagitimda' });
    const aborted = new FirestoreError('aborted', 'Transaction was aborted.');
    // Only one failure is queued, so a second attempt would deliver the order. Expecting the very
    // same error object shows that an aborted transaction is neither wrapped nor tried again.
    firestore.failNext('transaction', aborted);
    await expect(service.markAsDelivered('o1')).rejects.toBe(aborted);
    expect(firestore.docData('orders/o1')?.durum).toBe('dagitimda');
  });
});

/** The dispatch side's write lands right after the transaction's first read of the order. */
function writeAfterFirstRead(firestore: MemoryFirestore, dispatch: () => void): Firestore {
  // Shared by all attempts: the dispatch write happens once, even when the transaction body runs
  // again. Without the flag each new read would be overtaken in turn.
  let done = false;
  // The new object inherits everything else from the store, so only `runTransaction` differs. The
  // test keeps using the original, which stays unchanged.
  const racing: MemoryFirestore = Object.create(firestore);
  racing.runTransaction = (body) =>
    firestore.runTransaction((transaction) => {
      const interleaved: Transaction = {
        get: async (ref) => {
          // The snapshot is taken before the dispatch write and returned after it, so the body
          // decides on a state that is already out of date.
          const snapshot = await transaction.get(ref);
          if (!done) {
            done = true;
            dispatch();
          }
          return snapshot;
        },
        update: (ref, data) => {
          transaction.update(ref, data);
          // Returns the wrapper, not the inner transaction, so chained calls keep going through
          // the interleaving `get`.
          return interleaved;
        },
      };
      return body(interleaved);
    });
  return racing;
}

describe('OrderService.markAsDelivered under a concurrent dispatch write', () => {
  it('never delivers over a cancel committed between its read and its commit', async () => {
    const { firestore } = setup();
    addOrder(firestore, 'o1', { durum: 'dagitimda' });
    // The first read still sees `dagitimda`. The expected message can only come from a read made
    // after the cancel, so the decision has to be taken again on fresh data.
    const racing = writeAfterFirstRead(firestore, () => firestore.patchDoc('orders/o1', { durum: 'iptal' }));
    const service = new OrderService(racing);
    await expect(service.markAsDelivered('o1')).rejects.toHaveProperty('message', ORDER_NOT_ON_ROUTE_MESSAGE);
    expect(firestore.docData('orders/o1')?.durum).toBe('iptal');
    expect(firestore.writes).toEqual([]);
  });

  it('never delivers over a cancel committed while it waits to start', async () => {
    const { firestore, service } = setup();
    addOrder(firestore, 'o1', { durum: 'dagitimda' });
    // The transaction is held before it starts, the cancel lands during the wait, and only then is
    // it released. Its first read therefore already sees `iptal`.
    const hang = firestore.hangNext('transaction');
    const outcome = service.markAsDelivered('o1');
    firestore.patchDoc('orders/o1', { durum: 'iptal' });
    hang.release();
    await expect(outcome).rejects.toHaveProperty('message', ORDER_NOT_ON_ROUTE_MESSAGE);
    expect(firestore.docData('orders/o1')?.durum).toBe('iptal');
  });

  // The emulator's rules judge a commit against the order as it is by then, so a cancel landing after
  // the read comes back as a refused permission, which the store itself never retries.
  const refused = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');

  // Turns both endings into a value, so one table can expect either a delivery or a particular
  // error.
  const settled = (delivery: Promise<void>) =>
    delivery.then(
      () => 'delivered',
      (error: unknown) => error,
    );

  // The seeded status is the one the second attempt will read, since the first attempt is refused
  // by the queued failure. With two refusals the error comes out although the order is still on
  // route, so there is one further attempt and no third.
  it.each<[string, string, number, unknown, string]>([
    ['a cancel landed after the read', 'iptal', 1, new Error(ORDER_NOT_ON_ROUTE_MESSAGE), 'iptal'],
    ['the order is still on route', 'dagitimda', 1, 'delivered', 'teslim_edildi'],
    ['the refusal lasts', 'dagitimda', 2, refused, 'dagitimda'],
    ['another delivery landed first', 'teslim_edildi', 1, 'delivered', 'teslim_edildi'],
  ])('decides a commit refused by the rules afresh when %s', async (_, status, refusals, outcome, durum) => {
    const { firestore, service } = setup();
    addOrder(firestore, 'o1', { durum: status });
    for (let i = 0; i < refusals; i += 1) firestore.failNext('transaction', refused);
    expect(await settled(service.markAsDelivered('o1'))).toEqual(outcome);
    expect(firestore.docData('orders/o1')?.durum).toBe(durum);
  });

  it('still delivers when the concurrent change leaves the order on route', async () => {
    const { firestore } = setup();
    addOrder(firestore, 'o1', { durum: 'dagitimda', rota_sirasi: 1 });
    const racing = writeAfterFirstRead(firestore, () => firestore.patchDoc('orders/o1', { rota_sirasi: 2 }));
    await new OrderService(racing).markAsDelivered('o1');
    // The delivery writes only its own fields, so the route place set by the dispatch side in
    // between must remain 2.
    expect(firestore.docData('orders/o1')).toMatchObject({ durum: 'teslim_edildi', rota_sirasi: 2 });
  });
});

describe('OrderService.markBatchOnRoute', () => {
  const ids = ['o1', 'o2', 'o3'];
  const setupWaiting = () => {
    const context = setup();
    // Mixes the two statuses an order can wait in, so going out is covered from both.
    ids.forEach((id, i) => addOrder(context.firestore, id, { durum: i === 0 ? 'hazir' : 'atandi' }));
    return context;
  };
  const statuses = (firestore: MemoryFirestore) => ids.map((id) => firestore.docData(`orders/${id}`)?.durum);

  it('puts every order on route in one commit, with exactly the status and the server times', async () => {
    const { server, firestore, service } = setupWaiting();
    await service.markBatchOnRoute(ids);
    const serverTime = MemoryTimestamp.fromDate(server.now());
    // Every entry carries commit 1. Separate commits would be numbered apart and could leave the
    // courier with only some of the orders on route.
    expect(firestore.writes).toEqual(
      ids.map((id) => ({
        commit: 1,
        via: 'batch',
        path: `orders/${id}`,
        fields: { durum: 'dagitimda', dagitim_zamani: serverTime, updated_at: serverTime },
      })),
    );
  });

  it('changes none when one order is gone', async () => {
    const { firestore, service } = setupWaiting();
    firestore.deleteDoc('orders/o2');
    await expect(service.markBatchOnRoute(ids)).rejects.toMatchObject({ code: 'not-found' });
    // `o1` comes before the missing order in the batch and still reads `hazir`, so nothing is
    // applied ahead of the failure.
    expect(statuses(firestore)).toEqual(['hazir', undefined, 'atandi']);
  });

  it('changes none when the commit fails, and passes the failure on unchanged', async () => {
    const { firestore, service } = setupWaiting();
    const unavailable = new FirestoreError('unavailable', 'offline');
    firestore.failNext('commit', unavailable);
    await expect(service.markBatchOnRoute(ids)).rejects.toBe(unavailable);
    expect(statuses(firestore)).toEqual(['hazir', 'atandi', 'atandi']);
  });

  it(`never splits: more than ${MAX_BATCH_WRITES} orders fail as one batch`, async () => {
    const { firestore, service } = setup();
    // One order over the store's limit. Splitting the list would succeed or leave a part written;
    // the empty write log rules out both.
    const many = Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => `m${i}`);
    many.forEach((id) => addOrder(firestore, id, { durum: 'atandi' }));
    await expect(service.markBatchOnRoute(many)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(firestore.writes).toEqual([]);
  });

  it('starts no batch for no ids', async () => {
    const { firestore, service } = setupWaiting();
    const batch = jest.spyOn(firestore, 'batch');
    await service.markBatchOnRoute([]);
    // The check is on `batch` itself, because an empty commit would leave no trace in the write
    // log.
    expect(batch).not.toHaveBeenCalled();
  });

  // Each row is a list of arguments, so the id list is wrapped once more to arrive as one
  // argument. A valid id comes first in both rows, to show that it is not written before the bad
  // one is found.
  it.each([[['o1', 'o1/items/x']], [['o1', '']]])(
    'refuses the ids %p before writing anything',
    async (given) => {
      const { firestore, service } = setupWaiting();
      firestore.setDoc('orders/o1/items/x', { durum: 'atandi' });
      await expect(service.markBatchOnRoute(given)).rejects.toThrow('Invalid order id');
      expect(firestore.writes).toEqual([]);
    },
  );
});

describe('OrderService writes whose answer is lost', () => {
  // The bounds are waited out on a fake clock, which also allows checks one millisecond before and
  // exactly at a limit.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Write = 'delivery' | 'goOut';
  // Names the store operation each write goes through, so that the failure or hang is queued for
  // the right one.
  const operationOf: Record<Write, 'transaction' | 'commit'> = { delivery: 'transaction', goOut: 'commit' };
  const boundOf: Record<Write, number> = { delivery: DELIVERY_TIMEOUT_MS, goOut: BATCH_ON_ROUTE_TIMEOUT_MS };
  const run = (service: OrderService, write: Write) =>
    write === 'delivery' ? service.markAsDelivered('o1') : service.markBatchOnRoute(['o1', 'o2']);

  /** The orders each write starts from; a delivery touches o1 only. */
  function setupFor(write: Write) {
    const context = setup();
    addOrder(context.firestore, 'o1', { durum: write === 'delivery' ? 'dagitimda' : 'hazir' });
    addOrder(context.firestore, 'o2', { durum: 'atandi' });
    return context;
  }

  /** Follows the write's outcome without awaiting it, so that the test can move the clock. */
  function follow(write: Promise<void>) {
    const outcome: { settled: boolean; error?: unknown } = { settled: false };
    // Handling both endings at once keeps a rejection from counting as unhandled while the clock
    // is being moved. On success `error` stays unset, so the outcome equals `{ settled: true }`.
    write.then(
      () => (outcome.settled = true),
      (error: unknown) => Object.assign(outcome, { settled: true, error }),
    );
    return outcome;
  }

  it.each<Write>(['delivery', 'goOut'])(
    '%s that hangs past its bound and then lands within the read-back reports success',
    async (write) => {
      const { firestore, service } = setupFor(write);
      const hang = firestore.hangNext(operationOf[write]);
      const outcome = follow(run(service, write));
      // Moves exactly to the write's own bound. The time-out alone must not be reported yet,
      // because the write may still land.
      await jest.advanceTimersByTimeAsync(boundOf[write]);
      expect(outcome.settled).toBe(false);
      // Stops one millisecond before the read-back ends, the latest moment at which a landing
      // write can still count as a success.
      await jest.advanceTimersByTimeAsync(READ_BACK_TIMEOUT_MS - 1);
      hang.release();
      // Advancing by zero leaves the clock where it is but lets the waiting promise jobs run.
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ settled: true });
      expect(firestore.docData('orders/o1')?.durum).toBe(
        write === 'delivery' ? 'teslim_edildi' : 'dagitimda',
      );
    },
  );

  it.each<Write>(['delivery', 'goOut'])(
    "%s that lands only after the read-back fails with the store's time-out",
    async (write) => {
      const { firestore, service } = setupFor(write);
      const hang = firestore.hangNext(operationOf[write]);
      const outcome = follow(run(service, write));
      // The full wait is the write's bound plus that of the read-back. One millisecond earlier
      // nothing may be settled, and the next one must bring the time-out.
      await jest.advanceTimersByTimeAsync(boundOf[write] + READ_BACK_TIMEOUT_MS - 1);
      expect(outcome.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.error).toBeInstanceOf(TimeoutError);
      // The write is let go only after the failure was reported, and the reported outcome must
      // stay the time-out.
      hang.release();
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome.error).toBeInstanceOf(TimeoutError);
    },
  );

  // The store received the write but the phone never heard back: the read shows where the orders are.
  const lost = new FirestoreError('unavailable', '14 UNAVAILABLE: connection reset');
  // An undefined error means success. A go-out counts as done when its orders are on route or
  // already further, so a delivered one passes, while a single order still assigned keeps the
  // failure. A cancelled order does not prove a delivery.
  it.each<[string, Write, Record<string, string>, unknown]>([
    ['a delivery whose order is delivered', 'delivery', { o1: 'teslim_edildi' }, undefined],
    ['a delivery whose order is still on route', 'delivery', { o1: 'dagitimda' }, lost],
    ['a delivery whose order was cancelled', 'delivery', { o1: 'iptal' }, lost],
    ['a go-out whose orders are all on route', 'goOut', { o1: 'dagitimda', o2: 'dagitimda' }, undefined],
    [
      'a go-out of which one order is delivered',
      'goOut',
      { o1: 'teslim_edildi', o2: 'dagitimda' },
      undefined,
    ],
    ['a go-out with one order left behind', 'goOut', { o1: 'dagitimda', o2: 'atandi' }, lost],
  ])('after a lost connection, %s settles as the read shows', async (_case, write, found, error) => {
    const { firestore, service } = setupFor(write);
    firestore.failNext(operationOf[write], lost);
    // The queued failure applies nothing, so the test itself puts the orders where the lost write,
    // or the dispatch side, would have left them.
    for (const [id, durum] of Object.entries(found)) firestore.patchDoc(`orders/${id}`, { durum });
    const outcome = follow(run(service, write));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(error === undefined ? { settled: true } : { settled: true, error });
    // The read-back must only look: an empty log shows that neither write was repeated.
    expect(firestore.writes).toEqual([]);
  });

  it('keeps the failure when the read-back itself hangs past its bound', async () => {
    const { firestore, service } = setupFor('delivery');
    firestore.failNext('transaction', lost);
    // The failure queued above takes the delivery and this hang takes the transaction after it,
    // the read-back. The order is already delivered, so an answered read would report success.
    firestore.hangNext('transaction');
    firestore.patchDoc('orders/o1', { durum: 'teslim_edildi' });
    const outcome = follow(run(service, 'delivery'));
    await jest.advanceTimersByTimeAsync(READ_BACK_TIMEOUT_MS - 1);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The courier gets the connection failure that started it, not a time-out of the read-back.
    expect(outcome).toEqual({ settled: true, error: lost });
  });

  it.each<[string, Error]>([
    [
      'a refusal of the rules',
      new FirestoreError('permission-denied', 'Missing or insufficient permissions.'),
    ],
    ['a failed precondition', new FirestoreError('failed-precondition', 'The query requires an index.')],
  ])('reads nothing back after %s, which is a definite answer', async (_case, refusal) => {
    const { firestore, service } = setupFor('goOut');
    firestore.failNext('commit', refusal);
    // The spy still calls through and only counts. The go-out itself commits a batch, so a
    // transaction here could only be the read-back.
    const transaction = jest.spyOn(firestore, 'runTransaction');
    await expect(service.markBatchOnRoute(['o1', 'o2'])).rejects.toBe(refusal);
    expect(transaction).not.toHaveBeenCalled();
  });
});

describe('OrderService live lists after a stream error', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (service: OrderService) => Stream<OrderData[]>, string]>([
    ['active orders', (service) => assignedList(service), 'hazir'],
    ['finished orders', (service) => service.getDeliveredOrders(COURIER, base), 'teslim_edildi'],
  ])('%s come back by themselves, with what changed meanwhile', async (_list, open, status) => {
    const { firestore, service } = setup();
    addOrder(firestore, 'first', { durum: status, created_at: minutesAfterBase(1) });
    const list = record(open(service));
    // Opens the query before the failure, so that there is a live listener to fail.
    await jest.advanceTimersByTimeAsync(0);
    firestore.failListeners('orders', new FirestoreError('unavailable', 'offline'));
    // Added while the stream is down, so it can be listed only if the query is opened again and
    // reads the present state.
    addOrder(firestore, 'second', { durum: status, created_at: minutesAfterBase(2) });
    await jest.advanceTimersByTimeAsync(0);
    expect(list.errors).toHaveLength(1);
    // The error has been passed on once by now; this second on the fake clock is the time allowed
    // for the list to return without a new listener.
    await jest.advanceTimersByTimeAsync(1000);
    // Sorted because the two lists run in opposite directions, oldest first and newest first, and
    // this case is about the content alone.
    expect([...(list.ids() ?? [])].sort()).toEqual(['first', 'second']);
    list.stop();
  });
});
