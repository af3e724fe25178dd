import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { seedCouriers } from '../../devtools/seedAccounts';
import { serveWeb } from '../../scripts/serveWeb';
import { newCourierContext, signIn } from '../../e2e/support/session';
import { median } from '../support/stats';
import type { BenchResult } from '../support/report';
import type { Comparison } from '../support/stats';
import { appCourier, seedAssignedOrders } from './benchOrders';
import { call, pageScript } from './pageScripts';

interface Target {
  name: string;
  /** The element whose arrival ends the start, and whether it must also take the focus. */
  selector: string;
  mustFocus: boolean;
}

interface Phases {
  html: number;
  script: number;
  scriptsRun: number;
  fonts: number;
  fontCount: number;
}

interface Start {
  ready: number;
  phases: Phases;
}

const startTimeoutMs = 60_000;

async function serve(dist: string) {
  const server = await serveWeb(dist, 0);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

type StorageState = BrowserContextOptions['storageState'];

/**
 * One cold start: a new context (empty cache; empty storage unless a remembered sign-in is given),
 * the page loaded, the element awaited.
 */
async function coldStart(
  browser: Browser,
  target: Target,
  url: string,
  storageState?: StorageState,
): Promise<Start> {
  const context = await newCourierContext(browser, { storageState });
  try {
    await context.addInitScript(
      `${pageScript('readyWatch')}\n${call('__benchWatchReady', target.selector, target.mustFocus)}`,
    );
    const page = await context.newPage();
    await page.goto(url);
    const ready = (await page.evaluate(
      `Promise.race([window.__benchReady, new Promise((_, fail) => setTimeout(() => fail(new Error('${target.name} did not start')), ${startTimeoutMs}))])`,
    )) as number;
    const phases = (await page.evaluate(call('__benchPhases'))) as Phases;
    return { ready, phases };
  } finally {
    await context.close();
  }
}

const appTarget: Target = {
  name: 'app',
  selector: 'input[aria-label="Kullanıcı Adı"]',
  mustFocus: true,
};

const emptyTarget: Target = {
  name: 'empty app',
  selector: '[data-testid="empty-app-ready"]',
  mustFocus: false,
};

const firstOrderCard: Target = {
  name: 'app signed in',
  selector: '[data-testid^="order-card-"]',
  mustFocus: false,
};

function phaseNotes(name: string, starts: readonly Start[]): string {
  const at = (pick: (phases: Phases) => number) =>
    Math.round(median(starts.map((start) => pick(start.phases))));
  const fonts = starts[0]?.phases.fontCount ?? 0;
  return (
    `${name} (median ms from navigation): page ${at((p) => p.html)}, scripts fetched ${at((p) => p.script)}, ` +
    `scripts run ${at((p) => p.scriptsRun)}, ${fonts} fonts fetched ${fonts > 0 ? at((p) => p.fonts) : '-'}`
  );
}

interface Side {
  target: Target;
  url: string;
  storageState?: StorageState;
}

/** Serves each export on a static server of its own while `work` runs. */
async function withServed<T>(dists: readonly string[], work: (urls: string[]) => Promise<T>): Promise<T> {
  const served = await Promise.all(dists.map((dist) => serve(dist)));
  try {
    return await work(served.map(({ url }) => url));
  } finally {
    await Promise.all(served.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  }
}

/** Starts of the sides, rotating which goes first; one start of each warms the browser and server. */
async function alternatingStarts(browser: Browser, sides: readonly Side[], runs: number): Promise<Start[][]> {
  const starts: Start[][] = sides.map(() => []);
  const startOf = (side: Side) => coldStart(browser, side.target, side.url, side.storageState);
  for (const side of sides) await startOf(side);
  for (let run = 0; run < runs; run += 1) {
    for (let turn = 0; turn < sides.length; turn += 1) {
      const i = (run + turn) % sides.length;
      starts[i].push(await startOf(sides[i]));
    }
  }
  return starts;
}

/** Cold start to an interactive sign-in form beside the empty app. */
export async function coldStartBenchmark(
  browser: Browser,
  dists: { app: string; empty: string },
  runs: number,
): Promise<BenchResult> {
  const starts = await withServed([dists.app, dists.empty], ([appUrl, emptyUrl]) =>
    alternatingStarts(
      browser,
      [
        { target: appTarget, url: appUrl },
        { target: emptyTarget, url: emptyUrl },
      ],
      runs,
    ),
  );
  return {
    name: 'cold-start',
    title: 'cold start to an interactive sign-in form (fresh browser context each run) against an empty app',
    comparisons: [
      {
        label: 'navigation to ready',
        unit: 'ms',
        subject: { name: 'app (user-name field enabled and focusable)', runs: starts[0].map((s) => s.ready) },
        baseline: { name: 'empty app (its text drawn)', runs: starts[1].map((s) => s.ready) },
        floor: 1.5,
      },
    ],
    notes: [phaseNotes('app', starts[0]), phaseNotes('empty app', starts[1])],
  };
}

/** How a page is signed in as the bench courier: the app through its form. */
type PageSignIn = (page: Page) => Promise<void>;

const appSignIn: PageSignIn = (page) => signIn(page, appCourier.userName);

/** The page of the SDKs alone has no form: it signs in with what it is handed. */
const sdkOnlySignIn: PageSignIn = async (page) => {
  const courier = seedCouriers.find(({ courierId }) => courierId === appCourier.courierId);
  if (!courier) throw new Error(`No seed account for ${appCourier.courierId}`);
  await page.waitForFunction('window.__benchSignIn !== undefined');
  await page.evaluate(call('__benchSignIn', courier.email, courier.password, courier.courierId));
};

/**
 * The remembered sign-in of the bench courier (with a few waiting orders), from a real sign-in: the
 * browser's storage, with IndexedDB (the local cache) unless `withLocalCache` is false. The page is
 * closed as a tab is, first, so that its hold on the cache is let go as at a real reload.
 */
async function rememberedSignIn(
  browser: Browser,
  url: string,
  signInOn: PageSignIn,
  withLocalCache: boolean,
): Promise<StorageState> {
  const context = await newCourierContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signInOn(page);
    await page.locator(firstOrderCard.selector).first().waitFor({ timeout: startTimeoutMs });
    await page.close({ runBeforeUnload: true });
    return await context.storageState({ indexedDB: withLocalCache });
  } finally {
    await context.close();
  }
}

const restoredStarts = [
  { withLocalCache: true, kept: 'local cache kept', floor: 2.5 },
  { withLocalCache: false, kept: 'no local cache, storage of the sign-in only' },
] as const;

const sdkOnlyTarget: Target = { ...firstOrderCard, name: 'the SDKs alone' };

/** The app against the empty app (with the goal, if any), and the SDKs' part against both. */
function restoredComparisons(
  kept: string,
  goal: { floor?: number },
  starts: Record<'app' | 'empty' | 'sdkOnly', readonly Start[]>,
): Comparison[] {
  const side = (name: string, of: readonly Start[]) => ({ name, runs: of.map((start) => start.ready) });
  const app = side('app (signed in, 8 waiting orders)', starts.app);
  const empty = side('empty app (its text drawn)', starts.empty);
  const sdkOnly = side(
    "the app's SDKs alone (Auth's restore and the list query's first answer, one text drawn)",
    starts.sdkOnly,
  );
  return [
    {
      label: `navigation to the first order card (${kept})`,
      unit: 'ms',
      subject: app,
      baseline: empty,
      ...goal,
    },
    {
      label: `the SDKs' part alone against the empty app (${kept})`,
      unit: 'ms',
      subject: sdkOnly,
      baseline: empty,
    },
    { label: `the app against its SDKs' part alone (${kept})`, unit: 'ms', subject: app, baseline: sdkOnly },
  ];
}

/**
 * A reload while signed in, with an empty HTTP cache, to the first order card, beside the same empty
 * app and beside the app's SDKs alone doing the same restore (bench/sdk-only-app): once with the local
 * cache a restart keeps, once with the sign-in's storage alone.
 */
export async function restoredStartBenchmark(
  browser: Browser,
  dists: { app: string; empty: string; sdkOnly: string },
  runs: number,
): Promise<BenchResult> {
  await seedAssignedOrders(8);
  const comparisons: Comparison[] = [];
  const notes: string[] = [];
  await withServed([dists.app, dists.empty, dists.sdkOnly], async ([appUrl, emptyUrl, sdkOnlyUrl]) => {
    for (const { withLocalCache, kept, ...goal } of restoredStarts) {
      const [app, empty, sdkOnly] = await alternatingStarts(
        browser,
        [
          {
            target: firstOrderCard,
            url: appUrl,
            storageState: await rememberedSignIn(browser, appUrl, appSignIn, withLocalCache),
          },
          { target: emptyTarget, url: emptyUrl },
          {
            target: sdkOnlyTarget,
            url: sdkOnlyUrl,
            storageState: await rememberedSignIn(browser, sdkOnlyUrl, sdkOnlySignIn, withLocalCache),
          },
        ],
        runs,
      );
      comparisons.push(...restoredComparisons(kept, goal, { app, empty, sdkOnly }));
      notes.push(
        phaseNotes(`app signed in, ${kept}`, app),
        phaseNotes(`empty app, ${kept}`, empty),
        phaseNotes(`the SDKs alone, ${kept}`, sdkOnly),
      );
    }
  });
  return {
    name: 'restored-start',
    title:
      'restored start: a reload while signed in (empty HTTP cache) to the first order card, against an empty app',
    comparisons,
    notes,
  };
}
