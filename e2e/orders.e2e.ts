/*
 * Runs the courier's daily work against a live backend: the order list following dispatch, going
 * out and delivering, and the reference queue with its breaks. Each test drives the page as the
 * courier would, and the admin API serves both to read the stored result and to make changes from
 * the dispatch side. Screen and store are checked separately, since a message on the page does not
 * prove what was written. The stack is reset before each test, so none depends on orders left by
 * another.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium } from './support/browser';
import { newCourierContext, openApp, signIn, waitForFrame, waitUntil } from './support/session';

let browser: Browser;
let context: BrowserContext;

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The statuses that count as active here; `iptal` and `teslim_edildi` are left out, and the tests
 * expect cards with those to leave the tab.
 */
const active = ['atandi', 'hazir', 'dagitimda'];

async function activeOrdersOf(courierId: string): Promise<Listed[]> {
  const listed = (await admin('GET', '/admin/collections/orders')).json as Listed[];
  return listed.filter(
    (order) => order.data.kurye_id === courierId && active.includes(String(order.data.durum)),
  );
}

const statusOf = async (id: string) =>
  ((await admin('GET', `/admin/docs/orders/${id}`)).json as Listed).data.durum;
const customerOf = (order: Listed) =>
  String((order.data.customer as { name?: unknown } | undefined)?.name ?? '');
/**
 * A card, found by its customer row (the card shows no order code), in the active tab: the history
 * tab, alive beside it, lists today's finished orders too.
 */
const card = (page: Page, customer: string) =>
  page.getByTestId('active-orders-tab').getByText(customer, { exact: true });

/**
 * Leaves the new context in the shared variable, where `afterEach` finds it to close it.
 */
async function phoneOf(userName: string): Promise<Page> {
  context = await newCourierContext(browser);
  const page = await openApp(context);
  await signIn(page, userName);
  await waitForFrame(page);
  return page;
}

/** The "Teslim Edildi" button of that customer's card: the first one below the customer row. */
async function deliverButtonOf(page: Page, customer: string) {
  const titleTop = (await card(page, customer).boundingBox())?.y ?? 0;
  const buttons = page.getByRole('button', { name: 'Teslim Edildi', exact: true });
  const count = await buttons.count();
  // Takes the first match in document order, which is the right one as long as the cards run from
  // top to bottom. With the customer row at 300 and buttons at 180, 420 and 660, the one at 420 is
  // returned. A button without a box counts as -1 and is never chosen.
  for (let i = 0; i < count; i += 1) {
    const top = (await buttons.nth(i).boundingBox())?.y ?? -1;
    if (top > titleTop) return buttons.nth(i);
  }
  throw new Error(`no "Teslim Edildi" button below the card of ${customer}`);
}

/**
 * The button that opens a sheet can carry the same name as the one that confirms it, as with
 * `Molaya Çık`; `last()` takes the later one in the document.
 */
async function confirmSheet(page: Page, confirmText: string): Promise<void> {
  await page.getByRole('button', { name: confirmText, exact: true }).last().click();
}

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

describe('the active orders tab', () => {
  it('lists the assigned orders oldest first and follows dispatch live', async () => {
    const page = await phoneOf('ahmet');
    const seeded = (await activeOrdersOf('kurye-ahmet')).sort((a, b) =>
      String(a.data.created_at).localeCompare(String(b.data.created_at)),
    );
    const customers = seeded.map(customerOf);
    for (const customer of customers) await card(page, customer).waitFor();
    // Positions are collected in the order of `customers`, so they rise only if the screen shows
    // the same sequence.
    const tops = await Promise.all(
      customers.map(async (customer) => (await card(page, customer).boundingBox())?.y ?? 0),
    );
    // `sort` works in place, so it is given a copy; sorting `tops` itself would compare the array
    // with itself and always pass.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await page.getByText('Getir', { exact: true }).first().waitFor();
    await page.getByText('Kolvi', { exact: true }).first().waitFor();

    // The page is not reloaded after this write or the next, so the card can appear and leave only
    // through live updates.
    await admin('PUT', '/admin/docs/orders/e2e-new', {
      orderCode: 'E2E-9001',
      durum: 'atandi',
      kurye_id: 'kurye-ahmet',
      platform: 'trendyol',
      customer: { name: 'Deniz Kaya', phone: '0532 111 22 33' },
      created_at: { $serverTimestamp: true },
    });
    await card(page, 'Deniz Kaya').waitFor();
    await admin('PATCH', '/admin/docs/orders/e2e-new', { durum: 'iptal' });
    await waitUntil(
      async () => (await card(page, 'Deniz Kaya').count()) === 0,
      'the cancelled card to leave',
    );
  });

  it('puts the waiting orders on route, then delivers one, and refuses one dispatch cancelled', async () => {
    const page = await phoneOf('ahmet');
    const waiting = await activeOrdersOf('kurye-ahmet');
    await page.getByRole('button', { name: `Dağıtıma Çık (${waiting.length} sipariş)` }).click();
    await confirmSheet(page, 'Dağıtıma Çık');
    await page.getByText(`${waiting.length} sipariş dağıtıma çıktı!`).waitFor();
    // Reads the store after the success message, so the go-out is confirmed for every order and
    // not just on screen.
    for (const order of waiting) expect(await statusOf(order.id)).toBe('dagitimda');

    const [first, second] = waiting;
    await page.getByRole('button', { name: 'Teslim Edildi' }).first().waitFor();
    const firstCustomer = customerOf(first);
    await (await deliverButtonOf(page, firstCustomer)).click();
    await confirmSheet(page, 'Teslim Et');
    await waitUntil(
      async () => (await card(page, firstCustomer).count()) === 0,
      'the delivered card to leave',
    );
    expect(await statusOf(first.id)).toBe('teslim_edildi');

    const secondCustomer = customerOf(second);
    await (await deliverButtonOf(page, secondCustomer)).click();
    // The cancellation falls between opening the sheet and confirming it. Sent earlier, it could
    // remove the card before its button was clicked.
    await admin('PATCH', `/admin/docs/orders/${second.id}`, { durum: 'iptal' });
    await confirmSheet(page, 'Teslim Et');
    await page.getByText('Sipariş teslim edilemez: önce "Dağıtıma Çıktım" butonuna basmalısınız').waitFor();
    // The status must still be `iptal`: the refused delivery may not overwrite what dispatch
    // decided.
    expect(await statusOf(second.id)).toBe('iptal');
  });

  it('moves through the reference queue, and shows a backend refusal in red', async () => {
    const page = await phoneOf('ayse');
    // The steps build on one another: arriving puts the courier in the queue, the break starts
    // from there, and ending it puts him back, which is the state the refused break needs.
    await page.getByRole('button', { name: 'İşletmeye Geldim' }).click();
    await page.getByText('İşletmeye geldiniz, sıraya girdiniz.').waitFor();
    await page.getByText('Boşta').first().waitFor();

    await page.getByRole('button', { name: 'Molaya Çık' }).first().click();
    await confirmSheet(page, 'Molaya Çık');
    await page.getByText('Mola başladı.').waitFor();
    await page.getByText('molada', { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Molayı Bitir' }).click();
    await page.getByText('Moladan döndünüz, sıraya en sondan girdiniz.').waitFor();

    // The queue finds the caller by `auth_uid` first: pointing a courier on delivery at this account
    // makes the backend refuse what the screen still offers.
    await admin('PATCH', '/admin/docs/couriers/kurye-mehmet', { auth_uid: 'uid-ayse' });
    await page.getByRole('button', { name: 'Molaya Çık' }).first().click();
    await confirmSheet(page, 'Molaya Çık');
    const refusal = page.getByText('Dağıtımdayken bu işlem yapılamaz.');
    await refusal.waitFor();
    // The text element itself may be transparent, so the search climbs through its ancestors to
    // the first one with a background of its own. If none has one, the result is null and the
    // colour check fails.
    const red = await refusal.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)') return background;
      }
      return null;
    });
    // Computed styles report opaque colours in `rgb()` form, so a style written as `#ef4444` also
    // arrives as this string.
    expect(red).toBe('rgb(239, 68, 68)');
  });
});
