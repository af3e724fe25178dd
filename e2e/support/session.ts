import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { webAppUrl } from './browser';

export const seedPassword = process.env.VELORA_SEED_PASSWORD ?? 'velora123';

/** A courier's phone: location always allowed and notifications allowed, as the shell requires. */
export async function newCourierContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 40.9903, longitude: 29.029 },
    viewport: { width: 412, height: 860 },
    ...options,
  });
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(webAppUrl);
  return page;
}

export async function signIn(page: Page, userName: string, password = seedPassword): Promise<void> {
  await page.getByRole('textbox', { name: 'Kullanıcı Adı' }).fill(userName);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
}

/**
 * How long a sign-in or a start may take to reach its screen. Generous: these wait for a state and end
 * as soon as it shows, and on a machine loaded by other work a first sign-in can take well over 20 s.
 */
const SCREEN_WAIT_MS = 45_000;

export async function waitForFrame(page: Page): Promise<void> {
  await page.getByText('Aktif Siparişler').first().waitFor({ timeout: SCREEN_WAIT_MS });
}

export async function waitForSignInForm(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Kullanıcı Adı' }).waitFor({ timeout: SCREEN_WAIT_MS });
}

/** Polls `check` until it holds, bounded; for values that follow the store live. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Logs out from "Ayarlar" through its confirmation sheet and waits for the sign-in form. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ayarlar' }).last().click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).first().click();
  await page.getByText('Hesabınızdan çıkış yapmak istiyor musunuz?').waitFor();
  await page.getByRole('button', { name: 'Çıkış Yap' }).last().click();
  await waitForSignInForm(page);
}
