/*
 * Walks two couriers' phones through a working day and checks each step twice: on the screen and
 * in the store. Changes go in through `write` and its wrappers or through taps on a page, and come
 * out through `docData`, `listed` and the locator helpers, mostly polled until they settle. The
 * steps share pages, documents and the count of posted alarms, so none can run alone or change
 * places. Set-up puts watches, recorders and a controllable clock in place before the pages open;
 * the last step reads what the watches collected over the whole run.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium } from './support/browser';
import { watchForForeignData } from './support/foreignData';
import {
  logOut,
  newCourierContext,
  openApp,
  signIn,
  waitForFrame,
  waitForSignInForm,
  waitUntil,
} from './support/session';
import { readable, settlesTo, shown } from './support/screenText';

// One courier's shift, step by step on shared phones; each step starts where the previous one ended.
// The admin API plays the dispatch side.

const AHMET = 'kurye-ahmet';
const MEHMET = 'kurye-mehmet';
// The phone's zone; Istanbul keeps +03:00 all year, so today's midnight is a fixed instant.
const ZONE = 'Europe/Istanbul';
const ZONE_OFFSET = '+03:00';
/**
 * Serves both set-up and steps, and has to stay well above the single waits inside them, the
 * longest of which is 20 seconds.
 */
const STEP_TIMEOUT_MS = 120_000;

/**
 * A document as the admin API gives it: the raw fields sit under `data`, and a timestamp arrives
 * as an object with a `$timestamp` key.
 */
interface Listed {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The test's own view of an order; `assignOrder` turns it into the stored field names. The
 * statuses are limited to the three open ones, since finished states are reached only during the
 * shift.
 */
interface ShiftOrder {
  id: string;
  code: string;
  platform: string;
  customer: string;
  status: 'atandi' | 'hazir' | 'dagitimda';
  route: number;
}

type OrderRow = readonly [platform: string, customer: string, status: ShiftOrder['status'], route: number];

// Written in this order, so the last one is the newest. Getir, under three spellings of its key, is the
// busiest platform; Manuel (the empty key) and Trendyol tie, and Manuel holds the newer order.
const ahmetRows: OrderRow[] = [
  ['getir', 'Nesrin Ilgaz', 'atandi', 3],
  ['yemeksepeti', 'Tarık Sevim', 'hazir', 1],
  ['getir', 'Oya Karaca', 'atandi', 7],
  ['trendyol', 'Levent Bozkurt', 'hazir', 2],
  ['marketplace', 'Figen Tuna', 'atandi', 6],
  [' GETIR ', 'Cem Akalın', 'hazir', 4],
  ['', 'Gül Erdem', 'atandi', 5],
];
/**
 * Index 0 becomes `shift-ahmet-1` with code `VRD-1001`, index 6 `shift-ahmet-7` with `VRD-1007`.
 * The `-ahmet-` in the id matters: the watch on the colleague's phone looks for it in test ids.
 */
const ahmetOrders: ShiftOrder[] = ahmetRows.map(([platform, customer, status, route], index) => ({
  id: `shift-ahmet-${index + 1}`,
  code: `VRD-${1001 + index}`,
  platform,
  customer,
  status,
  route,
}));
/**
 * `VRD-1003`, a Getir order, which is why the cancellation later shows up in the Getir row of the
 * breakdown.
 */
const cancelledByDispatch = ahmetOrders[2];
/**
 * Compares by object identity, which works because both constants come from the same array. Six
 * orders remain, still in creation order.
 */
const deliveredByAhmet = ahmetOrders.filter((order) => order !== cancelledByDispatch);
/**
 * Already on route when assigned, so the colleague can deliver it without a go-out of his own.
 */
const mehmetOrder: ShiftOrder = {
  id: 'shift-mehmet-1',
  code: 'VRD-2001',
  platform: 'trendyol',
  customer: 'Sinan Komşu',
  status: 'dagitimda',
  route: 4,
};

/**
 * The titles must differ from one another, as the inbox step finds each note by its exact title.
 * Their number is also the expected badge.
 */
const inbox = [
  { id: 'shift-bildirim-1', title: 'Yeni siparişler atandı', type: 'order_assigned' },
  { id: 'shift-bildirim-2', title: 'Getir siparişi hazır', type: 'order_ready' },
  { id: 'shift-bildirim-3', title: 'Yoğunluk uyarısı', type: 'info' },
];

let browser: Browser;
const contexts: BrowserContext[] = [];
let ahmetContext: BrowserContext;
let ahmet: Page;
let mehmet: Page;
/**
 * Both arrays keep growing while the phones are in use, so they must be read at the end and not
 * copied early.
 */
let ahmetSaw: string[];
let mehmetSaw: string[];

/**
 * Throws on anything but 200, so a failed change by dispatch stops the step at once instead of
 * surfacing later as a timeout on the screen.
 */
async function write(method: 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const { status } = await admin(method, `/admin/docs/${path}`, body);
  if (status !== 200) throw new Error(`${method} ${path} failed with ${status}`);
}

const listed = async (path: string) => (await admin('GET', `/admin/collections/${path}`)).json as Listed[];
const docData = async (path: string) => ((await admin('GET', `/admin/docs/${path}`)).json as Listed).data;
/**
 * Fetches the whole collection and filters here, so finished orders from earlier days are
 * included; callers narrow the list themselves.
 */
const ordersOf = async (courierId: string) =>
  (await listed('orders')).filter((order) => order.data.kurye_id === courierId);
const statusOf = async (orderId: string) => (await docData(`orders/${orderId}`)).durum;
/**
 * Sends only the named fields and relies on the others staying as they are: a later step changes
 * `durum` alone and counts on the alarm flag remaining set.
 */
const setCourier = (courierId: string, fields: Record<string, unknown>) =>
  write('PATCH', `couriers/${courierId}`, fields);

/**
 * The `en-CA` format gives year-month-day, ready to be joined with a time. At 22:30 UTC on a
 * Monday it is 01:30 on Tuesday in Istanbul, so the result is Tuesday's midnight there, which is
 * 21:00 UTC on Monday.
 */
const todayMidnightMs = (): number => {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  return Date.parse(`${day}T00:00:00${ZONE_OFFSET}`);
};
/**
 * An order without a timestamp gives NaN. Every comparison with NaN is false, so `clearAhmetsDay`
 * does not take such an order for one of today's.
 */
const createdMs = (order: Listed): number =>
  Date.parse(String((order.data.created_at as { $timestamp?: unknown } | null)?.$timestamp));

/** Ahmet starts the day with no open orders, nothing finished today and an empty inbox. */
async function clearAhmetsDay(): Promise<void> {
  const midnight = todayMidnightMs();
  for (const order of await ordersOf(AHMET)) {
    const finished = ['teslim_edildi', 'iptal'].includes(String(order.data.durum));
    // Open orders go whatever their age, finished ones only if created today. Older finished
    // orders stay, as they do not disturb the step that expects exactly seven orders under today.
    if (!finished || createdMs(order) >= midnight) await write('DELETE', `orders/${order.id}`);
  }
  for (const entry of await listed(`couriers/${AHMET}/notifications`)) {
    await write('DELETE', `couriers/${AHMET}/notifications/${entry.id}`);
  }
  // The first steps depend on these values: "Pasif" on the chip, and no alarm waiting to ring at
  // sign-in.
  await setCourier(AHMET, { durum: 'pasif', aktif_siparis_sayisi: 0, dagitima_cik_uyari: false });
}

/**
 * The server stamps the creation time, so the order of the calls decides which order is oldest.
 * Callers must await one call before making the next.
 */
const assignOrder = (order: ShiftOrder, courierId: string) =>
  write('PUT', `orders/${order.id}`, {
    orderCode: order.code,
    durum: order.status,
    kurye_id: courierId,
    platform: order.platform,
    remoteShopId: '1985',
    odeme_tipi: 'nakit',
    rota_sirasi: order.route,
    customer: { name: order.customer, phone: '0532 000 00 00' },
    address: {
      street: 'Moda Cd.',
      doorNumber: '5',
      neighborhood: 'Moda',
      district: 'Kadıköy',
      city: 'İstanbul',
    },
    created_at: { $serverTimestamp: true },
  });

/**
 * Without `exact`, Playwright matches any button whose name contains the text, ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The button that opened a sheet can carry the same label as the one that confirms it, as with
 * "Molaya Çık". `last` picks the later one in the document; with two matches a plain click would
 * be refused.
 */
const confirmSheet = (page: Page, confirmText: string) => button(page, confirmText).last().click();
const statusChip = (page: Page) => page.getByTestId('courier-status');
const chipShows = (page: Page, label: string) =>
  settlesTo(async () => shown(statusChip(page)), label, `the status chip to read ${label}`);
const overlay = (page: Page) => page.getByTestId('alarm-overlay');
const overlayButton = (page: Page, name: string) => overlay(page).getByRole('button', { name, exact: true });
const overlayCount = (page: Page) => overlay(page).count();
/**
 * Gives the ids in document order and does not wait, so the result may be empty. The length is
 * passed as an argument because the callback runs in the page and cannot see this scope. With
 * `order-card-`, 11 characters are cut and `order-card-shift-ahmet-1` becomes `shift-ahmet-1`.
 */
const cardIds = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (cards, cut) => cards.map((card) => card.getAttribute('data-testid')?.slice(cut)),
      prefix.length,
    );
const orderCard = (page: Page, id: string) => page.getByTestId(`order-card-${id}`);

/**
 * Every history card, scrolled through from the top: the list mounts only what is on screen. Ids keep
 * the list's order, since new ones only ever appear below the ones already seen. The summary says how
 * many there are; each step waits until a card not seen before is mounted.
 */
async function allHistoryCardIds(page: Page): Promise<string[]> {
  const summary = await page.getByTestId('history-summary-card').innerText();
  // "7 sipariş" gives 7. If the text holds no such number the total is 0, and the loop returns
  // after its first look.
  const total = Number(/(\d+) sipariş/.exec(summary)?.[1] ?? '0');
  const seen: string[] = [];
  for (;;) {
    const mounted = (await cardIds(page, 'history-card-')).filter((id): id is string => id !== undefined);
    seen.push(...mounted.filter((id) => !seen.includes(id)));
    // With nothing mounted there is no card to scroll from, so it returns what it has instead of
    // waiting for the timeout.
    if (seen.length >= total || mounted.length === 0) return seen;
    // The function runs in the page every 100 ms with the known test ids as its argument. Each
    // look that finds no new card scrolls 200 px further; after 10 seconds without one the wait
    // fails.
    await page.waitForFunction(
      (known) => {
        const cards = [...document.querySelectorAll('[data-testid^="history-card-"]')];
        if (cards.some((card) => !known.includes(card.getAttribute('data-testid') ?? ''))) return true;
        // Not yet: the list scrolls on a little, which makes it mount the cards below.
        let list = cards[cards.length - 1]?.parentElement ?? null;
        const scrolls = (node: Element) =>
          node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY);
        // Climbs from the last card to the nearest ancestor that overflows and may scroll. If
        // there is none, nothing is moved.
        while (list !== null && !scrolls(list)) list = list.parentElement;
        if (list !== null) list.scrollTop += 200;
        return false;
      },
      seen.map((id) => `history-card-${id}`),
      { timeout: 10_000, polling: 100 },
    );
  }
}

/**
 * Returns the context without a page, so that a caller can add watches, scripts or a clock before
 * the app loads.
 */
async function phone(): Promise<BrowserContext> {
  const context = await newCourierContext(browser, { timezoneId: ZONE, locale: 'tr-TR' });
  contexts.push(context);
  return context;
}

async function signedIn(page: Page, userName: string): Promise<void> {
  await signIn(page, userName);
  await waitForFrame(page);
}

/**
 * The browser's Notification API and media playback, replaced by recorders of what the app asks for.
 * Plain text, since the test's own compiled code would reach for helpers the page does not have.
 */
const recordAlarmOutputs = `
  window.__notifications = [];
  window.Notification = class extends EventTarget {
    constructor(title, options = {}) {
      super();
      this.entry = { tag: options.tag ?? '', open: true };
      window.__notifications.push(this.entry);
    }
    close() {
      this.entry.open = false;
    }
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
  const lastCall = new Map();
  const { play, pause } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function () {
    lastCall.set(this, 'play');
    return play.call(this);
  };
  HTMLMediaElement.prototype.pause = function () {
    lastCall.set(this, 'pause');
    return pause.call(this);
  };
  window.__sounding = () => [...lastCall.values()].includes('play');
`;

/**
 * The recorder keeps notifications of every tag; this one picks out the alarm's.
 */
const ALARM_TAG = 'velora-9999';

/** How many alarm notifications were posted, and how many of them are still in the tray. */
const alarmNotifications = () =>
  ahmet.evaluate((tag) => {
    const posted = (window as unknown as { __notifications: { tag: string; open: boolean }[] })
      .__notifications;
    // `posted` counts everything since the page loaded and so only rises, from 1 to 3 over the
    // shift. `open` drops again when the app closes a notification.
    const alarms = posted.filter((entry) => entry.tag === tag);
    return { posted: alarms.length, open: alarms.filter((entry) => entry.open).length };
  }, ALARM_TAG);
/**
 * True while the last call on at least one media element was `play`. It tells what the app asked
 * for, not what could be heard.
 */
const sounding = () =>
  ahmet.evaluate(() => (window as unknown as { __sounding: () => boolean }).__sounding());
/**
 * Polls all three values as one state, so they have to be right at the same moment and not one
 * after another.
 */
const alarmOutputsAre = (expected: { posted: number; open: number; sounding: boolean }, what: string) =>
  settlesTo(async () => ({ ...(await alarmNotifications()), sounding: await sounding() }), expected, what);

/**
 * Dispatch asks the courier to go out: through "bosta" first, so that every ask is a change the phone
 * sees, and the chip reading "Dağıtım Bekleniyor" proves the ask has reached it.
 */
async function dispatchAsksToGoOut(): Promise<void> {
  await setCourier(AHMET, { durum: 'bosta' });
  await chipShows(ahmet, 'Boşta');
  // Status and flag go in a single write, so the phone does not see one without the other.
  await setCourier(AHMET, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });
  await chipShows(ahmet, 'Dağıtım Bekleniyor');
}

/** Waits for the courier document to hold a push token other than `previous`, and gives it. */
async function pushTokenOtherThan(previous: string | null): Promise<string> {
  // Kept outside the callback so that the value returned is the very one that passed the check,
  // not the result of another read. With `previous` null, any string will do.
  let token: unknown;
  await waitUntil(async () => {
    token = (await docData(`couriers/${AHMET}`)).fcm_token;
    return typeof token === 'string' && token !== previous;
  }, 'a new push token');
  return String(token);
}

/** Taps "Teslim Edildi" on the order's card, checks the confirmation names it, and confirms. */
async function deliverFromCard(page: Page, order: ShiftOrder): Promise<void> {
  // Looked up inside the card, since every order on route has a button with this label.
  await orderCard(page, order.id).getByRole('button', { name: 'Teslim Edildi', exact: true }).click();
  await page
    .getByText(`${order.code} numaralı siparişi teslim edildi olarak işaretlemek istiyor musunuz?`, {
      exact: true,
    })
    .waitFor();
  await confirmSheet(page, 'Teslim Et');
  await orderCard(page, order.id).waitFor({ state: 'detached', timeout: 15_000 });
  // A card that has gone is no proof of the write, so the store is polled as well.
  await settlesTo(() => statusOf(order.id), 'teslim_edildi', `${order.code} delivered in the store`);
  expect(await docData(`orders/${order.id}`)).toHaveProperty('teslim_zamani.$timestamp');
}

beforeAll(async () => {
  browser = await launchChromium();
  await resetStack();
  await clearAhmetsDay();
  // Read after the clearing, so these are the codes of the orders that remain. Each phone is later
  // watched for the other courier's codes.
  const ahmetsCodes = (await ordersOf(AHMET)).map((order) => String(order.data.orderCode));
  const mehmetsCodes = (await ordersOf(MEHMET)).map((order) => String(order.data.orderCode));

  ahmetContext = await phone();
  ahmetSaw = await watchForForeignData(ahmetContext, {
    texts: [...mehmetsCodes, mehmetOrder.code, mehmetOrder.customer],
    testIdParts: ['-mehmet-'],
  });
  // Init scripts run before the page's own and again on every load, so a reload starts with empty
  // recorders. The alarm counts rely on this page not being reloaded until the last sign-in.
  await ahmetContext.addInitScript({ content: recordAlarmOutputs });
  // The alarm's one-minute hold runs on the page's clock, which the test can move on.
  await ahmetContext.clock.install();
  // Opened only now, so that watch, recorder and clock are in place before the app's first script
  // runs.
  ahmet = await openApp(ahmetContext);

  const mehmetContext = await phone();
  mehmetSaw = await watchForForeignData(mehmetContext, {
    texts: [...ahmetsCodes, ...ahmetOrders.flatMap((order) => [order.code, order.customer])],
    testIdParts: ['-ahmet-'],
  });
  mehmet = await openApp(mehmetContext);
}, STEP_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
});

describe("a courier's shift, with a colleague working beside him", () => {
  jest.setTimeout(STEP_TIMEOUT_MS);

  it('signs both in, each to his own orders', async () => {
    await signedIn(ahmet, 'ahmet');
    await signedIn(mehmet, 'mehmet');

    await ahmet.getByText('Atanmış sipariş yok', { exact: true }).waitFor();
    await chipShows(ahmet, 'Pasif');
    // The expected cards come from the store and not from a fixed list. Both sides are sorted
    // because only membership matters here.
    const mehmetsOpen = (await ordersOf(MEHMET))
      .filter((order) => ['atandi', 'hazir', 'dagitimda'].includes(String(order.data.durum)))
      .map((order) => order.id)
      .sort();
    // Without this, an empty list would match an empty screen and the comparison would prove
    // nothing.
    expect(mehmetsOpen.length).toBeGreaterThan(0);
    await settlesTo(async () => (await cardIds(mehmet, 'order-card-')).sort(), mehmetsOpen, "mehmet's cards");
  });

  it('"İşletmeye Geldim" puts him in the queue, with the break on offer', async () => {
    await button(ahmet, 'İşletmeye Geldim').click();
    await ahmet.getByText('İşletmeye geldiniz, sıraya girdiniz.', { exact: true }).waitFor();
    await chipShows(ahmet, 'Boşta');
    const courier = await docData(`couriers/${AHMET}`);
    expect(courier.durum).toBe('bosta');
    expect(courier).toHaveProperty('sira_zamani');
    await button(ahmet, 'Molaya Çık').waitFor();
    // `count` does not wait. The line before has already waited for the break button, so the new
    // set of actions is on screen.
    await expect(button(ahmet, 'İşletmeye Geldim').count()).resolves.toBe(0);
  });

  it('dispatch assigns orders from several platforms, with inbox notes', async () => {
    // One at a time on purpose: creation times must follow the array, which the card order and the
    // history both build on.
    for (const order of ahmetOrders) await assignOrder(order, AHMET);
    // Writing an order does not touch this counter, so the test keeps it up to date in the place
    // of dispatch.
    await setCourier(AHMET, { aktif_siparis_sayisi: ahmetOrders.length });
    await assignOrder(mehmetOrder, MEHMET);
    for (const entry of inbox) {
      await write('PUT', `couriers/${AHMET}/notifications/${entry.id}`, {
        title: entry.title,
        body: 'Vardiya bildirimi',
        type: entry.type,
        order_id: '',
        read: false,
        created_at: { $serverTimestamp: true },
      });
    }

    // Compared unsorted, so the order of the cards is tested too: by age, although the routes run
    // 3, 1, 7, 2, 6, 4, 5.
    await settlesTo(
      () => cardIds(ahmet, 'order-card-'),
      ahmetOrders.map(({ id }) => id),
      "ahmet's cards, oldest first",
    );
    await button(ahmet, `Dağıtıma Çık (${ahmetOrders.length} sipariş)`).waitFor();
    // The orders are still "atandi" or "hazir", and delivery is offered only once they are on
    // route.
    await expect(button(ahmet, 'Teslim Edildi').count()).resolves.toBe(0);
    // Orders on hand take the break away.
    await waitUntil(async () => (await button(ahmet, 'Molaya Çık').count()) === 0, 'the break to go');
    await settlesTo(async () => shown(ahmet.getByTestId('unread-badge')), String(inbox.length), 'the badge');
    await orderCard(mehmet, mehmetOrder.id).waitFor();
  });

  it('the alarm is postponed, holds for a minute, and comes back', async () => {
    await dispatchAsksToGoOut();
    await overlayButton(ahmet, 'DAĞITIMA ÇIK').waitFor();
    await alarmOutputsAre({ posted: 1, open: 1, sounding: true }, 'the siren and the alarm notification');
    await overlayButton(ahmet, 'Siparişler Henüz Hazır Değil').click();
    await waitUntil(async () => (await overlayCount(ahmet)) === 0, 'the overlay to close');
    // Postponing must end all three outputs: `posted` stays at 1 while that notification is closed
    // and the siren stops.
    await alarmOutputsAre({ posted: 1, open: 0, sounding: false }, 'silence and an empty tray');
    await waitUntil(
      async () => (await docData(`couriers/${AHMET}`)).dagitima_cik_uyari === false,
      'the flag to be cleared',
    );
    expect(await docData(`couriers/${AHMET}`)).toHaveProperty('dagitima_cik_erteleme_zamani');

    // A second ask within the minute. The helper has waited for the chip, so the phone has seen
    // the ask, and the checks below can look once without waiting.
    await dispatchAsksToGoOut();
    await expect(overlayCount(ahmet)).resolves.toBe(0);
    await expect(alarmNotifications()).resolves.toEqual({ posted: 1, open: 0 });
    await expect(sounding()).resolves.toBe(false);

    // Once the minute is over, the next snapshot that still wants the alarm raises it, whatever
    // changed: here a position, as the tracking timer may also write one at any moment now.
    await ahmetContext.clock.fastForward('01:05');
    await setCourier(AHMET, { konum: { $geopoint: [41.0082, 28.9784] } });
    await overlayButton(ahmet, 'DAĞITIMA ÇIK').waitFor();
    // Two posted and one open: the first was closed by the postponement, the second belongs to the
    // alarm that has just returned.
    await alarmOutputsAre({ posted: 2, open: 1, sounding: true }, 'the alarm back in full');
  });

  it('"DAĞITIMA ÇIK" puts every order on route, and dispatch moves him to "dagitimda"', async () => {
    const statuses = async (courierId: string) =>
      Object.fromEntries((await ordersOf(courierId)).map(({ id, data }) => [id, data.durum]));
    const mehmetsBefore = await statuses(MEHMET);
    // The colleague needs a waiting order of his own; otherwise a go-out that wrongly moved his
    // orders as well could pass unnoticed.
    expect(Object.values(mehmetsBefore)).toContain('hazir');
    await overlayButton(ahmet, 'DAĞITIMA ÇIK').click();
    await overlay(ahmet).getByText('Çıkılıyor...', { exact: true }).waitFor();
    // `ordersOf` may also return Ahmet's finished orders from earlier days, which do not go on
    // route and would keep the wait from ending.
    const shiftOrders = async () =>
      (await ordersOf(AHMET)).filter(({ id }) => ahmetOrders.some((order) => order.id === id));
    await waitUntil(
      async () => (await shiftOrders()).every((order) => order.data.durum === 'dagitimda'),
      'every order on route',
    );
    for (const order of await shiftOrders()) expect(order.data).toHaveProperty('dagitim_zamani');
    // His go-out leaves the colleague's waiting orders where they were.
    await expect(statuses(MEHMET)).resolves.toEqual(mehmetsBefore);
    // The notification goes with the tap; overlay and siren wait for dispatch.
    await alarmOutputsAre({ posted: 2, open: 0, sounding: true }, 'the notification gone, the siren on');
    await expect(overlayCount(ahmet)).resolves.toBe(1);

    // The flag stays set: only the status moves on, and that alone lowers the alarm.
    await setCourier(AHMET, { durum: 'dagitimda' });
    await waitUntil(async () => (await overlayCount(ahmet)) === 0, 'the overlay to close');
    await alarmOutputsAre({ posted: 2, open: 0, sounding: false }, 'silence once on route');
    await chipShows(ahmet, 'Dağıtımda');
    await waitUntil(
      async () => (await button(ahmet, 'Teslim Edildi').count()) === ahmetOrders.length,
      'a delivery button on every card',
    );
    // Copied first because `sort` works in place, and later steps need `ahmetOrders` in creation
    // order. Routes 1 to 7 make the line start with Tarık Sevim and end with Oya Karaca.
    const byRoute = [...ahmetOrders].sort((a, b) => a.route - b.route).map(({ customer }) => customer);
    await settlesTo(
      async () => shown(ahmet.getByTestId('route-suggestion')),
      byRoute.join(' → '),
      'the route',
    );
    // A pattern is used because the label ends in a number of orders, so the button must be absent
    // whatever its count.
    await expect(ahmet.getByRole('button', { name: /^Dağıtıma Çık \(/ }).count()).resolves.toBe(0);
    for (const action of ['İşletmeye Geldim', 'Molaya Çık', 'Molayı Bitir']) {
      await expect(button(ahmet, action).count()).resolves.toBe(0);
    }
  });

  it('delivers each order from its card while dispatch cancels one, and the colleague delivers his', async () => {
    // Goes from 7 to 0: six deliveries and one cancellation each take one off.
    let open = ahmetOrders.length;
    const dispatchCounts = async () => {
      open -= 1;
      await setCourier(AHMET, { aktif_siparis_sayisi: open });
    };
    // `VRD-1001` and `VRD-1002` come before the cancellation, the four from `VRD-1004` to
    // `VRD-1007` after it.
    const [first, second, ...rest] = deliveredByAhmet;

    await deliverFromCard(ahmet, first);
    await ahmet.getByText('Teslim edildi!', { exact: true }).waitFor();
    await dispatchCounts();
    await deliverFromCard(mehmet, mehmetOrder);
    await deliverFromCard(ahmet, second);
    await dispatchCounts();

    await write('PATCH', `orders/${cancelledByDispatch.id}`, { durum: 'iptal' });
    // Nobody touches the phone here; the card has to leave because of the change in the store
    // alone.
    await orderCard(ahmet, cancelledByDispatch.id).waitFor({ state: 'detached', timeout: 15_000 });
    await dispatchCounts();

    for (const order of rest) {
      await deliverFromCard(ahmet, order);
      await dispatchCounts();
    }
    await ahmet.getByText('Atanmış sipariş yok', { exact: true }).waitFor();
    // Read once more at the end, since the deliveries made after the cancellation must not have
    // overwritten it.
    expect(await statusOf(cancelledByDispatch.id)).toBe('iptal');
  });

  it('takes a break once dispatch has him on the way back, and ends it', async () => {
    await setCourier(AHMET, { durum: 'donuyor' });
    await chipShows(ahmet, 'Dönüyor');
    await button(ahmet, 'Molaya Çık').click();
    await ahmet
      .getByText('Molaya çıkmak istediğinize emin misiniz? Sıradan düşeceksiniz.', { exact: true })
      .waitFor();
    await confirmSheet(ahmet, 'Molaya Çık');
    await ahmet.getByText('Mola başladı.', { exact: true }).waitFor();
    await chipShows(ahmet, 'molada');
    expect((await docData(`couriers/${AHMET}`)).durum).toBe('molada');

    await button(ahmet, 'Molayı Bitir').click();
    await ahmet.getByText('Moladan döndünüz, sıraya en sondan girdiniz.', { exact: true }).waitFor();
    await chipShows(ahmet, 'Boşta');
    expect((await docData(`couriers/${AHMET}`)).durum).toBe('bosta');
    // The alarm flag is still set from the go-out; no status but "dagitim_bekleniyor" raises it.
    await expect(overlayCount(ahmet)).resolves.toBe(0);
  });

  it('reads the inbox: the badge counts the notes, and opening it marks them read', async () => {
    const badge = ahmet.getByTestId('unread-badge');
    // Still 3 after the go-out, the deliveries and the break: nothing but opening the inbox may
    // lower it.
    await expect(shown(badge)).resolves.toBe(String(inbox.length));
    await button(ahmet, 'Bildirimler').click();
    const sheet = ahmet.getByTestId('inbox-sheet');
    for (const entry of inbox) await sheet.getByText(entry.title, { exact: true }).waitFor();
    await waitUntil(async () => (await badge.count()) === 0, 'the badge to go');
    // The inbox was emptied in set-up, so the collection holds just the three shift notes and the
    // expected value is three times true.
    await settlesTo(
      async () => (await listed(`couriers/${AHMET}/notifications`)).map(({ data }) => data.read),
      inbox.map(() => true),
      'every note read in the store',
    );
    // Playwright aims at the middle of an element by default. The offset moves the click close to
    // the top left corner, so it does not depend on the middle being free.
    await button(ahmet, 'Kapat').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
  });

  it("today's history holds exactly the shift's delivered and cancelled orders, by platform", async () => {
    await button(ahmet, 'Geçmiş').click();
    await button(ahmet, 'Bugün').click();
    await button(ahmet, 'Tümü').click();
    const newestFirst = [...ahmetOrders].reverse().map(({ id }) => id);
    // Waits until the newest order leads the list, so that the cards are not collected while an
    // earlier filter is still on screen.
    await settlesTo(
      async () => (await cardIds(ahmet, 'history-card-'))[0],
      newestFirst[0],
      "today's newest card",
    );
    // Equality covers three things at once: none missing, none from another day, and newest first
    // with the cancelled order in its place.
    expect(await allHistoryCardIds(ahmet)).toEqual(newestFirst);
    const summary = ahmet.getByTestId('history-summary-card');
    await expect(shown(summary)).resolves.toBe('7 sipariş 6 teslim · 1 iptal Detay');

    await summary.click();
    const sheet = ahmet.getByTestId('breakdown-sheet');
    await sheet.getByText('Platform Dağılımı', { exact: true }).waitFor();
    await sheet.getByText('Toplam 7 sipariş · 6 teslim · 1 iptal', { exact: true }).waitFor();
    const rows = await sheet.locator('[data-testid^="breakdown-row-"]').allInnerTexts();
    // Getir counts orders 1, 3 and 6, the third being the cancelled one. Yemeksepeti counts 2 and
    // 5, as `marketplace` is shown under that name. Manuel is order 7 and Trendyol order 4.
    expect(rows.map(readable)).toEqual([
      'Getir 2 teslim · 1 iptal 3',
      'Yemeksepeti 2 teslim 2',
      'Manuel 1 teslim 1',
      'Trendyol 1 teslim 1',
    ]);
    await button(ahmet, 'Kapat').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    await button(mehmet, 'Geçmiş').click();
    await button(mehmet, 'Bugün').click();
    await waitUntil(
      async () => (await cardIds(mehmet, 'history-card-')).includes(mehmetOrder.id),
      "mehmet's delivery in his history",
    );
    // The colleague's day was not cleared, so his history is not compared with a fixed list; the
    // mounted cards only have to belong to him.
    const mehmetsOrders = new Set((await ordersOf(MEHMET)).map(({ id }) => id));
    const foreignCards = (await cardIds(mehmet, 'history-card-')).filter(
      (id) => !mehmetsOrders.has(String(id)),
    );
    expect(foreignCards).toEqual([]);
  });

  it('logs out at the end of the shift, and the push token goes with him', async () => {
    // A token must be there before the log-out, or its absence afterwards would prove nothing.
    await pushTokenOtherThan(null);
    await logOut(ahmet);
    expect(await docData(`couriers/${AHMET}`)).not.toHaveProperty('fcm_token');
  });

  it('a second phone signing in as him pushes the first one out, alarm and all, and keeps his pushes', async () => {
    await signedIn(ahmet, 'ahmet');
    const firstToken = await pushTokenOtherThan(null);
    // The first phone is left ringing: the dialog must still reach the courier above the alarm.
    // The same page all shift long: its recorder still holds the shift's two alarms.
    await dispatchAsksToGoOut();
    await overlayButton(ahmet, 'DAĞITIMA ÇIK').waitFor();
    // Three posted: the two from the shift, both closed by now, and the one ringing.
    await alarmOutputsAre({ posted: 3, open: 1, sounding: true }, 'the first phone ringing');
    const other = await openApp(await phone());
    await signedIn(other, 'ahmet');
    // Waiting for a different token shows that the second phone has registered, and keeps its
    // value for the comparison after the first one has left.
    const otherToken = await pushTokenOtherThan(firstToken);

    await ahmet.getByText('Oturum Sonlandırıldı', { exact: true }).waitFor({ timeout: 20_000 });
    await button(ahmet, 'Tamam').click({ timeout: 10_000 });
    await waitForSignInForm(ahmet);
    // Has to be read before the reload, which would replace the recorder and forget a siren still
    // playing.
    await expect(sounding()).resolves.toBe(false);
    await ahmet.reload();
    await waitForSignInForm(ahmet);
    await expect(other.getByText('Oturum Sonlandırıldı').count()).resolves.toBe(0);
    // Leaving, the first phone must not take the courier's pushes away from the second one.
    expect((await docData(`couriers/${AHMET}`)).fcm_token).toBe(otherToken);
    // Goes further than comparing tokens: a push addressed to the courier must also be accepted.
    const push = await admin('POST', '/admin/push', {
      courierId: AHMET,
      notification: { title: 'Vardiya sonu', body: 'İyi akşamlar' },
    });
    expect(push.status).toBe(200);
  });

  it("neither courier's phone ever showed the other's orders", async () => {
    // These must come before the planted code below, which puts an entry into `mehmetSaw`.
    expect([...ahmetSaw]).toEqual([]);
    expect([...mehmetSaw]).toEqual([]);

    // The watch itself is alive: a foreign code put on the page is reported.
    await mehmet.evaluate((code) => {
      const planted = document.createElement('div');
      planted.textContent = code;
      document.body.append(planted);
    }, ahmetOrders[0].code);
    await waitUntil(async () => mehmetSaw.length > 0, 'the planted code to be reported');
    // Exactly one entry, so the planted code is reported once and nothing else has slipped in
    // since the check above.
    expect(mehmetSaw).toEqual([`text ${ahmetOrders[0].code}`]);
  });
});
