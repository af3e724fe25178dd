import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from '../../e2e/support/adminApi';
import { webAppUrl } from '../../e2e/support/browser';
import { newCourierContext, openApp, signIn, waitForFrame } from '../../e2e/support/session';
import { randomSource } from '../../devtools/seedOrders';
import type { BenchResult } from '../support/report';
import { appCourier } from './benchOrders';

// A shift on a flaky network, compressed: automatic dispatch runs the dispatch side, new orders come
// in, and the courier puts them on route and delivers them as they come, while the backend is cut off
// from the app (every request not to the app's own origin aborted) for 5 to 20 s every 20 to 60 s,
// both scaled down. The cuts follow a seeded generator, so a run can be repeated. At the end, every
// order the courier acted on must be in the store as the action left it, and the list on screen must
// be the store's; no alarm that dispatch raised while the phone was reachable may have gone unseen.

interface FlakySettings {
  cuts: number;
  seed: number;
  /** How much shorter than a real shift: 0.1 turns a 40-s gap into 4 s. */
  scale: number;
}

function setting(name: string, fallback: number, valid: (value: number) => boolean): number {
  const text = process.env[name];
  const value = text === undefined ? fallback : Number(text);
  if (!valid(value)) throw new Error(`${name} is not a valid value: ${text}`);
  return value;
}

function flakySettings(): FlakySettings {
  return {
    cuts: setting('VELORA_BENCH_FLAKY_CUTS', 100, (n) => Number.isInteger(n) && n >= 1),
    seed: setting('VELORA_BENCH_FLAKY_SEED', 19, (n) => Number.isInteger(n)),
    scale: setting('VELORA_BENCH_FLAKY_SCALE', 0.12, (n) => n > 0 && n <= 1),
  };
}

interface Cut {
  /** Reachable this long before the cut. */
  readonly gapMs: number;
  readonly lengthMs: number;
}

function cutPlan({ cuts, seed, scale }: FlakySettings): Cut[] {
  const random = randomSource(seed);
  const between = (low: number, high: number) => Math.round((low + (high - low) * random()) * 1000 * scale);
  return Array.from({ length: cuts }, () => ({ gapMs: between(20, 60), lengthMs: between(5, 20) }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const COURIER = appCourier.courierId;
const NEW_ORDER_EVERY_MS = 8000;
const STATE_TIMEOUT_MS = 20_000;
const SETTLE_TIMEOUT_MS = 60_000;
/** A raised alarm counts once it stood this long while the phone was reachable: the overlay takes a moment. */
const ALARM_NOTICE_MS = 1500;

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

async function expectOk(call: Promise<{ status: number; json: unknown }>, what: string): Promise<unknown> {
  const { status, json } = await call;
  if (status !== 200 && status !== 204) throw new Error(`${what} failed with ${status}`);
  return json;
}

async function ordersOfCourier(): Promise<Listed[]> {
  const listed = (await expectOk(admin('GET', '/admin/collections/orders'), 'listing orders')) as Listed[];
  return listed.filter((order) => order.data.kurye_id === COURIER);
}

const flakyOrder = (index: number) => ({
  orderCode: `FLAKY-${index}`,
  durum: 'atandi',
  kurye_id: COURIER,
  platform: ['getir', 'yemeksepeti', 'trendyol', 'migros', 'call_center'][index % 5],
  remoteShopId: '1985',
  odeme_tipi: 'nakit',
  customer: { name: `Flaky Müşteri ${index}`, phone: '0532 000 00 00' },
  address: {
    street: 'Moda Cd.',
    doorNumber: '5',
    neighborhood: 'Moda',
    district: 'Kadıköy',
    city: 'İstanbul',
  },
  created_at: { $serverTimestamp: true },
});

/**
 * The phone's network, as the route of its browser context lets requests through or not. A route sees
 * only new requests: the store's listen stream, a request held open, would go on through a cut, so
 * for the cut the context is also taken offline, which ends it, as a real cut does. The app's own
 * files were all loaded before the first cut.
 */
class Backend {
  reachable = true;

  constructor(private readonly context: BrowserContext) {}

  async attach(): Promise<void> {
    await this.context.route('**/*', (route) =>
      this.reachable || route.request().url().startsWith(webAppUrl)
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
  }

  async set(reachable: boolean): Promise<void> {
    this.reachable = reachable;
    await this.context.setOffline(!reachable);
  }
}

/** What the courier did, as the screen confirmed it. */
interface Acts {
  goneOut: Set<string>;
  delivered: Set<string>;
  deliveryRefusals: number;
}

/**
 * Counts, in the page, every time the alarm overlay enters it, whatever the courier is doing then;
 * installed before the app's own scripts, on every load.
 */
const OVERLAY_WATCH = `(() => {
  window.__flakyOverlayShows = 0;
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="alarm-overlay"]') !== null;
    if (now && !shown) window.__flakyOverlayShows += 1;
    shown = now;
  }).observe(document, { childList: true, subtree: true });
})()`;

const overlayShows = async (page: Page) =>
  (await page.evaluate('window.__flakyOverlayShows ?? 0').catch(() => 0)) as number;

/** Alarms dispatch raised while the phone was reachable, and whether the overlay rose for each. */
class AlarmWatch {
  private standing: { at: number; shows: number } | null = null;
  raised = 0;
  missed = 0;

  /** `shows` counts the overlay's appearances since the page loaded; a reload starts it again. */
  observe(flag: boolean, reachable: boolean, now: number, shows: number): void {
    if (flag && this.standing === null) {
      if (reachable) this.standing = { at: now, shows };
      return;
    }
    if (flag && this.standing !== null && !reachable) {
      // Cut while it stood: from here the phone may not learn of it, so it no longer counts.
      this.standing = null;
      return;
    }
    if (!flag && this.standing !== null) {
      if (now - this.standing.at >= ALARM_NOTICE_MS) {
        this.raised += 1;
        if (shows === this.standing.shows) this.missed += 1;
      }
      this.standing = null;
    }
  }
}

async function visible(page: Page, selector: ReturnType<Page['getByRole']>): Promise<boolean> {
  return (await selector.count()) > 0 && (await selector.first().isVisible());
}

/** The ids of the cards in the active tab, as the screen shows them. */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('active-orders-tab')
    .locator('[data-testid^="order-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('order-card-', ''));
}

/** The orders a go-out takes: the courier's assigned and ready ones, as the store has them. */
async function waitingOrderIds(): Promise<string[]> {
  return (await ordersOfCourier())
    .filter((order) => ['atandi', 'hazir'].includes(String(order.data.durum)))
    .map((order) => order.id);
}

/** One step of the courier: the overlay first, then going out, then a delivery. */
async function courierStep(page: Page, acts: Acts): Promise<void> {
  const overlay = page.getByTestId('alarm-overlay');
  if ((await overlay.count()) > 0) {
    const ids = await waitingOrderIds();
    const goOut = overlay.getByRole('button', { name: 'DAĞITIMA ÇIK' });
    if (await visible(page, goOut)) {
      await goOut.first().click();
      ids.forEach((id) => acts.goneOut.add(id));
      await overlay.waitFor({ state: 'detached', timeout: STATE_TIMEOUT_MS }).catch(() => undefined);
    }
    return;
  }
  const goOut = page.getByRole('button', { name: /^Dağıtıma Çık \(\d+ sipariş\)$/ });
  if (await visible(page, goOut)) {
    const ids = await waitingOrderIds();
    await goOut.first().click();
    await page.getByRole('button', { name: 'Dağıtıma Çık', exact: true }).last().click();
    ids.forEach((id) => acts.goneOut.add(id));
    return;
  }
  for (const id of await cardIds(page)) {
    const deliver = page.getByTestId(`order-card-${id}`).getByRole('button', { name: 'Teslim Edildi' });
    if ((await deliver.count()) === 0) continue;
    await deliver.click();
    await page.getByRole('button', { name: 'Teslim Et', exact: true }).last().click();
    const success = page.getByText('Teslim edildi!');
    const refusal = page.getByText('İnternet bağlantısı yok. Bağlantınızı kontrol edip tekrar deneyin.');
    const outcome = await Promise.race([
      success
        .first()
        .waitFor({ timeout: STATE_TIMEOUT_MS })
        .then(() => 'delivered' as const),
      refusal
        .first()
        .waitFor({ timeout: STATE_TIMEOUT_MS })
        .then(() => 'refused' as const),
    ]).catch(() => 'unknown' as const);
    if (outcome === 'delivered') acts.delivered.add(id);
    if (outcome === 'refused') acts.deliveryRefusals += 1;
    // The snack bar goes before the next delivery is judged by its own.
    await Promise.all([
      success
        .first()
        .waitFor({ state: 'detached', timeout: STATE_TIMEOUT_MS })
        .catch(() => undefined),
      refusal
        .first()
        .waitFor({ state: 'detached', timeout: STATE_TIMEOUT_MS })
        .catch(() => undefined),
    ]);
    return;
  }
}

interface StoreTraffic {
  cacheSnapshots: number;
  waitedWrites: number;
}

async function storeTraffic(page: Page): Promise<StoreTraffic> {
  return (await page.evaluate(
    '(window.__veloraStoreTraffic ?? (() => ({ cacheSnapshots: NaN, waitedWrites: NaN })))()',
  )) as StoreTraffic;
}

/** What the store says of the orders the courier acted on, and of the list on screen. */
async function checks(page: Page, acts: Acts): Promise<string[]> {
  const stored = new Map((await ordersOfCourier()).map((order) => [order.id, order.data]));
  const faults: string[] = [];
  for (const id of acts.delivered) {
    const data = stored.get(id);
    if (data?.durum !== 'teslim_edildi')
      faults.push(`${id}: delivered on screen, ${String(data?.durum)} in the store`);
    else if (typeof data.teslim_zamani !== 'object' || data.teslim_zamani === null)
      faults.push(`${id}: delivered without one teslim_zamani`);
  }
  for (const id of acts.goneOut) {
    if (acts.delivered.has(id)) continue;
    const data = stored.get(id);
    if (data?.durum !== 'dagitimda' && data?.durum !== 'teslim_edildi')
      faults.push(`${id}: put on route, ${String(data?.durum)} in the store`);
    else if (
      data.durum === 'dagitimda' &&
      JSON.stringify(data.updated_at) !== JSON.stringify(data.dagitim_zamani)
    )
      faults.push(`${id}: written again after going out`);
  }
  // The list mounts only the cards near the screen: those must be the store's oldest active orders.
  const active = [...stored]
    .filter(([, data]) => ['atandi', 'hazir', 'dagitimda'].includes(String(data.durum)))
    .sort(
      ([a, left], [b, right]) =>
        JSON.stringify(left.created_at).localeCompare(JSON.stringify(right.created_at)) || a.localeCompare(b),
    )
    .map(([id]) => id);
  const shown = await cardIds(page);
  if (
    JSON.stringify(active.slice(0, shown.length)) !== JSON.stringify(shown) ||
    active.length > 0 !== shown.length > 0
  )
    faults.push(
      `the list shows ${shown.join(', ')}, the store's oldest active orders are ${active.slice(0, shown.length).join(', ')}`,
    );
  return faults;
}

async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const waiting = await page.getByText('Gönderilmeyi bekliyor').count();
    const offline = await page.getByTestId('offline-strip').count();
    if (waiting === 0 && offline === 0) return;
    await sleep(500);
  }
}

/** The flaky shift, as one run. */
export async function flakyShiftBenchmark(browser: Browser): Promise<BenchResult> {
  const settings = flakySettings();
  const plan = cutPlan(settings);
  await resetStack();
  for (const order of await ordersOfCourier()) {
    await expectOk(admin('DELETE', `/admin/docs/orders/${order.id}`), `deleting ${order.id}`);
  }
  await expectOk(
    admin('PATCH', `/admin/docs/couriers/${COURIER}`, {
      durum: 'bosta',
      dagitima_cik_uyari: false,
      aktif_siparis_sayisi: 0,
    }),
    'freeing the courier',
  );
  await expectOk(admin('PUT', '/admin/kitchen', { preparationSeconds: 2 }), 'the kitchen');
  await expectOk(admin('PUT', '/admin/dispatch-mode', { automatic: true }), 'automatic dispatch');
  const context = await newCourierContext(browser);
  const backend = new Backend(context);
  const acts: Acts = { goneOut: new Set(), delivered: new Set(), deliveryRefusals: 0 };
  const alarms = new AlarmWatch();
  const started = Date.now();
  try {
    await backend.attach();
    await context.addInitScript(OVERLAY_WATCH);
    const page = await openApp(context);
    await signIn(page, appCourier.userName);
    await waitForFrame(page);

    let running = true;
    let ordersMade = 0;
    const network = (async () => {
      for (const cut of plan) {
        await sleep(cut.gapMs);
        await backend.set(false);
        await sleep(cut.lengthMs);
        await backend.set(true);
      }
    })();
    const dispatcher = (async () => {
      while (running) {
        ordersMade += 1;
        await expectOk(
          admin('PUT', `/admin/docs/orders/flaky-${ordersMade}`, flakyOrder(ordersMade)),
          'an order',
        );
        await sleep(NEW_ORDER_EVERY_MS);
      }
    })();
    const alarmPoll = (async () => {
      while (running) {
        const courier = (await expectOk(
          admin('GET', `/admin/docs/couriers/${COURIER}`),
          'the courier',
        )) as Listed;
        const shows = await overlayShows(page);
        alarms.observe(courier.data.dagitima_cik_uyari === true, backend.reachable, Date.now(), shows);
        await sleep(250);
      }
    })();
    const courier = (async () => {
      while (running) {
        await courierStep(page, acts).catch(() => undefined);
        await sleep(300);
      }
    })();
    await network;
    running = false;
    await Promise.all([dispatcher, alarmPoll, courier]);
    await settled(page);
    const faults = await checks(page, acts);
    const traffic = await storeTraffic(page);
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const cutSeconds = plan.reduce((sum, cut) => sum + cut.lengthMs, 0) / 1000;
    return {
      name: 'flaky',
      title: `a shift on a flaky network: ${plan.length} cuts (seed ${settings.seed}, scale ${settings.scale}) in ${minutes} min`,
      comparisons: [],
      notes: [
        `backend cut off for ${cutSeconds.toFixed(0)} s in all; ${ordersMade} orders created by dispatch`,
        `courier: ${acts.goneOut.size} orders put on route, ${acts.delivered.size} delivered, ${acts.deliveryRefusals} deliveries refused offline`,
        `alarms raised while reachable: ${alarms.raised}, missed: ${alarms.missed}`,
        `snapshots served from the cache: ${traffic.cacheSnapshots}; writes that waited: ${traffic.waitedWrites}`,
        faults.length === 0 && alarms.missed === 0
          ? 'every order acted on is in the store as the action left it, and the list on screen is the store’s'
          : `FAULTS: ${[...faults, ...(alarms.missed > 0 ? [`${alarms.missed} alarms missed`] : [])].join('; ')}`,
      ],
    };
  } finally {
    await admin('PUT', '/admin/dispatch-mode', { automatic: false }).catch(() => undefined);
    await context.close();
  }
}
