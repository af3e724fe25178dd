/*
 * Exercises HomeScreenState without rendering it, with the order and courier services running over
 * an in-memory store, functions, network and clock. Each test builds its own world, calls the
 * state's methods and then reads its getters, the recorded snack bars and questions, or the stored
 * documents. List results arrive asynchronously, so tests that read the list first settle the
 * store or advance fake timers. The groups cover queue actions, the live list, going out and
 * delivering, and work without network.
 */
import { FunctionsError } from '../../platform/functions';
import { FirestoreError } from '../../platform/firestore';
import { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { MemoryClock } from '../../platform/memory/memoryClock';
import { MemoryFunctions } from '../../platform/memory/memoryFunctions';
import { MemoryNetwork } from '../../platform/memory/memoryNetwork';
import { CourierActionsService } from '../../services/courierActionsService';
import { FAILURE_TEXTS } from '../../services/failureText';
import { READ_BACK_TIMEOUT_MS } from '../../services/lostAnswer';
import { BATCH_ON_ROUTE_TIMEOUT_MS, OrderService } from '../../services/orderService';
import type { ConfirmationRequest } from '../../widgets/ConfirmationDialog';
import type { SnackBarRequest } from '../../widgets/SnackBarHost';
import { HomeScreenState, type HomeScreenInputs } from './HomeScreenState';

const COURIER = 'kurye-1';
const base = Date.parse('2025-03-01T10:00:00Z');

/**
 * Store and functions share one network, so a single cut takes both offline. The state is built
 * but not started: it already counts as mounted, so tests of actions alone can skip the query,
 * while tests of the list must call start.
 */
function world(inputs: Partial<HomeScreenInputs> = {}) {
  const clock = new MemoryClock(new Date(base));
  const network = new MemoryNetwork();
  const firestore = new MemoryFirestore({ now: () => clock.now(), network });
  const functions = new MemoryFunctions(network);
  const snacks: SnackBarRequest[] = [];
  const questions: ConfirmationRequest[] = [];
  // Read when a question is asked, not when the world is built, so a test can decline one
  // confirmation and accept the next.
  let answer: boolean | undefined = true;
  const state = new HomeScreenState(
    {
      courierId: COURIER,
      orderService: new OrderService(firestore),
      locationActive: true,
      courierStatus: 'pasif',
      activeOrderCount: 0,
      ...inputs,
    },
    new CourierActionsService(functions),
    {
      confirm: (request) => {
        questions.push(request);
        return Promise.resolve(answer);
      },
      showSnackBar: (request) => snacks.push(request),
      now: () => clock.now(),
    },
  );
  // The minute fixes the order's age: 1 gives a created_at of 10:01 UTC. The extra fields are
  // spread last and so replace the defaults, as with kurye_id for another courier's order.
  const addOrder = (id: string, durum: string, minute: number, extra: Record<string, unknown> = {}) =>
    firestore.setDoc(`orders/${id}`, {
      kurye_id: COURIER,
      durum,
      created_at: new Date(base + minute * 60_000),
      ...extra,
    });
  return {
    clock,
    network,
    firestore,
    functions,
    state,
    snacks,
    questions,
    addOrder,
    answer: (value: boolean | undefined) => (answer = value),
    // Opens the query and lets its first result through; a test of the spinner calls initState
    // itself and looks before settling.
    start: async () => {
      state.initState();
      await firestore.settle();
    },
  };
}

/**
 * Falls back to the kind when there is no list, so a failed comparison names the state it found,
 * such as 'error'.
 */
const listIds = (state: HomeScreenState) => {
  const area = state.orderArea;
  return area.kind === 'list' ? area.orders.map((order) => order.id) : area.kind;
};

describe('HomeScreenState courier actions', () => {
  // The count matters for bosta and donuyor alone: a break is offered at zero or below, so -1
  // still offers it and 2 does not. A pasif courier with 3 orders can still check in, and an
  // unknown status offers nothing rather than throwing.
  it.each([
    ['pasif', 0, 'İşletmeye Geldim'],
    ['pasif', 3, 'İşletmeye Geldim'],
    ['bosta', 0, 'Molaya Çık'],
    ['bosta', -1, 'Molaya Çık'],
    ['bosta', 2, null],
    ['donuyor', 0, 'Molaya Çık'],
    ['donuyor', 1, null],
    ['molada', 0, 'Molayı Bitir'],
    ['molada', 2, 'Molayı Bitir'],
    ['dagitim_bekleniyor', 0, null],
    ['dagitimda', 0, null],
    ['bilinmeyen', 0, null],
  ])('status %p with %i active orders offers %p', (courierStatus, activeOrderCount, text) => {
    const { state } = world({ courierStatus, activeOrderCount });
    expect(state.action?.text ?? null).toBe(text);
  });

  // Of the three queue actions, starting a break is the one that asks first, so the list of
  // questions must stay empty here.
  it.each([
    ['pasif', 'courierCheckIn', 'İşletmeye geldiniz, sıraya girdiniz.'],
    ['molada', 'courierEndBreak', 'Moladan döndünüz, sıraya en sondan girdiniz.'],
  ])('status %p calls %s without asking and shows the success text', async (courierStatus, name, text) => {
    const { state, functions, snacks, questions } = world({ courierStatus });
    functions.handle(name, () => ({ durum: 'bosta' }));
    await state.runCourierAction();
    expect(functions.calls).toEqual([name]);
    expect(questions).toEqual([]);
    expect(snacks).toEqual([{ message: text, kind: 'success' }]);
  });

  it('shows a backend refusal unchanged in red', async () => {
    const { state, functions, snacks } = world();
    // The text 'X' can come from nowhere but this error, which proves that the message is passed
    // through and not replaced by the state's own failure text.
    functions.handle('courierCheckIn', () => {
      throw new FunctionsError('failed-precondition', 'X');
    });
    await state._handleCheckIn();
    expect(snacks).toEqual([{ message: 'X', kind: 'failure' }]);
    // The flag is lowered in a finally block, so a refusal frees the button just as a success
    // does.
    expect(state._isActionRunning).toBe(false);
  });

  it('runs at most one action at a time and frees the button when it ends', async () => {
    const { state, functions } = world();
    // Takes over the resolver of the pending call, so the test decides when the first action ends.
    let answer: (value: unknown) => void = () => undefined;
    functions.handle('courierCheckIn', () => new Promise((resolve) => (answer = resolve)));
    // Not awaited: the flag is raised before the service is called, so it can be read while the
    // call is still open.
    const first = state._handleCheckIn();
    expect(state._isActionRunning).toBe(true);
    // Both calls return at the flag check, so awaiting them does not hang on the pending first
    // action. The flag is shared, so a different action is held back as well as a repeated one.
    await state._handleCheckIn();
    await state._handleEndBreak();
    expect(functions.calls).toEqual(['courierCheckIn']);
    answer({});
    await first;
    expect(state._isActionRunning).toBe(false);
  });

  // The break starts on a strict true; undefined, which the host may also return, counts as a no.
  it.each([
    [false, []],
    [undefined, []],
    [true, ['courierStartBreak']],
  ])('a break confirmation answered %p calls %p', async (answer, calls) => {
    const t = world({ courierStatus: 'bosta' });
    t.functions.handle('courierStartBreak', () => ({}));
    t.answer(answer);
    await t.state._handleStartBreak();
    expect(t.questions).toEqual([
      {
        title: 'Molaya Çık',
        message: 'Molaya çıkmak istediğinize emin misiniz? Sıradan düşeceksiniz.',
        confirmText: 'Molaya Çık',
        icon: 'pause-circle-outline',
        iconColor: '#F59E0B',
      },
    ]);
    expect(t.functions.calls).toEqual(calls);
  });

  it('drops the result of an action that ends after the screen has gone', async () => {
    const { state, functions, snacks } = world();
    functions.handle('courierCheckIn', () => ({}));
    const running = state._handleCheckIn();
    // Disposing between the call and its answer makes the mounted check after the await return
    // before any snack bar is shown.
    state.dispose();
    await running;
    expect(snacks).toEqual([]);
  });
});

describe('HomeScreenState order list', () => {
  it('shows the spinner until the first result, then the empty list', async () => {
    const t = world();
    t.state.initState();
    expect(t.state.orderArea.kind).toBe('loading');
    await t.firestore.settle();
    expect(t.state.orderArea.kind).toBe('empty');
  });

  it('splits the five-order list into the go-out orders and the route suggestion, oldest first', async () => {
    const t = world();
    t.addOrder('a1', 'atandi', 1);
    // This order has the later place on the route but the earlier created_at. The onRoute list
    // keeps the order of age, r1 before r2, so whoever draws the route must sort by rota_sirasi
    // itself.
    t.addOrder('r1', 'dagitimda', 2, { rota_sirasi: 2, customer: { name: '  Ayşe ' } });
    t.addOrder('h1', 'hazir', 3);
    t.addOrder('r2', 'dagitimda', 4, { rota_sirasi: 1, customer: { name: 'Mehmet' } });
    t.addOrder('a2', 'atandi', 5);
    // With minute 0 this is the oldest order, so it would lead the list if the query did not
    // filter by courier.
    t.addOrder('other', 'atandi', 0, { kurye_id: 'kurye-2' });
    await t.start();
    const area = t.state.orderArea;
    // Narrows the union, since orders, waiting and onRoute exist on the list kind alone; it also
    // names the kind found instead.
    if (area.kind !== 'list') throw new Error(`expected the list, got ${area.kind}`);
    expect(area.orders.map((o) => o.id)).toEqual(['a1', 'r1', 'h1', 'r2', 'a2']);
    expect(area.waiting.map((o) => o.id)).toEqual(['a1', 'h1', 'a2']);
    expect(area.onRoute.map((o) => o.id)).toEqual(['r1', 'r2']);
  });

  it('shows "Bağlantı hatası" after an error event and the list again with the next good result', async () => {
    // The stream comes back after a delay, which fake timers pass without real waiting.
    jest.useFakeTimers();
    try {
      const t = world({ courierStatus: 'bosta' });
      t.addOrder('a1', 'atandi', 1);
      await t.start();
      t.firestore.failListeners('orders', new FirestoreError('permission-denied', 'denied'));
      await t.firestore.settle();
      expect(t.state.orderArea.kind).toBe('error');

      // A new status redraws the tab; the list comes back with the stream's own next result.
      t.state.updateInputs({ ...t.state.inputs, courierStatus: 'dagitim_bekleniyor' });
      // The status is no part of the query, so no new listener is opened and nothing clears the
      // failure flag yet.
      expect(t.state.orderArea.kind).toBe('error');
      await jest.advanceTimersByTimeAsync(1000);
      expect(listIds(t.state)).toEqual(['a1']);
    } finally {
      // Runs even when an expectation throws; otherwise the tests after this one would inherit the
      // fake timers.
      jest.useRealTimers();
    }
  });

  it.each<[string, (t: ReturnType<typeof world>) => Promise<void>]>([
    ['a new status', async (t) => t.state.updateInputs({ ...t.state.inputs, courierStatus: 'dagitimda' })],
    ['a new count', async (t) => t.state.updateInputs({ ...t.state.inputs, activeOrderCount: 11 })],
    ['a new location state', async (t) => t.state.updateInputs({ ...t.state.inputs, locationActive: false })],
    [
      'a queue action starting and ending',
      async (t) => {
        t.functions.handle('courierCheckIn', () => ({}));
        // Left running so that the list can be checked during the action as well as after it.
        const action = t.state._handleCheckIn();
        expect(t.state._isActionRunning).toBe(true);
        expect(t.state.orderArea.kind).toBe('list');
        await action;
      },
    ],
  ])('keeps the list and its one query through %s', async (_case, change) => {
    const t = world({ courierStatus: 'pasif' });
    t.addOrder('a1', 'atandi', 1);
    await t.start();
    const shown = t.state.orderArea;
    await change(t);
    // The getter builds a new object on each read, so the two areas are compared by content, not
    // identity.
    expect(t.state.orderArea).toEqual(shown);
    await t.firestore.settle();
    // The opened count is the telling one: closing and reopening the query would still leave one
    // active listener.
    expect(t.firestore.listeners('orders')).toEqual({ active: 1, opened: 1 });
  });

  it('opens the query of another courier when the courier id changes, and only the one', async () => {
    const t = world();
    t.addOrder('a1', 'atandi', 1);
    t.addOrder('b1', 'hazir', 2, { kurye_id: 'kurye-2' });
    await t.start();
    t.state.updateInputs({ ...t.state.inputs, courierId: 'kurye-2' });
    // The first courier's orders are dropped at once, so they do not stay on screen while the
    // second courier's query loads.
    expect(t.state.orderArea.kind).toBe('loading');
    await t.firestore.settle();
    expect(listIds(t.state)).toEqual(['b1']);
    // Two opened but one active shows that the subscription slot closed the first listener when it
    // took the second.
    expect(t.firestore.listeners('orders')).toEqual({ active: 1, opened: 2 });
  });
});

describe('HomeScreenState going out and delivering', () => {
  it('puts exactly the orders of the tap on route after confirmation', async () => {
    const t = world();
    t.addOrder('a1', 'atandi', 1);
    t.addOrder('h1', 'hazir', 2);
    await t.start();
    const area = t.state.orderArea;
    if (area.kind !== 'list') throw new Error('expected the list');
    // Added after the area was read: it is waiting in the store but absent from the list handed
    // over below, so it must neither be counted nor changed.
    t.addOrder('late', 'atandi', 3);
    await t.state._confirmBatchStartRoute(area.waiting);
    expect(t.questions.map((q) => [q.message, q.icon, q.iconColor])).toEqual([
      ['2 sipariş için dağıtıma çıkmak istiyor musunuz?', 'bicycle', '#D10034'],
    ]);
    expect(t.firestore.docData('orders/a1')?.durum).toBe('dagitimda');
    expect(t.firestore.docData('orders/h1')?.durum).toBe('dagitimda');
    expect(t.firestore.docData('orders/late')?.durum).toBe('atandi');
    expect(t.snacks).toEqual([{ message: '2 sipariş dağıtıma çıktı!', icon: 'bicycle', color: '#D10034' }]);
  });

  // Unlike a delivery, a go-out does not pass on the store's words: these three different errors
  // all end in the same text.
  it.each<[string, Error]>([
    ['a lost connection', new FirestoreError('unavailable', '14 UNAVAILABLE: offline')],
    ['a refusal', new FirestoreError('permission-denied', 'PERMISSION_DENIED')],
    ['a store failure of its own words', new FirestoreError('failed-precondition', 'Index missing')],
  ])(
    'writes nothing when the go-out is declined, and reports a batch failed by %s in the one go-out text',
    async (_case, error) => {
      const t = world();
      t.addOrder('a1', 'atandi', 1);
      await t.start();
      const area = t.state.orderArea;
      if (area.kind !== 'list') throw new Error('expected the list');
      t.answer(false);
      await t.state._confirmBatchStartRoute(area.waiting);
      expect(t.firestore.docData('orders/a1')?.durum).toBe('atandi');

      t.answer(true);
      // Armed after the declined attempt, so the error meets the commit of the confirmed one.
      t.firestore.failNext('commit', error);
      await t.state._confirmBatchStartRoute(area.waiting);
      // A single entry covers both attempts: declining leaves no snack bar. The order is not
      // waiting on the device after this failure, so the failure is reported.
      expect(t.snacks).toEqual([{ message: 'Hata oluştu. Tekrar deneyin.', kind: 'failure' }]);
      expect(t.firestore.docData('orders/a1')?.durum).toBe('atandi');
    },
  );

  it.each([
    ['an order on route', 'dagitimda', { message: 'Teslim edildi!', kind: 'success' }],
    [
      'an order dispatch cancelled',
      'iptal',
      {
        message: 'Sipariş teslim edilemez: önce "Dağıtıma Çıktım" butonuna basmalısınız',
        kind: 'failure',
      },
    ],
  ])('delivering %s shows %p', async (_case, durum, snack) => {
    const t = world();
    t.addOrder('o1', durum, 1);
    // Works without start, because a delivery goes by the order id and the stored document, not by
    // the list on screen.
    await t.state._handleDelivery('o1');
    expect(t.snacks).toEqual([snack]);
  });

  // Store failures keep their own words unless they have a known text for network or permission.
  // An error from elsewhere gets the generic text, so its details do not reach the courier.
  it.each<[string, (t: ReturnType<typeof world>) => void, string]>([
    [
      'a lost connection',
      (t) =>
        t.firestore.failNext('transaction', new FirestoreError('unavailable', '14 UNAVAILABLE: offline')),
      FAILURE_TEXTS.noConnection,
    ],
    [
      'a lasting refusal of the rules',
      (t) => {
        const refused = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
        // Queued twice so that a second attempt would meet the same refusal, which makes it a
        // lasting one.
        t.firestore.failNext('transaction', refused);
        t.firestore.failNext('transaction', refused);
      },
      FAILURE_TEXTS.permission,
    ],
    [
      'a store failure in its own words',
      (t) => t.firestore.failNext('transaction', new FirestoreError('aborted', 'Too much contention.')),
      'Too much contention.',
    ],
    [
      'a fault of the program',
      (t) => t.addOrder('o1', 'dagitimda', 1, { durum: 3 }),
      'Hata oluştu. Tekrar deneyin.',
    ],
  ])('delivering after %s shows %p', async (_case, fault, message) => {
    const t = world();
    t.addOrder('o1', 'dagitimda', 1);
    // Runs after the order exists: the last case overwrites o1 with a number as its durum, while
    // the others arm errors for the coming transaction.
    fault(t);
    await t.state._handleDelivery('o1');
    expect(t.snacks).toEqual([{ message, kind: 'failure' }]);
  });

  it('a second delivery of an order the first one delivered reports success', async () => {
    const t = world();
    t.addOrder('o1', 'dagitimda', 1);
    await t.state._handleDelivery('o1');
    // The order is already teslim_edildi here, and that counts as done rather than as not on
    // route, so a repeated tap does not alarm the courier.
    await t.state._handleDelivery('o1');
    expect(t.snacks).toEqual([
      { message: 'Teslim edildi!', kind: 'success' },
      { message: 'Teslim edildi!', kind: 'success' },
    ]);
  });

  it('delivering a missing order says so', async () => {
    const t = world();
    await t.state._handleDelivery('gone');
    expect(t.snacks).toEqual([{ message: 'Sipariş bulunamadı', kind: 'failure' }]);
  });
});

describe('HomeScreenState without network', () => {
  // The strip's delay and the go-out's time limit both run on timers, so these tests step through
  // them exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const startedOnline = async () => {
    const t = world();
    // Local time, as the strip shows it.
    t.clock.set(new Date(2025, 2, 1, 14, 32));
    t.addOrder('h1', 'hazir', 1);
    t.addOrder('r1', 'dagitimda', 2);
    // Must follow the setting of the clock: the first result from the server stamps the list as
    // confirmed at 14:32.
    await t.start();
    return t;
  };

  const waitingFlags = (t: ReturnType<typeof world>) => {
    const area = t.state.orderArea;
    return area.kind === 'list' ? area.orders.map((order) => [order.id, order.waitingToSend]) : area.kind;
  };

  it('shows the offline strip with the time the server last confirmed the list, and drops it when it is back', async () => {
    const t = await startedOnline();
    expect(t.state.offlineNotice).toBeNull();
    // Moves on 18 minutes before the cut, so a strip that says 14:32 shows the last confirmation
    // and not the moment the connection was lost.
    t.clock.set(new Date(2025, 2, 1, 14, 50));
    t.network.cut();
    // A cache that answers for a moment only, as at every start, is no reason for the strip.
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.state.offlineNotice).toBeNull();
    // Completes the delay, 1999 + 1 = 2000 ms, so the two checks pin the moment the strip appears
    // to the millisecond.
    await jest.advanceTimersByTimeAsync(1);
    expect(t.state.offlineNotice).toBe('Çevrimdışı · 14:32 itibarıyla');
    t.network.restore();
    // No time passes, yet pending callbacks run: the first live result removes the strip without a
    // delay of its own.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.state.offlineNotice).toBeNull();
  });

  it('shows "Çevrimdışı" alone when the server never confirmed the list', async () => {
    const t = world();
    // Cut before the query opens, so no confirmation time is ever stored and the strip has none to
    // show.
    t.network.cut();
    await t.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.state.offlineNotice).toBe('Çevrimdışı');
  });

  it('keeps a go-out waiting on the device, never reports it failed, and sends it once when the network returns', async () => {
    const t = await startedOnline();
    t.network.cut();
    const area = t.state.orderArea;
    if (area.kind !== 'list') throw new Error('expected the list');
    // Not awaited, because the call stays open until its time limit and the waiting mark must be
    // seen before that.
    const goingOut = t.state._confirmBatchStartRoute(area.waiting);
    await jest.advanceTimersByTimeAsync(0);
    expect(waitingFlags(t)).toEqual([
      ['h1', true],
      ['r1', false],
    ]);
    // The bound, then the look for a late answer, which without network cannot come.
    await jest.advanceTimersByTimeAsync(BATCH_ON_ROUTE_TIMEOUT_MS + READ_BACK_TIMEOUT_MS);
    await goingOut;
    // The call has ended without a confirmation by now, but h1 still carries its waiting mark, so
    // the state stays silent instead of inviting a second go-out.
    expect(t.snacks).toEqual([]);
    expect(t.firestore.writes).toEqual([]);

    t.network.restore();
    await jest.advanceTimersByTimeAsync(0);
    // One write, made without another tap: the device sent the change it had kept. The order
    // already on route was not part of the batch and is not written again.
    expect(t.firestore.writes.map((write) => [write.path, write.fields.durum])).toEqual([
      ['orders/h1', 'dagitimda'],
    ]);
    expect(waitingFlags(t)).toEqual([
      ['h1', false],
      ['r1', false],
    ]);
  });

  // Unlike a go-out, these two are not kept on the device for later, so the courier must hear at
  // once that nothing happened.
  it.each<[string, (t: ReturnType<typeof world>) => Promise<void>]>([
    ['a delivery', (t) => t.state._handleDelivery('r1')],
    [
      'a check-in',
      (t) => {
        t.functions.handle('courierCheckIn', () => ({ durum: 'bosta' }));
        return t.state._handleCheckIn();
      },
    ],
  ])('fails %s at once with the network text and writes nothing', async (_label, act) => {
    const t = await startedOnline();
    t.network.cut();
    // No timer is advanced, so this await could not end if the failure depended on a time-out.
    await act(t);
    expect(t.snacks).toEqual([{ message: FAILURE_TEXTS.noConnection, kind: 'failure' }]);
    expect(t.firestore.writes).toEqual([]);
    // A handler is registered for the check-in, so the empty call log shows that the request
    // stopped before reaching it.
    expect(t.functions.calls).toEqual([]);
  });
});
