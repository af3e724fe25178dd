import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resetStack } from './support/adminApi';
import { consoleUrl, launchChromium, webAppUrl, withoutInternet } from './support/browser';
import { newCourierContext, openApp, signIn, waitForFrame } from './support/session';

// What the dispatcher learns of a courier's phone: the health mark in the console's courier table,
// from the record the web build writes on the courier document.

const COURIER = 'kurye-mehmet';
// The grant check of a live session runs every 30 s: a changed grant shows within one of them.
const CHANGE_SHOWS_MS = 60_000;

let browser: Browser;
let phone: BrowserContext;
let app: Page;
let dispatcher: Page;

const healthCell = () => dispatcher.locator(`#courier-rows [data-health-of="${COURIER}"]`);

async function markTurns(colour: string, reason?: string, timeout = CHANGE_SHOWS_MS): Promise<void> {
  const cell = healthCell().and(dispatcher.locator(`[data-health="${colour}"]`));
  await (reason ? cell.filter({ hasText: reason }) : cell).waitFor({ timeout });
}

beforeAll(async () => {
  await resetStack();
  browser = await launchChromium();
  dispatcher = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await withoutInternet(dispatcher);
  await dispatcher.goto(consoleUrl);
  phone = await newCourierContext(browser);
  app = await openApp(phone);
});

afterAll(async () => {
  await browser?.close();
});

describe("the console's mark of a courier's phone", () => {
  // Each step waits for the phone's own pace: a grant check, a regular refresh.
  jest.setTimeout(4 * CHANGE_SHOWS_MS);

  it('says nothing is known before the phone reports, on shift', async () => {
    await markTurns('red', 'Cihaz bilgisi yok');
  });

  it('turns green once a signed-in phone that can track and be notified reports', async () => {
    await signIn(app, 'mehmet');
    await waitForFrame(app);
    await markTurns('green');
    await dispatcher.locator(`#map [data-courier-id="${COURIER}"][data-health="green"]`).waitFor();
  });

  it('tells of the writes that waited while the backend was out of reach, once it is back', async () => {
    // The app's own files stay served; only the backend is cut off, as in a basement.
    await phone.route('**/*', (route) =>
      route.request().url().startsWith(webAppUrl) ? route.continue() : route.abort('internetdisconnected'),
    );
    // A grant check sees the backlog and writes the record, which waits with the rest.
    await app.waitForTimeout(35_000);
    await phone.unrouteAll({ behavior: 'ignoreErrors' });
    await markTurns('amber', 'yazma bekliyor');
    // The backlog's end rides with the next regular refresh: five position sends, a minute at least.
    await markTurns('green', undefined, 2 * CHANGE_SHOWS_MS);
  });

  it('turns red with "Konum izni yok" when the browser takes location away', async () => {
    await phone.clearPermissions();
    await phone.grantPermissions(['notifications']);
    await markTurns('red', 'Konum izni yok');
  });
});
