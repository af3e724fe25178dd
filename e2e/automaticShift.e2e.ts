/*
 * Plays one courier's shift from check-in to the last delivery, with a phone page and a console
 * page open side by side. The tests are consecutive steps of that shift: nothing is reset between
 * them, each starts in the state the one before left, and they cannot run alone or in another
 * order. Every step acts through a page and then compares screen, documents and recorded
 * notifications, polling because the triggers work in their own time. The recorded notifications
 * and requests pile up over the whole shift, so later counts include earlier steps.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { defaultPreparationSeconds } from '../devtools/dispatchMode';
import { notificationIdForType } from '../src/services/pushNotificationDetails';
import { admin, resetStack } from './support/adminApi';
import { consoleUrl, isTestTile, launchChromium, withoutInternet } from './support/browser';
import { newCourierContext, openApp, signIn, waitForFrame, waitUntil } from './support/session';
import { settlesTo, shown } from './support/screenText';

// A whole shift with automatic dispatch: the console only creates orders. The stand-in kitchen makes
// them ready, and the dispatch triggers move the courier, raise and clear the alarm, and send the
// pushes and inbox notes; nothing on the dispatch side is pressed by hand after the orders.

const COURIER = 'kurye-otomatik';
const USER_NAME = 'otomatik';
const PASSWORD = 'otomatik-123';
const ORDER_CODES = ['OTO-1', 'OTO-2', 'OTO-3'];
const STEP_TIMEOUT_MS = 120_000;
/**
 * Typed into the console and then compared with what the API reports, so both places must use this
 * one value.
 */
const PREPARATION_SECONDS = 2;

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

interface Posted {
  title: string;
  tag: string;
}

let browser: Browser;
let phone: BrowserContext;
let courier: Page;
let dispatcher: Page;
/**
 * Filled by the listeners of both pages and judged only in the last step.
 */
const foreignRequests: string[] = [];

const docData = async (path: string) => ((await admin('GET', `/admin/docs/${path}`)).json as Listed).data;
const shiftOrders = async () =>
  ((await admin('GET', '/admin/collections/orders')).json as Listed[]).filter(
    (order) => order.data.kurye_id === COURIER,
  );
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Polls the chip, since the status reaches the phone some time after the document changes.
 */
const chipShows = (label: string) =>
  settlesTo(
    async () => shown(courier.getByTestId('courier-status')),
    label,
    `the status chip to read ${label}`,
  );
const overlay = () => courier.getByTestId('alarm-overlay');
const orderCard = (id: string) => courier.getByTestId(`order-card-${id}`);

/** The browser's Notification API, replaced by a recorder of what the app posts (plain page script). */
const recordNotifications = `
  window.__posted = [];
  window.Notification = class extends EventTarget {
    constructor(title, options = {}) {
      super();
      window.__posted.push({ title, tag: options.tag ?? '' });
    }
    close() {}
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
`;
/**
 * The list lives in the page's window and the init script empties it on each load, so it covers
 * the shift only as long as the courier's page is not reloaded.
 */
const posted = () => courier.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
/**
 * Each type has its own notification id and the id is part of the tag, so the tag tells the types
 * apart. The titles stay in the order of posting, repeats included, which lets a caller detect a
 * push that came twice.
 */
const postedOfType = async (type: string) =>
  (await posted())
    .filter(({ tag }) => tag === `velora-${notificationIdForType(type)}`)
    .map(({ title }) => title);

/** Only the stack's own loopback addresses may be asked for anything, tiles included. */
function keepToLoopback(page: Page): void {
  // The event fires when a request is issued, so an address is noted even if the request then
  // fails.
  page.on('request', (request) => {
    const { hostname } = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(hostname)) foreignRequests.push(request.url());
  });
}

/**
 * The account comes first because the courier document needs its uid. The user-name document leads
 * from the typed name to the account's email. The courier starts as 'pasif', the status from which
 * the first step checks in at the shop.
 */
async function newCourierAccount(): Promise<void> {
  const email = `${USER_NAME}@kurye.velora.test`;
  const account = await admin('POST', '/admin/accounts', { email, password: PASSWORD });
  const { uid } = account.json as { uid: string };
  await admin('PUT', `/admin/docs/courier_usernames/${USER_NAME}`, { auth_email: email, aktif: true });
  await admin('PUT', `/admin/docs/couriers/${COURIER}`, {
    auth_uid: uid,
    ad: 'Oto',
    soyad: 'Matik',
    email,
    durum: 'pasif',
    aktif_siparis_sayisi: 0,
    dagitima_cik_uyari: false,
  });
}

beforeAll(async () => {
  await resetStack();
  await newCourierAccount();
  browser = await launchChromium();
  phone = await newCourierContext(browser);
  // An init script runs only in documents loaded after it was added, so it has to be in place
  // before the app opens. Otherwise the app would meet the browser's own Notification.
  await phone.addInitScript({ content: recordNotifications });
  courier = await openApp(phone);
  keepToLoopback(courier);
  dispatcher = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  // Listener and network block are both set before the console loads, so its very first requests
  // are covered.
  keepToLoopback(dispatcher);
  await withoutInternet(dispatcher);
  await dispatcher.goto(consoleUrl);
  await dispatcher.getByRole('heading', { name: 'Velora dağıtım konsolu' }).waitFor();
}, STEP_TIMEOUT_MS);

afterAll(async () => {
  // Both settings are held by the stack, not by these pages. They are put back so that whatever
  // uses the stack next does not find automatic dispatch on and a two-second kitchen.
  await admin('PUT', '/admin/dispatch-mode', { automatic: false });
  await admin('PUT', '/admin/kitchen', { preparationSeconds: defaultPreparationSeconds });
  await phone?.close();
  await browser?.close();
});

describe('a shift played by automatic dispatch', () => {
  jest.setTimeout(STEP_TIMEOUT_MS);

  it('signs the courier in and checks in at the shop', async () => {
    await signIn(courier, USER_NAME, PASSWORD);
    await waitForFrame(courier);
    await button(courier, 'İşletmeye Geldim').click();
    await chipShows('Boşta');
    // The next steps count pushes from the first order on, so the token has to be stored before
    // any order exists.
    await waitUntil(
      async () => typeof (await docData(`couriers/${COURIER}`)).fcm_token === 'string',
      'the push token',
    );
  });

  it('the console sets a short kitchen, switches automatic dispatch on and creates three orders: the courier waits to go out', async () => {
    const preparation = dispatcher.getByLabel('Hazırlık süresi (sn)');
    await preparation.fill(String(PREPARATION_SECONDS));
    await preparation.blur();
    // Asks the API rather than the input box, so the step goes on only when the kitchen really
    // holds the new time.
    await settlesTo(
      async () => (await admin('GET', '/admin/kitchen')).json,
      { preparationSeconds: PREPARATION_SECONDS },
      'the preparation time',
    );
    const automatic = dispatcher.getByRole('checkbox', { name: 'Otomatik dağıtım' });
    await automatic.check();
    await settlesTo(
      async () => (await admin('GET', '/admin/dispatch-mode')).json,
      { automatic: true },
      'the mode',
    );

    const form = dispatcher.getByRole('form', { name: 'Sipariş oluştur' });
    for (const code of ORDER_CODES) {
      await form.getByLabel('Kurye').selectOption(COURIER);
      await form.getByLabel('Sipariş kodu').fill(code);
      await form.getByRole('button', { name: 'Sipariş oluştur' }).click();
      await dispatcher.getByRole('status').filter({ hasText: 'Sipariş oluşturuldu' }).waitFor();
      // The status message reads the same for every order, so one left from the previous round
      // could satisfy the wait above. Finding this code in the store proves that this order was
      // created.
      await waitUntil(async () => (await shiftOrders()).some(({ data }) => data.orderCode === code), code);
    }

    await chipShows('Dağıtım Bekleniyor');
    await settlesTo(async () => (await docData(`couriers/${COURIER}`)).aktif_siparis_sayisi, 3, 'the count');
    for (const { id } of await shiftOrders()) await orderCard(id).waitFor();
    // Compared as a whole list, so a missing push and a doubled one both fail.
    await settlesTo(
      () => postedOfType('order_assigned'),
      ['Yeni Sipariş', 'Yeni Sipariş', 'Yeni Sipariş'],
      'pushes',
    );
  });

  it('the kitchen makes the orders ready by itself and the alarm sounds at the shop', async () => {
    for (const { id } of await shiftOrders()) {
      await waitUntil(async () => (await docData(`orders/${id}`)).durum === 'hazir', `${id} ready`);
    }
    await overlay().getByRole('button', { name: 'DAĞITIMA ÇIK', exact: true }).waitFor({ timeout: 20_000 });
    // One read is enough here: the alarm on the screen follows from these fields, so they were
    // stored before the overlay rose.
    expect(await docData(`couriers/${COURIER}`)).toMatchObject({
      durum: 'dagitim_bekleniyor',
      dagitima_cik_uyari: true,
    });
    await settlesTo(
      () => postedOfType('order_ready'),
      ['Sipariş Hazır', 'Sipariş Hazır', 'Sipariş Hazır'],
      'pushes',
    );
  });

  it('"DAĞITIMA ÇIK" puts the courier on route and closes the overlay', async () => {
    await overlay().getByRole('button', { name: 'DAĞITIMA ÇIK', exact: true }).click();
    await waitUntil(async () => (await overlay().count()) === 0, 'the overlay to close', 30_000);
    await chipShows('Dağıtımda');
    expect(await docData(`couriers/${COURIER}`)).toMatchObject({
      durum: 'dagitimda',
      dagitima_cik_uyari: false,
    });
  });

  it('three deliveries free the courier', async () => {
    // The list is read once, before the first delivery, so the loop visits all three orders
    // although their status changes on the way.
    for (const { id, data } of await shiftOrders()) {
      await orderCard(id).getByRole('button', { name: 'Teslim Edildi', exact: true }).click();
      // The question must name this order's code, which shows that the dialog belongs to the card
      // that was pressed.
      await courier
        .getByText(
          `${String(data.orderCode)} numaralı siparişi teslim edildi olarak işaretlemek istiyor musunuz?`,
        )
        .waitFor();
      await button(courier, 'Teslim Et').last().click();
      // The next round starts only after this card has left the list, so that it does not act on a
      // screen still busy with this delivery.
      await orderCard(id).waitFor({ state: 'detached', timeout: 15_000 });
    }
    await chipShows('Boşta');
    const freed = await docData(`couriers/${COURIER}`);
    expect(freed).toMatchObject({ durum: 'bosta', aktif_siparis_sayisi: 0 });
    // The dotted path reaches into the admin API's form of a timestamp, so it also checks that the
    // field holds a timestamp and not a text or a number.
    expect(freed).toHaveProperty('sira_zamani.$timestamp');
    await settlesTo(() => postedOfType('courier_idle'), ['Boştasınız'], 'the idle push');
  });

  it('the inbox holds a note for each assignment, each ready order and the freeing', async () => {
    // Three assignments, three ready orders and one freeing make 3 + 3 + 1 = 7 unread notes.
    await settlesTo(async () => shown(courier.getByTestId('unread-badge')), '7', 'the badge');
    await button(courier, 'Bildirimler').click();
    const sheet = courier.getByTestId('inbox-sheet');
    for (const title of ['Yeni Sipariş', 'Sipariş Hazır', 'Boştasınız']) {
      await sheet.getByText(title, { exact: true }).first().waitFor();
    }
    // Notes of different types may be stored in any order, so both sides are sorted and only the
    // number of each type counts.
    await settlesTo(
      async () =>
        ((await admin('GET', `/admin/collections/couriers/${COURIER}/notifications`)).json as Listed[])
          .map(({ data }) => String(data.type))
          .sort(),
      [...Array(3).fill('order_assigned'), 'courier_idle', ...Array(3).fill('order_ready')].sort(),
      'the inbox documents',
    );
  });

  it('the console shows the courier on its plain map, and no page asked any other host', async () => {
    const map = dispatcher.getByRole('group', { name: 'Kurye haritası' });
    await expect(map.getAttribute('data-mode')).resolves.toBe('plain');
    await map.locator(`[data-courier-id="${COURIER}"]`).waitFor({ timeout: 20_000 });
    // The label joins name, status and number of open orders, so the 0 shows that all three
    // deliveries reached the console.
    await settlesTo(
      async () => (await map.locator(`[data-courier-id="${COURIER}"]`).getAttribute('aria-label')) ?? '',
      'Oto Matik · bosta · 0',
      'the marker',
    );
    // Only the console's map tiles were asked for, and they failed on the machine.
    expect(foreignRequests.filter((url) => !isTestTile(url))).toEqual([]);
  });
});
