/*
 * Tests the history state without rendering, over an in-memory store, a clock the test moves and a
 * picker the test answers. The world helper joins these to a real OrderService and records snack
 * bars and breakdowns in arrays. A typical case seeds orders, calls initState and awaits settled
 * before reading the area, since the store delivers nothing earlier. The groups cover the periods,
 * the status filter, the custom range and the life of the stream.
 */
import { FirestoreError } from '../../platform/firestore';
import { MemoryClock } from '../../platform/memory/memoryClock';
import { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import type { OrderData } from '../../services/orderData';
import { OrderService } from '../../services/orderService';
import type { Stream } from '../../utils/stream';
import type { SnackBarRequest } from '../../widgets/SnackBarHost';
import type { RangeBounds, RangePicker } from './CustomRangePicker';
import type { DateRange } from './dateRange';
import { HistoryScreenState } from './HistoryScreenState';

const COURIER = 'kurye-1';
/**
 * The year comes last so that dates in 2025 can leave it out; months count from 1.
 */
const at = (month: number, day: number, hour = 0, minute = 0, year = 2025) =>
  new Date(year, month - 1, day, hour, minute);

/** Stands in for the picker: records what it was opened with and answers when the test says. */
class FakePicker implements RangePicker {
  readonly requests: { initial: DateRange; bounds: RangeBounds }[] = [];
  /**
   * Resolves the promise of the latest pickRange call; null until the picker has been opened.
   */
  private answer: ((range?: DateRange) => void) | null = null;

  pickRange(initial: DateRange, bounds: RangeBounds): Promise<DateRange | undefined> {
    this.requests.push({ initial, bounds });
    // Stays pending until close is called. Opening again replaces the resolver, so an earlier
    // unanswered request could no longer be answered.
    return new Promise((resolve) => (this.answer = resolve));
  }

  /**
   * Called without a range, it resolves with undefined, which stands for a cancelled picker.
   */
  close(range?: DateRange): void {
    this.answer?.(range);
  }
}

// Wednesday 12 March 2025, afternoon.
function world(now = at(3, 12, 15)) {
  const clock = new MemoryClock(now);
  // The store reads the same clock as the state, so setting the clock moves both.
  const firestore = new MemoryFirestore({ now: () => clock.now() });
  const orderService = new OrderService(firestore);
  const picker = new FakePicker();
  const snacks: SnackBarRequest[] = [];
  const breakdowns: (readonly OrderData[])[] = [];
  // The state is only built here. Tests call initState themselves, so they can seed orders or
  // install spies first.
  const state = new HistoryScreenState({ courierId: COURIER, orderService }, clock, {
    picker,
    showSnackBar: (request) => snacks.push(request),
    showBreakdown: (orders) => breakdowns.push(orders),
  });
  const addOrder = (id: string, created: Date, durum = 'teslim_edildi', courier = COURIER) =>
    firestore.setDoc(`orders/${id}`, { kurye_id: courier, durum, created_at: created });
  const settled = () => firestore.settle();
  /** Opens the picker, closes it with `range` and waits for the new list. */
  const pick = async (range?: DateRange) => {
    // Relies on _pickCustomRange opening the picker before its first await. If it opened later,
    // close would find no resolver and the awaited promise would stay pending.
    const picking = state._pickCustomRange();
    picker.close(range);
    await picking;
    await settled();
  };
  return { clock, firestore, orderService, picker, snacks, breakdowns, state, addOrder, settled, pick };
}

/**
 * Gives the ids for a list and the name of the kind otherwise, so a failed expectation shows
 * whether the area was still loading, empty or in error.
 */
const listed = (state: HistoryScreenState) =>
  state.area.kind === 'list' ? state.area.orders.map((order) => order.id) : state.area.kind;

describe('HistoryScreenState periods', () => {
  it('starts at today and all, listing today only and loading until the first list', async () => {
    // Of the four orders only 'today' qualifies: one is a minute too old, one belongs to another
    // courier and one is still on its way.
    const t = world();
    t.addOrder('today', at(3, 12, 9));
    t.addOrder('yesterday', at(3, 11, 23, 59));
    t.addOrder('other-courier', at(3, 12, 10), 'teslim_edildi', 'kurye-2');
    t.addOrder('on-route', at(3, 12, 11), 'dagitimda');
    t.state.initState();
    expect([t.state._period, t.state._statusFilter, t.state._customRange, listed(t.state)]).toEqual([
      'today',
      'all',
      null,
      'loading',
    ]);
    await t.settled();
    expect(listed(t.state)).toEqual(['today']);
  });

  // 12 March 2025 is a Wednesday, so the week starts on Monday the 10th and 'sun' misses it by a
  // minute, as 'feb' misses the month. 'mon-first' and 'first' lie exactly on the boundary and are
  // listed, so the start is inclusive.
  it.each([
    ['week', 'Monday 00:00', ['wed', 'mon-first']],
    ['month', 'the first at 00:00', ['wed', 'mon-first', 'sun', 'first']],
  ] as const)('lists the %s from %s on, newest first', async (period, _from, expected) => {
    const t = world();
    t.addOrder('first', at(3, 1, 0, 0));
    t.addOrder('feb', at(2, 28, 23, 59));
    t.addOrder('sun', at(3, 9, 23, 59));
    t.addOrder('mon-first', at(3, 10, 0, 0), 'iptal');
    t.addOrder('wed', at(3, 12, 14));
    t.state.initState();
    t.state.selectPeriod(period);
    // A new period drops the old list at once, so today's orders aren't shown under another chip
    // while the new stream loads.
    expect(listed(t.state)).toBe('loading');
    await t.settled();
    expect(listed(t.state)).toEqual(expected);
  });

  it('uses the new day at its next list update when left open across midnight', async () => {
    const t = world(at(3, 12, 23, 50));
    t.addOrder('late', at(3, 12, 23, 40));
    t.state.initState();
    await t.settled();
    expect(listed(t.state)).toEqual(['late']);
    t.clock.set(at(3, 13, 0, 10));
    // This order brings the list update at which today is worked out again. The day now starts on
    // the 13th, so 'late' from 23:40 drops out.
    t.addOrder('after-midnight', at(3, 13, 0, 5));
    await t.settled();
    expect(listed(t.state)).toEqual(['after-midnight']);
    // The range of today ends at the current time, not at the end of the day.
    expect(t.state._getDateRange()).toEqual({ start: at(3, 13), end: at(3, 13, 0, 10) });
  });

  it('shows a delivery of the active tab in today without a new stream', async () => {
    const t = world();
    t.addOrder('out', at(3, 12, 10), 'dagitimda');
    t.state.initState();
    await t.settled();
    expect(listed(t.state)).toBe('empty');
    // Only the status changes; created_at still lies in today, so the order is listed as soon as
    // its status is a finished one.
    t.firestore.patchDoc('orders/out', { durum: 'teslim_edildi' });
    await t.settled();
    expect(listed(t.state)).toEqual(['out']);
  });
});

describe('HistoryScreenState status filter', () => {
  it.each([
    ['all', ['c2', 'd2', 'c1', 'd1'], { total: 4, delivered: 2, cancelled: 2 }],
    ['teslim_edildi', ['d2', 'd1'], { total: 2, delivered: 2, cancelled: 0 }],
    ['iptal', ['c2', 'c1'], { total: 2, delivered: 0, cancelled: 2 }],
  ] as const)('%s lists %p with its counts', async (filter, expected, counts) => {
    // Delivered and cancelled orders alternate by the hour, so the unfiltered list, newest first,
    // must interleave them.
    const t = world();
    t.addOrder('d1', at(3, 12, 8));
    t.addOrder('c1', at(3, 12, 9), 'iptal');
    t.addOrder('d2', at(3, 12, 10));
    t.addOrder('c2', at(3, 12, 11), 'iptal');
    t.state.initState();
    await t.settled();
    t.state.selectStatus(filter);
    // Narrowed in memory at once: the chip asks the store nothing.
    expect(listed(t.state)).toEqual(expected);
    // The counts describe the filtered list, so "iptal" gives a total of 2 and no delivered ones.
    // Were the area not a list, the expression would be false and fail the comparison.
    expect(t.state.area.kind === 'list' && t.state.area.counts).toEqual(counts);
  });

  it('shows the empty view when the filter leaves nothing, and breaks down the list as shown', async () => {
    const t = world();
    t.addOrder('d1', at(3, 12, 8));
    t.addOrder('c1', at(3, 12, 9), 'iptal');
    t.state.initState();
    // Chosen before the first list arrives, the filter still applies to that list.
    t.state.selectStatus('iptal');
    await t.settled();
    const area = t.state.area;
    // Narrows the type for the lines below and names the actual kind when the test fails.
    if (area.kind !== 'list') throw new Error(`expected a list, got ${area.kind}`);
    t.state._showBreakdown(area.orders);
    expect(t.breakdowns.map((orders) => orders.map((order) => order.id))).toEqual([['c1']]);
    // The only cancelled order turns into a delivered one, so the filter, applied again on the
    // update, leaves nothing.
    t.firestore.patchDoc('orders/c1', { durum: 'teslim_edildi' });
    await t.settled();
    expect(listed(t.state)).toBe('empty');
  });
});

describe('HistoryScreenState custom range', () => {
  it('opens the picker from 1 January of last year to now, first on the seven days before now', async () => {
    const t = world();
    t.state.initState();
    await t.pick({ start: at(3, 1), end: at(3, 5, 23, 59) });
    // Opened a second time only to record the request; it stays unanswered, so it isn't awaited.
    void t.state._pickCustomRange();
    // The first request spans 5 to 12 March, both at 15:00. The second starts from the stored
    // range, whose end has lost its 23:59.
    expect(t.picker.requests).toEqual([
      {
        initial: { start: at(3, 5, 15), end: at(3, 12, 15) },
        bounds: { first: at(1, 1, 0, 0, 2024), last: at(3, 12, 15) },
      },
      {
        initial: { start: at(3, 1), end: at(3, 5) },
        bounds: { first: at(1, 1, 0, 0, 2024), last: at(3, 12, 15) },
      },
    ]);
  });

  // From 1 January, 15 February is 30 + 15 = 45 days away and is kept. 16 February is 46 away, so
  // the start moves on to 2 January. The 23:59 of the end doesn't count as a further day.
  it.each([
    ['45 days as picked', at(2, 15, 23, 59), at(1, 1), false],
    ['46 days to the 45 before the end', at(2, 16, 23, 59), at(1, 2), true],
  ])('keeps %s', async (_case, end, start, shortened) => {
    const t = world(at(3, 12, 15));
    t.state.initState();
    await t.pick({ start: at(1, 1), end });
    // The end is stored as midnight at the start of its day, whatever time the picker returned.
    expect(t.state._customRange).toEqual({
      start,
      end: new Date(end.getFullYear(), end.getMonth(), end.getDate()),
    });
    expect(t.state._period).toBe('custom');
    expect(t.snacks).toEqual(
      shortened
        ? [{ message: 'En fazla 45 gün filtreleyebilirsiniz. Aralık 45 güne kısaltıldı.', durationMs: 3000 }]
        : [],
    );
  });

  it('shows a single day twice on the chip and lists that day only, though the query returns later ones', async () => {
    // '8-mar' and '6-mar' each lie one minute outside the chosen day. The stored end is 7 March
    // 00:00, yet '7-mar-late' from 23:59 is listed, so the end day counts in full.
    const t = world();
    t.addOrder('8-mar', at(3, 8, 0, 0));
    t.addOrder('7-mar-late', at(3, 7, 23, 59));
    t.addOrder('7-mar-first', at(3, 7, 0, 0), 'iptal');
    t.addOrder('6-mar', at(3, 6, 23, 59));
    t.state.initState();
    await t.settled();
    expect(t.state.customChipLabel).toBe('Özel Filtre');
    await t.pick({ start: at(3, 7), end: at(3, 7, 23, 59, 2025) });
    expect(t.state.customChipLabel).toBe('07.03 - 07.03');
    expect(listed(t.state)).toEqual(['7-mar-late', '7-mar-first']);
  });

  it('turns the chip back to "Özel Filtre" on another period and keeps the range for next time', async () => {
    const t = world();
    t.state.initState();
    // The 14 days between these dates are under the limit, so the range is kept as picked.
    await t.pick({ start: at(3, 1), end: at(3, 15) });
    expect(t.state.customChipLabel).toBe('01.03 - 15.03');
    t.state.selectPeriod('today');
    // Only the label depends on the selected period; the stored range stays and will be the
    // picker's starting point next time.
    expect([t.state.customChipLabel, t.state._customRange]).toEqual([
      'Özel Filtre',
      { start: at(3, 1), end: at(3, 15) },
    ]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const t = world();
    t.addOrder('today', at(3, 12, 9));
    t.state.initState();
    t.state.selectPeriod('week');
    t.state.selectStatus('teslim_edildi');
    await t.settled();
    const area = t.state.area;
    await t.pick(undefined);
    expect([t.state._period, t.state._statusFilter, t.state._customRange, t.snacks]).toEqual([
      'week',
      'teslim_edildi',
      null,
      [],
    ]);
    // toBe compares identity: after a cancel the area must be the very same object, not an equal
    // one built again.
    expect(t.state.area).toBe(area);
  });

  it('discards a picked range that arrives after the tab is gone', async () => {
    const t = world();
    t.state.initState();
    const rebuilds = jest.fn();
    t.state.subscribeToRebuilds(rebuilds);
    const picking = t.state._pickCustomRange();
    // The picker is already open at this point, so its answer reaches a disposed state. The range
    // below spans 59 days and would otherwise be shortened with a snack bar, which makes the empty
    // snacks telling.
    t.state.dispose();
    t.picker.close({ start: at(1, 1), end: at(3, 1) });
    await picking;
    expect([t.state._period, t.state._customRange, t.snacks, rebuilds.mock.calls]).toEqual([
      'today',
      null,
      [],
      [],
    ]);
  });
});

describe('HistoryScreenState stream', () => {
  it('shows the error through a status chip, and another period asks for a new stream', async () => {
    const t = world();
    t.addOrder('today', at(3, 12, 9));
    t.state.initState();
    await t.settled();
    t.firestore.failListeners('orders', new FirestoreError('unavailable', 'down'));
    await t.settled();
    expect(listed(t.state)).toBe('error');
    // The filter works on a list already received, so after a failure it has nothing to narrow and
    // the error stays. The change of period below recovers because it opens a stream of its own.
    t.state.selectStatus('teslim_edildi');
    expect(listed(t.state)).toBe('error');
    t.state.selectPeriod('week');
    await t.settled();
    expect(listed(t.state)).toEqual(['today']);
  });

  it('ignores a list that arrives after the tab is gone', () => {
    const t = world();
    // Keeps the callback of each subscription, so the test can deliver a list after dispose.
    const listeners: ((orders: OrderData[]) => void)[] = [];
    // A stream that keeps delivering after it is dropped, as a late snapshot would.
    const leaky: Stream<OrderData[]> = {
      listen: (onData) => {
        listeners.push(onData);
        // Unsubscribing does nothing here, which leaves it to the state itself to ignore what
        // still arrives.
        return () => undefined;
      },
    };
    // Must be in place before initState, which opens the first stream.
    jest.spyOn(t.orderService, 'getDeliveredOrders').mockReturnValue(leaky);
    t.state.initState();
    const rebuilds = jest.fn();
    t.state.subscribeToRebuilds(rebuilds);
    t.state.dispose();
    // An empty list would normally turn the area to 'empty', so staying at 'loading' shows that it
    // was ignored.
    listeners.forEach((deliver) => deliver([]));
    expect([t.state.area.kind, rebuilds.mock.calls]).toEqual(['loading', []]);
  });

  it('asks a new stream from the start of each newly chosen period, and none for a status chip', async () => {
    const t = world();
    const starts: Date[] = [];
    // Bound before the spy replaces the method, so the mock can record the start and still open
    // the real stream.
    const original = t.orderService.getDeliveredOrders.bind(t.orderService);
    jest.spyOn(t.orderService, 'getDeliveredOrders').mockImplementation((courierId, start) => {
      starts.push(start);
      return original(courierId, start);
    });
    t.state.initState();
    t.state.selectPeriod('week');
    t.state.selectPeriod('month');
    // Choosing the selected period again asks for nothing, and neither do the status chip and the
    // unchanged inputs that follow.
    t.state.selectPeriod('month');
    t.state.selectStatus('iptal');
    t.state.updateInputs({ courierId: COURIER, orderService: t.orderService });
    const range = { start: at(3, 1), end: at(3, 5) };
    await t.pick(range);
    // The copy is a different object with the same dates, so the range is compared by value and no
    // stream is opened.
    await t.pick({ ...range });
    // One start each for today, the week from Monday the 10th, the month and the custom range. The
    // last two share 1 March but still count as separate periods.
    expect(starts).toEqual([at(3, 12), at(3, 10), at(3, 1), at(3, 1)]);
    await t.settled();
    // Four streams were opened and one is left active, so each change of period releases the one
    // before it.
    expect(t.firestore.listeners('orders')).toEqual({ active: 1, opened: 4 });
  });
});
