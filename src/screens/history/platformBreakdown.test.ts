/*
 * Checks how orders are grouped into platform rows, how those rows are sorted and how often each
 * order is read. The table cases compare the whole result, so row order and the overall counts are
 * tested together. Platform names come from the real platformBreakdownName, which means a change
 * in its naming shows up here too.
 */
import { platformBreakdown, type BreakdownOrder, type PlatformRow } from './platformBreakdown';

/**
 * The status strings are spelled out rather than taken from OrderStatus, so a changed value there
 * makes these cases fail.
 */
const delivered = (platform: string): BreakdownOrder => ({ platform, status: 'teslim_edildi' });
const cancelled = (platform: string): BreakdownOrder => ({ platform, status: 'iptal' });
const row = (name: string, teslim: number, iptal: number): PlatformRow => ({ name, teslim, iptal });

// A row's rank is its delivered plus cancelled: Trendyol with 1 + 1 goes ahead of Getir with 1,
// although Getir comes first in the list. A row is created before the status is looked at, hence
// the Getir row of zeros for an order that is neither.
describe('platformBreakdown', () => {
  // [case, orders newest first, rows, [total, delivered, cancelled]]
  it.each<[string, BreakdownOrder[], PlatformRow[], [number, number, number]]>([
    ['no orders', [], [], [0, 0, 0]],
    ['empty and blank keys as Manuel', [delivered(''), cancelled('   ')], [row('Manuel', 1, 1)], [2, 1, 1]],
    [
      '" GETIR " with plain getir as Getir',
      [delivered(' GETIR '), delivered('getir')],
      [row('Getir', 2, 0)],
      [2, 2, 0],
    ],
    ['unknown keys as Diğer', [delivered('Uber Eats'), cancelled('wolt')], [row('Diğer', 1, 1)], [2, 1, 1]],
    [
      'the three Yemeksepeti keys as one platform',
      [delivered('yemeksepeti'), delivered('Marketplace'), cancelled('delivery_hero')],
      [row('Yemeksepeti', 2, 1)],
      [3, 2, 1],
    ],
    [
      'two cancellations only',
      [cancelled('trendyol'), cancelled('Trendyol')],
      [row('Trendyol', 0, 2)],
      [2, 0, 2],
    ],
    [
      'the busiest platform first',
      [delivered('getir'), delivered('trendyol'), cancelled('trendyol')],
      [row('Trendyol', 1, 1), row('Getir', 1, 0)],
      [3, 2, 1],
    ],
    [
      'equal totals with Getir newest',
      [delivered('getir'), delivered('trendyol'), cancelled('trendyol'), cancelled('getir')],
      [row('Getir', 1, 1), row('Trendyol', 1, 1)],
      [4, 2, 2],
    ],
    [
      'equal totals with Trendyol newest',
      [delivered('trendyol'), delivered('getir'), cancelled('getir'), cancelled('trendyol')],
      [row('Trendyol', 1, 1), row('Getir', 1, 1)],
      [4, 2, 2],
    ],
    [
      'another status, which gives a row but no count',
      [{ platform: 'getir', status: 'dagitimda' }],
      [row('Getir', 0, 0)],
      [1, 0, 0],
    ],
  ])('counts %s', (_case, orders, rows, [total, deliveredCount, cancelledCount]) => {
    expect(platformBreakdown(orders)).toEqual({
      rows,
      total,
      delivered: deliveredCount,
      cancelled: cancelledCount,
    });
  });

  it('keeps first-occurrence order among every platform when all totals are equal', () => {
    // Each key resolves to a different name, so no two of them merge into one row; the names below
    // follow the same order.
    const keys = [
      'pagate',
      '',
      'fuudy',
      'uber',
      'getir',
      'call_center',
      'migros',
      'alo_paket',
      'yemeksepeti',
      'trendyol',
    ];
    const names = [
      'Pagate',
      'Manuel',
      'Fuudy',
      'Diğer',
      'Getir',
      'Çağrı Merkezi',
      'Migros',
      'Alo Paket',
      'Yemeksepeti',
      'Trendyol',
    ];
    // Each platform gets one delivered and one cancelled order, so every total is 2 and sorting
    // has nothing to separate them by. The cancellations run backwards, so an order taken from
    // last occurrences would come out reversed.
    const { rows } = platformBreakdown([...keys.map(delivered), ...[...keys].reverse().map(cancelled)]);
    expect(rows.map((entry) => entry.name)).toEqual(names);
  });

  it('reads each of 2000 orders once', () => {
    // The getters below count each access, so a second pass over the orders, or reading a status
    // again for the second comparison, would push a counter past 2000.
    const reads = { platform: 0, status: 0 };
    const keys = ['getir', 'trendyol', ' MIGROS ', '', 'uber'];
    const orders: BreakdownOrder[] = Array.from({ length: 2000 }, (_, index) => ({
      get platform() {
        reads.platform += 1;
        return keys[index % keys.length];
      },
      get status() {
        reads.status += 1;
        return index % 3 === 0 ? 'iptal' : 'teslim_edildi';
      },
    }));
    const breakdown = platformBreakdown(orders);
    expect(reads).toEqual({ platform: 2000, status: 2000 });
    // Every third index from 0 to 1998 is cancelled, which makes 1998 / 3 + 1 = 667 and leaves
    // 1333 delivered.
    expect([breakdown.total, breakdown.delivered, breakdown.cancelled]).toEqual([2000, 1333, 667]);
    // The five keys repeat in turn, 2000 / 5 = 400 orders each. The padded, empty and unknown ones
    // still form rows of their own, so none is lost or merged.
    expect(breakdown.rows.map((entry) => entry.teslim + entry.iptal)).toEqual([400, 400, 400, 400, 400]);
  });
});
