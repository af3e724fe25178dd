import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's Chromium, as found by the test runner (CHROMIUM_PATH) or on PATH; never a downloaded one. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

const webPort = Number(process.env.VELORA_WEB_PORT ?? 8081);
const adminPort = Number(process.env.VELORA_ADMIN_PORT ?? 4100);

export const webAppUrl = `http://127.0.0.1:${webPort}`;
export const consoleUrl = `http://127.0.0.1:${adminPort}`;

const localHosts = ['127.0.0.1', 'localhost'];

/** A tile of the layer the tests' stack gives the console: a host that never resolves. */
export const isTestTile = (url: string): boolean => new URL(url).hostname === 'tiles.velora.invalid';

/**
 * A machine without internet, as far as the page goes: every request that leaves the machine fails
 * (the tests' stack gives the console a tile layer, whose tiles then all fail to load).
 */
export async function withoutInternet(page: Page): Promise<void> {
  await page.route(
    (url) => !localHosts.includes(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
}
