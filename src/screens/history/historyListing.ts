import type { OrderData } from '../../services/orderData';
import { OrderStatus } from '../../services/orderVocabulary';
import { addDays, getDateRange, type DateRange, type HistoryPeriod } from './dateRange';

/** The status chips' keys: every finished order, or only those of one status. */
export type StatusFilter = 'all' | typeof OrderStatus.delivered | typeof OrderStatus.cancelled;

export interface HistoryCounts {
  readonly total: number;
  readonly delivered: number;
  readonly cancelled: number;
}

/**
 * The orders the tab lists from one delivered list, in its order (newest first). The query is bounded
 * only below, by the start it was asked with; the period is applied again here with `now`, so a tab
 * left open across midnight drops the previous day, and a custom range's end is cut off here.
 * One pass over the list: it may hold 2000 orders.
 */
export function listHistory(
  orders: readonly OrderData[],
  period: HistoryPeriod,
  customRange: DateRange | null,
  statusFilter: StatusFilter,
  now: Date,
): OrderData[] {
  const range = getDateRange(period, customRange, now);
  const from = range.start.getTime();
  const before = period === 'custom' ? addDays(range.end, 1).getTime() : Infinity;
  return orders.filter((order) => {
    const created = order.createdAt?.getTime();
    if (created === undefined || created < from || created >= before) return false;
    return statusFilter === 'all' || order.status === statusFilter;
  });
}

/** The summary's three numbers, in one pass. */
export function historyCounts(orders: readonly OrderData[]): HistoryCounts {
  let delivered = 0;
  let cancelled = 0;
  for (const order of orders) {
    if (order.status === OrderStatus.delivered) delivered += 1;
    else if (order.status === OrderStatus.cancelled) cancelled += 1;
  }
  return { total: orders.length, delivered, cancelled };
}
