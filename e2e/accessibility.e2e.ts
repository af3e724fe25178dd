import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, resetStack } from './support/adminApi';
import { expectAccessible, type KnownFinding } from './support/axe';
import { launchChromium } from './support/browser';
import { newCourierContext, openApp, signIn, waitForFrame, waitForSignInForm } from './support/session';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Colours the app's design fixes although they fall below 4.5:1, kept as designed: the sign-in
 * screen's subtitle and footer and the alarm overlay's hint (white at 70 % and 30 % on the brand
 * red), the error text in red on its light red box, the light grey of secondary notes such as the
 * inbox's times, the order card's "Hazır" badge (its green text on its 15 % green, 4.4:1), the
 * status colour of "Dağıtım Bekleniyor" (yellow on its own tint, in the profile's pill) and the
 * secondary grey 0xFF6C757D on the screens' light grey 0xFFF5F5F5 (4.3:1; 4.7:1 on white).
 */
const DESIGNED_LOW_CONTRAST: KnownFinding[] = [
  { rule: 'color-contrast', text: 'Kurye Paneli' },
  { rule: 'color-contrast', text: 'Velora v1.0' },
  { rule: 'color-contrast', text: 'Siparişler henüz hazırlanmadıysa 1 dakika erteleyebilirsiniz' },
  { rule: 'color-contrast', foreground: '#ef4444' },
  { rule: 'color-contrast', foreground: '#bdbdbd' },
  { rule: 'color-contrast', foreground: '#15803d' },
  { rule: 'color-contrast', foreground: '#eab308' },
  { rule: 'color-contrast', foreground: '#6c757d' },
];

const tab = (name: string) => page.getByRole('button', { name, exact: true }).last();

/** Taps the scrim beside the sheet, as a courier closes it. */
async function closeSheet(testId: string) {
  await page
    .getByRole('button', { name: 'Kapat', exact: true })
    .last()
    .click({ position: { x: 5, y: 5 } });
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  await resetStack();
  context = await newCourierContext(browser);
  page = await openApp(context);
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
});

describe('every screen for assistive technology', () => {
  it('has no serious or critical finding on the sign-in form, with and without an error shown', async () => {
    await waitForSignInForm(page);
    const form = page.getByRole('heading', { name: 'Giriş Yap' });
    await expectAccessible(page, 'the sign-in form', form, DESIGNED_LOW_CONTRAST);
    await signIn(page, 'ahmet', 'wrong-password');
    await page.getByText('Kullanıcı adı veya şifre hatalı.', { exact: true }).waitFor();
    await expectAccessible(page, 'the sign-in form with its error', form, DESIGNED_LOW_CONTRAST);
  });

  it('has none on any tab, the inbox, the order detail sheet or the alarm overlay', async () => {
    await signIn(page, 'ahmet');
    await waitForFrame(page);
    await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20_000 });
    await expectAccessible(
      page,
      'the active orders tab',
      page.getByTestId('active-orders-tab'),
      DESIGNED_LOW_CONTRAST,
    );

    await page.getByRole('button', { name: 'Sipariş Detayı', exact: true }).first().click();
    await expectAccessible(
      page,
      'the order detail sheet',
      page.getByTestId('order-detail-sheet'),
      DESIGNED_LOW_CONTRAST,
    );
    await closeSheet('order-detail-sheet');

    for (const [name, shows] of [
      ['Geçmiş', 'Geçmiş Siparişler'],
      ['Profil', 'Profilim'],
      ['Ayarlar', 'Çıkış Yap'],
    ] as const) {
      await tab(name).click();
      await expectAccessible(
        page,
        `the tab ${name}`,
        page.getByText(shows, { exact: true }).first(),
        DESIGNED_LOW_CONTRAST,
      );
    }

    await page.getByRole('button', { name: 'Bildirimler', exact: true }).click();
    await expectAccessible(page, 'the inbox', page.getByTestId('inbox-sheet'), DESIGNED_LOW_CONTRAST);
    await closeSheet('inbox-sheet');

    await admin('PATCH', '/admin/docs/couriers/kurye-ahmet', {
      durum: 'dagitim_bekleniyor',
      dagitima_cik_uyari: true,
    });
    await expectAccessible(
      page,
      'the alarm overlay',
      page.getByTestId('alarm-overlay'),
      DESIGNED_LOW_CONTRAST,
    );
  });
});
