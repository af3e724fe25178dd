/*
 * Checks WebNotifications against a fake browser API that records each notification and whether it
 * is still open. Tests post through show(), then fire the recorded click handler or cancel by id,
 * and look at what remains visible and which pushes were reported as opened. The fake calls
 * onClose from within close(), so the bookkeeping for closed notifications is exercised too.
 */
import type { AndroidNotificationDetails, NotificationChannel } from '../localNotifications';
import type { PushMessage } from '../messaging';
import type { BrowserPermission, NotificationApi, NotificationHandlers } from './browserNotifications';
import { Listeners } from './listeners';
import { WebNotifications } from './webNotifications';

interface FakeNotification {
  title: string;
  options: NotificationOptions;
  handlers: NotificationHandlers;
  open: boolean;
}

/**
 * The permission is fixed for the whole test. The created list keeps closed notifications as well,
 * in posting order, so created[0] is the first one posted even after it is gone.
 */
function setUp(permission: BrowserPermission = 'granted') {
  const created: FakeNotification[] = [];
  const api: NotificationApi = {
    permission: () => permission,
    requestPermission: async () => permission,
    show(title, options, handlers) {
      const notification = { title, options, handlers, open: true };
      created.push(notification);
      return {
        close: () => {
          notification.open = false;
          // Runs synchronously, while WebNotifications is still inside its own close step, so an
          // id may already be forgotten when that step goes on to delete it.
          handlers.onClose();
        },
      };
    },
  };
  const opened: PushMessage[] = [];
  const openedPushes = new Listeners<PushMessage>();
  openedPushes.add((message) => opened.push(message));
  const focus = jest.fn();
  const notifications = new WebNotifications(api, openedPushes, focus);
  // Computed from the open flags at each call, so it reflects closes made since the last look.
  const visible = () => created.filter((notification) => notification.open).map(({ title }) => title);
  return { notifications, created, visible, opened, focus };
}

const channel: NotificationChannel = {
  id: 'order_assigned',
  name: 'Yeni Sipariş',
  description: 'Yeni sipariş atandığında bildirim',
  importance: 'max',
  playSound: true,
  sound: 'yeni_siparis',
  enableVibration: true,
  vibrationPattern: [0, 500, 200, 500],
  enableLights: true,
  lightColor: 0xffd10034,
  audioUsage: 'notification',
  showBadge: true,
};

/**
 * Defaults describe an ordinary notification that a tap dismisses. Overrides are spread last, so
 * they win.
 */
function android(overrides: Partial<AndroidNotificationDetails> = {}): AndroidNotificationDetails {
  return {
    channel,
    priority: 'max',
    fullScreenIntent: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    usesChronometer: false,
    showProgress: false,
    colorized: false,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    ...overrides,
  };
}

describe('WebNotifications', () => {
  it('keeps one visible notification per id and closes it on cancel', async () => {
    const { notifications, visible } = setUp();
    await notifications.show(1, 'first', 'a', {});
    await notifications.show(2, 'other', 'b', {});
    // Posting id 1 again closes 'first' before showing 'second', which is why 'other' now comes
    // ahead of it in creation order.
    await notifications.show(1, 'second', 'c', {});
    expect(visible()).toEqual(['other', 'second']);

    await notifications.cancel(1);
    // Nothing was posted under id 3; cancelling it must be harmless and leave the rest alone.
    await notifications.cancel(3);
    expect(visible()).toEqual(['other']);
  });

  it.each<BrowserPermission>(['default', 'denied'])(
    'posts nothing without permission (%s)',
    async (permission) => {
      const { notifications, created } = setUp(permission);
      await expect(notifications.show(1, 'title', 'body', {})).resolves.toBeUndefined();
      expect(created).toEqual([]);
    },
  );

  it('posts nothing where the browser has no Notification API', async () => {
    const notifications = new WebNotifications(null, new Listeners<PushMessage>(), () => {});
    await expect(notifications.show(1, 'title', 'body', {})).resolves.toBeUndefined();
  });

  it('reports a tap on a push notification as a push that opened the app', async () => {
    const { notifications, created, visible, opened, focus } = setUp();
    await notifications.show(7, 'Yeni Sipariş', 'Adres', {
      data: { type: 'order_assigned' },
      android: android(),
    });
    // A tap brings the app to the front, emits a push rebuilt from title, body and data, and
    // closes the notification because autoCancel is true.
    created[0].handlers.onClick();

    expect(focus).toHaveBeenCalled();
    expect(opened).toEqual([
      { notification: { title: 'Yeni Sipariş', body: 'Adres' }, data: { type: 'order_assigned' } },
    ]);
    expect(visible()).toEqual([]);
  });

  // Two separate choices meet here: autoCancel false keeps the notification open after the tap,
  // and the absence of data means there is no push to report. The ongoing flag becomes
  // requireInteraction.
  it('keeps an ongoing notification without auto cancel after a tap, and reports no push for it', async () => {
    const { notifications, created, visible, opened } = setUp();
    await notifications.show(9999, 'ALARM', 'Çık', {
      android: android({ autoCancel: false, ongoing: true }),
    });
    created[0].handlers.onClick();

    expect(created[0].options.requireInteraction).toBe(true);
    expect(visible()).toEqual(['ALARM']);
    expect(opened).toEqual([]);
  });

  it('keeps the first settings of a channel, as Android does', async () => {
    // Permission is denied on purpose: show() records the channel before it checks permission, so
    // 'general_info' is kept although nothing is posted.
    const { notifications } = setUp('denied');
    await notifications.android.createChannel(channel);
    // The id is already known from createChannel, so the changed name is ignored.
    await notifications.show(1, 't', 'b', { android: android({ channel: { ...channel, name: 'changed' } }) });
    await notifications.show(2, 't', 'b', {
      android: android({ channel: { ...channel, id: 'general_info' } }),
    });
    expect(notifications.channel('order_assigned')?.name).toBe('Yeni Sipariş');
    expect(notifications.channel('general_info')).toBeDefined();
  });
});
