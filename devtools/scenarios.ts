/*
 * Plays one dispatch situation on one courier by writing to Firestore. The route parses the
 * request, makes sure that the courier document exists, then picks a handler from a table by
 * scenario name. A handler builds plain JSON fields, has them decoded into writes and sends them
 * in a single commit; the object it returns is spread into the response body. Nothing is
 * remembered between requests, so a later scenario sees only what is stored in Firestore.
 */
import { randomBytes } from 'node:crypto';
import type { Handler } from './adminApi';
import { ApiError } from './apiError';
import { mergeWrite, replaceWrite } from './docWrites';
import type { FirestoreRest } from './firestoreRest';
import { decodeWrite, encodeFields, type JsonValue } from './jsonValues';
import { parseScenario, type ScenarioName } from './scenarioBodies';

// One-click situations for the dispatch console. Each is what the dispatch side (or a second phone)
// would write; with automatic dispatch on, the triggers play the rest.

type Fields = { [field: string]: JsonValue };

/**
 * A marker in the JSON form, given to decodeWrite in place of a time read from this machine's
 * clock.
 */
const serverTime = { $serverTimestamp: true };

/**
 * The tuple order matters, as rushOrder destructures by position. The length sets how many orders
 * a rush writes and how many of them start as `hazir`.
 */
const rushCustomers: [name: string, street: string, door: string, lat: number, lng: number][] = [
  ['Zeynep Arslan', 'Moda Cd.', '12', 40.9846, 29.0262],
  ['Can Öztürk', 'Bahariye Cd.', '41', 40.9878, 29.0301],
  ['Elif Şahin', 'Kuşdili Cd.', '7', 40.9912, 29.0327],
  ['Burak Çelik', 'Bağdat Cd.', '230', 40.9768, 29.0558],
];

/**
 * `index` must lie within rushCustomers, or the destructuring throws. It also gives the route
 * position, counted from 1: with four customers, indexes 0 and 1 are below 4 / 2 and become
 * `hazir` at positions 1 and 2, while 2 and 3 become `atandi`.
 */
function rushOrder(courierId: string, index: number, code: string): Fields {
  const [name, street, doorNumber, latitude, longitude] = rushCustomers[index];
  return {
    orderCode: code,
    customer: { name, phone: '0532 123 45 67' },
    address: {
      street,
      doorNumber,
      neighborhood: 'Caferağa',
      district: 'Kadıköy',
      city: 'İstanbul',
      latitude: { $double: latitude },
      longitude: { $double: longitude },
    },
    // The first half is ready at the shop at once, so that the alarm comes without a further click.
    durum: index < rushCustomers.length / 2 ? 'hazir' : 'atandi',
    odeme_tipi: 'nakit',
    platform: 'getir',
    remoteShopId: '1986',
    kurye_id: courierId,
    rota_sirasi: { $int: index + 1 },
    bolge_no: 1,
    batch_id: 'senaryo',
    created_at: serverTime,
    updated_at: serverTime,
  };
}

/**
 * Sort key for cancelOnRoute. A missing, null or otherwise shaped `created_at` counts as 0, so
 * such an order sorts as the oldest.
 */
function createdMillis(fields: { [field: string]: JsonValue }): number {
  const created = fields.created_at;
  if (typeof created !== 'object' || created === null || Array.isArray(created)) return 0;
  const text = created.$timestamp;
  return typeof text === 'string' ? Date.parse(text) : 0;
}

/**
 * Runs before the scenario, because `rush` writes its orders without reading the courier itself.
 */
async function courierMustExist(firestore: FirestoreRest, courierId: string): Promise<void> {
  if (!(await firestore.getDocument(['couriers', courierId]))) {
    throw new ApiError(404, `no courier document couriers/${courierId}`);
  }
}

/**
 * The Record type ties this table to ScenarioName: a name added there does not compile until it
 * has a handler here.
 */
const scenarios: Record<ScenarioName, (firestore: FirestoreRest, courierId: string) => Promise<JsonValue>> = {
  async rush(firestore, courierId) {
    // Three random bytes give six hex digits shared by one run, so a repeated rush adds orders
    // instead of replacing the earlier ones. With `a1b2c3`, the first order is
    // `ord-yogun-a1b2c3-1` with the code `Y-a1b2c3-1`.
    const batch = randomBytes(3).toString('hex');
    const ids = rushCustomers.map((_, index) => `ord-yogun-${batch}-${index + 1}`);
    await firestore.commit(
      ids.map((id, index) =>
        replaceWrite(
          ['orders', id],
          decodeWrite(rushOrder(courierId, index, `Y-${batch}-${index + 1}`), 'put'),
        ),
      ),
    );
    return { orders: ids };
  },

  async cancelOnRoute(firestore, courierId) {
    // Reads the whole collection and filters here. The fields go back to the JSON form first, as
    // createdMillis looks for `$timestamp` in them.
    const onRoute = (await firestore.listDocuments(['orders']))
      .map((document) => ({ id: document.id, fields: encodeFields(document.fields) }))
      .filter(({ fields }) => fields.kurye_id === courierId && fields.durum === 'dagitimda')
      .sort((a, b) => createdMillis(a.fields) - createdMillis(b.fields));
    // The courier exists but is in the wrong state, hence 409 and not 404. The check also guards
    // the `onRoute[0]` below, which is the oldest order on route.
    if (onRoute.length === 0) throw new ApiError(409, `courier ${courierId} has no order on route`);
    const { id } = onRoute[0];
    await firestore.commit([
      mergeWrite(['orders', id], decodeWrite({ durum: 'iptal', updated_at: serverTime }, 'patch')),
    ]);
    return { cancelled: id };
  },

  async secondPhone(firestore, courierId) {
    // What another phone's sign-in writes: a newer session token, so the first phone is pushed out.
    const token = String(Date.now());
    // Only the two session fields are handed over, as a merge, so the courier's profile and status
    // are not part of the write.
    await firestore.commit([
      mergeWrite(
        ['couriers', courierId],
        decodeWrite({ session_token: token, session_updated_at: serverTime }, 'patch'),
      ),
    ]);
    return { session_token: token };
  },
};

/** `POST /admin/scenarios/<rush | cancel-on-route | second-phone>` `{"courierId"}`. */
export function scenarioRoute(firestore: FirestoreRest): Handler {
  // `rest` is the scenario as the caller wrote it and is echoed back, while `name` is the key into
  // the table. The handler's result is spread last, so a key it shared with the others would win.
  return async (request, rest) => {
    const { name, courierId } = parseScenario(rest, request.body);
    await courierMustExist(firestore, courierId);
    return {
      status: 200,
      body: { scenario: rest, courierId, ...(await runScenario(name, firestore, courierId)) },
    };
  };
}

/**
 * Makes the result fit for spreading: an array or a string would spread into index keys, so
 * whatever is not a plain object becomes an empty one.
 */
async function runScenario(name: ScenarioName, firestore: FirestoreRest, courierId: string) {
  const result = await scenarios[name](firestore, courierId);
  return typeof result === 'object' && result !== null && !Array.isArray(result) ? result : {};
}
