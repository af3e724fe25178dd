/*
 * Holds the seed against the backend's own dispatch rules, so that a change to either side that
 * makes them disagree shows up here. The documents are built once for a fixed time and shared by
 * the tests, which only read them. Orders are counted by courier and status, and the counts go
 * into planCourier together with the courier's document.
 */
import { planCourier, readCourier } from '../backend/functions/src/dispatch/courierRules';
import { accountsCollection } from './courierAccess';
import { seedCouriers, seedDocuments, seedInactiveUser, type SeedDocument } from './seedData';

const documents = seedDocuments(new Date('2026-05-04T12:00:00.000Z'));
const byPath = new Map<string, SeedDocument['data']>(documents.map((entry) => [entry.path, entry.data]));

/**
 * Counts from the order documents themselves, not from the courier's stored
 * `aktif_siparis_sayisi`.
 */
function ordersOf(courierId: string, statuses: string[]): number {
  return documents.filter(
    ({ path, data }) =>
      path.startsWith('orders/') && data.kurye_id === courierId && statuses.includes(String(data.durum)),
  ).length;
}

describe('the seed', () => {
  test.each([...seedCouriers, seedInactiveUser].map((courier) => [courier.userName, courier] as const))(
    "%s's courier document is where the dispatch rules would leave it",
    (_name, courier) => {
      const data = byPath.get(`couriers/${courier.courierId}`) ?? {};
      // `hazir` counts in both `waiting` and `ready`. The first courier has two orders in `atandi`
      // and one in `hazir`: waiting 3, ready 1, on route 0.
      const counts = {
        waiting: ordersOf(courier.courierId, ['atandi', 'hazir']),
        ready: ordersOf(courier.courierId, ['hazir']),
        onRoute: ordersOf(courier.courierId, ['dagitimda']),
      };
      const plan = planCourier(readCourier(data), counts, false);
      // An empty plan means that the rules would change no field of the courier.
      expect(plan.fields).toEqual({});
      // The queue is every courier in "bosta", each with the time they joined it, and nobody else.
      expect('sira_zamani' in data).toBe(data.durum === 'bosta');
    },
  );

  it('switches eski off where the rules read it, and nobody else', () => {
    const switches = documents.filter(({ path }) => path.startsWith(`${accountsCollection}/`));
    // Compares the whole list, so a switch document for another account fails the test too.
    expect(switches).toEqual([
      { path: `${accountsCollection}/${seedInactiveUser.uid}`, data: { aktif: false } },
    ]);
    expect(byPath.get(`couriers/${seedInactiveUser.courierId}`)).toMatchObject({ durum: 'pasif' });
  });

  it('keeps nothing in a user-name document beyond the e-mail and the switch', () => {
    const userNames = documents.filter(({ path }) => path.startsWith('courier_usernames/'));
    // Three couriers who can sign in and the one switched off.
    expect(userNames).toHaveLength(4);
    for (const { data } of userNames) expect(Object.keys(data).sort()).toEqual(['aktif', 'auth_email']);
  });
});
