/*
 * Builds the order documents in two steps: plans fix the id, courier, status and age, then each
 * plan is filled out into a full document. One seeded generator runs through both steps, so the
 * sequence of draws is part of the result: a draw added, removed or moved changes the values drawn
 * after it. Dates follow `now`, while the drawn values do not depend on it.
 */
import type { JsonValue } from './jsonValues';
import { seedCouriers, type SeedCourier } from './seedAccounts';
import type { SeedDocument } from './seedData';

/**
 * Taken by position from seedCouriers, whose order therefore decides who gets which orders.
 */
const [ahmet, mehmet, ayse] = seedCouriers;

const minute = 60_000;
const day = 24 * 60 * minute;

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32): the same seed, the same numbers. */
export function randomSource(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. The state lives in this closure, so two
  // sources do not disturb each other.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32, which keeps the state within 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value non-negative, and dividing by 2^32 keeps it below 1. The list
    // lookups in `pick` rely on that bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const customerNames = [
  'Zeynep Arslan',
  'Can Öztürk',
  'Elif Şahin',
  'Burak Çelik',
  'Selin Koç',
  'Emre Kılıç',
  'Deniz Aksoy',
  'Gökhan Ertürk',
];
/**
 * Used in turn by order serial and not drawn, so serials 0 and 8 share a format.
 */
const phoneFormats = [
  '0532 123 45 67',
  '+90 533 765 43 21',
  '05321234567',
  '(0216) 345 67 89',
  '905301112233',
  '532-444-55-66',
  '+905559876543',
  '0 216 418 00 00',
];
const neighborhoods = [
  'Moda',
  'Caferağa',
  'Fenerbahçe',
  'Göztepe',
  'Acıbadem',
  'Koşuyolu',
  'Suadiye',
  'Erenköy',
];
const streets = [
  'Bahariye Cd.',
  'Moda Cd.',
  'Bağdat Cd.',
  'Fahrettin Kerim Gökay Cd.',
  'Kuşdili Cd.',
  'Söğütlüçeşme Cd.',
];
const descriptions = [
  'Zili çalmayın, kapıyı tıklatın',
  'Apartman görevlisine bırakabilirsiniz',
  'Köşedeki fırının üstü',
  '',
];
/** Every platform key of the app's table, and one it does not know. */
const platforms = [
  'yemeksepeti',
  'marketplace',
  'getir',
  'trendyol',
  'migros',
  'fuudy',
  'pagate',
  'alo_paket',
  'call_center',
  'manuel',
  'hizli_paket',
];
const shopIds = ['1985', '1986', '2001', ''];
const paymentTypes = ['nakit', 'kredi_karti', 'online'];

const timestamp = (ms: number): JsonValue => ({ $timestamp: new Date(ms).toISOString() });
/**
 * Rounds to six decimals: 40.98765432 becomes 40.987654. The marker states the number type even
 * when the value happens to be whole.
 */
const double = (value: number): JsonValue => ({ $double: Math.round(value * 1e6) / 1e6 });

/**
 * Uses exactly one draw. As `random()` stays below 1, the index never reaches the length: with
 * eight items, 0.99 gives 7. An empty list would yield undefined.
 */
function pick<T>(items: T[], random: () => number): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * The properties are evaluated from top to bottom and use nine draws, so reordering them changes
 * the seed. Doors run from 1 to 120, flats from 1 to 20 and floors from 0 to 7; the coordinates
 * fill a box from 40.975, 29.02 to about 41.015, 29.08.
 */
function fullAddress(random: () => number): JsonValue {
  return {
    street: pick(streets, random),
    doorNumber: String(1 + Math.floor(random() * 120)),
    flatNumber: String(1 + Math.floor(random() * 20)),
    floor: String(Math.floor(random() * 8)),
    city: 'İstanbul',
    district: random() < 0.8 ? 'Kadıköy' : 'Üsküdar',
    neighborhood: pick(neighborhoods, random),
    description: pick(descriptions, random),
    latitude: double(40.975 + random() * 0.04),
    longitude: double(29.02 + random() * 0.06),
  };
}

/**
 * `createdMs` is in epoch milliseconds. A plan without `address` or `odemeTipi` has them drawn in
 * orderDocument.
 */
interface OrderPlan {
  id: string;
  courierId: string;
  durum: string;
  platform: string;
  remoteShopId: string;
  createdMs: number;
  rotaSirasi: number;
  address?: JsonValue;
  odemeTipi?: string;
}

function orderDocument(plan: OrderPlan, serial: number, random: () => number): SeedDocument {
  const created = plan.createdMs;
  // On route 8 to 22 minutes after creation, delivered 10 to 39 minutes after that. Both are drawn
  // whatever the status, so the status does not shift later draws.
  const onRoute = created + (8 + Math.floor(random() * 15)) * minute;
  const delivered = onRoute + (10 + Math.floor(random() * 30)) * minute;
  const times: { [field: string]: JsonValue } = {};
  if (['dagitimda', 'teslim_edildi'].includes(plan.durum)) times.dagitim_zamani = timestamp(onRoute);
  if (plan.durum === 'teslim_edildi') times.teslim_zamani = timestamp(delivered);
  const finished = ['teslim_edildi', 'iptal'].includes(plan.durum);
  // The time of the order's last step. A cancelled order takes the delivery time here although it
  // gets no `teslim_zamani`; one still waiting keeps its creation time.
  const updated = plan.durum === 'dagitimda' ? onRoute : finished ? delivered : created;
  // `??` skips the draws for values the plan already has. Codes step by 37, so serials 0 and 1
  // give 480000 and 480037 and no two orders share one.
  return {
    path: `orders/${plan.id}`,
    data: {
      orderCode: String(480000 + serial * 37),
      customer: { name: pick(customerNames, random), phone: phoneFormats[serial % phoneFormats.length] },
      address: plan.address ?? fullAddress(random),
      durum: plan.durum,
      odeme_tipi: plan.odemeTipi ?? pick(paymentTypes, random),
      remoteShopId: plan.remoteShopId,
      platform: plan.platform,
      created_at: timestamp(created),
      updated_at: timestamp(updated),
      rota_sirasi: plan.rotaSirasi,
      kurye_id: plan.courierId,
      bolge_no: 1 + (serial % 5),
      batch_id: `batch-${new Date(created).toISOString().slice(0, 10)}-${1 + (serial % 3)}`,
      ...times,
    },
  };
}

/** Ahmet's orders are waiting to go out, Mehmet's are mostly on route; a short address and a missing shop among them. */
function activePlans(nowMs: number): OrderPlan[] {
  const ago = (minutes: number): number => nowMs - minutes * minute;
  // The statuses have to agree with the couriers' `durum` in seedData, which seedData.test.ts
  // checks through the dispatch rules. `rotaSirasi` starts again at 1 for each courier.
  return [
    {
      id: 'ord-ahmet-1',
      courierId: ahmet.courierId,
      durum: 'atandi',
      platform: 'yemeksepeti',
      remoteShopId: '1985',
      createdMs: ago(25),
      rotaSirasi: 1,
      odemeTipi: 'nakit',
    },
    {
      id: 'ord-ahmet-2',
      courierId: ahmet.courierId,
      durum: 'hazir',
      platform: 'getir',
      remoteShopId: '1986',
      createdMs: ago(18),
      rotaSirasi: 2,
      odemeTipi: 'kredi_karti',
    },
    {
      id: 'ord-ahmet-3',
      courierId: ahmet.courierId,
      durum: 'atandi',
      platform: 'call_center',
      remoteShopId: '',
      createdMs: ago(10),
      rotaSirasi: 3,
      odemeTipi: 'online',
      address: { doorNumber: '12' },
    },
    {
      id: 'ord-mehmet-1',
      courierId: mehmet.courierId,
      durum: 'dagitimda',
      platform: 'trendyol',
      remoteShopId: '2001',
      createdMs: ago(40),
      rotaSirasi: 1,
    },
    {
      id: 'ord-mehmet-2',
      courierId: mehmet.courierId,
      durum: 'dagitimda',
      platform: 'marketplace',
      remoteShopId: '1985',
      createdMs: ago(35),
      rotaSirasi: 2,
    },
    {
      id: 'ord-mehmet-3',
      courierId: mehmet.courierId,
      durum: 'hazir',
      platform: 'migros',
      remoteShopId: '1986',
      createdMs: ago(15),
      rotaSirasi: 3,
    },
  ];
}

/** Finished orders spread over the last 60 days, across every platform key and shop id. */
function finishedPlans(nowMs: number, random: () => number): OrderPlan[] {
  // 70 finished orders, which with the six active ones makes 76.
  const counts: [SeedCourier, number][] = [
    [ahmet, 36],
    [mehmet, 24],
    [ayse, 10],
  ];
  return counts.flatMap(([owner, count]) =>
    Array.from({ length: count }, (_unused, index): OrderPlan => {
      // Cuts 59 days into `count` equal slots and draws a point in each, newest first. With 36
      // orders, index 0 falls 0 or 1 days back and index 35 falls 57 or 58. The 60 to 659 minutes
      // subtracted below still leave it within 60 days.
      const daysAgo = Math.floor(((index + random()) * 59) / count);
      // Every sixth order is cancelled: 6 of 36, 4 of 24 and 1 of 10. Index 7 of each courier gets
      // a payment type that is not in paymentTypes.
      return {
        id: `ord-${owner.userName}-gecmis-${String(index + 1).padStart(2, '0')}`,
        courierId: owner.courierId,
        durum: index % 6 === 5 ? 'iptal' : 'teslim_edildi',
        platform: platforms[index % platforms.length],
        remoteShopId: shopIds[index % shopIds.length],
        createdMs: nowMs - daysAgo * day - (60 + Math.floor(random() * 600)) * minute,
        rotaSirasi: 1 + (index % 4),
        odemeTipi: index === 7 ? 'havale' : undefined,
      };
    }),
  );
}

/** The orders of the seed: the same content on every run, with times relative to `now`. */
export function seedOrders(now: Date): SeedDocument[] {
  // The fixed seed is what makes runs repeat; another number gives other names, addresses and
  // ages.
  const random = randomSource(0x5eed);
  const nowMs = now.getTime();
  // All draws for the plans happen here, before orderDocument makes its first one. Serials follow
  // this order: 0 to 5 are the active orders, finished ones start at 6.
  const plans = [...activePlans(nowMs), ...finishedPlans(nowMs, random)];
  return plans.map((plan, serial) => orderDocument(plan, serial, random));
}
