/*
 * Times the work behind the history tab for 2000 orders: the listing with its counts, the platform
 * breakdown, and the render that follows the stream's delivery. Each run mounts a new screen on a
 * service that holds the orders back, so that the delivery falls inside the timed part. Fake
 * timers stop the list's later batches from running by themselves; they are run by hand afterwards
 * to count the cards finally mounted. After one discarded run of each size, long and short runs
 * alternate, and their raw figures are written out for the runner.
 */
import { act, screen } from '@testing-library/react-native';
import { MemoryClock } from '../../src/platform/memory/memoryClock';
import { MemoryFirestore } from '../../src/platform/memory/memoryFirestore';
import { historyCounts, listHistory } from '../../src/screens/history/historyListing';
import { HistoryScreen } from '../../src/screens/history/HistoryScreen';
import { platformBreakdown } from '../../src/screens/history/platformBreakdown';
import { OrderData } from '../../src/services/orderData';
import { OrderService } from '../../src/services/orderService';
import type { Stream } from '../../src/utils/stream';
import { memoryWorld } from '../../test/support/memoryWorld';
import { renderScreen } from '../../test/support/renderScreen';
import { benchRuns, writeBenchOutput } from './benchOutput';

const ORDER_COUNT = 2000;
const COURIER = 'kurye-bench';
// Wednesday afternoon: "Bugün" holds every order below.
const now = new Date(2025, 2, 12, 15, 0);
/**
 * Cycled by index, so each value appears 250 times in 2000 orders. The padded upper-case and the
 * empty one give the breakdown untidy input too.
 */
const platforms = ['getir', 'yemeksepeti', 'trendyol', ' GETIR ', '', 'migros', 'bilinmeyen', 'call_center'];

/** A busy courier's day, newest first, as the stream lists it. */
function finishedOrders(): OrderData[] {
  // 14 hours over 2000 orders is 25,200 ms apart. The oldest order lies about 14 hours and 35
  // seconds before 15:00, near 00:59 of the same day; a spread beyond 15 hours would reach into
  // yesterday and trip the length check in measureOnce.
  const spacingMs = (14 * 60 * 60 * 1000) / ORDER_COUNT;
  return Array.from({ length: ORDER_COUNT }, (_, i) => {
    const serial = String(i).padStart(4, '0');
    return OrderData.fromFirestore({
      id: `bench-${serial}`,
      data: () => ({
        orderCode: String(700000 + i),
        customer: { name: `Müşteri ${serial}`, phone: '0532 123 45 67' },
        address: { street: 'Moda Cd.', doorNumber: '12', city: 'İstanbul', district: 'Kadıköy' },
        durum: i % 7 === 0 ? 'iptal' : 'teslim_edildi',
        platform: platforms[i % platforms.length],
        odeme_tipi: 'nakit',
        remoteShopId: '1985',
        kurye_id: COURIER,
        created_at: { toDate: () => new Date(now.getTime() - 60_000 - i * spacingMs) },
      }),
    });
  });
}

/** The order service as the tab sees it, with a stream the benchmark fires when it chooses. */
class HeldOrderService extends OrderService {
  private listeners: ((orders: OrderData[]) => void)[] = [];

  constructor() {
    super(new MemoryFirestore());
  }

  override getDeliveredOrders(): Stream<OrderData[]> {
    // Listening just registers the callback and delivers nothing, so the screen stays in its
    // loading state until deliver is called.
    return {
      listen: (onData) => {
        this.listeners.push(onData);
        return () => {
          // Builds a new array instead of changing the old one, so a listener that leaves during
          // deliver does not disturb the loop running there.
          this.listeners = this.listeners.filter((listener) => listener !== onData);
        };
      },
    };
  }

  deliver(orders: OrderData[]): void {
    for (const listener of this.listeners) listener(orders);
  }
}

const mountedCards = () => screen.queryAllByTestId(/^history-card-/).length;

function showHistory(service: HeldOrderService) {
  const world = memoryWorld({ clock: new MemoryClock(now), services: { orderService: service } });
  return renderScreen(<HistoryScreen courierId={COURIER} />, { world });
}

/**
 * Subtracts the nanosecond readings as bigints before converting, so no precision is lost, then
 * divides by 1e6 for milliseconds. The work must be synchronous: for a promise this would time
 * just its creation.
 */
function timed<T>(work: () => T): { ms: number; value: T } {
  const start = process.hrtime.bigint();
  const value = work();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

/** Lets the list render its follow-up batches until the number of mounted cards stops changing. */
function settleBatches(): number {
  let count = mountedCards();
  for (let round = 0; round < 50; round += 1) {
    act(() => jest.runOnlyPendingTimers());
    const next = mountedCards();
    // A steady count is not enough, since a timer still pending may mount more cards. The limit of
    // 50 rounds ends the loop even if some timer keeps setting itself again.
    if (next === count && jest.getTimerCount() === 0) break;
    count = next;
  }
  return count;
}

interface Run {
  listingMs: number;
  breakdownMs: number;
  renderMs: number;
  firstCommitCards: number;
  settledCards: number;
}

function measureOnce(orders: OrderData[]): Run {
  const listing = timed(() => {
    const listed = listHistory(orders, 'today', null, 'all', now);
    return { listed, counts: historyCounts(listed) };
  });
  // Guards the figures: a listing that left orders out would look faster than it is.
  if (listing.value.listed.length !== orders.length) throw new Error('the listing dropped orders of today');
  const breakdown = timed(() => platformBreakdown(listing.value.listed));
  const service = new HeldOrderService();
  const view = showHistory(service);
  // Throws unless the screen is still loading, which shows that no orders were rendered before the
  // clock starts.
  screen.getByTestId('history-loading');
  // act flushes the React updates the delivery causes before it returns, so the time covers the
  // render and not just the callback.
  const rendered = timed(() => act(() => service.deliver(orders)));
  // These lookups throw if the summary or the first card is missing, so a failed render is not
  // recorded as a quick one. They need at least one order.
  screen.getByText(`${orders.length} sipariş`);
  screen.getByTestId(`history-card-${orders[0].id}`);
  // Must be read before settleBatches, which mounts further cards.
  const firstCommitCards = mountedCards();
  const settledCards = settleBatches();
  view.unmount();
  return {
    listingMs: listing.ms,
    breakdownMs: breakdown.ms,
    renderMs: rendered.ms,
    firstCommitCards,
    settledCards,
  };
}

// The list's follow-up batches wait on timers; the measurements need the real clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['hrtime'] }));
afterEach(() => jest.useRealTimers());

// A list no longer than the first batch of cards: what the same screen costs without the 2000.
const SHORT_COUNT = 8;

it('measures the history tab with 2000 finished orders, beside one with a first batch of them', () => {
  const orders = finishedOrders();
  const short = orders.slice(0, SHORT_COUNT);
  measureOnce(orders);
  measureOnce(short);
  const runs: Run[] = [];
  const shortRuns: Run[] = [];
  // Taking turns spreads any drift of the machine or the JIT over both sizes, instead of loading
  // it on one of them.
  for (let run = 0; run < benchRuns; run += 1) {
    runs.push(measureOnce(orders));
    shortRuns.push(measureOnce(short));
  }
  writeBenchOutput('history', { orderCount: ORDER_COUNT, shortCount: SHORT_COUNT, runs, shortRuns });
});
