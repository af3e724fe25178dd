import { admin, resetStack } from '../../e2e/support/adminApi';

/** The courier whose phone is measured, and the one whose identical list the bare query listens to. */
export const appCourier = { userName: 'ahmet', courierId: 'kurye-ahmet', key: 'a' };
export const bareCourier = { userName: 'mehmet', courierId: 'kurye-mehmet', key: 'b' };
/** The courier of a second bare query, one that keeps its cache as the app does. */
export const cachedCourier = { userName: 'ayse', courierId: 'uid-ayse', key: 'c' };
type BenchCourier = typeof appCourier;

export const activeStatuses = ['atandi', 'hazir', 'dagitimda'];
const finishedStatuses = ['teslim_edildi', 'iptal'];
const platforms = ['getir', 'yemeksepeti', 'trendyol', 'migros', 'call_center'];

const serial = (i: number) => String(i).padStart(4, '0');
export const benchOrderId = (courier: BenchCourier, i: number) => `bench-order-${courier.key}-${serial(i)}`;
export const benchCustomer = (i: number) => `Bench Müşteri ${serial(i)}`;

const timestamp = (ms: number) => ({ $timestamp: new Date(ms).toISOString() });

/** An order as the dispatch side writes it; `createdMs` orders the lists. */
function benchOrder(courier: BenchCourier, i: number, createdMs: number, durum: string) {
  return {
    orderCode: String(900000 + i),
    customer: { name: benchCustomer(i), phone: '0532 123 45 67' },
    address: {
      street: 'Bahariye Cd.',
      doorNumber: String(1 + (i % 120)),
      flatNumber: String(1 + (i % 20)),
      floor: String(i % 8),
      city: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: 'Moda',
      description: 'Zili çalmayın',
      latitude: { $double: 40.98 + (i % 100) / 10_000 },
      longitude: { $double: 29.03 + (i % 100) / 10_000 },
    },
    durum,
    odeme_tipi: 'nakit',
    remoteShopId: '1985',
    platform: platforms[i % platforms.length],
    created_at: timestamp(createdMs),
    updated_at: timestamp(createdMs),
    ...(durum === 'teslim_edildi' ? { teslim_zamani: timestamp(createdMs + 20 * 60_000) } : {}),
    rota_sirasi: i + 1,
    kurye_id: courier.courierId,
  };
}

async function expectOk(call: Promise<{ status: number }>, what: string): Promise<void> {
  const { status } = await call;
  if (status !== 200 && status !== 204) throw new Error(`${what} failed with ${status}`);
}

async function inPool<T>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: width }, lane));
}

/** The seed, with the couriers' orders of those statuses replaced by the bench's own. */
async function replaceOrders(
  couriers: readonly BenchCourier[],
  statuses: readonly string[],
  count: number,
  order: (courier: BenchCourier, i: number) => Record<string, unknown>,
): Promise<void> {
  await resetStack();
  const listed = (await admin('GET', '/admin/collections/orders')).json as {
    id: string;
    data: Record<string, unknown>;
  }[];
  const seeded = listed.filter(
    (listedOrder) =>
      couriers.some((courier) => courier.courierId === listedOrder.data.kurye_id) &&
      statuses.includes(String(listedOrder.data.durum)),
  );
  await inPool(seeded, 8, (seededOrder) =>
    expectOk(admin('DELETE', `/admin/docs/orders/${seededOrder.id}`), 'delete'),
  );
  const writes = couriers.flatMap((courier) => Array.from({ length: count }, (_, i) => ({ courier, i })));
  await inPool(writes, 16, ({ courier, i }) =>
    expectOk(
      admin('PUT', `/admin/docs/orders/${benchOrderId(courier, i)}`, order(courier, i)),
      'order write',
    ),
  );
}

/** `count` waiting orders for each of the couriers, a minute apart, so that the first is the oldest. */
export async function seedAssignedOrders(
  count: number,
  couriers: readonly BenchCourier[] = [appCourier, bareCourier],
): Promise<void> {
  const startMs = Date.now() - (count + 5) * 60_000;
  await replaceOrders(couriers, activeStatuses, count, (courier, i) =>
    benchOrder(courier, i, startMs + i * 60_000, i % 3 === 0 ? 'hazir' : 'atandi'),
  );
}

/** `count` orders finished today for the measured courier, spread between midnight and now. */
export async function seedFinishedToday(count: number): Promise<void> {
  const now = Date.now();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const spacing = (now - midnight - 2_000) / count;
  await replaceOrders([appCourier], finishedStatuses, count, (courier, i) =>
    benchOrder(courier, i, midnight + 1_000 + i * spacing, i % 7 === 0 ? 'iptal' : 'teslim_edildi'),
  );
}
