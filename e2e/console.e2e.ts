/*
 * Drives the dispatch console in Chromium against a stack reset once, before the tests. One test
 * writes an order over the admin API and looks for its row. The other follows a push full circle:
 * a second page gets a token from the relay, the token is stored on a courier, the console form
 * sends to that courier, and the page's collected pushes are checked.
 */
import type { Browser, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { consoleUrl, launchChromium, webAppUrl, withoutInternet } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  await resetStack();
  browser = await launchChromium();
});

afterAll(async () => {
  // `browser` is still undefined if the reset or the launch failed; `?.` keeps teardown from
  // adding an error of its own.
  await browser?.close();
});

async function openConsole(): Promise<Page> {
  const page = await browser.newPage();
  await withoutInternet(page);
  await page.goto(consoleUrl);
  await page.getByRole('heading', { name: 'Velora dağıtım konsolu' }).waitFor();
  return page;
}

/** Registers a browser page with the push relay, as the web build's messaging does, and collects its pushes. */
async function registerWithRelay(page: Page): Promise<string> {
  // Only the leading `http` is swapped, so an `https` address becomes `wss`.
  const relayUrl = consoleUrl.replace(/^http/, 'ws') + '/relay';
  return page.evaluate(
    (url) =>
      new Promise<string>((resolve, reject) => {
        const received: unknown[] = [];
        // The window and the socket handler share this one array, so pushes that arrive after the
        // promise has settled are still visible to later `evaluate` calls. Navigating the page
        // would lose both.
        Object.assign(window, { receivedPushes: received });
        const socket = new WebSocket(url);
        socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token: null }));
        socket.onerror = () => reject(new Error('relay socket failed'));
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type: string; token?: string; message?: unknown };
          if (frame.type === 'token' && frame.token) resolve(frame.token);
          if (frame.type === 'message') received.push(frame.message);
        };
      }),
    relayUrl,
  );
}

describe('the dispatch console', () => {
  it('shows an order written through the admin API', async () => {
    const written = await admin('PUT', '/admin/docs/orders/e2e-console-order', {
      orderCode: 'E2E-4711',
      durum: 'atandi',
      kurye_id: 'kurye-ahmet',
      platform: 'getir',
      remoteShopId: '1986',
      created_at: { $serverTimestamp: true },
    });
    expect(written.status).toBe(200);

    const page = await openConsole();
    const orders = page.getByRole('table', { name: 'Siparişler' });
    await orders.getByRole('row').filter({ hasText: 'E2E-4711' }).waitFor();
    await expect(orders.getByRole('row').filter({ hasText: 'E2E-4711' }).textContent()).resolves.toContain(
      'kurye-ahmet',
    );
  });

  it('"Push gönder" reaches the browser registered with the relay under the courier\'s token', async () => {
    const device = await browser.newPage();
    await device.goto(webAppUrl);
    const token = await registerWithRelay(device);
    // The form picks a courier, not a token, so the token just issued must be on the courier's
    // record before the push is sent.
    expect((await admin('PATCH', '/admin/docs/couriers/kurye-mehmet', { fcm_token: token })).status).toBe(
      200,
    );

    const page = await openConsole();
    const form = page.getByRole('form', { name: 'Push gönder' });
    await form.getByLabel('Kurye').selectOption('kurye-mehmet');
    await form.getByLabel('Başlık').fill('Yeni sipariş');
    await form.getByLabel('Metin').fill('Kadıköy, Moda');
    await form.getByLabel('Tür').selectOption('order_assigned');
    await form.getByRole('button', { name: 'Push gönder' }).click();

    // Waits for exactly one push; a second one arriving before the check would keep this waiting
    // until it times out.
    await device.waitForFunction(
      () => (window as { receivedPushes?: unknown[] }).receivedPushes?.length === 1,
    );
    const [push] = await device.evaluate(
      () => (window as { receivedPushes?: unknown[] }).receivedPushes ?? [],
    );
    expect(push).toMatchObject({
      notification: { title: 'Yeni sipariş', body: 'Kadıköy, Moda' },
      data: { type: 'order_assigned' },
    });
  });
});
