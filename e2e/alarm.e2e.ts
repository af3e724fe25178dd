/*
 * Plays the dispatch alarm from both sides: a test writes fields of one courier's document through
 * the admin API, watches the app react in a browser, and reads the documents back to see what the
 * app itself wrote. Before each test the stack is reset and a new context signs in, so the tests
 * share nothing but the browser and the module variables that beforeEach fills again. Page and
 * store change at different moments, so a one-shot check stands only behind a wait that proves the
 * change has arrived.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium } from './support/browser';
import {
  newCourierContext,
  openApp,
  signIn,
  waitForFrame,
  waitForSignInForm,
  waitUntil,
} from './support/session';

const COURIER = 'kurye-ahmet';
let browser: Browser;
let context: BrowserContext;
let page: Page;

const courier = async () =>
  (await admin('GET', `/admin/docs/couriers/${COURIER}`)).json as { data: Record<string, unknown> };
/**
 * Fields passed together go out in a single request. The postponement test relies on this: it sees
 * the new name and concludes that the flag has arrived too.
 */
const setCourier = (fields: Record<string, unknown>) =>
  admin('PATCH', `/admin/docs/couriers/${COURIER}`, fields);
const raiseAlarm = () => setCourier({ durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });
/**
 * Counts instead of waiting, so it answers for this instant and can also say no. That lets
 * waitUntil poll it for the overlay's closing.
 */
const overlayUp = async () => (await page.getByText('Siparişleriniz Hazır!', { exact: false }).count()) > 0;

async function ordersInStatus(): Promise<Record<string, string>> {
  const listed = (await admin('GET', '/admin/collections/orders')).json as {
    id: string;
    data: Record<string, unknown>;
  }[];
  return Object.fromEntries(
    listed
      .filter((order) => order.data.kurye_id === COURIER)
      .map((order) => [order.id, String(order.data.durum)]),
  );
}

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  await resetStack();
  context = await newCourierContext(browser);
  page = await openApp(context);
  await signIn(page, 'ahmet');
  await waitForFrame(page);
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
});

describe('the dispatch alarm', () => {
  it('covers the frame, ignores the back action, and postponing closes it and holds for a minute', async () => {
    await raiseAlarm();
    await page
      .getByTestId('alarm-overlay')
      .getByRole('button', { name: 'DAĞITIMA ÇIK', exact: true })
      .waitFor({ timeout: 15_000 });
    await page.goBack();
    // Also shows that going back did not leave the app's page.
    await expect(overlayUp()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Siparişler Henüz Hazır Değil' }).click();
    await waitUntil(async () => !(await overlayUp()), 'the overlay to close');
    // The overlay's closing says nothing about the store, so the app's write is awaited separately
    // before the postponement time is looked for.
    await waitUntil(
      async () => (await courier()).data.dagitima_cik_uyari === false,
      'the flag to read false',
    );
    expect((await courier()).data).toHaveProperty('dagitima_cik_erteleme_zamani');

    // The name rides in the same write as the flag: once the profile shows it, the shell has seen the
    // flag too, and the postponement kept the alarm down.
    await setCourier({ durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true, ad: 'Ertelenen' });
    await page.getByRole('button', { name: 'Profil' }).last().click();
    await page.getByText('Ertelenen', { exact: false }).first().waitFor();
    await expect(overlayUp()).resolves.toBe(false);
  });

  it('"DAĞITIMA ÇIK" puts the ready and assigned orders on route and stays busy until dispatch moves on', async () => {
    const before = await ordersInStatus();
    const waiting = Object.keys(before).filter((id) => before[id] === 'atandi' || before[id] === 'hazir');
    // `every` on an empty list is true, so without this guard the wait below would pass with no
    // order moved at all.
    expect(waiting.length).toBeGreaterThan(0);

    await raiseAlarm();
    await page
      .getByTestId('alarm-overlay')
      .getByRole('button', { name: 'DAĞITIMA ÇIK', exact: true })
      .click();
    await page.getByText('Çıkılıyor...').waitFor();
    await waitUntil(async () => {
      const now = await ordersInStatus();
      return waiting.every((id) => now[id] === 'dagitimda');
    }, 'the orders to go on route');
    // Orders on route are not enough to close the overlay. It goes only after the courier's own
    // status changes, which the test writes next in place of dispatch.
    await expect(overlayUp()).resolves.toBe(true);

    await setCourier({ durum: 'dagitimda' });
    await waitUntil(async () => !(await overlayUp()), 'the overlay to close');
  });

  it('rises above a snack bar shown at that moment, and the forced-logout dialog rises above it', async () => {
    await page.getByRole('button', { name: /^Dağıtıma Çık \(\d+ sipariş\)$/ }).click();
    // The exact name rules out the first button, whose name also carries the number of orders.
    await page.getByRole('button', { name: 'Dağıtıma Çık', exact: true }).last().click();
    const snackBar = page.getByText(/ sipariş dağıtıma çıktı!$/);
    await snackBar.waitFor();

    await raiseAlarm();
    await page.getByTestId('alarm-overlay').waitFor({ timeout: 15_000 });
    // The snack bar is still shown, and what lies on top at its middle is the overlay.
    const box = await snackBar.boundingBox();
    if (box === null) throw new Error('the snack bar went before the alarm rose');
    // Plain property reads only: the function runs in the page, without the test's compiled helpers.
    const onTop = (x: number, y: number, testId: string) =>
      page.evaluate(
        (point) => {
          // The hit is the innermost element at that point, so `closest` climbs from it to the one
          // with the test id. Outside the viewport there is no hit, which counts as not on top.
          const hit = document.elementFromPoint(point.x, point.y);
          return hit !== null && hit.closest('[data-testid="' + point.testId + '"]') !== null;
        },
        { x, y, testId },
      );
    await expect(onTop(box.x + box.width / 2, box.y + box.height / 2, 'alarm-overlay')).resolves.toBe(true);

    // A token other than the one this sign-in stored ends the session while the alarm is still up.
    await setCourier({ session_token: '9999999999999' });
    const ok = page.getByRole('button', { name: 'Tamam', exact: true });
    await ok.waitFor();
    await expect(overlayUp()).resolves.toBe(true);
    // A click lands only on what lies on top: Playwright refuses one that another element would take.
    await ok.click({ timeout: 5000 });
    await waitForSignInForm(page);
  });
});
