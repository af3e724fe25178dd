/*
 * Throws an error full of personal data in a signed-in page, then checks what arrives at the admin
 * server's sink, how the console lists it, and which requests the sink accepts. The tests share
 * one stack and one `marker`, by which they find the report. The console test sends nothing
 * itself, so it needs the first test to have run.
 */
import type { Browser, Page } from 'playwright-core';
import { courierHash } from '../src/utils/crashScrub';
import { admin, resetStack } from './support/adminApi';
import { consoleUrl, launchChromium, webAppUrl, withoutInternet } from './support/browser';
import { newCourierContext, signIn, waitForFrame, waitUntil } from './support/session';

// The web build of the tests is a release build made with the local DSN: a failure in it reaches the
// admin server's crash sink, scrubbed on the phone before it left.

interface Report {
  level: string;
  title: string;
  frames: { function: string | null; file: string | null; line: number | null }[];
  user: string | null;
  event: unknown;
}

let browser: Browser;

const reports = async (): Promise<Report[]> => (await admin('GET', '/admin/crash-reports')).json as Report[];
/**
 * The timestamp sets this run's report apart from others. It must also come through scrubbing
 * unchanged, since reports are looked up by it.
 */
const marker = `Teslimat çöktü ${Date.now()}`;

beforeAll(async () => {
  await resetStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function signedInAhmet(): Promise<Page> {
  const context = await newCourierContext(browser);
  const page = await context.newPage();
  await page.goto(webAppUrl);
  await signIn(page, 'ahmet');
  await waitForFrame(page);
  return page;
}

describe('crash reports of the web build', () => {
  it('reach the local sink with their stack, naming the courier by a hash and nothing personal', async () => {
    const page = await signedInAhmet();
    await page.evaluate((text) => {
      function deliverOrder(): never {
        throw new Error(text);
      }
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would only
      // reject `evaluate` here in the test. The function is named because the stack check looks
      // for that name.
      setTimeout(deliverOrder, 0);
    }, `${marker}: kurye-ahmet ahmet@velora.local 0532 111 22 33 TC 10000000146 at 40.990312, 29.029101`);

    let report: Report | undefined;
    await waitUntil(async () => {
      report = (await reports()).find((candidate) => candidate.title.includes(marker));
      return report !== undefined;
    }, 'the report at the sink');
    const found = report as Report;
    // Each value has its own placeholder: the courier id becomes `kurye#` plus its hash, the word
    // TC stays while the number after it turns into `[tc]`, and the two coordinates collapse into
    // a single `[konum]`.
    expect(found.title).toBe(
      `Error: ${marker}: kurye#${courierHash('kurye-ahmet')} [e-posta] [telefon] TC [tc] at [konum]`,
    );
    expect(found.user).toBe(courierHash('kurye-ahmet'));
    expect(found.frames[0]).toMatchObject({ function: 'deliverOrder', line: expect.any(Number) });
    const sent = JSON.stringify(found.event);
    // Searches the whole event, not just the title. The last two values were not in the thrown
    // text, so they could only come from other data attached to the event.
    for (const personal of [
      'kurye-ahmet',
      'ahmet@',
      '0532 111',
      '10000000146',
      '40.990312',
      'Yılmaz',
      'velora123',
    ]) {
      expect(sent).not.toContain(personal);
    }
    await page.context().close();
  });

  it('are listed in the dispatch console', async () => {
    const page = await browser.newPage();
    await withoutInternet(page);
    await page.goto(consoleUrl);
    const table = page.getByRole('table', { name: 'Hata raporları' });
    await table.getByRole('row').filter({ hasText: marker }).waitFor();
    await expect(table.getByRole('row').filter({ hasText: marker }).textContent()).resolves.toContain(
      courierHash('kurye-ahmet'),
    );
    await page.close();
  });

  it("are taken only from this stack's pages, and only posted", async () => {
    const sink = `${consoleUrl}/api/1/envelope/`;
    const from = (origin: string) => fetch(sink, { method: 'POST', headers: { origin }, body: '{}\n' });
    expect((await from('http://evil.example')).status).toBe(403);
    const own = await from(webAppUrl);
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe(webAppUrl);
    // A plain `fetch` is a GET and sets no origin here, yet the answer must be 405, not the 403
    // given to a foreign origin.
    expect((await fetch(sink)).status).toBe(405);
  });
});
