import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { admin } from '../../e2e/support/adminApi';
import { newCourierContext, openApp, seedPassword, signIn, waitForFrame } from '../../e2e/support/session';
import { localWebBuildEnv, ports, root } from '../../scripts/common.mjs';
import type { BenchResult } from '../support/report';
import type { Comparison } from '../support/stats';
import {
  activeStatuses,
  appCourier,
  bareCourier,
  benchCustomer,
  cachedCourier,
  benchOrderId,
  seedAssignedOrders,
} from './benchOrders';
import { call, pageScript } from './pageScripts';

const orderCounts = [50, 500];
// A user-name document is the smallest one anyone may read, as long as it holds only the sign-in
// e-mail and the switch: the probe's value travels in the e-mail field.
const probePath = 'courier_usernames/bench-probe';
const probeField = 'auth_email';
const changeTimeoutMs = 30_000;

const sdkVersion = (
  JSON.parse(readFileSync(join(root, 'node_modules/firebase/package.json'), 'utf8')) as { version: string }
).version;

const nodeNow = () => performance.timeOrigin + performance.now();

async function patch(path: string, fields: Record<string, unknown>): Promise<void> {
  const { status } = await admin('PATCH', `/admin/docs/${path}`, fields);
  if (status !== 200) throw new Error(`PATCH ${path} failed with ${status}`);
}

/** The SDK's browser modules name their CDN; the page gets the installed copies instead. */
async function serveSdkLocally(page: Page): Promise<void> {
  await page.route(/^https:\/\/www\.gstatic\.com\/firebasejs\/[^/]+\/firebase-[\w-]+\.js$/, (route) =>
    route.fulfill({
      path: join(root, 'node_modules/firebase', basename(new URL(route.request().url()).pathname)),
      contentType: 'text/javascript; charset=utf-8',
    }),
  );
}

/**
 * The bare listeners on the app's query, each for a courier of its own with as many orders: the SDK's
 * default memory cache, and the app's own cache settings (IndexedDB shared by tabs).
 */
const bareQueries = [
  { key: 'query', cache: 'memory', courier: bareCourier },
  { key: 'cached', cache: 'persistent', courier: cachedCourier },
] as const;

type BareQuery = (typeof bareQueries)[number];

async function openBareListeners(
  page: Page,
  queries: readonly BareQuery[] = bareQueries,
  probe: boolean = true,
): Promise<void> {
  await serveSdkLocally(page);
  await page.evaluate(pageScript('bareListener'));
  const build = localWebBuildEnv();
  await page.evaluate(
    call('__benchOpenBareListeners', {
      sdkVersion,
      apiKey: build.EXPO_PUBLIC_FIREBASE_API_KEY,
      projectId: build.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      host: build.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
      firestorePort: ports.firestore,
      authPort: ports.auth,
      password: seedPassword,
      ...(probe ? { probePath, probeField } : {}),
      statuses: activeStatuses,
      queries: queries.map(({ key, cache, courier }) => ({
        key,
        cache,
        email: `${courier.userName}@kurye.velora.test`,
        courierId: courier.courierId,
        watchedId: benchOrderId(courier, 0),
      })),
    }),
  );
}

/** The page's wall clock minus this process's, from the round trip with the least delay. */
async function pageClockOffset(page: Page): Promise<number> {
  let best = { delay: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < 10; i += 1) {
    const before = nodeNow();
    const inPage = (await page.evaluate(call('__benchNow'))) as number;
    const after = nodeNow();
    if (after - before < best.delay) best = { delay: after - before, offset: inPage - (before + after) / 2 };
  }
  return best.offset;
}

/** From just before the dispatch side's write to the moment its text entered the page's DOM. */
async function timeChange(page: Page, offset: number, marker: string, write: () => Promise<void>) {
  await page.evaluate(call('__benchWatchText', marker, changeTimeoutMs));
  const start = nodeNow();
  await write();
  const seen = (await page.evaluate('window.__benchSeen')) as number;
  return seen - offset - start;
}

const renameCustomer = (orderId: string, name: string) =>
  patch(`orders/${orderId}`, { customer: { name, phone: '0532 123 45 67' } });

/** What each run changes, and the text by which the page shows it. */
const changes = [
  {
    key: 'app',
    shown: (value: string) => value,
    write: (value: string) => renameCustomer(benchOrderId(appCourier, 0), value),
  },
  {
    key: 'query',
    shown: (value: string) => `query: ${value}`,
    write: (value: string) => renameCustomer(benchOrderId(bareCourier, 0), value),
  },
  {
    key: 'cached',
    shown: (value: string) => `cached: ${value}`,
    write: (value: string) => renameCustomer(benchOrderId(cachedCourier, 0), value),
  },
  {
    key: 'document',
    shown: (value: string) => value,
    write: (value: string) => patch(probePath, { [probeField]: value }),
  },
] as const;

type Sample = Record<(typeof changes)[number]['key'], number[]> & { mountedCards: number };

async function signedInWithOrders(browser: Browser, count: number) {
  await seedAssignedOrders(count, [appCourier, bareCourier, cachedCourier]);
  const { status } = await admin('PUT', `/admin/docs/${probePath}`, { [probeField]: 'start', aktif: false });
  if (status !== 200) throw new Error(`the probe document could not be written (${status})`);
  const context = await newCourierContext(browser);
  const page = await openApp(context);
  await signIn(page, appCourier.userName);
  await waitForFrame(page);
  await page.getByText(benchCustomer(0), { exact: true }).waitFor({ timeout: 60_000 });
  await page.evaluate(pageScript('textWatch'));
  await openBareListeners(page);
  return { context, page };
}

type Change = (typeof changes)[number];

/** The changes take turns in the page, one at a time; the first round warms them up. */
async function timeTurns(page: Page, count: number, runs: number, turns: readonly Change[]) {
  const offset = await pageClockOffset(page);
  const sample: Record<string, number[]> = Object.fromEntries(turns.map((change) => [change.key, []]));
  for (let run = 0; run <= runs; run += 1) {
    for (const change of turns) {
      const value = `Bench Değişim ${change.key} ${count}-${run}`;
      const ms = await timeChange(page, offset, change.shown(value), () => change.write(value));
      if (run > 0) sample[change.key].push(ms);
    }
  }
  return sample;
}

const changeOf = (key: Change['key']) => changes.find((change) => change.key === key) as Change;

async function measure(browser: Browser, count: number, runs: number): Promise<Sample> {
  const { context, page } = await signedInWithOrders(browser, count);
  try {
    const sample = await timeTurns(page, count, runs, changes);
    const mountedCards = await page.locator('[data-testid^="order-card-"]').count();
    return {
      app: sample.app,
      query: sample.query,
      cached: sample.cached,
      document: sample.document,
      mountedCards,
    };
  } finally {
    await context.close();
  }
}

/**
 * The emulator resends every listened query on `orders` after any write to the collection, so in the
 * shared page each change also costs the other two listeners a whole result: the same three, each
 * alone in a page of its own (the bare ones beside the signed-out app), show what that costs.
 */
async function measureAlone(browser: Browser, count: number, runs: number) {
  const alone = async (open: (page: Page) => Promise<void>, key: Change['key']) => {
    const context = await newCourierContext(browser);
    try {
      const page = await openApp(context);
      await open(page);
      await page.evaluate(pageScript('textWatch'));
      return (await timeTurns(page, count, runs, [changeOf(key)]))[key];
    } finally {
      await context.close();
    }
  };
  // The shared page renamed the first order's customer already: its card is what shows the list.
  const app = await alone(async (page) => {
    await signIn(page, appCourier.userName);
    await waitForFrame(page);
    await page.getByTestId(`order-card-${benchOrderId(appCourier, 0)}`).waitFor({ timeout: 60_000 });
  }, 'app');
  const [memory, persistent] = bareQueries;
  const query = await alone((page) => openBareListeners(page, [memory], false), 'query');
  const cached = await alone((page) => openBareListeners(page, [persistent], false), 'cached');
  return { app, query, cached };
}

export async function changeToScreenBenchmark(browser: Browser, runs: number): Promise<BenchResult> {
  const comparisons: Comparison[] = [];
  const notes: string[] = [];
  for (const count of orderCounts) {
    const sample = await measure(browser, count, runs);
    const alone = await measureAlone(browser, count, runs);
    const app = { name: "app (the order's card shows the new customer name)", runs: sample.app };
    comparisons.push(
      {
        label: `${count} assigned orders`,
        unit: 'ms',
        subject: app,
        baseline: { name: 'bare listener on one small document, same page', runs: sample.document },
        floor: 2,
      },
      {
        label: `${count} assigned orders, against the same query (the app's own share)`,
        unit: 'ms',
        subject: app,
        baseline: {
          name: `bare listener on the app's query, ${count} orders, same page`,
          runs: sample.query,
        },
      },
      {
        label: `${count} assigned orders, against the same query with the app's cache settings`,
        unit: 'ms',
        subject: app,
        baseline: {
          name: `bare listener on the app's query, IndexedDB cache shared by tabs, ${count} orders, same page`,
          runs: sample.cached,
        },
      },
      {
        label: `${count} assigned orders: the cache settings alone`,
        unit: 'ms',
        subject: { name: 'bare listener on the query, IndexedDB cache shared by tabs', runs: sample.cached },
        baseline: { name: 'bare listener on the query, memory cache', runs: sample.query },
      },
      {
        label: `${count} assigned orders, each alone in its page, against the same query`,
        unit: 'ms',
        subject: { name: 'app alone', runs: alone.app },
        baseline: { name: 'bare listener on the query, memory cache, alone', runs: alone.query },
      },
      {
        label: `${count} assigned orders, each alone in its page, against the same query with the app's cache settings`,
        unit: 'ms',
        subject: { name: 'app alone', runs: alone.app },
        baseline: {
          name: 'bare listener on the query, IndexedDB cache shared by tabs, alone',
          runs: alone.cached,
        },
      },
    );
    notes.push(`${count} assigned orders: ${sample.mountedCards} order cards mounted in the page`);
  }
  return {
    name: 'change',
    title: 'dispatch change to the card on screen against a bare listener (admin API write to DOM)',
    comparisons,
    notes,
  };
}
