/*
 * Writes documents whose fields have the wrong type, are null or are absent, and checks that the
 * app falls back or leaves out that one record without an error in the page. Each group works with
 * a courier of its own, enrolled once at the start, and goes through a table of spoiled values
 * with the result expected on the screen. A list that shows nothing proves little by itself, so
 * most cases use a fence: a visible change written with or after the spoiled value, whose arrival
 * shows that the app has seen both. Groups that keep one phone signed in have to clean up between
 * cases.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { JsonValue } from '../devtools/jsonValues';
import { admin, resetStack } from './support/adminApi';
import { launchChromium, webAppUrl } from './support/browser';
import {
  newCourierContext,
  seedPassword,
  signIn,
  waitForFrame,
  waitForSignInForm,
  waitUntil,
} from './support/session';

/**
 * Values are in the admin API's JSON form, where objects such as { $timestamp: … } or { $double: …
 * } name a type that plain JSON cannot express.
 */
type Fields = { [field: string]: JsonValue };
/** Fields to set on a well-formed document; `undefined` leaves the field out. */
type Spoil = { [field: string]: JsonValue | undefined };

interface Listed {
  id: string;
  data: Fields;
}

/** A courier of this file's own, so that no seed order or inbox entry blurs what a case shows. */
interface TestCourier {
  userName: string;
  uid: string;
  courierId: string;
}

/**
 * The document id normally differs from the uid, so such a courier can be found only through the
 * `auth_uid` field. Passing the uid as the id gives the other way of finding it.
 */
const courier = (userName: string, courierId = `kurye-${userName}`): TestCourier => ({
  userName,
  uid: `uid-${userName}`,
  courierId,
});
const emailOf = ({ userName }: TestCourier) => `${userName}@kurye.velora.test`;

const ORDERS = courier('siparis');
const DOCUMENT = courier('belge');
const INBOX = courier('gelen');
const NAMES = courier('isim');
const SESSION = courier('oturum');
const UNLINKED = courier('bagsiz');
// Found by its document id, which is the account's uid, whatever its `auth_uid` holds.
const BY_UID = courier('uidli', 'uid-uidli');

/**
 * Stored as the courier's identity number and later searched for in the page's text, where it must
 * never appear in full.
 */
const SEED_IDENTITY = '10000000146';
const profileFields: Fields = {
  ad: 'Deniz',
  soyad: 'Er',
  telefon: '0532 123 45 67',
  tc_kimlik: SEED_IDENTITY,
  email: 'deniz@kurye.velora.test',
};

/**
 * A refused write has to stop the case. Otherwise the app would go on showing the well-formed
 * document, and a case that expects a harmless result would pass without testing anything.
 */
const put = async (path: string, data: Fields) => {
  const { status, json } = await admin('PUT', `/admin/docs/${path}`, data);
  if (status !== 200) throw new Error(`PUT ${path} failed with ${status}: ${JSON.stringify(json)}`);
};
const patch = async (path: string, data: Fields) => {
  const { status, json } = await admin('PATCH', `/admin/docs/${path}`, data);
  if (status !== 200) throw new Error(`PATCH ${path} failed with ${status}: ${JSON.stringify(json)}`);
};
const remove = (path: string) => admin('DELETE', `/admin/docs/${path}`);
const read = async (path: string) => ((await admin('GET', `/admin/docs/${path}`)).json as Listed).data;

async function createAccount(who: TestCourier): Promise<void> {
  const { status } = await admin('POST', '/admin/accounts', {
    email: emailOf(who),
    password: seedPassword,
    uid: who.uid,
  });
  if (status !== 200) throw new Error(`creating ${who.uid} failed with ${status}`);
}

/** Account, user name and a well-formed courier document that the cases then spoil field by field. */
async function enrol(who: TestCourier, extra: Fields = {}): Promise<void> {
  await createAccount(who);
  await put(`courier_usernames/${who.userName}`, { auth_email: emailOf(who), aktif: true });
  // `extra` is spread last so that it wins over the defaults: enrol(UNLINKED, { auth_uid: 0 })
  // stores 0 in place of the uid.
  await put(`couriers/${who.courierId}`, {
    auth_uid: who.uid,
    durum: 'dagitimda',
    aktif_siparis_sayisi: 0,
    dagitima_cik_uyari: false,
    ...profileFields,
    ...extra,
  });
}

let browser: Browser;
/**
 * Every context that `phone` opens is kept here until it is closed, so a case that fails midway
 * does not leave one behind at the end.
 */
const contexts: BrowserContext[] = [];

// What the page itself reports as broken. A refused request shows up as a failed resource, which is
// the network's complaint, not the app's.
const NETWORK_NOISE = [/^Failed to load resource/, /net::ERR_/];

interface Phone {
  page: Page;
  /** Uncaught errors and console errors since the phone was opened. */
  errors: string[];
}

async function phone(): Promise<Phone> {
  const context = await newCourierContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page loads, so errors during startup count as well.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!NETWORK_NOISE.some((noise) => noise.test(text))) errors.push(`console: ${text}`);
  });
  await page.goto(webAppUrl);
  return { page, errors };
}

async function signedIn(who: TestCourier): Promise<Phone> {
  const courierPhone = await phone();
  await signIn(courierPhone.page, who.userName);
  await waitForFrame(courierPhone.page);
  return courierPhone;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const showTab = (page: Page, tab: 'Aktif' | 'Geçmiş' | 'Profil') => button(page, tab).click();

// Icons are glyphs of a private-use font: they are no part of what the courier reads.
const readable = (value: string): string =>
  value
    .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

/** Closes every open sheet through its backdrop, whose top corner the sheet never covers. */
async function closeSheets(page: Page): Promise<void> {
  // A locator is looked up again at each use, so every `count` in the loop gives the sheets open
  // at that moment.
  const closers = button(page, 'Kapat');
  for (let open = await closers.count(); open > 0; open = await closers.count()) {
    // The last backdrop belongs to the sheet opened last. With two sheets open, the first round
    // takes the count from 2 to 1 and the second to 0, and the wait in between keeps a closing
    // sheet from being clicked twice.
    await closers.last().click({ position: { x: 5, y: 5 } });
    await waitUntil(async () => (await closers.count()) < open, 'the sheet to close');
  }
}

/** Opens an order's sheet with `open` and closes it again: it must draw whatever the record holds. */
async function openAndClose(page: Page, open: () => Promise<void>, sheetId: string): Promise<void> {
  await open();
  await page.getByTestId(sheetId).waitFor();
  await closeSheets(page);
}

/** Sets `value` at a dotted path of a copy of `fields`; `undefined` leaves the key out. */
function withField(fields: Fields, path: string, value: JsonValue | undefined): Fields {
  // For the path 'address.latitude' and the value 41, the head is 'address' and the rest
  // 'latitude': the inner call returns a copy of the address with the new latitude, which replaces
  // the old one in the copy of the order. The maps passed in are never changed.
  const [head, ...rest] = path.split('.');
  const copy: Fields = { ...fields };
  if (rest.length > 0) {
    const inner = copy[head];
    // A field that is absent or not a plain map is replaced by an empty one, so the path can
    // always be followed.
    const map = typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? inner : {};
    copy[head] = withField(map, rest.join('.'), value);
  } else if (value === undefined) {
    delete copy[head];
  } else {
    copy[head] = value;
  }
  return copy;
}

beforeAll(async () => {
  browser = await launchChromium();
  // Has to be finished before the enrolments start, since they write into the stack it resets.
  await resetStack(false);
  // These can run side by side because each courier has its own account, user name and document.
  await Promise.all([
    enrol(ORDERS),
    enrol(DOCUMENT),
    enrol(INBOX),
    enrol(NAMES),
    enrol(SESSION),
    enrol(UNLINKED, { auth_uid: 0 }),
    enrol(BY_UID, { auth_uid: 0 }),
  ]);
});

afterAll(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so none is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await browser?.close();
});

describe('orders with a field of the wrong type', () => {
  // A function, so that each order gets the time of its own writing and falls inside the history's
  // time range.
  const now = () => ({ $timestamp: new Date().toISOString() });
  const orderPath = (id: string) => `orders/${id}`;

  function order(code: string, status: string, name: string): Fields {
    // A well-formed order from which every case starts, so the spoiled field is the only thing
    // that can change the outcome. The status picks the list: 'atandi' and 'dagitimda' show as
    // active, 'teslim_edildi' and 'iptal' as history.
    return {
      orderCode: code,
      durum: status,
      kurye_id: ORDERS.courierId,
      platform: 'getir',
      remoteShopId: '1985',
      odeme_tipi: 'nakit',
      customer: { name, phone: '0532 000 00 00' },
      address: {
        street: 'Bahariye Cd.',
        doorNumber: '12',
        flatNumber: '3',
        floor: '2',
        neighborhood: 'Moda',
        district: 'Kadıköy',
        city: 'İstanbul',
        description: 'Mavi kapı',
        latitude: { $double: 40.9876 },
        longitude: { $double: 29.0301 },
      },
      created_at: now(),
      rota_sirasi: 1,
    };
  }

  /**
   * What becomes of the spoiled order: it is listed with the field's default, or left out of its list
   * (the app cannot read it, or the query never returns it) while the others show.
   */
  type Outcome = 'listed' | 'left out';

  // The two outcomes are separate because the lists come from different queries: an order whose
  // `created_at` is null is still active but never reaches the history.
  interface OrderCase {
    field: string;
    value: JsonValue | undefined;
    active: Outcome;
    history: Outcome;
    /** A text the active card shows when the order is listed. */
    shows?: string;
  }

  /** A value the app cannot read: that order alone stays out of both lists. */
  const unreadable = (field: string, value: JsonValue): OrderCase => ({
    field,
    value,
    active: 'left out',
    history: 'left out',
  });

  // The table fixes the border between a fallback and an unreadable order. Null in a field such as
  // `customer` or `rota_sirasi` falls back and the order stays listed, while a value of another
  // type takes the whole order out. For the latitude, the integer 41 and even NaN are accepted as
  // numbers, but the text '40.9876' is not.
  const cases: OrderCase[] = [
    unreadable('orderCode', 1001),
    unreadable('customer', 'Ali Veli'),
    unreadable('customer', ['Ali Veli']),
    unreadable('customer', { $geopoint: [41, 29] }),
    unreadable('customer.name', 42),
    unreadable('customer.phone', 5321234567),
    unreadable('address', 'Moda, Bahariye Cd. 12'),
    unreadable('address', { $timestamp: '2025-01-01T10:00:00Z' }),
    unreadable('address.street', { $reference: 'couriers/kurye-siparis' }),
    unreadable('address.doorNumber', 12),
    unreadable('address.flatNumber', 3),
    unreadable('address.floor', { $double: 2.5 }),
    unreadable('address.city', true),
    unreadable('address.district', ['Kadıköy']),
    unreadable('address.neighborhood', { ad: 'Moda' }),
    unreadable('address.description', { $bytes: 'TWF2aSBrYXDEsQ==' }),
    unreadable('address.latitude', '40.9876'),
    unreadable('address.longitude', { $geopoint: [41, 29] }),
    unreadable('odeme_tipi', 1),
    unreadable('remoteShopId', 1985),
    unreadable('platform', false),
    unreadable('rota_sirasi', { $double: 2.5 }),
    unreadable('rota_sirasi', '1'),
    unreadable('rota_sirasi', { $double: 'NaN' }),
    // Both queries hold the order by its status and courier: another type is never equal to them.
    { field: 'durum', value: 3, active: 'left out', history: 'left out' },
    { field: 'kurye_id', value: { id: ORDERS.courierId }, active: 'left out', history: 'left out' },
    // Ordering by `created_at` keeps every type in the active list; the history's lower bound keeps
    // only timestamps.
    { field: 'created_at', value: '2025-01-01T10:00:00Z', active: 'left out', history: 'left out' },
    {
      field: 'created_at',
      value: { seconds: 1735725600, nanoseconds: 0 },
      active: 'left out',
      history: 'left out',
    },
    { field: 'created_at', value: null, active: 'listed', history: 'left out' },
    { field: 'created_at', value: undefined, active: 'left out', history: 'left out' },
    { field: 'customer', value: null, active: 'listed', history: 'listed' },
    { field: 'address', value: null, active: 'listed', history: 'listed' },
    { field: 'odeme_tipi', value: null, active: 'listed', history: 'listed', shows: 'Nakit' },
    { field: 'odeme_tipi', value: undefined, active: 'listed', history: 'listed', shows: 'Nakit' },
    { field: 'rota_sirasi', value: null, active: 'listed', history: 'listed' },
    { field: 'rota_sirasi', value: { $int: '9223372036854775807' }, active: 'listed', history: 'listed' },
    { field: 'address.latitude', value: 41, active: 'listed', history: 'listed' },
    { field: 'address.latitude', value: { $double: 'NaN' }, active: 'listed', history: 'listed' },
    { field: 'address.longitude', value: { $double: 'Infinity' }, active: 'listed', history: 'listed' },
    { field: 'customer.name', value: null, active: 'listed', history: 'listed' },
    // Codes that name members of every object must still read as plain unknown codes.
    { field: 'odeme_tipi', value: 'constructor', active: 'listed', history: 'listed', shows: 'constructor' },
    { field: 'platform', value: '__proto__', active: 'listed', history: 'listed', shows: '__proto__' },
    { field: 'remoteShopId', value: 'toString', active: 'listed', history: 'listed', shows: 'toString' },
  ];

  // These two orders stay for the whole group, and the cases change nothing but their customer.
  // They carry the fence and show that one bad record does not empty a list.
  const GOOD_ACTIVE = 'iyi-aktif';
  const GOOD_FINISHED = 'iyi-gecmis';
  let courierPhone: Phone;

  beforeAll(async () => {
    await put(orderPath(GOOD_ACTIVE), order('IYI-1', 'atandi', 'İyi Aktif'));
    await put(orderPath(GOOD_FINISHED), order('IYI-2', 'teslim_edildi', 'İyi Geçmiş'));
    courierPhone = await signedIn(ORDERS);
    await courierPhone.page.getByTestId(`order-card-${GOOD_ACTIVE}`).waitFor();
  });

  /**
   * Waits for what `outcome` shows on the visible tab. The good order's card carries `fence`, written
   * after the spoiled order: once it shows, the spoiled order has reached the list too.
   */
  async function expectOutcome(
    outcome: Outcome,
    cardOf: (id: string) => Locator,
    ids: { good: string; bad: string },
    fence: string,
  ): Promise<void> {
    await cardOf(ids.good).getByText(fence, { exact: true }).waitFor();
    // A single count is enough after the fence, also for a card that must be missing, where there
    // would be nothing to wait for.
    const listed = (await cardOf(ids.bad).count()) === 1;
    // Wrapped in an object so that a failure names what was compared instead of reading only true
    // against false.
    expect({ listed }).toEqual({ listed: outcome === 'listed' });
  }

  let spoiledIds: string[] = [];

  // A case that fails midway must not leave its orders in the lists of the cases after it.
  afterEach(async () => {
    // An open sheet lies over the tabs and would take the next case's clicks, so it goes first.
    await closeSheets(courierPhone.page);
    // The list is emptied as it is read. A case that has already removed its own orders leaves
    // nothing to do here.
    await Promise.all(spoiledIds.splice(0).map((id) => remove(orderPath(id))));
    // Taking the errors out charges them to this case alone; left in the list, they would fail all
    // the later ones too.
    expect(courierPhone.errors.splice(0)).toEqual([]);
  });

  // The index makes ids, order codes and fence texts unique to the row. JSON.stringify gives no
  // text for undefined, so the title says 'absent' instead.
  const rows = cases.map((entry, index) => ({
    ...entry,
    index,
    shown: entry.value === undefined ? 'absent' : JSON.stringify(entry.value),
  }));

  it.each(rows)('$field = $shown', async ({ field, value, active, history, shows, index }) => {
    const { page } = courierPhone;
    const activeId = `bozuk-aktif-${index}`;
    const finishedId = `bozuk-gecmis-${index}`;
    // A new text for each row, such as 'Kontrol 7', so that the one still showing from the row
    // before cannot be taken for this one.
    const fence = `Kontrol ${index}`;
    spoiledIds = [activeId, finishedId];
    await put(orderPath(activeId), withField(order(`B-${index}`, 'atandi', 'Bozuk'), field, value));
    await put(orderPath(finishedId), withField(order(`B-${index}`, 'iptal', 'Bozuk'), field, value));
    await patch(orderPath(GOOD_ACTIVE), { customer: { name: fence } });
    await patch(orderPath(GOOD_FINISHED), { customer: { name: fence } });

    const activeCard = (id: string) => page.getByTestId(`order-card-${id}`);
    const historyCard = (id: string) => page.getByTestId(`history-card-${id}`);

    await showTab(page, 'Aktif');
    await expectOutcome(active, activeCard, { good: GOOD_ACTIVE, bad: activeId }, fence);
    if (active === 'listed') {
      // The card's text is stripped of icon glyphs first, because a glyph next to or inside the
      // expected words would be part of the raw text.
      if (shows !== undefined) expect(readable(await activeCard(activeId).innerText())).toContain(shows);
      const details = activeCard(activeId).getByRole('button', { name: 'Sipariş Detayı', exact: true });
      // Being listed is not enough: the sheet also has to draw the record, and an error thrown on
      // the way is caught by afterEach.
      await openAndClose(page, () => details.click(), 'order-detail-sheet');
    }
    await showTab(page, 'Geçmiş');
    await expectOutcome(history, historyCard, { good: GOOD_FINISHED, bad: finishedId }, fence);
    if (history === 'listed') {
      await openAndClose(page, () => historyCard(finishedId).click(), 'history-detail-sheet');
    }

    // Once the spoiled orders are gone, both lists still show the good ones.
    await Promise.all(spoiledIds.splice(0).map((id) => remove(orderPath(id))));
    // The history tab is still open at this point, so its good order is checked before switching
    // back.
    await historyCard(GOOD_FINISHED).waitFor();
    await showTab(page, 'Aktif');
    await activeCard(GOOD_ACTIVE).waitFor();
  });

  it('lists the good orders beside an unreadable one and delivers them', async () => {
    const { page } = courierPhone;
    const spoiledId = 'bozuk-teslim';
    const onRouteId = 'iyi-teslim';
    spoiledIds = [spoiledId, onRouteId];
    await put(orderPath(spoiledId), withField(order('B-T', 'dagitimda', 'Bozuk'), 'orderCode', 1002));
    await put(orderPath(onRouteId), order('IYI-3', 'dagitimda', 'Teslim Müşterisi'));
    await showTab(page, 'Aktif');
    const card = page.getByTestId(`order-card-${onRouteId}`);
    // This order was written after the spoiled one, so its card is the fence for the count of zero
    // below.
    await card.waitFor();
    await page.getByTestId(`order-card-${GOOD_ACTIVE}`).waitFor();
    await expect(page.getByTestId(`order-card-${spoiledId}`).count()).resolves.toBe(0);
    // An order that cannot be read must not turn into a failure of the whole list.
    await expect(text(page, 'Bağlantı hatası').count()).resolves.toBe(0);

    await card.getByRole('button', { name: 'Teslim Edildi' }).click();
    await page.getByText('IYI-3 numaralı siparişi').waitFor();
    await button(page, 'Teslim Et').last().click();
    await page.getByText('Teslim edildi!').waitFor();
    // The message on the screen and the stored status are checked separately, as the message alone
    // does not prove that the write arrived.
    await waitUntil(async () => (await read(orderPath(onRouteId))).durum === 'teslim_edildi', 'the delivery');
    await card.waitFor({ state: 'detached' });
  });
});

describe('a courier document with a field of the wrong type', () => {
  const path = `couriers/${DOCUMENT.courierId}`;
  // Holds every field that the cases below spoil, so patching it over the document undoes any of
  // them, removed fields included. `auth_uid` is never touched and can stay out.
  const baseline: Fields = {
    durum: 'dagitimda',
    aktif_siparis_sayisi: 0,
    dagitima_cik_uyari: false,
    ...profileFields,
  };
  let courierPhone: Phone;

  const statusChip = () => courierPhone.page.getByTestId('courier-status');
  const overlay = () => courierPhone.page.getByTestId('alarm-overlay');
  // `shownActions` keeps this order, and the cases compare its result as a list.
  const ACTION_BUTTONS = ['İşletmeye Geldim', 'Molaya Çık', 'Molayı Bitir'];

  async function shownActions(): Promise<string[]> {
    const shown: string[] = [];
    for (const name of ACTION_BUTTONS) {
      if ((await button(courierPhone.page, name).count()) > 0) shown.push(name);
    }
    return shown;
  }

  /** Back to a well-formed document, and the frame showing it. */
  async function restore(): Promise<void> {
    await patch(path, baseline);
    // The write alone is not enough. Until the frame shows the baseline again, the next case could
    // read what the previous one left on the screen.
    await waitUntil(async () => (await statusChip().textContent()) === 'Dağıtımda', 'the baseline status');
    await waitUntil(async () => (await overlay().count()) === 0, 'no alarm');
  }

  beforeAll(async () => {
    courierPhone = await signedIn(DOCUMENT);
  });

  beforeEach(async () => {
    await restore();
    await showTab(courierPhone.page, 'Aktif');
  });

  afterEach(() => expect(courierPhone.errors.splice(0)).toEqual([]));

  // A status that is not text falls back to 'Pasif', while an unknown code is shown as it stands
  // and offers no action. The break button tells how the count was read, since it appears only for
  // an idle courier without orders: the text '2' counts as 0 and the button shows, 2.7 still means
  // open orders and hides it, and 0.9 shows it again because the fraction is dropped.
  it.each<[string, Fields, string, string[]]>([
    ['durum a number', { durum: 7 }, 'Pasif', ['İşletmeye Geldim']],
    ['durum a map', { durum: { kod: 'bosta' } }, 'Pasif', ['İşletmeye Geldim']],
    ['durum null', { durum: null }, 'Pasif', ['İşletmeye Geldim']],
    ['durum missing', { durum: { $delete: true } }, 'Pasif', ['İşletmeye Geldim']],
    ['durum an unknown code', { durum: 'izinli' }, 'izinli', []],
    ['durum a code naming an object member', { durum: 'constructor' }, 'constructor', []],
    ['the count as text', { durum: 'bosta', aktif_siparis_sayisi: '2' }, 'Boşta', ['Molaya Çık']],
    ['the count a boolean', { durum: 'bosta', aktif_siparis_sayisi: true }, 'Boşta', ['Molaya Çık']],
    [
      'the count not a number',
      { durum: 'bosta', aktif_siparis_sayisi: { $double: 'NaN' } },
      'Boşta',
      ['Molaya Çık'],
    ],
    ['the count a fraction', { durum: 'bosta', aktif_siparis_sayisi: { $double: 2.7 } }, 'Boşta', []],
    [
      'the count below one',
      { durum: 'bosta', aktif_siparis_sayisi: { $double: 0.9 } },
      'Boşta',
      ['Molaya Çık'],
    ],
  ])('%s: the strip and the action follow the fallback', async (_case, fields, label, actions) => {
    await patch(path, fields);
    await waitUntil(async () => (await statusChip().textContent()) === label, `the status ${label}`);
    // One reading will do, because the spoiled field came in the same write as the status or is
    // the status itself.
    expect(await shownActions()).toEqual(actions);
    await showTab(courierPhone.page, 'Profil');
    await waitUntil(
      async () => (await courierPhone.page.getByTestId('profile-status').textContent()) === label,
      `the profile status ${label}`,
    );
    await showTab(courierPhone.page, 'Aktif');
  });

  // The values that JavaScript would treat as true, such as 1, 'true' or a list, matter most here:
  // a loose test of the flag would raise the alarm for each of them.
  it.each<[string, JsonValue, boolean]>([
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['the double 1.0', { $double: 1 }, false],
    ['a list holding true', [true], false],
    ['a map', { aktif: true }, false],
    ['null', null, false],
    ['the boolean true', true, true],
  ])('dagitima_cik_uyari as %s raises the alarm only when it is the boolean', async (_case, flag, raised) => {
    await patch(path, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: flag });
    // The status and the flag arrive in the same snapshot.
    await waitUntil(
      async () => (await statusChip().textContent()) === 'Dağıtım Bekleniyor',
      'the waiting status',
    );
    // The raised alarm may be drawn a moment after the status, so it is awaited before the count.
    // The other cases have nothing to wait for and rely on the status.
    if (raised) await overlay().waitFor();
    expect(await overlay().count()).toBe(raised ? 1 : 0);
  });

  // Each case names the rows that must remain. A number as `ad` leaves the name 'Er' without a
  // stray blank before it, and with every profile field null the courier id is still shown.
  it.each<[string, Fields, string, string[]]>([
    ['ad a number', { ad: 42 }, 'Er', ['Telefon', 'TC Kimlik', 'E-posta', 'Kurye ID']],
    ['soyad a map', { soyad: { ilk: 'Er' } }, 'Deniz', ['Telefon', 'TC Kimlik', 'E-posta', 'Kurye ID']],
    ['telefon a number', { telefon: 5321234567 }, 'Deniz Er', ['TC Kimlik', 'E-posta', 'Kurye ID']],
    ['tc_kimlik a number', { tc_kimlik: 12345678901 }, 'Deniz Er', ['Telefon', 'E-posta', 'Kurye ID']],
    [
      'email a list',
      { email: ['deniz@kurye.velora.test'] },
      'Deniz Er',
      ['Telefon', 'TC Kimlik', 'Kurye ID'],
    ],
    [
      'every profile field null',
      { ad: null, soyad: null, telefon: null, tc_kimlik: null, email: null },
      '',
      ['Kurye ID'],
    ],
  ])('%s: the profile shows the rest and never an unmasked identity', async (_case, fields, name, rows) => {
    const { page } = courierPhone;
    await showTab(page, 'Profil');
    // The status is the fence: it changes in the same write as the spoiled field.
    await patch(path, { ...fields, durum: 'bosta' });
    await waitUntil(
      async () => (await page.getByTestId('profile-status').textContent()) === 'Boşta',
      'Boşta',
    );
    // `readable` trims the ends and joins runs of blanks, so the comparison is about the words and
    // not the layout.
    expect(readable((await page.getByTestId('profile-name').textContent()) ?? '')).toBe(name);
    const shownRows = await page
      .locator('[data-testid^="profile-row-"]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    // Compares the rows as an ordered list, so a spoiled field that still gets a row fails just
    // like a good one that is lost.
    expect(shownRows).toEqual(rows.map((row) => `profile-row-${row}`));
    // Takes the text of the whole page, so an identity number shown in any place would be noticed.
    // One of the two numbers is the value stored with the wrong type, the other the well-formed
    // one.
    const pageText = await page.locator('body').innerText();
    expect(pageText).not.toContain('12345678901');
    expect(pageText).not.toContain(SEED_IDENTITY);
    expect(await text(page, 'Profil bilgisi bulunamadı').count()).toBe(0);
    await showTab(page, 'Aktif');
  });
});

describe('a courier document that stops naming this sign-in', () => {
  const path = `couriers/${SESSION.courierId}`;

  // The first three cases leave the document in place and change only its token, so the profile
  // stays on the screen. Deleting the document takes the profile away as well, which is what the
  // last column says.
  it.each<[string, (token: string) => Promise<unknown>, boolean]>([
    [
      'the session token turned into a number',
      (token) => patch(path, { session_token: Number(token) }),
      false,
    ],
    ['the session token null', () => patch(path, { session_token: null }), false],
    ['the session token removed', () => patch(path, { session_token: { $delete: true } }), false],
    ['the courier document deleted', () => remove(path), true],
  ])('%s: the session ends calmly', async (_case, spoil, profileGone) => {
    // A PUT before every case, because the previous one spoiled or deleted the document. It holds
    // no session token, so the token read below comes from the new sign-in.
    await put(path, { auth_uid: SESSION.uid, durum: 'bosta', ...profileFields });
    const { page, errors } = await signedIn(SESSION);
    await showTab(page, 'Profil');
    // The profile has to be on the screen first; only then does its later absence or presence say
    // something about the change.
    await page.getByTestId('profile-name').waitFor();
    const token = (await read(path)).session_token;
    expect(typeof token).toBe('string');

    // The token is passed on so that the first case can store the same value as a number: a
    // matching value of another type must not keep the session alive.
    await spoil(String(token));
    await text(page, 'Oturum Sonlandırıldı').waitFor({ timeout: 20_000 });
    if (profileGone) await text(page, 'Profil bilgisi bulunamadı').waitFor();
    else expect(await text(page, 'Profil bilgisi bulunamadı').count()).toBe(0);
    await button(page, 'Tamam').click();
    await waitForSignInForm(page);
    expect(errors).toEqual([]);
  });
});

describe('courier ids resolved from a spoiled auth_uid', () => {
  it('a document linked only by an auth_uid of another type is not found: back to the sign-in form', async () => {
    const { page, errors } = await phone();
    await signIn(page, UNLINKED.userName);
    // A fresh form after the round trip through the frame: its fields are empty again.
    await waitUntil(
      async () =>
        (await page.getByRole('textbox', { name: 'Kullanıcı Adı' }).count()) === 1 &&
        (await page.getByRole('textbox', { name: 'Kullanıcı Adı' }).inputValue()) === '',
      'a fresh sign-in form',
    );
    // The app must not have written a session into a document that it could not link to this
    // account.
    expect(await read(`couriers/${UNLINKED.courierId}`)).not.toHaveProperty('session_token');
    expect(errors).toEqual([]);
  });

  it('a document named by the uid is found whatever its auth_uid holds', async () => {
    const { errors } = await signedIn(BY_UID);
    // The document's `auth_uid` is 0, so a token stored here shows that the app found the courier
    // by the document's id.
    await waitUntil(
      async () => typeof (await read(`couriers/${BY_UID.courierId}`)).session_token === 'string',
      'the session token',
    );
    expect(errors).toEqual([]);
  });
});

describe('user-name documents with a field of the wrong type', () => {
  const NOT_FOUND = 'Kullanıcı adı bulunamadı.';
  const email = emailOf(NAMES);
  // Gives every case a user name of its own, 'isim.1', 'isim.2' and so on, while all of them lead
  // to the one account enrolled for this group.
  let row = 0;

  // Only the boolean false in `aktif` blocks a name; the text 'false', 0 and null let the courier
  // in. An `auth_email` of the wrong type reads like an unknown name, whereas an empty text gets a
  // message of its own, and an address with blanks around it is trimmed and works.
  it.each<[string, Fields, string]>([
    ['auth_email a number', { auth_email: 12345 }, NOT_FOUND],
    ['auth_email a map', { auth_email: { adres: email } }, NOT_FOUND],
    ['auth_email a list', { auth_email: [email] }, NOT_FOUND],
    ['auth_email a reference', { auth_email: { $reference: `couriers/${NAMES.courierId}` } }, NOT_FOUND],
    ['auth_email null', { auth_email: null }, NOT_FOUND],
    ['auth_email missing', { aktif: true }, NOT_FOUND],
    ['an empty document', {}, NOT_FOUND],
    ['aktif the boolean false', { auth_email: email, aktif: false }, NOT_FOUND],
    ['auth_email empty', { auth_email: '' }, 'Geçersiz kullanıcı adı.'],
    ['auth_email of no account', { auth_email: 'yok@kurye.velora.test' }, 'Kullanıcı adı veya şifre hatalı.'],
    ['aktif the text "false"', { auth_email: email, aktif: 'false' }, 'frame'],
    ['aktif the number 0', { auth_email: email, aktif: 0 }, 'frame'],
    ['aktif null', { auth_email: email, aktif: null }, 'frame'],
    ['auth_email with blanks around it', { auth_email: `  ${email} ` }, 'frame'],
  ])('%s', async (_case, fields, outcome) => {
    row += 1;
    const userName = `isim.${row}`;
    await put(`courier_usernames/${userName}`, fields);
    const { page, errors } = await phone();
    await signIn(page, userName);
    // 'frame' is not a text on the screen but stands for a successful sign-in; every other outcome
    // is the exact message to wait for.
    if (outcome === 'frame') await waitForFrame(page);
    else await page.getByText(outcome, { exact: true }).waitFor();
    expect(errors).toEqual([]);
    // The last context in the list is the one this case opened. Closing it now keeps fourteen
    // phones from staying open together; after a failure it is left to afterAll.
    await contexts.pop()?.close();
  });
});

describe('inbox entries with a field of the wrong type', () => {
  const inbox = `couriers/${INBOX.courierId}/notifications`;
  const GOOD_BODY = 'Okunmuş bir bildirim';
  const BAD_BODY = 'Alanı bozuk';
  /** The sheet shows either the empty view or tiles holding these bodies, newest first. */
  type Listing = 'empty' | string[];
  const minutesAgo = (minutes: number) => ({
    $timestamp: new Date(Date.now() - minutes * 60_000).toISOString(),
  });
  // Already read, so it adds nothing to the badge, and four minutes older than the spoiled entry,
  // which therefore stands first in a newest-first list.
  const good: Fields = {
    title: 'Düzgün bildirim',
    body: GOOD_BODY,
    type: 'info',
    order_id: '',
    read: true,
    created_at: minutesAgo(5),
  };
  /** A well-formed unread entry with `fields` set on it. */
  function spoiled(fields: Spoil): Fields {
    const entry: Spoil = {
      title: 'Bozuk bildirim',
      body: BAD_BODY,
      type: 'order_ready',
      order_id: 'o-1',
      read: false,
      created_at: minutesAgo(1),
      ...fields,
    };
    // A field given as undefined overrides the default above and is then dropped here, so {
    // created_at: undefined } yields an entry without that key. The predicate tells the compiler
    // that only JSON values remain.
    const present = Object.entries(entry).filter(
      (pair): pair is [string, JsonValue] => pair[1] !== undefined,
    );
    return Object.fromEntries(present);
  }
  let courierPhone: Phone;

  beforeAll(async () => {
    courierPhone = await signedIn(INBOX);
  });

  afterEach(async () => {
    await closeSheets(courierPhone.page);
    expect(courierPhone.errors.splice(0)).toEqual([]);
  });

  let refills = 0;
  /**
   * Only the good entry and the spoiled one, under ids of their own: a marking still under way from the
   * previous opening cannot reach them.
   */
  async function refill(bad: Fields): Promise<string> {
    refills += 1;
    const listed = (await admin('GET', `/admin/collections/${inbox}`)).json as Listed[];
    // The previous case's entries are removed before the new ones are written, so the badge can
    // count no entry but the spoiled one.
    for (const { id } of listed) await remove(`${inbox}/${id}`);
    await put(`${inbox}/duzgun-${refills}`, good);
    const badPath = `${inbox}/bozuk-${refills}`;
    await put(badPath, bad);
    return badPath;
  }

  async function listing(): Promise<Listing> {
    const sheet = courierPhone.page.getByTestId('inbox-sheet');
    // The empty view is asked for first, so that an inbox without tiles is told apart from a sheet
    // that has not drawn its tiles yet, which gives an empty list.
    if ((await sheet.getByText('Henüz bildirim yok', { exact: true }).count()) > 0) return 'empty';
    return (await sheet.getByTestId('notification-tile').allInnerTexts()).map((tile) => {
      const shown = readable(tile);
      // A tile is named by the body it contains. If it has neither, its whole text is returned, so
      // that a failed comparison shows what was there.
      return [BAD_BODY, GOOD_BODY].find((body) => shown.includes(body)) ?? shown;
    });
  }

  /**
   * Opens the inbox and waits for `expected`. The sheet's first list may come from the phone's cache,
   * still holding the previous case's entries; the store's answer follows.
   */
  async function expectListing(expected: Listing): Promise<void> {
    await button(courierPhone.page, 'Bildirimler').click();
    // Kept outside the polling so that the final comparison has the last listing. The timeout of
    // the wait is swallowed on purpose: the assertion after it then fails with both lists instead
    // of a bare timeout message.
    let last: Listing = [];
    await waitUntil(async () => {
      last = await listing();
      return JSON.stringify(last) === JSON.stringify(expected);
    }, 'the inbox listing').catch(() => undefined);
    expect(last).toEqual(expected);
  }

  // The last column says whether the entry counts as unread, which does not always go with being
  // listed. With `read` null it is listed but not counted. Without `created_at` it is counted but
  // not listed, because a query ordered by a field returns only documents that have it.
  it.each<[string, Spoil, Listing, boolean]>([
    // An entry the app cannot read is left out of the list and of the count; the others show.
    ['title a number', { title: 5 }, [GOOD_BODY], false],
    ['body a map', { body: { metin: 'x' } }, [GOOD_BODY], false],
    ['type a number', { type: 3 }, [GOOD_BODY], false],
    ['order_id a number', { order_id: 77 }, [GOOD_BODY], false],
    ['read the text "false"', { read: 'false' }, [GOOD_BODY], false],
    ['read the number 0', { read: 0 }, [GOOD_BODY], false],
    ['created_at a text', { created_at: '2025-01-01T10:00:00Z' }, [GOOD_BODY], false],
    ['created_at a number', { created_at: 1735725600000 }, [GOOD_BODY], false],
    ['created_at a geo point', { created_at: { $geopoint: [41, 29] } }, [GOOD_BODY], false],
    ['read null', { read: null }, [BAD_BODY, GOOD_BODY], false],
    // Null sorts below every timestamp, so it comes last in the newest-first list.
    ['created_at null', { created_at: null }, [GOOD_BODY, BAD_BODY], true],
    ['created_at missing', { created_at: undefined }, [GOOD_BODY], true],
    ['title null', { title: null }, [BAD_BODY, GOOD_BODY], true],
    ['type a code naming an object member', { type: 'constructor' }, [BAD_BODY, GOOD_BODY], true],
  ])('%s', async (_case, fields, expected, counted) => {
    const { page } = courierPhone;
    await refill(spoiled(fields));
    const badge = page.getByTestId('unread-badge');
    // The count is asked first because `textContent` would wait for a badge that is not there
    // instead of answering no.
    const badgeShowsOne = async () => (await badge.count()) === 1 && (await badge.textContent()) === '1';
    // Checked before the sheet opens, since opening the inbox starts marking its entries as read
    // and the badge would go.
    if (counted) await waitUntil(badgeShowsOne, 'badge 1');

    await expectListing(expected);
    // The sheet's list has seen the spoiled entry by now; a wrongly counted one would show on the badge.
    if (!counted) expect(await badge.count()).toBe(0);
  });

  it('an entry put right while the sheet is open joins the list', async () => {
    const badPath = await refill(spoiled({ title: 5 }));
    await expectListing([GOOD_BODY]);
    // The sheet stays open and nothing is pressed, so the entry can appear only if the list
    // follows the store live and reads the record again after a change.
    await patch(badPath, { title: 'Düzeltildi' });
    await courierPhone.page.getByTestId('inbox-sheet').getByText('Düzeltildi', { exact: true }).waitFor();
  });
});
