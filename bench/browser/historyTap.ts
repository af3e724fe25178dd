/*
 * Measures how much a long history slows the tap that shows it, as the gap between the median
 * times for a large and a small order count. For each count the orders are seeded once, then every
 * sample signs in within a browser context of its own, arms an in-page watcher, taps and reads the
 * time back.
 */
import type { Browser } from 'playwright-core';
import { newCourierContext, openApp, signIn, waitForFrame } from '../../e2e/support/session';
import type { BenchResult } from '../support/report';
import { median } from '../support/stats';
import { appCourier, seedFinishedToday } from './benchOrders';
import { HISTORY_ORDER_COUNT, SCREEN } from './historyCards';
import { call, pageScript } from './pageScripts';

const FEW_ORDERS = 8;
const FRAME_MS = 1000 / 60;
/**
 * The second selector matches by prefix, and the watcher looks up one element per selector, so a
 * single card is enough.
 */
const drawnSelectors = ['[data-testid="history-summary-card"]', '[data-testid^="history-card-"]'];

/**
 * One tap on "Geçmiş" in a freshly signed-in page whose history has already loaded (the tabs are
 * built at once, side by side): from the press until the summary and the first card are drawn.
 */
async function historyTap(browser: Browser, orders: number): Promise<number> {
  const context = await newCourierContext(browser, { viewport: SCREEN });
  try {
    const page = await openApp(context);
    await signIn(page, appCourier.userName);
    await waitForFrame(page);
    // Waits for "attached" because the default, visible, would not be met while another tab covers
    // the history.
    await page
      .getByText(`${orders} sipariş`, { exact: true })
      .waitFor({ state: 'attached', timeout: 60_000 });
    // Must precede the click: the watcher times from the next pointerdown.
    await page.evaluate(`${pageScript('tapWatch')}\n${call('__benchWatchTap', drawnSelectors)}`);
    await page.getByRole('button', { name: 'Geçmiş', exact: true }).click();
    // The global holds a promise, which evaluate awaits.
    return (await page.evaluate('window.__benchTap')) as number;
  } finally {
    await context.close();
  }
}

async function taps(browser: Browser, orders: number, runs: number): Promise<number[]> {
  await seedFinishedToday(orders);
  // Unrecorded warm-up: 5 runs mean six sign-ins and five samples.
  await historyTap(browser, orders);
  const measured: number[] = [];
  for (let run = 0; run < runs; run += 1) measured.push(await historyTap(browser, orders));
  return measured;
}

/** The history tap on the production web build, 2000 orders of today against 8. */
export async function historyTapBenchmark(browser: Browser, runs: number): Promise<BenchResult> {
  const few = await taps(browser, FEW_ORDERS, runs);
  const many = await taps(browser, HISTORY_ORDER_COUNT, runs);
  // Medians of 48 and 36 ms give 12.0, within the 16.7 ms frame; a negative gap also passes.
  const over = median(many) - median(few);
  return {
    name: 'history-tap',
    title: `history tap in Chromium (production web build): "Geçmiş" to the summary and first cards drawn`,
    comparisons: [
      {
        label: `${HISTORY_ORDER_COUNT} orders of today against ${FEW_ORDERS}`,
        unit: 'ms',
        subject: { name: `${HISTORY_ORDER_COUNT} orders`, runs: many },
        baseline: { name: `${FEW_ORDERS} orders`, runs: few },
      },
    ],
    notes: [
      `medians ${over.toFixed(1)} ms apart; the goal is at most one frame (${FRAME_MS.toFixed(1)} ms): ${over <= FRAME_MS ? 'within' : 'OVER'}`,
    ],
  };
}
