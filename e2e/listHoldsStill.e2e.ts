/*
 * Checks in a real browser that a card in the middle of a scrolled order list neither disappears
 * nor shifts when the courier's active count changes from 12 to 11 and back. The admin API
 * prepares the data and plays the part of dispatch, while a recorder inside the page samples the
 * card once per animation frame. The order of steps matters: the list must have stopped scrolling
 * before the reference position is taken, and the recorder must be running before the first count
 * change. The recorded frames are then compared with that position.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium } from './support/browser';
import { newCourierContext, openApp, signIn, waitForFrame, waitUntil } from './support/session';

const COURIER = 'kurye-mehmet';
const ORDER_COUNT = 12;
/**
 * This has to equal what `orderId(6)` produces: index 6 becomes 7, padded to `07`.
 */
const SEVENTH = 'hold-07';

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

let browser: Browser;
let context: BrowserContext;

/**
 * Two-digit padding keeps the text order of the ids equal to their number order, so `hold-02`
 * sorts before `hold-12`.
 */
const orderId = (index: number) => `hold-${String(index + 1).padStart(2, '0')}`;

/** The courier on route with exactly twelve orders, oldest first as the ids count. */
async function twelveOrdersOnRoute(): Promise<void> {
  // The courier's existing orders go first, whatever their status, so that the list holds these
  // twelve and no others.
  const orders = (await admin('GET', '/admin/collections/orders')).json as Listed[];
  for (const order of orders.filter(({ data }) => data.kurye_id === COURIER)) {
    await admin('DELETE', `/admin/docs/orders/${order.id}`);
  }
  // Creation times start an hour ago and advance one minute per order, so the last one (index 11)
  // is 49 minutes old and none lies in the future.
  const start = Date.now() - 60 * 60_000;
  for (let index = 0; index < ORDER_COUNT; index += 1) {
    const status = await admin('PUT', `/admin/docs/orders/${orderId(index)}`, {
      kurye_id: COURIER,
      durum: 'dagitimda',
      orderCode: `HOLD-${index + 1}`,
      platform: 'getir',
      customer: { name: `Müşteri ${index + 1}`, phone: '0532 111 22 33' },
      created_at: { $timestamp: new Date(start + index * 60_000).toISOString() },
    });
    expect(status.status).toBe(200);
  }
  await admin('PATCH', `/admin/docs/couriers/${COURIER}`, {
    durum: 'dagitimda',
    aktif_siparis_sayisi: ORDER_COUNT,
    dagitima_cik_uyari: false,
  });
}

/**
 * Gives the starting point for the badge numbers. An entry without a `read` field is not counted,
 * because the comparison is strictly with `false`.
 */
async function unreadCount(): Promise<number> {
  const entries = (await admin('GET', `/admin/collections/couriers/${COURIER}/notifications`))
    .json as Listed[];
  return entries.filter(({ data }) => data.read === false).length;
}

/**
 * A count change, then an inbox entry written after it: the phone hears of writes in commit order,
 * so once the bell shows the entry, the count change has reached the phone before it.
 */
async function changeCount(page: Page, count: number, unreadAfter: number): Promise<void> {
  // This write must be awaited before the next one is sent, otherwise the commit order that the
  // wait on the bell relies on is not guaranteed.
  await admin('PATCH', `/admin/docs/couriers/${COURIER}`, { aktif_siparis_sayisi: count });
  await admin('PUT', `/admin/docs/couriers/${COURIER}/notifications/after-${count}-${unreadAfter}`, {
    title: 'Sipariş Alındı',
    body: 'Sayaç değişti.',
    type: 'order_updated',
    order_id: '',
    read: false,
    created_at: { $serverTimestamp: true },
  });
  await waitUntil(
    async () => (await page.getByTestId('unread-badge').textContent()) === String(unreadAfter),
    `the bell to show ${unreadAfter}`,
  );
}

/** Records, frame by frame, whether the card is on the page and where its top is. */
async function watchCard(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const frames: (number | null)[] = [];
    const record = () => {
      const card = document.querySelector(`[data-testid="${id}"]`);
      frames.push(card === null ? null : Math.round(card.getBoundingClientRect().top));
      requestAnimationFrame(record);
    };
    // The first sample is taken synchronously, so the array is never empty; from then on the
    // function reschedules itself until the page goes away.
    record();
    // The window holds the same array the recorder keeps pushing to, so a later read includes the
    // frames added since.
    (window as unknown as { cardFrames: (number | null)[] }).cardFrames = frames;
  }, testId);
}

const cardFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { cardFrames: (number | null)[] }).cardFrames);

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

describe('the active orders list under dispatch changes', () => {
  it('keeps the seventh of twelve cards on the page and in its place while the active count goes 12, 11, 12', async () => {
    await twelveOrdersOnRoute();
    context = await newCourierContext(browser);
    const page = await openApp(context);
    await signIn(page, 'mehmet');
    await waitForFrame(page);

    const seventh = page.getByTestId(`order-card-${SEVENTH}`);
    await page.getByTestId('order-card-hold-01').waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
    // `mouse.wheel` is used.
    await page.getByTestId('active-order-list').hover();
    await waitUntil(async () => {
      const box = await seventh.boundingBox();
      if (box !== null && box.y > 150 && box.y < 500) return true;
      await page.mouse.wheel(0, 120);
      return false;
    }, 'the seventh card to be scrolled into the middle of the screen');
    // The wheel scrolls smoothly: the place is taken once the card stands still.
    let top = -1;
    // Two successive polls with the same rounded position count as standing still. A card without
    // a box reads as -1, which equals the starting value and ends the wait at once; the check that
    // `top` is above 0 then fails the test.
    await waitUntil(async () => {
      const now = Math.round((await seventh.boundingBox())?.y ?? -1);
      const still = now === top;
      top = now;
      return still;
    }, 'the list to stop scrolling');

    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(800);

    const unread = await unreadCount();
    await watchCard(page, `order-card-${SEVENTH}`);
    await changeCount(page, ORDER_COUNT - 1, unread + 1);
    await changeCount(page, ORDER_COUNT, unread + 2);

    const frames = await cardFrames(page);
    // A null frame means the card was out of the document, even if only for a single frame that a
    // check at the end would miss.
    expect(frames.filter((frame) => frame === null)).toEqual([]);
    // One differing position is enough to fail: with `top` at 320, a single frame at 248 makes the
    // set {320, 248}.
    expect(new Set(frames)).toEqual(new Set([top]));
    expect(Math.round((await seventh.boundingBox())?.y ?? -1)).toBe(top);
  });
});
