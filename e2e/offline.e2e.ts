/*
 * Exercises the app while its backend is unreachable: restarting onto stored orders, queuing a
 * go-out, refusing a delivery, and clearing the device at logout. A test signs in through
 * `signedIn`, which fills the shared `context`; `cutBackend` and `restoreBackend` then switch the
 * network rules on that same context. Expected values come from the store through the admin API,
 * which is called from the test process and not through the page, so it can be asked while the
 * page is cut off.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium, webAppUrl } from './support/browser';
import {
  logOut,
  newCourierContext,
  openApp,
  signIn,
  waitForFrame,
  waitForSignInForm,
  waitUntil,
} from './support/session';

// The phone in a basement: the app's own files are still served, as an installed app has them, and
// every request to the backend (Firestore, Auth, Functions, the push relay) fails at once.

let browser: Browser;
/**
 * Set by `signedIn` and read by the two network helpers, so neither of those may be called before
 * a sign-in.
 */
let context: BrowserContext;

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

const NETWORK_TEXT = 'İnternet bağlantısı yok. Bağlantınızı kontrol edip tekrar deneyin.';
const WAITING_TEXT = 'Gönderilmeyi bekliyor';

async function ordersOf(courierId: string, statuses: readonly string[]): Promise<Listed[]> {
  const listed = (await admin('GET', '/admin/collections/orders')).json as Listed[];
  return listed.filter(
    (order) => order.data.kurye_id === courierId && statuses.includes(String(order.data.durum)),
  );
}

/**
 * An order without a customer or a name yields an empty string instead of throwing.
 */
const customerOf = (order: Listed) =>
  String((order.data.customer as { name?: unknown } | undefined)?.name ?? '');
const statusOf = async (id: string) =>
  ((await admin('GET', `/admin/docs/orders/${id}`)).json as Listed).data.durum;
const card = (page: Page, customer: string) =>
  page.getByTestId('active-orders-tab').getByText(customer, { exact: true });
const strip = (page: Page) => page.getByTestId('offline-strip');

const isAppRequest = (url: string) => url.startsWith(webAppUrl);

/**
 * The rule sits on the context and not on one page load, so it stays in force through
 * `page.reload()` until `restoreBackend` removes it.
 */
async function cutBackend(): Promise<void> {
  await context.route('**/*', (route) =>
    isAppRequest(route.request().url()) ? route.continue() : route.abort('internetdisconnected'),
  );
}

/**
 * Handlers may still be running when the routes are removed; `ignoreErrors` keeps what they throw
 * from failing the test.
 */
async function restoreBackend(): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

async function signedIn(userName: string): Promise<Page> {
  context = await newCourierContext(browser);
  const page = await openApp(context);
  await signIn(page, userName);
  await waitForFrame(page);
  return page;
}

/**
 * The count is part of the first button's name, so the click finds its target only when the screen
 * shows the number the test expects. The second click needs `exact`, or the name would match the
 * button with the count as well; `last()` picks the later match in the document.
 */
async function goOut(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: `Dağıtıma Çık (${count} sipariş)` }).click();
  await page.getByRole('button', { name: 'Dağıtıma Çık', exact: true }).last().click();
}

/**
 * Every value of every store of the page's IndexedDB databases, as text. Kept as source text: the test
 * transform would rewrite an async function into helpers the page does not have.
 */
const INDEXED_DB_TEXT = `(async () => {
  const texts = [];
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      texts.push(JSON.stringify(await done(db.transaction(store, 'readonly').objectStore(store).getAll())));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/**
 * A string is evaluated as an expression: the script calls itself, and `evaluate` waits for the
 * promise it returns.
 */
const indexedDbText = (page: Page) => page.evaluate(INDEXED_DB_TEXT) as Promise<string>;

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  await resetStack();
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app without a backend', () => {
  it('restarts offline onto the orders it had, says so within 5 s, and goes live again when the backend returns', async () => {
    const page = await signedIn('ahmet');
    const customers = (await ordersOf('kurye-ahmet', ['atandi', 'hazir', 'dagitimda'])).map(customerOf);
    for (const customer of customers) await card(page, customer).waitFor();
    // The strip has to be absent while online, otherwise finding it after the cut would prove
    // nothing.
    expect(await strip(page).count()).toBe(0);

    await cutBackend();
    await page.reload();
    await strip(page)
      .getByText(/^Çevrimdışı/)
      .waitFor({ timeout: 5000 });
    for (const customer of customers) await card(page, customer).waitFor({ timeout: 5000 });

    await restoreBackend();
    await strip(page).waitFor({ state: 'detached', timeout: 30_000 });
  });

  it('keeps a go-out made offline through a reload, and sends it once the backend returns', async () => {
    const page = await signedIn('ahmet');
    const waiting = await ordersOf('kurye-ahmet', ['atandi', 'hazir']);
    for (const order of waiting) await card(page, customerOf(order)).waitFor();

    await cutBackend();
    await goOut(page, waiting.length);
    // The reload may only happen once every card is marked as waiting, since the test is about
    // what survives it.
    await waitUntil(
      async () => (await page.getByText(WAITING_TEXT).count()) === waiting.length,
      'every card of the go-out to wait',
    );
    await page.reload();
    await waitForFrame(page);
    await waitUntil(
      async () => (await page.getByText(WAITING_TEXT).count()) === waiting.length,
      'the waiting go-out to survive the reload',
    );
    // A queued go-out must not be reported as a failure, unlike the delivery further down, which
    // shows this text.
    expect(await page.getByText(NETWORK_TEXT).count()).toBe(0);
    // The store has to be untouched at this point, so that the later change can only have come
    // from the queue being sent.
    for (const order of waiting) expect(await statusOf(order.id)).not.toBe('dagitimda');

    await restoreBackend();
    // Waits on the store first and on the cards afterwards: the waiting mark is expected to clear
    // only after the orders have really changed.
    await waitUntil(
      async () =>
        (await Promise.all(waiting.map((order) => statusOf(order.id)))).every((s) => s === 'dagitimda'),
      'the go-out to reach the store',
      30_000,
    );
    for (const order of waiting) {
      const { data } = (await admin('GET', `/admin/docs/orders/${order.id}`)).json as Listed;
      // One write set both: a second one would have moved updated_at on.
      expect(data.updated_at).toEqual(data.dagitim_zamani);
    }
    await waitUntil(
      async () => (await page.getByText(WAITING_TEXT).count()) === 0,
      'the cards to be confirmed',
    );
  });

  it('refuses a delivery at once with the network text and writes nothing', async () => {
    const page = await signedIn('ahmet');
    const waiting = await ordersOf('kurye-ahmet', ['atandi', 'hazir']);
    // The orders go on route while the backend still answers, because the delivery attempted below
    // starts from that state. Waiting for the success message keeps the cut from hitting the
    // go-out itself.
    await goOut(page, waiting.length);
    await page.getByText(`${waiting.length} sipariş dağıtıma çıktı!`).waitFor();

    await cutBackend();
    await page.getByRole('button', { name: 'Teslim Edildi' }).first().click();
    await page.getByRole('button', { name: 'Teslim Et', exact: true }).last().click();
    await page.getByText(NETWORK_TEXT).waitFor();
    await restoreBackend();
    const onRoute = await ordersOf('kurye-ahmet', ['dagitimda']);
    // Both id lists are sorted because the order of the listing does not matter. A delivered order
    // would be missing from `onRoute` and make them differ.
    expect(onRoute.map((listed) => listed.id).sort()).toEqual(waiting.map((listed) => listed.id).sort());
  });

  it('leaves nothing of the courier on the device after logout: offline, a reload shows the sign-in form', async () => {
    const page = await signedIn('ahmet');
    const customers = (await ordersOf('kurye-ahmet', ['atandi', 'hazir', 'dagitimda'])).map(customerOf);
    for (const customer of customers) await card(page, customer).waitFor();
    // Shows that the dump really can see customer names; without it, the absence checks after
    // logout would pass even if the dump read nothing.
    expect(await indexedDbText(page)).toContain(customers[0]);

    await logOut(page);
    // The cut comes after logout has finished, so the reload can draw only on what the device
    // still holds.
    await cutBackend();
    await page.reload();
    await waitForSignInForm(page);
    const stored = await indexedDbText(page);
    for (const customer of customers) expect(stored).not.toContain(customer);
  });
});
