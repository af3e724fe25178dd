import type { Browser, Page } from 'playwright-core';
import { newCourierContext, openApp, signIn, waitForFrame } from '../../e2e/support/session';
import { appCourier, seedFinishedToday } from './benchOrders';

export const HISTORY_ORDER_COUNT = 2000;
/** The phone screen the count is taken on. */
export const SCREEN = { width: 412, height: 800 };

export interface HistoryCards {
  /** Cards in the page once the list has stopped growing. */
  mounted: number;
  /** Cards that the screen shows at least in part: a screen's worth. */
  onScreen: number;
}

const cardSelector = '[data-testid^="history-card-"]';

/** Source text, so that it reaches the page as written: the cards that the screen shows at least in part. */
const countOnScreen = `[...document.querySelectorAll('${cardSelector}')].filter((card) => {
  const box = card.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
}).length`;

/** Counts until two readings a second apart agree: the list renders its batches after the first. */
async function settledCount(page: Page): Promise<number> {
  let last = -1;
  for (let reading = 0; reading < 20; reading += 1) {
    const count = await page.locator(cardSelector).count();
    if (count === last) return count;
    last = count;
    await page.waitForTimeout(1_000);
  }
  return last;
}

/** The history tab in Chromium with 2000 orders finished today: how many cards it keeps mounted. */
export async function historyCardsInBrowser(browser: Browser): Promise<HistoryCards> {
  await seedFinishedToday(HISTORY_ORDER_COUNT);
  const context = await newCourierContext(browser);
  try {
    const page = await openApp(context);
    await page.setViewportSize(SCREEN);
    await signIn(page, appCourier.userName);
    await waitForFrame(page);
    await page.getByRole('button', { name: 'Geçmiş', exact: true }).click();
    await page.getByText(`${HISTORY_ORDER_COUNT} sipariş`, { exact: true }).waitFor({ timeout: 60_000 });
    const mounted = await settledCount(page);
    const onScreen = (await page.evaluate(countOnScreen)) as number;
    return { mounted, onScreen };
  } finally {
    await context.close();
  }
}
