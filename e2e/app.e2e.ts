/*
 * Checks how the built web app looks and loads before anyone signs in: title, language, theme
 * colours, fonts and the form's entrance. One page is opened for the whole file and the tests only
 * read from it, so none depends on what another did. Most values are taken inside the page from
 * computed styles, animations and font faces, because these show what the browser really applied.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, webAppUrl } from './support/browser';

let browser: Browser;
let page: Page;
const pageErrors: Error[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // Attached before the navigation, so that errors thrown during the first load are collected as
  // well.
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(webAppUrl);
  await page.getByText('Kurye Paneli').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe('the web app', () => {
  it('loads with its title, in Turkish, without errors', async () => {
    expect(await page.title()).toBe('Velora Kurye');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(pageErrors).toEqual([]);
  });

  it('draws the sign-in screen in the theme, with Inter', async () => {
    const title = page.getByText('Velora', { exact: true });
    const look = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      let background = 'rgba(0, 0, 0, 0)';
      // An element without a background of its own reports the transparent rgba(0, 0, 0, 0). The
      // loop climbs from the title to the first ancestor that paints one, which is the colour seen
      // behind the text.
      for (
        let node: Element | null = element;
        node && background === 'rgba(0, 0, 0, 0)';
        node = node.parentElement
      ) {
        background = getComputedStyle(node).backgroundColor;
      }
      return { color: style.color, font: style.fontFamily, background };
    });
    expect(look).toEqual({
      color: 'rgb(255, 255, 255)',
      font: expect.stringContaining('Inter'),
      background: 'rgb(209, 0, 52)',
    });
    const button = page.getByRole('button', { name: 'Giriş Yap' });
    expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(209, 0, 52)',
    );
  });

  it('fades the form in once, by the browser, from transparent to opaque in 800 ms', async () => {
    // Read from the page's animations rather than by sampling the opacity, which a slow run would miss.
    const fades = await page.evaluate(() =>
      Promise.all(
        document.getAnimations().map((animation) =>
          animation.finished.then(() => {
            const effect = animation.effect as KeyframeEffect;
            const target = effect.target as Element;
            return {
              opacities: effect.getKeyframes().map((frame) => frame.opacity),
              duration: effect.getTiming().duration,
              easing: getComputedStyle(target).animationTimingFunction,
              holdsTheForm: target.querySelector('input') !== null,
              opacityAfter: getComputedStyle(target).opacity,
            };
          }),
        ),
      ),
    );
    // A single entry means the whole page ran one animation. Its last opacity is read after
    // `finished` resolves, so '1' shows that the form stays visible once the fade is over.
    expect(fades).toEqual([
      { opacities: ['0', '1'], duration: 800, easing: 'ease-out', holdsTheForm: true, opacityAfter: '1' },
    ]);
  });

  it("draws the form's icons in the icon face, which the page loads", async () => {
    // Plain calls only: the test's transform would turn spreads and async functions into helpers
    // the page does not have.
    const icons = await page.evaluate(() =>
      document.fonts.ready.then(() => ({
        faces: Array.from(document.fonts)
          .filter((face) => face.family.replace(/"/g, '') === 'velora-icons')
          .map((face) => face.status),
        drawn: Array.from(document.querySelectorAll('[aria-hidden="true"]')).filter((element) =>
          getComputedStyle(element).fontFamily.includes('velora-icons'),
        ).length,
      })),
    );
    // The array has to match whole: one face of that family, and loaded. A face that was declared
    // but never needed would still read 'unloaded'.
    expect(icons.faces).toEqual(['loaded']);
    expect(icons.drawn).toBeGreaterThan(0);
  });
});
