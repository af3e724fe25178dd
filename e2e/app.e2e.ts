import type { Browser, Page } from 'playwright-core';
import { launchChromium, webAppUrl } from './support/browser';

let browser: Browser;
let page: Page;
const pageErrors: Error[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(webAppUrl);
});

afterAll(async () => {
  await browser?.close();
});

describe('the web app', () => {
  it('loads with its title, in Turkish, without errors', async () => {
    await page.getByRole('heading', { name: 'Velora Kurye' }).waitFor();
    expect(await page.title()).toBe('Velora Kurye');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(pageErrors).toEqual([]);
  });

  it('draws the title bar and the text in the theme', async () => {
    const heading = page.getByRole('heading', { name: 'Velora Kurye' });
    const bar = await heading.evaluate((element) => getComputedStyle(element).backgroundColor);
    const title = await heading.locator('text=Velora Kurye').evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, font: style.fontFamily };
    });
    expect(bar).toBe('rgb(36, 37, 38)');
    expect(title.color).toBe('rgb(255, 255, 255)');
    expect(title.font).toContain('Inter');
  });
});
