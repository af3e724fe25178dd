/*
 * Runs sign-in, the one-device rule, the unread badge and log-out in a real Chromium, reading
 * results from the screen and, where the screen cannot show them, from the courier document
 * through the admin API. One browser serves the whole run, while the tests share nothing else: the
 * stack is reset before each of them and the contexts they opened are closed afterwards. A second
 * phone is simply a second browser context, so the one-device tests hold two pages at once and
 * watch the first react to a sign-in on the other.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { launchChromium, webAppUrl } from './support/browser';
import {
  logOut,
  newCourierContext,
  openApp,
  signIn,
  waitForFrame,
  waitForSignInForm,
  waitUntil,
} from './support/session';

let browser: Browser;
/**
 * Filled by `freshPhone` and emptied after each test.
 */
const contexts: BrowserContext[] = [];

/**
 * Playwright contexts do not share cookies or storage, so two calls in one test act as two
 * devices. The context is recorded before the app opens, so it is closed even when opening fails.
 */
async function freshPhone(): Promise<Page> {
  const context = await newCourierContext(browser);
  contexts.push(context);
  return openApp(context);
}

beforeAll(async () => {
  browser = await launchChromium();
});

// Resetting before a test rather than after it means that one which stopped halfway cannot pass
// its state on, such as a courier left switched off.
beforeEach(async () => {
  await resetStack();
});

afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the array in one go, so the next test does not
  // close them a second time.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The browser is still undefined here if the launch itself failed.
  await browser?.close();
});

describe('signing in', () => {
  it('reaches the frame as a seed courier, and a reload keeps the session', async () => {
    const page = await freshPhone();
    await signIn(page, 'ahmet');
    await waitForFrame(page);
    await page.reload();
    await waitForFrame(page);
  });

  it.each([
    ['a wrong password', 'ahmet', 'yanlis-sifre', 'Kullanıcı adı veya şifre hatalı.'],
    ['an unknown user', 'kimseyok', 'velora123', 'Kullanıcı adı bulunamadı.'],
    ['a switched-off user name', 'eski', 'velora123', 'Kullanıcı adı bulunamadı.'],
  ])('shows the error for %s', async (_case, userName, password, message) => {
    // An unknown and a switched-off user name expect the same message; only a wrong password has
    // its own. `_case` serves the test title alone.
    const page = await freshPhone();
    await signIn(page, userName, password);
    await page.getByText(message).waitFor();
    // `isVisible` answers at once without waiting, so it comes after the message has appeared.
    await expect(page.getByRole('textbox', { name: 'Kullanıcı Adı' }).isVisible()).resolves.toBe(true);
  });
});

describe('one device per courier', () => {
  it('pushes the first phone out when the courier signs in on a second one, for good', async () => {
    const first = await freshPhone();
    await signIn(first, 'mehmet');
    await waitForFrame(first);

    const second = await freshPhone();
    await signIn(second, 'mehmet');
    await waitForFrame(second);

    // Nothing is done on the first phone here: it has to learn of the other sign-in by itself,
    // hence the long timeout.
    await first.getByText('Oturum Sonlandırıldı').waitFor({ timeout: 20_000 });
    await first.getByRole('button', { name: 'Tamam' }).click();
    await waitForSignInForm(first);
    // The reload shows that the session is gone from the phone's storage and not just from the
    // screen.
    await first.reload();
    await waitForSignInForm(first);
    await expect(second.getByText('Oturum Sonlandırıldı').count()).resolves.toBe(0);
  });

  it('raises the dialog over an open inbox, which closes, and its Tamam is clickable', async () => {
    const first = await freshPhone();
    await signIn(first, 'ahmet');
    await waitForFrame(first);
    await first.getByRole('button', { name: 'Bildirimler', exact: true }).click();
    const inbox = first.getByTestId('inbox-sheet');
    await inbox.waitFor();

    const second = await freshPhone();
    await signIn(second, 'ahmet');
    await waitForFrame(second);

    await first.getByText('Oturum Sonlandırıldı').waitFor({ timeout: 20_000 });
    await inbox.waitFor({ state: 'detached' });
    // A click that something else covers fails here: Playwright clicks only what receives the pointer.
    await first.getByRole('button', { name: 'Tamam' }).click();
    await waitForSignInForm(first);
  });
});

describe('one device per courier across restarts', () => {
  const pushedOut = async (page: Page) => {
    await page.getByText('Oturum Sonlandırıldı').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tamam' }).click();
    await waitForSignInForm(page);
    await page.reload();
    await waitForSignInForm(page);
  };

  it('pushes out a reloaded phone when the courier signs in on a second one', async () => {
    const first = await freshPhone();
    await signIn(first, 'mehmet');
    await waitForFrame(first);
    // After this reload the first phone runs on a restored session, not on a fresh sign-in, and
    // must still notice the second one.
    await first.reload();
    await waitForFrame(first);

    const second = await freshPhone();
    await signIn(second, 'mehmet');
    await waitForFrame(second);

    await pushedOut(first);
    await expect(second.getByText('Oturum Sonlandırıldı').count()).resolves.toBe(0);
  });

  it('shows the dialog at start, and leaves the push token alone, when another phone signed in meanwhile', async () => {
    // Gives null while the field is missing or does not start with `relay-`, so callers can poll
    // until a usable token is stored.
    const pushToken = async () => {
      const { json } = await admin('GET', '/admin/docs/couriers/kurye-mehmet');
      const token = (json as { data: Record<string, unknown> }).data.fcm_token;
      return typeof token === 'string' && token.startsWith('relay-') ? token : null;
    };
    const first = await freshPhone();
    await signIn(first, 'mehmet');
    await waitForFrame(first);
    await waitUntil(async () => (await pushToken()) !== null, 'the first push token');
    const firstToken = await pushToken();
    // The same browser profile, without the page: the app is not running until it is opened again.
    const restarted = await first.context().newPage();
    await first.close();

    const second = await freshPhone();
    await signIn(second, 'mehmet');
    await waitForFrame(second);
    // Null and the first phone's token both mean that the second phone has not registered yet, so
    // polling goes on past either.
    await waitUntil(async () => ![null, firstToken].includes(await pushToken()), 'the second push token');
    const secondToken = await pushToken();

    await restarted.goto(webAppUrl);
    await pushedOut(restarted);
    // Being pushed out must differ from logging out, which removes the token: here it already
    // belongs to the second phone.
    expect(await pushToken()).toBe(secondToken);
  });

  it('sends a switched-off courier back to the sign-in form on reload', async () => {
    const page = await freshPhone();
    await signIn(page, 'ahmet');
    await waitForFrame(page);
    const switchedOff = await admin('POST', '/admin/courier-access', { userName: 'ahmet', active: false });
    // Checked so that a refused switch fails here and not as a puzzling timeout on the sign-in
    // form.
    expect(switchedOff).toMatchObject({ status: 200 });

    await page.reload();
    await waitForSignInForm(page);
    await page.reload();
    await waitForSignInForm(page);
  });
});

describe('the signed-in frame', () => {
  const unread = (id: string) =>
    admin('PUT', `/admin/docs/couriers/kurye-ahmet/notifications/${id}`, {
      title: `Bildirim ${id}`,
      body: 'Test',
      type: 'info',
      read: false,
      created_at: { $serverTimestamp: true },
    });

  // The badge test counts from zero, so notes that come with the seed data must not be unread. It
  // runs before sign-in, because the first badge check does not wait.
  async function markSeedInboxRead(): Promise<void> {
    const listed = await admin('GET', '/admin/collections/couriers/kurye-ahmet/notifications');
    for (const entry of listed.json as { id: string }[]) {
      await admin('PATCH', `/admin/docs/couriers/kurye-ahmet/notifications/${entry.id}`, { read: true });
    }
  }

  it('follows unread notifications on the bell and clears the badge when the inbox opens', async () => {
    await markSeedInboxRead();
    const page = await freshPhone();
    await signIn(page, 'ahmet');
    await waitForFrame(page);
    const bell = page.getByRole('button', { name: 'Bildirimler' });
    const badge = page.getByTestId('unread-badge');
    // The count is tested first because `textContent` would wait for a missing badge, holding up
    // the polling.
    const badgeShows = (count: string) =>
      waitUntil(
        async () => (await badge.count()) === 1 && (await badge.textContent()) === count,
        `badge ${count}`,
      );

    await expect(badge.count()).resolves.toBe(0);
    await unread('e2e-1');
    await unread('e2e-2');
    await badgeShows('2');
    await unread('e2e-3');
    await badgeShows('3');

    await bell.click();
    await page.getByText('Bildirim e2e-3').waitFor();
    await waitUntil(async () => (await badge.count()) === 0, 'the badge to go');
  });

  it('logs out from "Ayarlar" through the confirmation sheet', async () => {
    const page = await freshPhone();
    await signIn(page, 'ahmet');
    await waitForFrame(page);
    await logOut(page);
    // `toHaveProperty` reads the dot as a path, so this looks for `fcm_token` inside `data`.
    expect((await admin('GET', '/admin/docs/couriers/kurye-ahmet')).json).not.toHaveProperty(
      'data.fcm_token',
    );
  });
});
