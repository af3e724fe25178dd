import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium } from './support/browser';
import { READ_BACK_TIMEOUT_MS } from '../src/services/lostAnswer';
import { BATCH_ON_ROUTE_TIMEOUT_MS } from '../src/services/orderService';
import { watchForForeignData } from './support/foreignData';
import {
  newCourierContext,
  openApp,
  signIn,
  waitForFrame,
  waitForSignInForm,
  waitUntil,
} from './support/session';

type Service = 'firestore' | 'auth' | 'functions';

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

// Each case waits out one of the app's own bounds (up to 10 s) on top of signing in.
const FAULT_TEST_TIMEOUT_MS = 120_000;
const RED = 'rgb(239, 68, 68)';
const DELIVERED = 'Teslim edildi!';
const NOT_ON_ROUTE = 'Sipariş teslim edilemez: önce "Dağıtıma Çıktım" butonuna basmalısınız';

let browser: Browser;
let context: BrowserContext | undefined;
const paused = new Set<Service>();

async function setFault(service: Service, state: 'paused' | 'running'): Promise<void> {
  const { status } = await admin('POST', '/admin/faults', { service, state });
  if (status !== 200) throw new Error(`setting ${service} ${state} failed with ${status}`);
  if (state === 'paused') paused.add(service);
  else paused.delete(service);
}

const pause = (service: Service) => setFault(service, 'paused');
const resume = (service: Service) => setFault(service, 'running');

async function phone(): Promise<Page> {
  context = await newCourierContext(browser);
  return openApp(context);
}

async function signedInPhone(userName: string): Promise<Page> {
  const page = await phone();
  await signIn(page, userName);
  await waitForFrame(page);
  return page;
}

/** How long `work` took, in seconds. */
async function secondsOf(work: () => Promise<unknown>): Promise<number> {
  const start = Date.now();
  await work();
  return (Date.now() - start) / 1000;
}

const docData = async (path: string) => ((await admin('GET', `/admin/docs/${path}`)).json as Listed).data;

async function ordersOf(courierId: string): Promise<Listed[]> {
  const listed = (await admin('GET', '/admin/collections/orders')).json as Listed[];
  return listed.filter((order) => order.data.kurye_id === courierId);
}

const snackBar = (page: Page) => page.getByRole('alert');

/** The snack bar's fill: the first painted box around its text. */
function fillOf(bar: Locator): Promise<string | null> {
  return bar.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)') return background;
    }
    return null;
  });
}

const confirmSheet = (page: Page, confirmText: string) =>
  page.getByRole('button', { name: confirmText, exact: true }).last().click();

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  await resetStack();
});

afterEach(async () => {
  // An emulator left paused would hang every later case, starting with its reset.
  for (const service of [...paused]) await resume(service);
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
});

describe('a hung backend at sign-in, start and sign-out', () => {
  it(
    'reports a user-name lookup that gets no answer as not found after its 10 s bound',
    async () => {
      const page = await phone();
      await waitForSignInForm(page);
      await pause('firestore');
      const seconds = await secondsOf(async () => {
        await signIn(page, 'ahmet');
        await page.getByText('Kullanıcı adı bulunamadı.').waitFor({ timeout: 30_000 });
      });
      expect(seconds).toBeGreaterThanOrEqual(9);
      expect(seconds).toBeLessThanOrEqual(16);
      await expect(page.getByRole('button', { name: 'Giriş Yap' }).isEnabled()).resolves.toBe(true);
    },
    FAULT_TEST_TIMEOUT_MS,
  );

  it.each<[Service, string, (page: Page) => Promise<void>, number]>([
    // The courier cannot be resolved, which is no answer: the device's own courier id carries the
    // remembered sign-in into the frame (as soon as the device's cache answers, at most the lookup's
    // bound), and the store's answer later changes nothing.
    ['firestore', 'the signed-in frame with the courier this device holds', waitForFrame, 0],
    // Only the restore of the sign-in hung: it comes back once the backend answers.
    ['auth', 'the sign-in screen, and keeps the remembered sign-in', waitForSignInForm, 4.5],
  ])(
    'shows within about 5 s of a reload while %s hangs %s',
    async (service, _outcome, whileHung, atLeastSeconds) => {
      const page = await signedInPhone('ahmet');
      await pause(service);
      const seconds = await secondsOf(async () => {
        await page.reload();
        await whileHung(page);
      });
      expect(seconds).toBeGreaterThanOrEqual(atLeastSeconds);
      expect(seconds).toBeLessThanOrEqual(12);

      await resume(service);
      await page.reload();
      await waitForFrame(page);
    },
    FAULT_TEST_TIMEOUT_MS,
  );

  it(
    'logs out within about 6 s while the store hangs the token clearing',
    async () => {
      const page = await signedInPhone('ahmet');
      await page.getByRole('button', { name: 'Ayarlar' }).last().click();
      await page.getByRole('button', { name: 'Çıkış Yap' }).first().click();
      await page.getByText('Hesabınızdan çıkış yapmak istiyor musunuz?').waitFor();
      await pause('firestore');
      const seconds = await secondsOf(async () => {
        await confirmSheet(page, 'Çıkış Yap');
        await waitForSignInForm(page);
      });
      // The token clearing holds the logout up to its own 3 s bound before the sign-out goes on.
      expect(seconds).toBeGreaterThanOrEqual(2.5);
      expect(seconds).toBeLessThanOrEqual(8);

      await resume('firestore');
      await page.reload();
      await waitForSignInForm(page);
    },
    FAULT_TEST_TIMEOUT_MS,
  );
});

describe('hung callables', () => {
  it(
    'end a check-in in a red snack bar after the 10 s bound, and the button works again',
    async () => {
      const page = await signedInPhone('ayse');
      const checkIn = page.getByRole('button', { name: 'İşletmeye Geldim' });
      await pause('functions');
      const seconds = await secondsOf(async () => {
        await checkIn.click();
        await waitUntil(() => checkIn.isDisabled(), 'the button to wait for the call', 5_000);
        await snackBar(page).waitFor({ timeout: 30_000 });
      });
      expect(seconds).toBeGreaterThanOrEqual(9);
      expect(seconds).toBeLessThanOrEqual(16);
      await expect(fillOf(snackBar(page))).resolves.toBe(RED);
      await expect(checkIn.isEnabled()).resolves.toBe(true);

      await resume('functions');
      // The call cut off by the time-out was not cancelled: the backend carries it out once it runs,
      // and the screen follows the courier document. Dispatch then sets the courier back.
      // A worker woken from the pause may take a while on a loaded machine: this waits for the state.
      await waitUntil(
        async () => (await docData('couriers/uid-ayse')).durum === 'bosta',
        'the late check-in',
        30_000,
      );
      await page.getByRole('button', { name: 'Molaya Çık' }).waitFor();
      await admin('PATCH', '/admin/docs/couriers/uid-ayse', { durum: 'pasif' });
      await checkIn.click();
      await page.getByText('İşletmeye geldiniz, sıraya girdiniz.').waitFor({ timeout: 15_000 });
      expect((await docData('couriers/uid-ayse')).durum).toBe('bosta');
    },
    FAULT_TEST_TIMEOUT_MS,
  );
});

describe('going out while the store hangs', () => {
  async function goOut(page: Page): Promise<{ waiting: Listed[]; confirmed: Promise<void> }> {
    const before = await ordersOf('kurye-ahmet');
    const waiting = before.filter((order) => ['atandi', 'hazir'].includes(String(order.data.durum)));
    expect(waiting.length).toBeGreaterThan(1);
    await page.getByRole('button', { name: `Dağıtıma Çık (${waiting.length} sipariş)` }).click();
    await page.getByText(`${waiting.length} sipariş için dağıtıma çıkmak istiyor musunuz?`).waitFor();
    await pause('firestore');
    return { waiting, confirmed: confirmSheet(page, 'Dağıtıma Çık') };
  }

  const allOnRoute = async (waiting: Listed[]) => {
    const isGoingOut = (order: Listed) => waiting.some((w) => w.id === order.id);
    const wentOut = (await ordersOf('kurye-ahmet')).filter(isGoingOut);
    return wentOut.length === waiting.length && wentOut.every((o) => o.data.durum === 'dagitimda');
  };

  it(
    'keeps a go-out the store has not answered waiting, not failed, and the queued commit puts every order on route at once later',
    async () => {
      const page = await signedInPhone('ahmet');
      const before = await ordersOf('kurye-ahmet');
      const { waiting } = await goOut(page);
      // Past the 10 s bound and the 5 s look for a late answer: the go-out has ended by then.
      await page.waitForTimeout(BATCH_ON_ROUTE_TIMEOUT_MS + READ_BACK_TIMEOUT_MS + 2000);
      await expect(snackBar(page).count()).resolves.toBe(0);
      expect(await page.getByText('Gönderilmeyi bekliyor').count()).toBeGreaterThan(0);

      // The write was not cancelled: the store client keeps it and commits it once the store answers.
      await resume('firestore');
      await waitUntil(() => allOnRoute(waiting), 'the late batch', 30_000);
      const isGoingOut = (order: Listed) => waiting.some((w) => w.id === order.id);
      const after = await ordersOf('kurye-ahmet');
      expect(
        new Set(after.filter(isGoingOut).map((order) => JSON.stringify(order.data.dagitim_zamani))).size,
      ).toBe(1);
      const others = (orders: Listed[]) => orders.filter((order) => !isGoingOut(order));
      expect(others(after)).toEqual(others(before));
      await page.getByText('Gönderilmeyi bekliyor').first().waitFor({ state: 'detached', timeout: 15_000 });
    },
    FAULT_TEST_TIMEOUT_MS,
  );
});

describe('delivering while the store hangs', () => {
  const TIMED_OUT = 'Sunucu zamanında yanıt vermedi. Lütfen tekrar deneyin.';
  const onRoute = (id: string, minute: number) => ({
    orderCode: id.toUpperCase(),
    durum: 'dagitimda',
    kurye_id: 'uid-ayse',
    platform: 'getir',
    customer: { name: `Müşteri ${id}`, phone: '0532 000 00 00' },
    created_at: { $timestamp: new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString() },
  });
  const deliver = async (page: Page, id: string) => {
    await page.getByTestId(`order-card-${id}`).getByRole('button', { name: 'Teslim Edildi' }).click();
    await page.getByText(`${id.toUpperCase()} numaralı siparişi`).waitFor();
    await confirmSheet(page, 'Teslim Et');
  };

  /** Ayşe's phone with an order on route, watched for the refusal from its first frame on. */
  async function phoneWithOrderOnRoute(): Promise<{ page: Page; refusalsSeen: string[] }> {
    await admin('PUT', '/admin/docs/orders/sinir-1', onRoute('sinir-1', 1));
    context = await newCourierContext(browser);
    const refusalsSeen = await watchForForeignData(context, { texts: [NOT_ON_ROUTE], testIdParts: [] });
    const page = await openApp(context);
    await signIn(page, 'ayse');
    await waitForFrame(page);
    await page.getByTestId('order-card-sinir-1').waitFor();
    return { page, refusalsSeen };
  }

  it(
    'ends in the time-out text, and a retry once the store answers reports success, never the refusal',
    async () => {
      const { page, refusalsSeen } = await phoneWithOrderOnRoute();
      await pause('firestore');
      const seconds = await secondsOf(async () => {
        await deliver(page, 'sinir-1');
        await snackBar(page).waitFor({ timeout: 40_000 });
      });
      expect(seconds).toBeGreaterThanOrEqual(14);
      expect(seconds).toBeLessThanOrEqual(22);
      await expect(snackBar(page).textContent()).resolves.toContain(TIMED_OUT);
      await expect(fillOf(snackBar(page))).resolves.toBe(RED);

      // The courier tries again while the first delivery is still under way; then the store answers.
      await deliver(page, 'sinir-1');
      await resume('firestore');
      await snackBar(page).filter({ hasText: DELIVERED }).waitFor({ timeout: 30_000 });
      expect((await docData('orders/sinir-1')).durum).toBe('teslim_edildi');
      expect(refusalsSeen).toEqual([]);
    },
    FAULT_TEST_TIMEOUT_MS,
  );
});

describe('delivering while dispatch cancels the same order', () => {
  // How long after the tap on "Teslim Et" the cancel leaves: from well before the delivery's commit
  // to well after it.
  const cancelDelaysMs = [0, 40, 70, 100, 200];
  const raceOrder = (i: number) => ({
    orderCode: `RACE-${i}`,
    durum: 'dagitimda',
    kurye_id: 'uid-ayse',
    platform: 'yemeksepeti',
    customer: { name: `Yarış Müşterisi ${i}`, phone: `0532 000 00 0${i}` },
    created_at: { $timestamp: new Date(Date.UTC(2026, 0, 1, 12, i)).toISOString() },
  });
  const later = (ms: number, work: () => Promise<unknown>) =>
    new Promise((resolve) => setTimeout(resolve, ms)).then(work);

  it(
    'never ends delivered over the cancel, and tells the courier which came first',
    async () => {
      for (const i of cancelDelaysMs.keys()) await admin('PUT', `/admin/docs/orders/race-${i}`, raceOrder(i));
      const page = await signedInPhone('ayse');
      for (const [i, delayMs] of cancelDelaysMs.entries()) {
        await snackBar(page).waitFor({ state: 'detached', timeout: 10_000 });
        await page.getByTestId(`order-card-race-${i}`).getByRole('button', { name: 'Teslim Edildi' }).click();
        await page.getByText(`RACE-${i} numaralı siparişi`).waitFor();
        await Promise.all([
          confirmSheet(page, 'Teslim Et'),
          later(delayMs, () => admin('PATCH', `/admin/docs/orders/race-${i}`, { durum: 'iptal' })),
        ]);
        const shown = (await snackBar(page).textContent({ timeout: 15_000 })) ?? '';
        const told = [DELIVERED, NOT_ON_ROUTE].find((text) => shown.includes(text)) ?? shown;
        const order = await docData(`orders/race-${i}`);
        expect([DELIVERED, NOT_ON_ROUTE]).toContain(told);
        // The cancel always lands; a delivery may only come before it, and the courier hears which.
        expect({ delayMs, durum: order.durum, stamped: 'teslim_zamani' in order }).toEqual({
          delayMs,
          durum: 'iptal',
          stamped: told === DELIVERED,
        });
      }
    },
    FAULT_TEST_TIMEOUT_MS,
  );
});
