/*
 * Assembles the whole seed as one flat list of paths and JSON data, without writing any of it.
 * Orders are built first, because each courier document stores how many active orders that courier
 * has. Courier documents, orders and inbox entries are then joined into one list. The accounts are
 * exported again from here, so that importers can take them from the same place as the documents.
 */
import { accountsCollection } from './courierAccess';
import type { JsonValue } from './jsonValues';
import { seedCouriers, seedInactiveUser, type SeedCourier } from './seedAccounts';
import { seedInbox } from './seedInbox';
import { seedOrders } from './seedOrders';

export { seedCouriers, seedInactiveUser, seedPassword, type SeedCourier } from './seedAccounts';

/**
 * `path` alternates collection and document id. seedStack splits it at each slash, so an id must
 * not contain one. `data` may hold markers such as `$timestamp`, which decodeWrite receives.
 */
export interface SeedDocument {
  path: string;
  data: { [field: string]: JsonValue };
}

/**
 * `linkedByAuthUid` decides whether `auth_uid` is written. Where it is false, the account's
 * `courierId` has to equal its `uid`, or nothing links the two.
 */
interface Person {
  account: SeedCourier;
  ad: string;
  soyad: string;
  telefon: string;
  tcKimlik: string;
  durum: string;
  linkedByAuthUid: boolean;
}

/**
 * Taken by position, so reordering seedCouriers would give these people each other's accounts.
 */
const [ahmet, mehmet, ayse] = seedCouriers;

/**
 * Each `durum` is set by hand and not worked out from the orders. When the active orders in
 * seedOrders change, it may have to change with them.
 */
const people: Person[] = [
  {
    account: ahmet,
    ad: 'Ahmet',
    soyad: 'Yılmaz',
    telefon: '0532 111 22 33',
    tcKimlik: '10000000146',
    // Three orders waiting, one of them ready, and the alarm postponed: where the dispatch rules
    // leave a courier given orders at the shop (out of the queue) who has asked for a minute.
    durum: 'dagitim_bekleniyor',
    linkedByAuthUid: true,
  },
  {
    account: mehmet,
    ad: 'Mehmet',
    soyad: 'Demir',
    telefon: '+90 533 444 55 66',
    tcKimlik: '20000000218',
    durum: 'dagitimda',
    linkedByAuthUid: true,
  },
  {
    account: ayse,
    ad: 'Ayşe',
    soyad: 'Kaya',
    telefon: '05447778899',
    tcKimlik: '30000000384',
    durum: 'pasif',
    linkedByAuthUid: false,
  },
  {
    account: seedInactiveUser,
    ad: 'Emre',
    soyad: 'Aydın',
    telefon: '0555 000 11 22',
    tcKimlik: '40000000456',
    durum: 'pasif',
    linkedByAuthUid: true,
  },
];

/**
 * Gives two documents per person and a third for the account switched off, nine for the four
 * people here. That account is recognised by object identity, so `people` must hold
 * seedInactiveUser itself and not a copy.
 */
function courierDocuments(activeCounts: Map<string, number>): SeedDocument[] {
  return people.flatMap((person): SeedDocument[] => {
    const { account } = person;
    return [
      {
        path: `couriers/${account.courierId}`,
        data: {
          ...(person.linkedByAuthUid ? { auth_uid: account.uid } : {}),
          ad: person.ad,
          soyad: person.soyad,
          telefon: person.telefon,
          tc_kimlik: person.tcKimlik,
          email: account.email,
          durum: person.durum,
          aktif_siparis_sayisi: activeCounts.get(account.courierId) ?? 0,
          dagitima_cik_uyari: false,
        },
      },
      {
        path: `courier_usernames/${account.userName}`,
        data: { auth_email: account.email, aktif: account !== seedInactiveUser },
      },
      ...(account === seedInactiveUser
        ? [{ path: `${accountsCollection}/${account.uid}`, data: { aktif: false } }]
        : []),
    ];
  });
}

/** Every seed document, with times relative to `now`; the same content on every run. */
export function seedDocuments(now: Date): SeedDocument[] {
  const orders = seedOrders(now);
  const activeCounts = new Map<string, number>();
  for (const { data } of orders) {
    // Finished and cancelled orders are left out. The first two couriers come to 3 each; the third
    // has only finished orders, gets no map entry and falls back to 0.
    if (['atandi', 'hazir', 'dagitimda'].includes(String(data.durum))) {
      const courierId = String(data.kurye_id);
      activeCounts.set(courierId, (activeCounts.get(courierId) ?? 0) + 1);
    }
  }
  return [...courierDocuments(activeCounts), ...orders, ...seedInbox(now)];
}
