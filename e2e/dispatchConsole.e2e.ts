/*
 * Drives one console page against a running stack in both directions: documents changed through
 * the admin API have to show up in the page, and clicks in the page have to show up in what the
 * admin API returns. The browser, the page and the list of requests to other hosts are shared by
 * the suite, and the stack is reset once before the first case. The cases therefore run in order
 * on each other's leftovers, such as positions and rush orders, until the last one resets the data
 * and looks over the requests of the whole run.
 */
import type { Browser, Page } from 'playwright-core';
import { defaultPreparationSeconds } from '../devtools/dispatchMode';
import { admin, resetStack } from './support/adminApi';
import { consoleUrl, isTestTile, launchChromium, withoutInternet } from './support/browser';
import { waitUntil } from './support/session';
import { settlesTo } from './support/screenText';

// The console as a dispatcher uses it: live couriers on the map, orders by status, the automatic
// switch, the scenarios and the reset. Everything comes from the admin server's live feed.

interface Listed {
  id: string;
  data: Record<string, unknown>;
}

let browser: Browser;
let page: Page;
/**
 * Grows from the first page load on and is never emptied: the tile case compares its length before
 * and after, and the last case filters the whole run.
 */
const foreignRequests: string[] = [];

/**
 * A timestamp in the form the admin API takes. A negative argument lies ahead: ago(-5 * 60_000) is
 * five minutes from now.
 */
const ago = (ms: number) => ({ $timestamp: new Date(Date.now() - ms).toISOString() });
const orders = async () => (await admin('GET', '/admin/collections/orders')).json as Listed[];
const statusLine = () => page.getByRole('status');
const courierRow = (id: string) => page.locator(`#courier-rows tr[data-courier-id="${id}"]`);
/**
 * Looked up inside the map group because the rows of the courier table carry the same
 * data-courier-id attribute.
 */
const marker = (id: string) =>
  page.getByRole('group', { name: 'Kurye haritası' }).locator(`[data-courier-id="${id}"]`);
const says = (text: string | RegExp) => statusLine().filter({ hasText: text }).waitFor();

beforeAll(async () => {
  await resetStack();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  // Attached before the page is opened, so that its very first requests are recorded too. Only the
  // host name counts, so every local port passes.
  page.on('request', (request) => {
    if (!['127.0.0.1', 'localhost'].includes(new URL(request.url()).hostname))
      foreignRequests.push(request.url());
  });
  // Playwright dismisses a dialog when nobody listens, which would answer the question before the
  // reset with no.
  page.on('dialog', (dialog) => void dialog.accept());
  await withoutInternet(page);
  await page.goto(consoleUrl);
  await says(/kurye, \d+ sipariş/);
});

afterAll(async () => {
  // One case turns the automatic mode on; this leaves it off even if that case stops halfway.
  await admin('PUT', '/admin/dispatch-mode', { automatic: false });
  await browser?.close();
});

describe('the dispatch console', () => {
  it('plots the couriers and flags a position older than a minute, live', async () => {
    // Five seconds and five minutes lie on either side of the one-minute limit, so one courier
    // must look fresh and the other stale.
    await admin('PATCH', '/admin/docs/couriers/kurye-ahmet', {
      konum: { $geopoint: [40.9903, 29.029] },
      konum_updated_at: ago(5_000),
    });
    await admin('PATCH', '/admin/docs/couriers/kurye-mehmet', {
      konum: { $geopoint: [40.978, 29.061] },
      konum_updated_at: ago(5 * 60_000),
    });

    // The order count in the label is taken from the stored document, so the case does not depend
    // on a number in the seed.
    const { data: mehmet } = (await admin('GET', '/admin/docs/couriers/kurye-mehmet')).json as Listed;
    await settlesTo(
      async () => (await marker('kurye-mehmet').getAttribute('aria-label')) ?? '',
      `Mehmet Demir · dagitimda · ${String(mehmet.aktif_siparis_sayisi)} · konum eski`,
      'the stale marker',
    );
    await expect(marker('kurye-ahmet').getAttribute('aria-label')).resolves.toMatch(
      /^Ahmet Yılmaz · dagitim_bekleniyor · \d+$/,
    );
    await expect(courierRow('kurye-mehmet').locator('[data-age-of]').innerText()).resolves.toBe(
      '5 dk önce · eski',
    );
    // Seconds go on counting while the test runs, so the number itself is left open.
    await expect(courierRow('kurye-ahmet').locator('[data-age-of]').innerText()).resolves.toMatch(
      /^\d+ sn önce$/,
    );
    // This courier has no position yet. The case about fix times writes one, so this reading has
    // to come before it.
    await expect(courierRow('uid-ayse').locator('[data-age-of]').innerText()).resolves.toBe('yok');

    // Only the time is renewed, not the place. The class must be exactly "marker", with no extra
    // one left for staleness.
    await admin('PATCH', '/admin/docs/couriers/kurye-mehmet', { konum_updated_at: ago(0) });
    await settlesTo(
      async () => (await marker('kurye-mehmet').getAttribute('class')) ?? '',
      'marker',
      'a fresh marker',
    );
  });

  it('without internet, gives up the tiles that fail and draws the plain plot with its coordinates', async () => {
    const map = page.getByRole('group', { name: 'Kurye haritası' });
    await settlesTo(async () => (await map.getAttribute('data-mode')) ?? '', 'plain', 'the plain plot');
    // Shows that the plain plot came after tiles had been asked for, not because the map never
    // tried.
    expect(foreignRequests.filter(isTestTile).length).toBeGreaterThan(0);
    await expect(map.locator('img:visible').count()).resolves.toBe(0);
    await expect(page.getByText('Çevrimdışı: düz koordinat çizimi').isVisible()).resolves.toBe(true);
    await expect(marker('kurye-mehmet').isVisible()).resolves.toBe(true);
    // A new view (a courier moves) tries the tiles again, and falls back again.
    await admin('PATCH', '/admin/docs/couriers/kurye-mehmet', { konum: { $geopoint: [41.05, 29.01] } });
    const tried = foreignRequests.length;
    await waitUntil(async () => foreignRequests.length > tried, 'tiles of the new view to be asked for');
    await settlesTo(async () => (await map.getAttribute('data-mode')) ?? '', 'plain', 'the plain plot again');
    await expect(map.locator('img:visible').count()).resolves.toBe(0);
  });

  it("ages a position by its fix's own time where the phone sent one, never newer than its write", async () => {
    const ageOf = (id: string) => courierRow(id).locator('[data-age-of]').innerText();
    // Milliseconds since the fix and since the write. The older of the two decides: 3 min against
    // 2 s shows 3 min, 4 s against 2 s shows seconds, and a fix 5 min ahead against a write 2 min
    // ago shows 2 min.
    const cases: [courierId: string, fixedAgo: number, writtenAgo: number, age: RegExp][] = [
      // A phone that keeps sending the same old fix is alive, but where it is is not known.
      ['kurye-ahmet', 3 * 60_000, 2_000, /^3 dk önce · eski$/],
      ['kurye-mehmet', 4_000, 2_000, /^\d+ sn önce$/],
      // A phone clock ahead of the server dates its fix after the write.
      ['uid-ayse', -5 * 60_000, 2 * 60_000, /^2 dk önce · eski$/],
    ];
    for (const [courierId, fixedAgo, writtenAgo] of cases) {
      await admin('PATCH', `/admin/docs/couriers/${courierId}`, {
        konum: { $geopoint: [40.99, 29.03] },
        konum_updated_at: ago(writtenAgo),
        konum_zamani: ago(fixedAgo),
      });
    }
    for (const [courierId, , , age] of cases) {
      await waitUntil(async () => age.test(await ageOf(courierId)), `the age of ${courierId}`);
    }
    await expect(marker('kurye-ahmet').getAttribute('aria-label')).resolves.toMatch(/ · konum eski$/);
  });

  it('counts the orders by status, and a count filters the list', async () => {
    const listed = await orders();
    const ready = listed
      .filter(({ data }) => data.durum === 'hazir')
      .map(({ id }) => id)
      .sort();
    // With no ready order in the store, the filter check below would compare two empty lists.
    expect(ready.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: `hazir: ${ready.length}` }).click();
    await settlesTo(
      () =>
        page
          .locator('#order-rows tr')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-order-id')).sort()),
      ready,
      'the ready orders only',
    );
    // A second click on the same count lifts the filter.
    await page.getByRole('button', { name: `hazir: ${ready.length}` }).click();
    await settlesTo(async () => page.locator('#order-rows tr').count(), listed.length, 'every order again');
  });

  it('shows the automatic switch as stored and switches it', async () => {
    const automatic = page.getByRole('checkbox', { name: 'Otomatik dağıtım' });
    // First the store changes and the page has to follow, then the page changes and the store has
    // to follow.
    await admin('PUT', '/admin/dispatch-mode', { automatic: true });
    await settlesTo(() => automatic.isChecked(), true, 'the switch on');
    await automatic.uncheck();
    await says('Otomatik dağıtım kapalı');
    await settlesTo(
      async () => (await admin('GET', '/admin/dispatch-mode')).json,
      { automatic: false },
      'the mode',
    );
  });

  it("shows the kitchen's preparation time as stored and refuses one that is no whole number of seconds", async () => {
    const preparation = page.getByLabel('Hazırlık süresi (sn)');
    await admin('PUT', '/admin/kitchen', { preparationSeconds: 7 });
    await settlesTo(() => preparation.inputValue(), '7', 'the stored time');
    await preparation.fill('2.5');
    // Leaving the field is what submits it. The refused 2.5 gives way to the stored 7, and the
    // read from the store shows that nothing was written.
    await preparation.blur();
    await says('Hazırlık süresi 0 ile 3600 arasında tam saniye olmalı');
    await expect(preparation.inputValue()).resolves.toBe('7');
    expect((await admin('GET', '/admin/kitchen')).json).toEqual({ preparationSeconds: 7 });
    await preparation.fill('4');
    await preparation.blur();
    await says('Hazırlık süresi 4 sn');
    await settlesTo(
      async () => (await admin('GET', '/admin/kitchen')).json,
      { preparationSeconds: 4 },
      'the new time',
    );
    // Later cases place and play orders, so the kitchen goes back to its default time first.
    await admin('PUT', '/admin/kitchen', { preparationSeconds: defaultPreparationSeconds });
  });

  it('plays the scenarios for the chosen courier', async () => {
    const scenarios = page.getByRole('form', { name: 'Senaryolar' });
    await scenarios.getByLabel('Kurye').selectOption('kurye-ahmet');
    await scenarios.getByRole('button', { name: 'Sipariş yağmuru' }).click();
    await says('Sipariş yağmuru: 4 sipariş kurye-ahmet için');
    const rush = (await orders()).filter(({ id }) => id.startsWith('ord-yogun-'));
    // Checks the number of rush orders and their courier in one comparison.
    expect(rush.map(({ data }) => data.kurye_id)).toEqual(Array(4).fill('kurye-ahmet'));
    await page.locator(`#order-rows tr[data-order-id="${rush[0].id}"]`).waitFor();

    // Holds the whole courier document; signing in from a second phone has to change something in
    // it.
    const tokenBefore = (await admin('GET', '/admin/docs/couriers/kurye-ahmet')).json;
    await scenarios.getByRole('button', { name: 'İkinci telefon' }).click();
    await says('kurye-ahmet ikinci bir telefondan girdi');
    expect((await admin('GET', '/admin/docs/couriers/kurye-ahmet')).json).not.toEqual(tokenBefore);

    // This courier has nothing on route, so the scenario must fail and the status line must carry
    // the server's message. The next courier does have such an order.
    await scenarios.getByRole('button', { name: 'Dağıtımda iptal' }).click();
    await says('Hata: courier kurye-ahmet has no order on route');
    await scenarios.getByLabel('Kurye').selectOption('kurye-mehmet');
    await scenarios.getByRole('button', { name: 'Dağıtımda iptal' }).click();
    await says(/^Dağıtımdaki .+ iptal edildi$/);
  });

  it('switches a courier off through the access control, and offers to switch it on again', async () => {
    // The button goes by the user name, while the row goes by the courier id. The switch itself is
    // stored as aktif on the user name's document.
    await courierRow('kurye-ahmet').getByRole('button', { name: 'ahmet erişimini kapat' }).click();
    await says('ahmet erişimi kapatıldı');
    await waitUntil(
      async () =>
        ((await admin('GET', '/admin/docs/courier_usernames/ahmet')).json as Listed).data.aktif === false,
      'the user name switched off',
    );
    await courierRow('kurye-ahmet').getByRole('button', { name: 'ahmet erişimini aç' }).waitFor();
  });

  it('resets to the seed after asking', async () => {
    await page.getByRole('button', { name: 'Sıfırla' }).click();
    await says('Sıfırlandı, örnek veriler yazıldı');
    // The rush orders from the scenario case are what makes the reset visible here.
    await waitUntil(
      async () => (await page.locator('#order-rows tr[data-order-id^="ord-yogun-"]').count()) === 0,
      'the rush to go',
    );
    expect((await orders()).some(({ id }) => id.startsWith('ord-yogun-'))).toBe(false);
    expect(foreignRequests.filter((url) => !isTestTile(url))).toEqual([]);
  });
});
