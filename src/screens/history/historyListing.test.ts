/*
 * Checks how a list already in memory is narrowed by period and status, then counted. Orders are
 * built through OrderData.fromFirestore, so the cases also depend on its field mapping. Most cases
 * share one list whose orders sit close to the period edges, and they compare ids in order, so a
 * reordered result fails as surely as a missing one.
 */
import { OrderData } from '../../services/orderData';
import type { DateRange, HistoryPeriod } from './dateRange';
import { historyCounts, listHistory, type StatusFilter } from './historyListing';

const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2025, month - 1, day, hour, minute);

/**
 * A null creation time leaves created_at out of the data altogether, because spreading null adds
 * no key. Otherwise the field is an object with just the toDate method.
 */
const order = (id: string, created: Date | null, durum = 'teslim_edildi') =>
  OrderData.fromFirestore({
    id,
    data: () => ({ durum, ...(created && { created_at: { toDate: () => created } }) }),
  });

// The stream's list, newest first, as the query bounded below by 1 March returns it.
const streamed = [
  order('16-mar', at(3, 16, 9), 'iptal'),
  order('15-mar-late', at(3, 15, 23, 59)),
  order('no-time', null),
  order('7-mar', at(3, 7, 12)),
  order('7-mar-first', at(3, 7, 0, 0), 'iptal'),
  order('6-mar-last', at(3, 6, 23, 59)),
  order('1-mar', at(3, 1, 8)),
];

const ids = (orders: readonly OrderData[]) => orders.map((entry) => entry.id);

describe('listHistory', () => {
  // A Sunday, the last day of its week: the week reaches back to the 10th, so the orders of the
  // 7th fall outside it.
  const now = at(3, 16, 12);
  // [case, period, custom range, status filter, listed ids]
  it.each<[string, HistoryPeriod, DateRange | null, StatusFilter, string[]]>([
    ['today', 'today', null, 'all', ['16-mar']],
    ['the week from Monday the 10th', 'week', null, 'all', ['16-mar', '15-mar-late']],
    [
      'the month',
      'month',
      null,
      'all',
      ['16-mar', '15-mar-late', '7-mar', '7-mar-first', '6-mar-last', '1-mar'],
    ],
    [
      'a custom range up to the end of its last day',
      'custom',
      { start: at(3, 7), end: at(3, 15) },
      'all',
      ['15-mar-late', '7-mar', '7-mar-first'],
    ],
    ['a single custom day', 'custom', { start: at(3, 7), end: at(3, 7) }, 'all', ['7-mar', '7-mar-first']],
    ['delivered only', 'month', null, 'teslim_edildi', ['15-mar-late', '7-mar', '6-mar-last', '1-mar']],
    ['cancelled only', 'month', null, 'iptal', ['16-mar', '7-mar-first']],
  ])('%s, keeping the stream order and never an order without creation time', (_case, ...rest) => {
    const [period, custom, filter, expected] = rest;
    // The custom end, midnight of the 15th, is extended by one day: 23:59 on the 15th stays and
    // 09:00 on the 16th goes. The lower bound is inclusive, which keeps the order at exactly 00:00
    // on the 7th.
    expect(ids(listHistory(streamed, period, custom, filter, now))).toEqual(expected);
  });

  it('drops the previous day once now has passed midnight', () => {
    // The order of 09:00 on the 16th is listed even though now is still the 15th, since fixed
    // periods have a start but no upper bound.
    const before = listHistory(streamed, 'today', null, 'all', at(3, 15, 23, 59));
    const after = listHistory(streamed, 'today', null, 'all', at(3, 16, 0, 1));
    expect([ids(before), ids(after)]).toEqual([['16-mar', '15-mar-late'], ['16-mar']]);
  });

  it('matches the status filter exactly', () => {
    // Both orders fall within today, so only their status can exclude them; the first differs from
    // the filter in letter case alone.
    const odd = [order('a', at(3, 16, 9), 'Teslim_Edildi'), order('b', at(3, 16, 8), 'dagitimda')];
    expect(ids(listHistory(odd, 'today', null, 'teslim_edildi', now))).toEqual([]);
  });
});

describe('historyCounts', () => {
  it('counts the list and its delivered and cancelled orders; other statuses only in the total', () => {
    const orders = [
      order('a', at(3, 1), 'teslim_edildi'),
      order('b', at(3, 1), 'iptal'),
      order('c', at(3, 1), 'teslim_edildi'),
      order('d', at(3, 1), 'dagitimda'),
    ];
    // Delivered and cancelled need not add up to the total: here 2 + 1 against 4.
    expect(historyCounts(orders)).toEqual({ total: 4, delivered: 2, cancelled: 1 });
    expect(historyCounts([])).toEqual({ total: 0, delivered: 0, cancelled: 0 });
  });
});
