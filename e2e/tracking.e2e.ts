import type { Browser, BrowserContext, Page } from 'playwright-core';
import { notificationIdForType } from '../src/services/pushNotificationDetails';
import { TRACKING_NOTIFICATION_ID } from '../src/services/trackingNotification';
import { admin, resetStack } from './support/adminApi';
import { consoleUrl, launchChromium } from './support/browser';
import { logOut, newCourierContext, openApp, signIn, waitForFrame, waitUntil } from './support/session';

const COURIER = 'kurye-ahmet';
const OTHER_COURIER = 'kurye-mehmet';
/** One upload interval, the bound of a position read and the slack of a loaded machine. */
const UPLOAD_WAIT_MS = 16_000;
/** A move reaches the document through the stream, well within one interval. */
const ONE_INTERVAL_MS = 10_000;

interface GeoValue {
  $geopoint: [number, number];
}

interface RecordedNotification {
  title: string;
  body: string;
  tag: string;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function courierFields(courierId = COURIER): Promise<Record<string, unknown>> {
  const { json } = await admin('GET', `/admin/docs/couriers/${courierId}`);
  return (json as { data: Record<string, unknown> }).data;
}

function positionOf(fields: Record<string, unknown>): [number, number] | null {
  const value = fields.konum as GeoValue | undefined;
  return value?.$geopoint ?? null;
}

function updatedAt(fields: Record<string, unknown>): string | null {
  const value = fields.konum_updated_at as { $timestamp: string } | undefined;
  return value?.$timestamp ?? null;
}

function fixTime(fields: Record<string, unknown>): string | null {
  const value = fields.konum_zamani as { $timestamp: string } | undefined;
  return value?.$timestamp ?? null;
}

/**
 * The console's age threshold for this test: past two heartbeats of a loaded machine, short of the
 * minute a dispatcher waits.
 */
const STALE_AFTER_S = 30;

const near = (a: [number, number] | null, b: [number, number]) =>
  a !== null && Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;

/**
 * The browser's Notification API, replaced by one that records what the app posts. Plain text, since
 * the test's own compiled code would reach for helpers the page does not have.
 */
const recordNotifications = `
  window.__postedNotifications = [];
  window.Notification = class extends EventTarget {
    constructor(title, options = {}) {
      super();
      window.__postedNotifications.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
    }
    close() {}
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
`;

const postedNotifications = () =>
  page.evaluate(
    () => (window as unknown as { __postedNotifications: RecordedNotification[] }).__postedNotifications,
  );

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  await resetStack();
  context = await newCourierContext(browser);
  await context.addInitScript({ content: recordNotifications });
  page = await openApp(context);
  await signIn(page, 'ahmet');
  await waitForFrame(page);
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
});

describe('position sharing', () => {
  const start: [number, number] = [40.9903, 29.029];

  /** Waits for the courier's next `konum_updated_at` after `previous`, and returns it. */
  async function nextStamp(courierId: string, previous: string | null): Promise<string> {
    let stamp: string | null = null;
    await waitUntil(
      async () => {
        stamp = updatedAt(await courierFields(courierId));
        return stamp !== null && stamp !== previous;
      },
      `a fresh konum_updated_at of ${courierId}`,
      UPLOAD_WAIT_MS,
    );
    if (stamp === null) throw new Error('no stamp');
    return stamp;
  }

  const secondsBetween = (earlier: string, later: string) => (Date.parse(later) - Date.parse(earlier)) / 1000;

  /**
   * The first stamp of the steady cadence. The start writes twice within a few seconds (the stream's
   * first fix, then the first read, which waits out its bound behind the open stream): the stamp that
   * ends the first gap of a whole interval is an interval's own.
   */
  async function firstIntervalStamp(): Promise<string> {
    await waitUntil(async () => updatedAt(await courierFields()) !== null, 'the first position');
    let previous = updatedAt(await courierFields()) ?? '';
    for (let writes = 0; writes < 5; writes += 1) {
      const stamp = await nextStamp(COURIER, previous);
      if (secondsBetween(previous, stamp) > 6) return stamp;
      previous = stamp;
    }
    throw new Error('no interval of the cadence within five writes');
  }

  it('shares a fresh position about every ten seconds while the courier stands still, and a move within one interval', async () => {
    await page.getByText('Konum aktif', { exact: true }).waitFor();
    expect((await postedNotifications()).map(({ title }) => title)).toContain('Velora — Konum Takibi');
    await waitUntil(async () => near(positionOf(await courierFields()), start), 'the first position');

    const first = await firstIntervalStamp();
    const second = await nextStamp(COURIER, first);
    const third = await nextStamp(COURIER, second);
    for (const gap of [secondsBetween(first, second), secondsBetween(second, third)]) {
      expect(gap).toBeGreaterThan(6);
      expect(gap).toBeLessThan(15);
    }
    expect(near(positionOf(await courierFields()), start)).toBe(true);

    const moved: [number, number] = [40.9921, 29.0315];
    await context.setGeolocation({ latitude: moved[0], longitude: moved[1] });
    await waitUntil(
      async () => near(positionOf(await courierFields()), moved),
      'the moved position',
      ONE_INTERVAL_MS,
    );
  });

  it("keeps a frozen position's fix time while the heartbeat goes on, and the console flags it old", async () => {
    // The browser delivers the same fix, with its time, until the position changes: the open stream
    // holds every further read unanswered, so each interval writes that last fix again.
    const first = await firstIntervalStamp();
    const fixed = fixTime(await courierFields());
    const second = await nextStamp(COURIER, first);
    const third = await nextStamp(COURIER, second);
    expect(secondsBetween(first, third)).toBeGreaterThan(12);
    expect(fixTime(await courierFields())).toBe(fixed);

    const dispatcher = await browser.newPage();
    try {
      await dispatcher.goto(`${consoleUrl}/?staleAfterSeconds=${STALE_AFTER_S}`);
      const age = dispatcher.locator(`#courier-rows [data-age-of="${COURIER}"]`);
      await age.filter({ hasText: '· eski' }).waitFor({ timeout: (STALE_AFTER_S + 20) * 1000 });
      // Alive all the while: the last write is well within the threshold, only the fix is old.
      const fields = await courierFields();
      const writtenAgo = (Date.now() - Date.parse(updatedAt(fields) ?? '')) / 1000;
      expect(writtenAgo).toBeLessThan(STALE_AFTER_S - 5);
      expect(fixTime(fields)).toBe(fixed);
    } finally {
      await dispatcher.close();
    }
  }, 120_000);

  it('writes nothing more after logout, while the page stays open', async () => {
    await waitUntil(async () => near(positionOf(await courierFields()), start), 'the first position');
    await logOut(page);
    const stampAtLogout = updatedAt(await courierFields());
    await context.setGeolocation({ latitude: 41.0, longitude: 29.0 });

    // Another courier's app in the same browser: two of its stamps mean a whole interval has passed.
    const other = await newCourierContext(browser);
    try {
      const otherPage = await openApp(other);
      await signIn(otherPage, 'mehmet');
      await waitForFrame(otherPage);
      const otherFirst = await nextStamp(OTHER_COURIER, updatedAt(await courierFields(OTHER_COURIER)));
      await nextStamp(OTHER_COURIER, otherFirst);
    } finally {
      await other.close();
    }

    const after = await courierFields();
    expect(updatedAt(after)).toBe(stampAtLogout);
    expect(near(positionOf(after), [41.0, 29.0])).toBe(false);
  });
});

describe('pushes in front', () => {
  const push = (type: string | undefined, title: string) =>
    admin('POST', '/admin/push', {
      courierId: COURIER,
      notification: { title, body: `${title} gövde` },
      data: type === undefined ? {} : { type },
    });

  it('posts each push as a notification in the slot of its type', async () => {
    await waitUntil(async () => typeof (await courierFields()).fcm_token === 'string', 'the push token');
    expect((await push('order_assigned', 'Yeni sipariş')).status).toBe(200);
    expect((await push('order_ready', 'Sipariş hazır')).status).toBe(200);
    expect((await push('dagitima_cik_alarm', 'Alarm')).status).toBe(200);
    expect((await push(undefined, 'Duyuru')).status).toBe(200);
    const pushNotifications = async () =>
      (await postedNotifications()).filter(({ tag }) => tag !== `velora-${TRACKING_NOTIFICATION_ID}`);
    await waitUntil(async () => (await pushNotifications()).length >= 3, 'three notifications');
    // The alarm push posts nothing: the alarm comes from the courier document.
    expect(await pushNotifications()).toEqual([
      {
        title: 'Yeni sipariş',
        body: 'Yeni sipariş gövde',
        tag: `velora-${notificationIdForType('order_assigned')}`,
      },
      {
        title: 'Sipariş hazır',
        body: 'Sipariş hazır gövde',
        tag: `velora-${notificationIdForType('order_ready')}`,
      },
      { title: 'Duyuru', body: 'Duyuru gövde', tag: `velora-${notificationIdForType('info')}` },
    ]);
  });

  it('clears the push token at logout, so the stack has nowhere to deliver', async () => {
    await waitUntil(async () => typeof (await courierFields()).fcm_token === 'string', 'the push token');
    await logOut(page);
    expect((await courierFields()).fcm_token).toBeUndefined();
    expect((await push('order_assigned', 'Geç kalan')).status).toBe(404);
  });
});
