import type { OrderData } from '../../services/orderData';
import { OrderStatus } from '../../services/orderVocabulary';
import { platformBreakdownName } from '../../utils/platformHelper';

/** One platform's finished orders. */
export interface PlatformRow {
  readonly name: string;
  readonly teslim: number;
  readonly iptal: number;
}

export interface PlatformBreakdown {
  /** Busiest platform first; equal totals in the order their platforms first occur in the list. */
  readonly rows: readonly PlatformRow[];
  readonly total: number;
  readonly delivered: number;
  readonly cancelled: number;
}

/** What the breakdown reads of an order. */
export type BreakdownOrder = Pick<OrderData, 'platform' | 'status'>;

export const rowTotal = (row: PlatformRow): number => row.teslim + row.iptal;

/**
 * Groups the listed orders by platform in one pass; only the handful of platform rows is sorted.
 * An order in any other status still gives its platform a row.
 */
export function platformBreakdown(orders: readonly BreakdownOrder[]): PlatformBreakdown {
  // A Map keeps first-insertion order, which the stable sort below preserves for equal totals.
  const counters = new Map<string, { teslim: number; iptal: number }>();
  let delivered = 0;
  let cancelled = 0;
  for (const order of orders) {
    const name = platformBreakdownName(order.platform);
    let counter = counters.get(name);
    if (!counter) {
      counter = { teslim: 0, iptal: 0 };
      counters.set(name, counter);
    }
    const status = order.status;
    if (status === OrderStatus.delivered) {
      counter.teslim += 1;
      delivered += 1;
    } else if (status === OrderStatus.cancelled) {
      counter.iptal += 1;
      cancelled += 1;
    }
  }
  const rows = [...counters].map(([name, { teslim, iptal }]) => ({ name, teslim, iptal }));
  rows.sort((a, b) => rowTotal(b) - rowTotal(a));
  return { rows, total: orders.length, delivered, cancelled };
}

/** "3 teslim", with " · 2 iptal" only when something was cancelled. */
export function deliveredCancelledText(delivered: number, cancelled: number): string {
  return cancelled >= 1 ? `${delivered} teslim · ${cancelled} iptal` : `${delivered} teslim`;
}

/** The sheet's header line: all three numbers, zeros included. */
export function breakdownTotalsText({ total, delivered, cancelled }: PlatformBreakdown): string {
  return `Toplam ${total} sipariş · ${delivered} teslim · ${cancelled} iptal`;
}
