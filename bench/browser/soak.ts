import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { admin } from '../../e2e/support/adminApi';
import { newCourierContext, openApp, signIn, waitForFrame } from '../../e2e/support/session';
import type { BenchResult } from '../support/report';
import { appCourier, seedAssignedOrders } from './benchOrders';

// A compressed shift: the dispatch side (the admin API) and the courier (Playwright) go through the
// same round again and again, and the page's memory is read after a forced garbage collection at the
// start, in the middle and at the end.

/** Rounds before the first reading, so that every screen and sheet has been built once. */
const WARM_UP_ROUNDS = 15;
/** Rounds between two readings (one round is 15 events); a setting, for a longer or a quicker soak. */
function roundsPerHalf(): number {
  const rounds = Number(process.env.VELORA_BENCH_SOAK_ROUNDS ?? 90);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error('VELORA_BENCH_SOAK_ROUNDS takes a whole number from 1');
  return rounds;
}
const STATE_TIMEOUT_MS = 20_000;

interface Reading {
  /** JS heap in use, in MB, after garbage collection. */
  heapMb: number;
  nodes: number;
  eventListeners: number;
  /** Listeners the app holds on Firestore (counted by the app's port in builds for the local stack). */
  firestoreListeners: number;
}

interface Shift {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  events: number;
}

async function write(method: 'PUT' | 'PATCH', path: string, body: unknown): Promise<void> {
  const { status } = await admin(method, `/admin/docs/${path}`, body);
  if (status !== 200) throw new Error(`${method} ${path} failed with ${status}`);
}

async function dispatch(shift: Shift, method: 'PUT' | 'PATCH', path: string, body: unknown): Promise<void> {
  await write(method, path, body);
  shift.events += 1;
}

const soakOrder = (round: number) => ({
  orderCode: `SOAK-${round}`,
  durum: 'atandi',
  kurye_id: appCourier.courierId,
  platform: ['getir', 'yemeksepeti', 'trendyol', 'migros', 'call_center'][round % 5],
  remoteShopId: '1985',
  odeme_tipi: 'nakit',
  rota_sirasi: 1,
  customer: { name: `Soak Müşteri ${round}`, phone: '0532 000 00 00' },
  address: {
    street: 'Moda Cd.',
    doorNumber: '5',
    neighborhood: 'Moda',
    district: 'Kadıköy',
    city: 'İstanbul',
  },
  created_at: { $serverTimestamp: true },
});

async function tap(shift: Shift, name: string): Promise<void> {
  await shift.page.getByRole('button', { name, exact: true }).last().click();
  shift.events += 1;
}

/** Opens a sheet with the button and closes it by its backdrop. */
async function openAndCloseSheet(shift: Shift, open: () => Promise<void>): Promise<void> {
  await open();
  const sheet = shift.page.getByTestId('bottom-sheet');
  await sheet.waitFor({ timeout: STATE_TIMEOUT_MS });
  await shift.page
    .getByRole('button', { name: 'Kapat', exact: true })
    .last()
    .click({ position: { x: 10, y: 10 } });
  await sheet.waitFor({ state: 'detached', timeout: STATE_TIMEOUT_MS });
  shift.events += 1;
}

const courierPath = `couriers/${appCourier.courierId}`;

/** One round: an order's life, the alarm raised and lowered, a position, every tab, both sheets. */
async function round(shift: Shift, index: number): Promise<void> {
  const { page } = shift;
  const id = `soak-${index}`;
  const card = page.getByTestId(`order-card-${id}`);
  await dispatch(shift, 'PUT', `orders/${id}`, soakOrder(index));
  await card.waitFor({ timeout: STATE_TIMEOUT_MS });
  await dispatch(shift, 'PATCH', `orders/${id}`, {
    customer: { name: `Soak Değişti ${index}`, phone: '0532 000 00 01' },
  });
  await card.getByText(`Soak Değişti ${index}`).waitFor({ timeout: STATE_TIMEOUT_MS });
  await dispatch(shift, 'PATCH', `orders/${id}`, { durum: 'hazir' });
  await openAndCloseSheet(shift, () => card.getByRole('button', { name: 'Sipariş Detayı' }).click());
  await dispatch(shift, 'PATCH', `orders/${id}`, { durum: index % 4 === 3 ? 'iptal' : 'teslim_edildi' });
  await card.waitFor({ state: 'detached', timeout: STATE_TIMEOUT_MS });

  const overlay = page.getByTestId('alarm-overlay');
  await dispatch(shift, 'PATCH', courierPath, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });
  await overlay.waitFor({ timeout: STATE_TIMEOUT_MS });
  await dispatch(shift, 'PATCH', courierPath, { durum: 'bosta', dagitima_cik_uyari: false });
  await overlay.waitFor({ state: 'detached', timeout: STATE_TIMEOUT_MS });

  await shift.context.setGeolocation({ latitude: 40.99 + (index % 50) * 0.0004, longitude: 29.03 });
  shift.events += 1;
  for (const tab of ['Geçmiş', 'Kazanç', 'Profil', 'Ayarlar', 'Aktif']) await tap(shift, tab);
  await openAndCloseSheet(shift, () => tap(shift, 'Bildirimler'));
}

async function reading(shift: Shift): Promise<Reading> {
  // Two collections: the first may leave objects that only a second one frees (finalisers, weak maps).
  await shift.cdp.send('HeapProfiler.collectGarbage');
  await shift.cdp.send('HeapProfiler.collectGarbage');
  const heap = await shift.cdp.send('Runtime.getHeapUsage');
  const counters = await shift.cdp.send('Memory.getDOMCounters');
  const firestoreListeners = (await shift.page.evaluate(
    '(window.__veloraLiveListeners ?? (() => Number.NaN))()',
  )) as number;
  return {
    heapMb: Math.round((heap.usedSize / 1024 / 1024) * 100) / 100,
    nodes: counters.nodes,
    eventListeners: counters.jsEventListeners,
    firestoreListeners,
  };
}

async function rounds(shift: Shift, from: number, count: number): Promise<void> {
  for (let index = from; index < from + count; index += 1) await round(shift, index);
}

const endAgainstMiddle = (
  label: string,
  unit: string,
  pick: (r: Reading) => number,
  readings: Reading[],
  floor: number,
) => ({
  label,
  unit,
  subject: { name: 'end', runs: [pick(readings[2])] },
  baseline: { name: 'middle', runs: [pick(readings[1])] },
  floor,
});

/** The compressed shift, as one run: the readings are of one page over the whole of it. */
export async function soakBenchmark(browser: Browser): Promise<BenchResult> {
  const half = roundsPerHalf();
  await seedAssignedOrders(2);
  await write('PATCH', courierPath, { durum: 'bosta', dagitima_cik_uyari: false, aktif_siparis_sayisi: 0 });
  const context = await newCourierContext(browser);
  try {
    const page = await openApp(context);
    await signIn(page, appCourier.userName);
    await waitForFrame(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const shift: Shift = { context, page, cdp, events: 0 };
    await rounds(shift, 0, WARM_UP_ROUNDS);
    const readings = [await reading(shift)];
    const eventsAt = [shift.events];
    await rounds(shift, WARM_UP_ROUNDS, half);
    readings.push(await reading(shift));
    eventsAt.push(shift.events);
    await rounds(shift, WARM_UP_ROUNDS + half, half);
    readings.push(await reading(shift));
    eventsAt.push(shift.events);
    const line = (name: string, r: Reading, events: number) =>
      `${name} (after ${events} events): heap ${r.heapMb} MB, ${r.nodes} DOM nodes, ${r.eventListeners} event listeners, ${r.firestoreListeners} Firestore listeners`;
    return {
      name: 'soak',
      title: `a compressed shift: ${shift.events} events in ${WARM_UP_ROUNDS + 2 * half} rounds, readings after a forced GC`,
      comparisons: [
        endAgainstMiddle('JS heap', 'MB', (r) => r.heapMb, readings, 1.1),
        endAgainstMiddle('DOM nodes', 'nodes', (r) => r.nodes, readings, 1.1),
        endAgainstMiddle('event listeners', 'listeners', (r) => r.eventListeners, readings, 1.1),
        endAgainstMiddle('Firestore listeners held', 'listeners', (r) => r.firestoreListeners, readings, 1),
      ],
      notes: [
        line('start', readings[0], eventsAt[0]),
        line('middle', readings[1], eventsAt[1]),
        line('end', readings[2], eventsAt[2]),
      ],
    };
  } finally {
    await context.close();
  }
}
