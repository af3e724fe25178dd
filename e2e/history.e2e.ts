/*
 * Writes finished orders just inside and just outside each period, then checks what the history
 * tab lists, counts and breaks down, and finally how the profile tab masks the identity number.
 * Most expected values are not fixed: the cases read the stored orders through the admin API and
 * derive the listing, the summary and the breakdown from them, so seeded orders count as well. One
 * signed-in page serves the whole suite, which is why each history case chooses its own period and
 * status before it reads the screen. All day arithmetic uses the phone's zone, whatever zone the
 * test process runs in.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { platformDisplayNames } from '../src/utils/platformHelper';
import { admin, resetStack } from './support/adminApi';
import { launchChromium } from './support/browser';
import { newCourierContext, openApp, signIn, waitForFrame, waitUntil } from './support/session';
import { readable, settlesTo, shown } from './support/screenText';

const COURIER = 'kurye-ahmet';
// The phone's zone, set on the browser; Istanbul keeps +03:00 all year, so its midnights are fixed instants.
const ZONE = 'Europe/Istanbul';
/**
 * Must agree with ZONE. One constant is enough only because that zone does not change its clocks.
 */
const ZONE_OFFSET = '+03:00';
const DAY_MS = 24 * 60 * 60 * 1000;

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** A calendar day in the phone's zone, as YYYY-MM-DD. */
type Day = string;

/**
 * The en-CA locale writes dates as YYYY-MM-DD, which the helpers below cut up by position. At
 * 22:30 UTC on 6 March this already gives 7 March.
 */
const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE });
const today = (): Day => dayFormat.format(new Date());
/**
 * Counts in UTC, where each day has 24 hours, so no clock change can skip or repeat a day. Month
 * ends roll over: 2026-03-01 shifted by -1 is 2026-02-28.
 */
const shift = (day: Day, days: number): Day =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
/** Monday is 1, Sunday 7. */
const weekday = (day: Day): number => new Date(`${day}T00:00:00Z`).getUTCDay() || 7;
/**
 * The instant of a local time: 00:00:30 on 7 March is 21:00:30 UTC on 6 March.
 */
const at = (day: Day, time: string): number => Date.parse(`${day}T${time}${ZONE_OFFSET}`);
const midnight = (day: Day): number => at(day, '00:00:00');
/** The custom chip's form of a day: 07.03. */
const dayMonth = (day: Day): string => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

interface Finished {
  id: string;
  status: string;
  platform: string;
  /**
   * Milliseconds since the epoch, or NaN when the document has no readable created_at.
   */
  created: number;
}

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

/**
 * NaN fails both comparisons in expectedListing, so an order without a creation time is not
 * expected in any period.
 */
const createdMs = (value: unknown): number => {
  const iso = (value as { $timestamp?: unknown } | null)?.$timestamp;
  return typeof iso === 'string' ? Date.parse(iso) : NaN;
};

/** The courier's finished orders as the store holds them now, newest first. */
async function finishedOrders(): Promise<Finished[]> {
  // Read anew on each call, so an order delivered in the middle of a case is included.
  const listed = (await admin('GET', '/admin/collections/orders')).json as Listed[];
  return listed
    .filter(
      ({ data }) => data.kurye_id === COURIER && ['teslim_edildi', 'iptal'].includes(String(data.durum)),
    )
    .map(({ id, data }) => ({
      id,
      status: String(data.durum),
      platform: String(data.platform ?? ''),
      created: createdMs(data.created_at),
    }))
    .sort((a, b) => b.created - a.created);
}

/** What a period lists: created at or after its first midnight and before `endMs`. */
async function expectedListing(startMs: number, endMs = Infinity, status = 'all'): Promise<Finished[]> {
  // The start belongs to the period and the end does not. To include a whole last day, pass the
  // midnight after it.
  return (await finishedOrders()).filter(
    (order) =>
      order.created >= startMs && order.created < endMs && (status === 'all' || order.status === status),
  );
}

function periodStart(period: 'Bugün' | 'Bu Hafta' | 'Bu Ay'): number {
  const day = today();
  if (period === 'Bugün') return midnight(day);
  // Goes back to Monday: a Wednesday is 3 and shifts by -2, a Sunday is 7 and shifts by -6, and a
  // Monday stays.
  if (period === 'Bu Hafta') return midnight(shift(day, 1 - weekday(day)));
  return midnight(`${day.slice(0, 8)}01`);
}

/**
 * Cancelled orders are left out when there are none: 3 and 0 give "3 teslim", 3 and 1 give "3
 * teslim · 1 iptal". The total line of the breakdown sheet, in contrast, names both even at zero.
 */
const countsText = (delivered: number, cancelled: number): string =>
  cancelled > 0 ? `${delivered} teslim · ${cancelled} iptal` : `${delivered} teslim`;
const countOf = (orders: Finished[], status: string): number =>
  orders.filter((order) => order.status === status).length;

/** The summary card as the courier reads it, or the empty view when nothing is listed. */
function summaryOf(orders: Finished[]): string {
  if (orders.length === 0) return 'Bu dönemde sipariş bulunamadı';
  const counts = countsText(countOf(orders, 'teslim_edildi'), countOf(orders, 'iptal'));
  return `${orders.length} sipariş ${counts} Detay`;
}

/** The breakdown rows as drawn: platforms by their display name, the busiest first, ties by first occurrence. */
function breakdownOf(orders: Finished[]): string[] {
  // A Map keeps insertion order and the sort below is stable, so platforms with equal totals stay
  // in the order they first appear. That relies on the orders arriving newest first.
  const rows = new Map<string, { delivered: number; cancelled: number }>();
  for (const order of orders) {
    const key = order.platform.trim().toLowerCase();
    // A blank platform counts as Manuel, and a name the table does not know as Diğer. Several
    // unknown platforms thus share one row.
    const name = key === '' ? 'Manuel' : (platformDisplayNames.get(key) ?? 'Diğer');
    const row = rows.get(name) ?? { delivered: 0, cancelled: 0 };
    if (order.status === 'teslim_edildi') row.delivered += 1;
    if (order.status === 'iptal') row.cancelled += 1;
    rows.set(name, row);
  }
  const total = ({ delivered, cancelled }: { delivered: number; cancelled: number }) => delivered + cancelled;
  return [...rows]
    .sort(([, a], [, b]) => total(b) - total(a))
    .map(([name, row]) => `${name} ${countsText(row.delivered, row.cancelled)} ${total(row)}`);
}

/**
 * Matches the card or the empty view, so a caller need not know beforehand which one the period
 * ends in.
 */
const summary = () =>
  page.getByTestId('history-summary-card').or(page.getByText('Bu dönemde sipariş bulunamadı'));
/**
 * The ids come in page order, so comparing them checks the sorting as well as the selection.
 */
const listedIds = () =>
  page
    .locator('[data-testid^="history-card-"]')
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')?.slice('history-card-'.length)),
    );

/**
 * Without an exact match, a name would also find each button that merely contains it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Taps the status chip even for the default, because an earlier case may have left another one
 * chosen on the shared page.
 */
async function showHistory(period: string, status = 'Tümü'): Promise<void> {
  await button('Geçmiş').click();
  await button(period).click();
  await button(status).click();
}

async function expectSummary(orders: Finished[]): Promise<void> {
  await settlesTo(async () => shown(summary().first()), summaryOf(orders), 'the summary');
}

async function expectCards(orders: Finished[]): Promise<void> {
  await settlesTo(
    listedIds,
    orders.map(({ id }) => id),
    'the listed cards',
  );
}

async function closeSheet(sheet: Locator): Promise<void> {
  // The backdrop's top corner: the sheet covers its middle.
  await page.getByRole('button', { name: 'Kapat', exact: true }).click({ position: { x: 10, y: 10 } });
  // Until the sheet is gone, it could catch the next case's taps.
  await sheet.waitFor({ state: 'detached' });
}

interface OrderFields {
  code: string;
  status: string;
  created: number;
  platform?: string;
  name?: string;
  phone?: string;
}

/**
 * Fields left out get defaults, but an empty platform stays empty, since ?? replaces only null and
 * undefined. The order that has to count as Manuel depends on that.
 */
async function putOrder(id: string, fields: OrderFields): Promise<void> {
  const { status } = await admin('PUT', `/admin/docs/orders/${id}`, {
    orderCode: fields.code,
    durum: fields.status,
    kurye_id: COURIER,
    platform: fields.platform ?? 'getir',
    remoteShopId: '1985',
    odeme_tipi: 'nakit',
    customer: { name: fields.name ?? 'Test Müşteri', phone: fields.phone ?? '0532 000 00 00' },
    address: {
      street: 'Moda Cd.',
      doorNumber: '5',
      neighborhood: 'Moda',
      district: 'Kadıköy',
      city: 'İstanbul',
    },
    created_at: { $timestamp: new Date(fields.created).toISOString() },
  });
  // Stops at the failed write, which would otherwise surface later as a card missing from the
  // list.
  if (status !== 200) throw new Error(`writing ${id} failed with ${status}`);
}

// Each period's first midnight with an order just after it and one just before it, each at a second of
// its own: the periods' first days fall on one day now and then (a Monday, the first of a month), and
// two orders of one time would list in either order.
const day0 = today();
const monday = shift(day0, 1 - weekday(day0));
const firstOfMonth = `${day0.slice(0, 8)}01`;
/**
 * Two whole days in the past: on 10 March the range is 6 to 7 March, and the chip reads "06.03 -
 * 07.03".
 */
const rangeFirst = shift(day0, -4);
const rangeLast = shift(day0, -3);
/**
 * The platform has spaces and capitals on purpose: it has to be counted together with plain
 * "getir". The sheet cases reuse the code, name and phone.
 */
const todayDelivered = {
  id: 'e2e-bugun-teslim',
  code: 'E2E-7001',
  status: 'teslim_edildi',
  platform: ' GETIR ',
  name: 'Derya Teslim',
  phone: '0532 999 88 77',
};
/**
 * Has no platform, so the breakdown must list it as Manuel. Its phone number is expected in full
 * because the order was cancelled.
 */
const todayCancelled = {
  id: 'e2e-bugun-iptal',
  code: 'E2E-7002',
  status: 'iptal',
  platform: '',
  name: 'Kerem İptal',
  phone: '0541 222 33 44',
};
/**
 * If today is a Monday and the first of the month, the orders just after midnight still differ, at
 * 10, 20, 30 and 40 seconds past, and so have one definite order.
 */
const boundaryOrders: [string, OrderFields][] = [
  [todayDelivered.id, { ...todayDelivered, created: at(day0, '00:00:30') }],
  [todayCancelled.id, { ...todayCancelled, created: at(day0, '00:00:40') }],
  [
    'e2e-dun',
    { code: 'E2E-7003', status: 'iptal', platform: 'bilinmeyen', created: at(shift(day0, -1), '23:59:30') },
  ],
  ['e2e-pazartesi', { code: 'E2E-7004', status: 'teslim_edildi', created: at(monday, '00:00:20') }],
  ['e2e-pazar', { code: 'E2E-7005', status: 'teslim_edildi', created: at(shift(monday, -1), '23:59:20') }],
  ['e2e-ayin-biri', { code: 'E2E-7006', status: 'teslim_edildi', created: at(firstOfMonth, '00:00:10') }],
  ['e2e-ay-sonu', { code: 'E2E-7007', status: 'iptal', created: at(shift(firstOfMonth, -1), '23:59:10') }],
  ['e2e-aralik-ilk', { code: 'E2E-7008', status: 'teslim_edildi', created: at(rangeFirst, '00:00:50') }],
  ['e2e-aralik-son', { code: 'E2E-7009', status: 'iptal', created: at(rangeLast, '23:59:40') }],
  [
    'e2e-aralik-sonrasi',
    { code: 'E2E-7010', status: 'teslim_edildi', created: at(shift(rangeLast, 1), '00:00:45') },
  ],
  [
    'e2e-aralik-oncesi',
    { code: 'E2E-7011', status: 'teslim_edildi', created: at(shift(rangeFirst, -1), '23:59:50') },
  ],
];

beforeAll(async () => {
  browser = await launchChromium();
  await resetStack();
  // Written after the reset, which would remove them, and before the app opens, so its first
  // listing can already hold them.
  for (const [id, fields] of boundaryOrders) await putOrder(id, fields);
  context = await newCourierContext(browser, { timezoneId: ZONE, locale: 'tr-TR' });
  page = await openApp(context);
  await signIn(page, 'ahmet');
  await waitForFrame(page);
});

// A case that fails with a sheet or the picker open would otherwise leave it over the next case's taps.
afterEach(async () => {
  const closers = page.getByRole('button', { name: 'Kapat', exact: true });
  // Closes the topmost sheet first and waits for the count to drop before counting again, so that
  // one closing sheet is not tapped twice. With nothing open, the loop does not run.
  for (let open = await closers.count(); open > 0; open = await closers.count()) {
    await closers.last().click({ position: { x: 5, y: 5 } });
    await waitUntil(async () => (await closers.count()) < open, 'the sheet to close');
  }
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the history tab', () => {
  it.each(['Bugün', 'Bu Hafta', 'Bu Ay'] as const)(
    '"%s" lists the finished orders created since its first local midnight',
    async (period) => {
      await showHistory(period);
      const expected = await expectedListing(periodStart(period));
      await expectSummary(expected);
      // Today is short enough for every card to be mounted; longer periods are checked by their count.
      if (period === 'Bugün') await expectCards(expected);
    },
  );

  it('lists a range picked in the Turkish picker up to the end of its last day', async () => {
    await showHistory('Bugün');
    await button('Özel Filtre').click();
    const save = page.getByTestId('react-native-paper-dates-save');
    // The button upper-cases its label by style only; its text is the translation's.
    await expect(save.textContent().then((text) => readable(text ?? ''))).resolves.toBe('Kaydet');
    await page.getByText('Periyot seç', { exact: true }).waitFor();

    // The picker's test ids count months from zero and do not pad: 2026-03-07 becomes 2026-2-7.
    const dayCell = (day: Day) =>
      page.getByTestId(
        `react-native-paper-dates-day-${Number(day.slice(0, 4))}-${Number(day.slice(5, 7)) - 1}-${Number(day.slice(8, 10))}`,
      );
    await dayCell(rangeFirst).click();
    await page.getByText('Bitiş', { exact: true }).waitFor();
    await dayCell(rangeLast).click();
    // The zone is needed here: local midnight is 21:00 UTC of the day before, so a test process
    // running in UTC would otherwise name the wrong day.
    const turkishDay = new Intl.DateTimeFormat('tr', { month: 'short', day: 'numeric', timeZone: ZONE });
    for (const day of [rangeFirst, rangeLast]) {
      await page
        .getByText(turkishDay.format(midnight(day)), { exact: true })
        .first()
        .waitFor();
    }
    await save.click();

    const label = `${dayMonth(rangeFirst)} - ${dayMonth(rangeLast)}`;
    await button(label).waitFor();
    // Ends at the midnight after the last day, so the order at 23:59:40 is in and the one at
    // 00:00:45 on the next day is out.
    const expected = await expectedListing(midnight(rangeFirst), midnight(shift(rangeLast, 1)));
    // Checks the expectation itself: both edge orders must be in it before the screen is compared
    // with it.
    expect(expected.map(({ id }) => id)).toEqual(
      expect.arrayContaining(['e2e-aralik-ilk', 'e2e-aralik-son']),
    );
    await expectSummary(expected);
    await expectCards(expected);

    // Choosing a fixed period gives the chip its "Özel Filtre" label back, the name this case
    // looks it up by.
    await button('Bugün').click();
    await button('Özel Filtre').waitFor();
  });

  it.each([
    ['Tümü', 'all'],
    ['Teslim Edildi', 'teslim_edildi'],
    ['İptal', 'iptal'],
  ])('the status chip "%s" narrows the list and its summary', async (chip, status) => {
    await showHistory('Bu Ay', chip);
    // Under "İptal" the delivered count remains in the text: two cancelled orders read "2 sipariş
    // 0 teslim · 2 iptal Detay".
    await expectSummary(await expectedListing(periodStart('Bu Ay'), Infinity, status));
  });

  it('the summary card opens the platform breakdown of the list it counts', async () => {
    await showHistory('Bu Ay');
    const listed = await expectedListing(periodStart('Bu Ay'));
    await expectSummary(listed);
    // The card exists only for a list with orders in it; the two written for today see to that on
    // any day of the month.
    await page.getByTestId('history-summary-card').click();

    const sheet = page.getByTestId('breakdown-sheet');
    await sheet.getByText('Platform Dağılımı', { exact: true }).waitFor();
    const delivered = countOf(listed, 'teslim_edildi');
    const cancelled = countOf(listed, 'iptal');
    await sheet
      .getByText(`Toplam ${listed.length} sipariş · ${delivered} teslim · ${cancelled} iptal`, {
        exact: true,
      })
      .waitFor();
    const rows = await sheet.locator('[data-testid^="breakdown-row-"]').allInnerTexts();
    // Compares the names, the counts and the order of the rows together.
    expect(rows.map(readable)).toEqual(breakdownOf(listed));
    await closeSheet(sheet);
  });

  it.each([
    [
      'a delivered order hides the phone behind the KVKK note',
      todayDelivered,
      '5XX XXX XX XX KVKK gereği gizlendi',
    ],
    ['a cancelled order shows the phone as stored', todayCancelled, todayCancelled.phone],
  ])('a card opens its read-only sheet: %s', async (_case, order, phoneRow) => {
    await showHistory('Bugün');
    await page.getByTestId(`history-card-${order.id}`).click();

    const sheet = page.getByTestId('history-detail-sheet');
    await sheet.getByText(`Sipariş #${order.code}`, { exact: true }).waitFor();
    await expect(shown(sheet.getByTestId('detail-row-Telefon'))).resolves.toBe(`Telefon ${phoneRow}`);
    await expect(shown(sheet.getByTestId('detail-row-Ad'))).resolves.toBe(`Ad ${order.name}`);
    await closeSheet(sheet);
  });

  it("an order delivered in the active tab joins today's history without a reload", async () => {
    await showHistory('Bugün');
    // Waits for the list without the new order first, so the order has to join a history that is
    // already on screen.
    await expectCards(await expectedListing(periodStart('Bugün')));
    // Written straight to on route, which gives its card in the active tab the delivery button.
    // Created now, it is the newest order and belongs at the top.
    await putOrder('e2e-yolda', {
      code: 'E2E-7100',
      status: 'dagitimda',
      name: 'Yolda Müşteri',
      created: Date.now(),
    });

    await button('Aktif').click();
    const card = page.getByTestId('order-card-e2e-yolda');
    await card.getByRole('button', { name: 'Teslim Edildi', exact: true }).click();
    await button('Teslim Et').last().click();
    // The history is opened only after the card has left, so that the store read below finds the
    // order delivered.
    await waitUntil(async () => (await card.count()) === 0, 'the delivered card to leave the active tab');

    await button('Geçmiş').click();
    const expected = await expectedListing(periodStart('Bugün'));
    expect(expected[0]?.id).toBe('e2e-yolda');
    await expectCards(expected);
    await expectSummary(expected);
  });
});

describe('the profile tab', () => {
  const identityRow = () => page.getByTestId('profile-row-TC Kimlik');
  // Keeps the first two and the last four of eleven digits: 98765432109 becomes 98*****2109.
  const masked = (identity: string) => `${identity.slice(0, 2)}*****${identity.slice(7)}`;

  it('shows the identity number masked, and follows the courier document live', async () => {
    const courier = (await admin('GET', `/admin/docs/couriers/${COURIER}`)).json as Listed;
    const identity = String(courier.data.tc_kimlik);
    // The mask above cuts at fixed positions and fits only a number of eleven digits.
    expect(identity).toHaveLength(11);

    await button('Profil').click();
    await settlesTo(async () => shown(identityRow()), `TC Kimlik ${masked(identity)}`, 'the masked row');
    // The full number must not stand anywhere else on the page either.
    await expect(page.getByText(identity).count()).resolves.toBe(0);

    // Changed behind the app's back: the row has to follow without a reload or another tap.
    await admin('PATCH', `/admin/docs/couriers/${COURIER}`, { tc_kimlik: '98765432109' });
    await settlesTo(async () => shown(identityRow()), 'TC Kimlik 98*****2109', 'the new masked row');
  });
});
