import { chromium, type Browser } from 'playwright-core';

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
