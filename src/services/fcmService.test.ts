/*
 * Runs push messaging against in-memory messaging, store and notification services, and checks
 * what gets stored, posted, listened to and logged. `setup` builds a new set of these services on
 * each call, with a real courier service over the memory store, so token writes show up as
 * document fields. Time is faked: a set-up that waits for the Apple token finishes after the test
 * moves the clock, so the promise is started first, the clock advanced, and the promise awaited
 * last. The background handler is tested apart, with a backend connection that stays open until
 * the test completes it. The last group disposes a set-up in the middle of its waits or makes it
 * fail.
 */
import { isTimestamp, type PushMessage } from '../platform';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryMessaging } from '../platform/memory/memoryMessaging';
import { MemoryNotifications } from '../platform/memory/memoryNotifications';
import { FcmService, firebaseMessagingBackgroundHandler } from './fcmService';
import { notificationIdForType } from './pushNotificationDetails';
import { withFakeTimersAndCapturedLog } from '../../test/support/fakeTimeAndLog';
import { CourierService } from './courierService';

/**
 * Longer than the 20 characters the log shows, so the logged form is cut: "fGx2-" and the 15
 * letters up to "o" make "fGx2-abcdefghijklmno".
 */
const LONG_TOKEN = 'fGx2-abcdefghijklmnopqrstuvwxyz0123456789';
const NO_LISTENERS = { tokenRefresh: 0, message: 0, openedApp: 0 };
/**
 * Exactly one listener for each event. A 2 would mean that a set-up subscribed without the earlier
 * listener being cancelled, and that one push would be handled twice.
 */
const ALL_LISTENERS = { tokenRefresh: 1, message: 1, openedApp: 1 };
const CHANNELS_LINE = '[FCM] Bildirim kanalları oluşturuldu';
/**
 * The order counts, because the tests compare this list with the channels as they were created.
 */
const PUSH_CHANNEL_IDS = ['order_assigned', 'order_updates', 'urgent_alarm', 'courier_idle', 'general_info'];

function setup(options: { android?: boolean } = {}) {
  const messaging = new MemoryMessaging();
  // Answers without a timer, so the wait for the Apple token is the only delay in a normal set-up.
  messaging.readToken = async () => LONG_TOKEN;
  const firestore = new MemoryFirestore();
  // Both documents have to exist before a token is written: a write to a missing courier rejects
  // with 'not-found', which the tests with the id 'missing' depend on.
  firestore.setDoc('couriers/k1', { durum: 'bosta' });
  firestore.setDoc('couriers/k2', { durum: 'bosta' });
  const notifications = new MemoryNotifications(options);
  const service = new FcmService(messaging, new CourierService(firestore), notifications);
  /** Runs `initialize` through the wait for the Apple token. */
  const initialize = async (courierId: string) => {
    const done = service.initialize(courierId);
    // Awaiting `done` without this would hang, since the 3000 ms timer does not fire by itself
    // under fake time. For a set-up that ends earlier, such as a denied permission, the advance
    // changes nothing.
    await jest.advanceTimersByTimeAsync(3000);
    await done;
  };
  /** A push received in front, and whatever posting it leads to. */
  const pushInFront = async (message: PushMessage) => {
    messaging.emitMessage(message);
    // The message listener starts the post without awaiting it. Advancing by 0 ms lets the pending
    // promises run, so the post and its log line are there when this returns.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { messaging, firestore, notifications, service, initialize, pushInFront };
}

const log = withFakeTimersAndCapturedLog();

describe('FcmService.initialize', () => {
  it('asks for alert, badge and sound only, stores the token and listens', async () => {
    const { messaging, firestore, initialize } = setup();

    await initialize('k1');

    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    // One write for one set-up: the token and its time go to the document together.
    expect(firestore.writes).toHaveLength(1);
    const [{ path, fields }] = firestore.writes;
    expect(path).toBe('couriers/k1');
    expect(fields.fcm_token).toBe(LONG_TOKEN);
    expect(isTimestamp(fields.fcm_updated_at)).toBe(true);
    // The channel line comes first because the channels are created before the permission is asked
    // for and the token is read.
    expect(log.lines).toEqual([CHANNELS_LINE, '[FCM] Token kaydedildi: fGx2-abcdefghijklmno...']);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });

  it('waits 3 seconds for a missing Apple token before reading the push token', async () => {
    const { messaging, firestore, service } = setup();
    const done = service.initialize('k1');

    // One millisecond short of the wait nothing may be stored yet; the next millisecond fires the
    // timer and the set-up runs on to the write.
    await jest.advanceTimersByTimeAsync(2999);
    expect(firestore.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    // One read before the wait and one after it. The second still finds no Apple token, yet the
    // push token is read and stored, because that second answer is not looked at.
    expect(messaging.apnsTokenReads).toBe(2);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe(LONG_TOKEN);
  });

  it('does not wait when the Apple token is there', async () => {
    const { messaging, firestore, service } = setup();
    messaging.apnsToken = 'apns';

    // Awaited directly, without moving the clock: were a timer started here, the promise would
    // never settle and the test would time out.
    await service.initialize('k1');

    expect(messaging.apnsTokenReads).toBe(1);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe(LONG_TOKEN);
  });

  it('logs the whole token when it is shorter than 20 characters', async () => {
    const { messaging, initialize } = setup();
    messaging.readToken = async () => 'short';

    await initialize('k1');

    // Cutting 'short' at 20 characters leaves all 5 of them, and the dots are added regardless of
    // the length.
    expect(log.lines).toEqual([CHANNELS_LINE, '[FCM] Token kaydedildi: short...']);
  });

  it('stops at a denied permission, before the token: no token read, no listeners', async () => {
    const { messaging, firestore, initialize } = setup();
    messaging.permissionAnswer = 'denied';

    await initialize('k1');

    expect(log.lines).toEqual([CHANNELS_LINE, '[FCM] Bildirim izni reddedildi']);
    // Zero reads show that the set-up returned right at the answer, before it came to the Apple
    // token.
    expect(messaging.apnsTokenReads).toBe(0);
    expect(messaging.tokenReads).toBe(0);
    expect(firestore.writes).toEqual([]);
    expect(messaging.presentationOptions).toEqual([]);
    expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
  });

  it('listens without a token when none can be read, and stores a later refresh', async () => {
    const { messaging, firestore, initialize } = setup();
    // A failed token read is caught and becomes a null token, unlike a failed token write, which
    // ends the set-up.
    messaging.failTokenReads(new Error('no APNS'));

    await initialize('k1');
    expect(log.lines).toEqual([
      CHANNELS_LINE,
      '[FCM] Token alınamadı (APNS henüz hazır değil): Error: no APNS',
    ]);
    expect(firestore.writes).toEqual([]);
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);

    // The refresh listener is the way a courier whose first read failed still gets a token into
    // the document.
    messaging.emitTokenRefresh('renewed');
    await jest.advanceTimersByTimeAsync(0);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe('renewed');
  });

  it('ends at a failed token write, without listeners, and stays initialised', async () => {
    const { messaging, service, initialize } = setup();
    const done = service.initialize('missing');
    // The expectation is attached before the clock moves. The rejection happens during the
    // advance, and without a handler by then it would count as unhandled.
    const outcome = expect(done).rejects.toEqual(expect.objectContaining({ code: 'not-found' }));
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;

    expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
    // The failed set-up left the service marked as initialised, so this call returns at once and
    // the permission count stays at 1. It takes a `dispose` before another attempt runs.
    await initialize('k1');
    expect(messaging.permissionRequests).toHaveLength(1);
  });

  it('shows a push that comes while the stored token is still being confirmed', async () => {
    const { messaging, firestore, notifications } = setup();
    const couriers = new CourierService(firestore);
    // Keeps the real write, bound to its service, so that the replacement below can store the
    // token and then hold back its answer.
    const store = couriers.writePushToken.bind(couriers);
    let confirm = () => {};
    couriers.writePushToken = async (courierId, token) => {
      await store(courierId, token);
      // The token is in the document by now, but the caller goes on waiting until `confirm` is
      // called. This is the gap in which the backend can already send pushes.
      await new Promise<void>((resolve) => (confirm = resolve));
    };
    const done = new FcmService(messaging, couriers, notifications).initialize('k1');
    await jest.advanceTimersByTimeAsync(3000);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe(LONG_TOKEN);

    messaging.emitMessage({
      notification: { title: 'Yeni sipariş', body: 'Burger' },
      data: { type: 'order_assigned' },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(notifications.posted.map(({ title }) => title)).toEqual(['Yeni sipariş']);
    // Refreshes are not listened to yet: the first token's write must be confirmed first, or a
    // newer token could be overwritten by the older one.
    expect(messaging.listenerCounts.tokenRefresh).toBe(0);

    confirm();
    await done;
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });

  it('ignores a second call: the token is not stored again and refreshes still go to the first courier', async () => {
    const { messaging, firestore, initialize } = setup();
    await initialize('k1');
    // Without a `dispose` in between, the flag set by the first call makes this one return before
    // it uses 'k2'.
    await initialize('k2');
    expect(firestore.writes).toHaveLength(1);

    // The refresh listener holds the courier id it was created with, so the new token goes to 'k1'
    // and the document of 'k2' stays without one.
    messaging.emitTokenRefresh('renewed');
    await jest.advanceTimersByTimeAsync(0);

    expect(messaging.permissionRequests).toHaveLength(1);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe('renewed');
    expect(firestore.docData('couriers/k2')?.fcm_token).toBeUndefined();
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });
});

describe('FcmService local notification set-up', () => {
  it('creates the five channels in order, before asking for permission, once per process', async () => {
    const { messaging, notifications, service, initialize } = setup();
    const ask = messaging.requestPermission.bind(messaging);
    const channelsWhenAsked: string[][] = [];
    // Notes which channels exist at the moment of asking and then passes the request on, which
    // proves the order of the two steps and not just their results.
    messaging.requestPermission = (request) => {
      channelsWhenAsked.push(notifications.channels.map(({ id }) => id));
      return ask(request);
    };

    await initialize('k1');
    service.dispose();
    await initialize('k2');

    // Five ids and not ten after two set-ups: `dispose` resets the initialised flag but leaves the
    // mark that the channels were created.
    expect(notifications.channels.map(({ id }) => id)).toEqual(PUSH_CHANNEL_IDS);
    // The second entry is complete as well, because the channels of the first set-up are still
    // there when the permission is asked for again.
    expect(channelsWhenAsked).toEqual([PUSH_CHANNEL_IDS, PUSH_CHANNEL_IDS]);
    expect(notifications.initializations).toEqual([
      {
        android: { defaultIcon: { name: 'notification_icon', type: 'drawable' } },
        ios: {
          requestAlertPermission: false,
          requestSoundPermission: false,
          requestBadgePermission: false,
          presentAlert: true,
          presentSound: true,
          presentBadge: true,
          presentBanner: true,
          presentList: true,
        },
      },
    ]);
    expect(log.lines.filter((line) => line === CHANNELS_LINE)).toHaveLength(1);
  });

  it('creates no channels where the facility has no Android part, and still shows pushes', async () => {
    const { notifications, initialize, pushInFront } = setup({ android: false });

    await initialize('k1');
    await pushInFront({ notification: { title: 'Hazır' }, data: { type: 'order_ready' } });

    expect(notifications.initializations).toHaveLength(1);
    expect(notifications.channels).toEqual([]);
    // The line is logged even with no channel created, since it follows the Android step whether
    // or not that step had anything to do.
    expect(log.lines).toContain(CHANNELS_LINE);
    expect(notifications.posted.map(({ title }) => title)).toEqual(['Hazır']);
  });
});

describe('FcmService pushes in front', () => {
  // Each row gives a push and the values it should be shown with. Missing words become 'Velora'
  // and an empty body, and a missing type becomes 'info'. An unknown type such as 'order_updated'
  // keeps its own name in the log but goes to the channel 'general_info'.
  it.each<{ name: string; message: PushMessage; shown: Record<string, string> }>([
    {
      name: 'without a notification part',
      message: { data: { type: 'order_assigned' } },
      shown: {
        title: 'Velora',
        body: '',
        type: 'order_assigned',
        channel: 'order_assigned',
        importance: 'max',
      },
    },
    {
      name: 'of an unknown type',
      message: { notification: { title: 'Sipariş', body: 'Değişti' }, data: { type: 'order_updated' } },
      shown: {
        title: 'Sipariş',
        body: 'Değişti',
        type: 'order_updated',
        channel: 'general_info',
        importance: 'default',
      },
    },
    {
      name: 'without a type',
      message: { notification: { title: 'Duyuru', body: 'Mesai' }, data: { extra: '1' } },
      shown: { title: 'Duyuru', body: 'Mesai', type: 'info', channel: 'general_info', importance: 'default' },
    },
    {
      name: 'of a typed kind',
      message: {
        notification: { title: 'Hazır', body: 'Burger' },
        data: { type: 'order_ready', orderId: 'o1' },
      },
      shown: {
        title: 'Hazır',
        body: 'Burger',
        type: 'order_ready',
        channel: 'order_updates',
        importance: 'high',
      },
    },
  ])('a push $name is shown on the channel of its type', async ({ message, shown }) => {
    const { notifications, initialize, pushInFront } = setup();
    await initialize('k1');
    // Empties the captured log in place, so that the comparison below starts after the lines the
    // set-up wrote.
    log.lines.length = 0;

    await pushInFront(message);

    expect(notifications.posted).toHaveLength(1);
    const [{ title, body, details }] = notifications.posted;
    expect({ title, body }).toEqual({ title: shown.title, body: shown.body });
    expect(details.android?.channel.id).toBe(shown.channel);
    expect(details.android?.channel.importance).toBe(shown.importance);
    // The data map goes along unchanged: for the push without a type it stays `{ extra: '1' }`,
    // and the 'info' seen in the log is not added to it.
    expect(details.data).toEqual(message.data);
    // The two lines take the title from different places. For the push without a notification part
    // the first says 'null', the raw title, and the second says 'Velora', the title actually
    // shown.
    expect(log.lines).toEqual([
      `[FCM] Foreground mesaj: ${message.notification?.title ?? 'null'}`,
      `[FCM] Foreground bildirim gösterildi: ${shown.type} — ${shown.title}`,
    ]);
  });

  it('keeps one tray slot per type: a second "order_assigned" replaces the first, "order_ready" stays beside it', async () => {
    const { notifications, initialize, pushInFront } = setup();
    await initialize('k1');

    await pushInFront({ notification: { title: 'Sipariş 1' }, data: { type: 'order_assigned' } });
    await pushInFront({ notification: { title: 'Hazır' }, data: { type: 'order_ready' } });
    await pushInFront({ notification: { title: 'Sipariş 2' }, data: { type: 'order_assigned' } });

    expect(notifications.posted).toHaveLength(3);
    // Three posts leave two entries: 'Sipariş 2' has the same id as 'Sipariş 1' and takes its
    // place. The titles are sorted so that the order within the tray does not matter.
    expect([...notifications.tray.values()].map(({ title }) => title).sort()).toEqual(['Hazır', 'Sipariş 2']);
  });

  it('shows nothing for the dispatch alarm type', async () => {
    const { notifications, initialize, pushInFront } = setup();
    await initialize('k1');
    log.lines.length = 0;

    await pushInFront({ notification: { title: 'Dağıtıma çık' }, data: { type: 'dagitima_cik_alarm' } });

    expect(notifications.posted).toEqual([]);
    // The push is logged on arrival, before its type is looked at. There is no line about a shown
    // notification because the service returns at this type; the alarm's notification is posted
    // elsewhere.
    expect(log.lines).toEqual(['[FCM] Foreground mesaj: Dağıtıma çık']);
  });

  it('logs a failed post and carries on', async () => {
    const { notifications, initialize, pushInFront } = setup();
    await initialize('k1');
    log.lines.length = 0;
    notifications.showError = new Error('tray unavailable');

    await pushInFront({ notification: { title: 'Sipariş' }, data: { type: 'order_assigned' } });
    // With the error lifted, the second push must be shown: the failed post was caught, and the
    // listener is still in place.
    notifications.showError = null;
    await pushInFront({ notification: { title: 'Sonraki' }, data: { type: 'order_assigned' } });

    expect(log.lines).toEqual([
      '[FCM] Foreground mesaj: Sipariş',
      '[FCM] Foreground bildirim hatası: Error: tray unavailable',
      '[FCM] Foreground mesaj: Sonraki',
      '[FCM] Foreground bildirim gösterildi: order_assigned — Sonraki',
    ]);
  });

  it('only logs the data map of a push that opened the app', async () => {
    const { messaging, notifications, initialize } = setup();
    await initialize('k1');
    log.lines.length = 0;

    // Opening the app from a push has a listener of its own, which posts nothing, so the
    // notification just tapped does not come back.
    messaging.emitOpenedApp({ notification: null, data: { type: 'order_ready', orderId: 'o1' } });
    await jest.advanceTimersByTimeAsync(0);

    expect(log.lines).toEqual(['[FCM] Bildirimden açıldı: {"type":"order_ready","orderId":"o1"}']);
    expect(notifications.posted).toEqual([]);
  });
});

describe('FcmService after logout', () => {
  it('handles nothing more and the document keeps fcm_updated_at but no fcm_token', async () => {
    const { messaging, firestore, notifications, service, initialize, pushInFront } = setup();
    await initialize('k1');

    // The token is cleared while the service is still listening, and `dispose` follows. The two
    // events after that find no listener; a refresh handled here would put a token back into the
    // document of a courier who has logged out.
    await service.clearToken('k1');
    service.dispose();
    messaging.emitTokenRefresh('after-logout');
    await pushInFront({ notification: { title: 'Yeni' }, data: { type: 'order_assigned' } });

    expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
    expect(notifications.posted).toEqual([]);
    const courier = firestore.docData('couriers/k1');
    // The field itself must be gone, not merely empty, while the rest of the courier document,
    // such as `durum`, is left as it was.
    expect(courier).not.toHaveProperty('fcm_token');
    expect(isTimestamp(courier?.fcm_updated_at)).toBe(true);
    expect(courier?.durum).toBe('bosta');
  });

  it('initialises again at the next sign-in', async () => {
    const { messaging, firestore, service, initialize } = setup();
    await initialize('k1');
    service.dispose();

    // Runs in full because `dispose` cleared the initialised flag; without that the second courier
    // would get no token and no listeners.
    await initialize('k2');

    expect(firestore.docData('couriers/k2')?.fcm_token).toBe(LONG_TOKEN);
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });

  it('passes a failure of clearing the token on', async () => {
    const { firestore, service } = setup();
    // Makes the next update of this document fail. No set-up is needed first, as clearing the
    // token does not depend on the service being initialised.
    firestore.failNext('update', new Error('unavailable'), 'couriers/k1');

    await expect(service.clearToken('k1')).rejects.toThrow('unavailable');
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  function backgroundContext() {
    // A placeholder until the handler asks for the backend; from then on it holds the function
    // that completes the connection.
    let connect: () => void = () => {};
    const notifications = new MemoryNotifications();
    const context = {
      initializeBackend: jest.fn(() => new Promise<void>((resolve) => (connect = resolve))),
      notifications: () => notifications,
    };
    // Wrapped in a function so that the variable is read when the test calls it. Returning
    // `connect` itself would hand out the empty placeholder.
    return { context, notifications, connect: () => connect() };
  }

  // The words come from the notification part if there is one, otherwise from the data map. Where
  // neither has them, the title is 'Velora' and the body is empty, which leaves the dash at the
  // end of the line.
  it.each([
    [{ notification: { title: 'Yeni Sipariş', body: 'Kadıköy' }, data: {} }, 'Yeni Sipariş — Kadıköy'],
    [{ notification: { title: 'Yeni Sipariş' }, data: {} }, 'Yeni Sipariş — '],
    [{ notification: null, data: { type: 'courier_idle' } }, 'Velora — '],
    [
      {
        notification: null,
        data: { type: 'order_assigned', title: 'Yeni Sipariş', body: '#12 size atandı.' },
      },
      'Yeni Sipariş — #12 size atandı.',
    ],
  ])('logs the push (%o) once the backend is connected', async (message, shown) => {
    const { context, connect } = backgroundContext();

    const done = firebaseMessagingBackgroundHandler(message, context);
    await jest.advanceTimersByTimeAsync(0);
    // Nothing is logged while the connection is open, which shows that the handler waits for the
    // backend before it does anything with the push.
    expect(log.lines).toEqual([]);
    connect();
    await done;

    expect(context.initializeBackend).toHaveBeenCalledTimes(1);
    // Compares the first line alone, because a push sent as data alone is also posted and adds a
    // second line.
    expect(log.lines[0]).toBe(`[FCM] Background mesaj: ${shown}`);
  });

  it('leaves a push with a notification part to the system, which has drawn it', async () => {
    const { context, notifications, connect } = backgroundContext();
    const done = firebaseMessagingBackgroundHandler(
      { notification: { title: 'Sipariş Hazır' }, data: { type: 'order_ready' } },
      context,
    );
    // Can follow the call directly: the handler asks for the backend before its first wait, so the
    // completing function is already in place.
    connect();
    await done;

    expect(notifications.posted).toEqual([]);
  });

  // The alarm is posted here, although the same type is skipped when the app is in front. It has
  // the fixed id 9999, while the other two take theirs from their type, and of these three types
  // 'order_assigned' alone opens full screen.
  it.each([
    {
      type: 'order_assigned',
      id: notificationIdForType('order_assigned'),
      title: 'Yeni Sipariş',
      body: '#12 size atandı.',
      channel: 'order_assigned',
      fullScreenIntent: true,
    },
    {
      type: 'dagitima_cik_alarm',
      id: 9999,
      title: 'SİPARİŞLERİNİZ HAZIR!',
      body: 'Lütfen hemen dağıtıma çıkın!',
      channel: 'dagitima_cik_alarm',
      fullScreenIntent: false,
    },
    {
      type: 'order_updated',
      id: notificationIdForType('order_updated'),
      title: 'Sipariş Güncellendi',
      body: '#12 güncellendi.',
      channel: 'general_info',
      fullScreenIntent: false,
    },
  ])(
    'posts a data push of type $type on the channel $channel',
    async ({ type, id, title, body, channel, fullScreenIntent }) => {
      const { context, notifications, connect } = backgroundContext();
      const message = { notification: null, data: { type, order_id: 'ord-12', title, body } };
      const done = firebaseMessagingBackgroundHandler(message, context);
      connect();
      await done;

      // The handler has to initialise the notifications itself before posting, as it may run
      // without the app and cannot count on the service having done so.
      expect(notifications.initializations).toEqual([
        expect.objectContaining({
          android: { defaultIcon: { name: 'notification_icon', type: 'drawable' } },
        }),
      ]);
      expect(notifications.posted).toHaveLength(1);
      const [posted] = notifications.posted;
      expect(posted).toMatchObject({ id, title, body });
      expect(posted.details.android?.channel.id).toBe(channel);
      expect(posted.details.android?.fullScreenIntent).toBe(fullScreenIntent);
      expect(posted.details.android?.smallIcon).toEqual({ name: 'notification_icon', type: 'drawable' });
      expect(posted.details.data).toEqual(message.data);
      expect(log.lines.at(-1)).toBe(`[FCM] Background bildirim gösterildi: ${type} — ${title}`);
    },
  );

  it('logs a post that fails', async () => {
    const { context, notifications, connect } = backgroundContext();
    notifications.showError = new Error('blocked');
    const done = firebaseMessagingBackgroundHandler(
      { notification: null, data: { type: 'order_assigned' } },
      context,
    );
    connect();
    // The handler resolves even though the post failed, so the log line below is the one sign of
    // the failure.
    await expect(done).resolves.toBeUndefined();

    expect(log.lines.at(-1)).toBe('[FCM] Background bildirim hatası: Error: blocked');
  });
});

describe('FcmService set-up cut short', () => {
  // The two moments lie on either side of the 3000 ms wait: at 1000 ms the timer is still running,
  // at 3000 ms it has fired and the token read is open.
  it.each([
    { name: 'during the wait for the Apple token', disposeAfterMs: 1000, holdToken: false },
    { name: 'while the push token is read', disposeAfterMs: 3000, holdToken: true },
  ])(
    'saves no token and subscribes to nothing when disposed $name',
    async ({ disposeAfterMs, holdToken }) => {
      const { messaging, firestore, service } = setup();
      // Stays an empty function in the row that does not hold the token, so the call further down
      // has no effect there.
      let answerToken = (_token: string) => {};
      if (holdToken) messaging.readToken = () => new Promise((resolve) => (answerToken = resolve));
      const done = service.initialize('k1');

      await jest.advanceTimersByTimeAsync(disposeAfterMs);
      service.dispose();
      // The token arrives after the `dispose`. The set-up then compares its generation, 0, with
      // the current 1 and stops before subscribing or writing.
      answerToken(LONG_TOKEN);
      // Lets the first row's timer run out, which has 2000 ms left, so that `done` can settle.
      await jest.advanceTimersByTimeAsync(3000);
      await done;

      expect(firestore.docData('couriers/k1')?.fcm_token).toBeUndefined();
      expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
      expect(messaging.presentationOptions).toEqual([]);
    },
  );

  it('lets the next sign-in set up alone while the disposed set-up still waits', async () => {
    const { messaging, firestore, service } = setup();
    const first = service.initialize('k1');
    await jest.advanceTimersByTimeAsync(1000);
    service.dispose();

    const second = service.initialize('k2');
    // Brings the clock to 4000 ms. The first set-up wakes at 3000 ms, while the second, started at
    // 1000 ms, is still waiting. The initialised flag is set again by then, so the generation
    // number is what tells the first one to stop.
    await jest.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);

    expect(firestore.docData('couriers/k1')?.fcm_token).toBeUndefined();
    expect(firestore.docData('couriers/k2')?.fcm_token).toBe(LONG_TOKEN);
    // One of each: the stopped set-up neither added listeners of its own nor cancelled those of
    // the second.
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });

  it.each([
    {
      name: 'a failed token write',
      courierId: 'missing',
      // Nothing to prepare, as writing to the missing courier document fails by itself.
      fault: () => {},
      line: /^\[FCM\] Bildirim kurulumu tamamlanamadı: .*couriers\/missing/,
    },
    {
      name: 'a failed channel set-up',
      courierId: 'k1',
      // Fails the very first step of the set-up, before the permission and the token, so the
      // courier document plays no part.
      fault: (notifications: MemoryNotifications) => {
        notifications.initializeError = new Error('no channels');
      },
      line: /^\[FCM\] Bildirim kurulumu tamamlanamadı: Error: no channels$/,
    },
  ])('logs $name, which its caller does not wait for', async ({ courierId, fault, line }) => {
    const { notifications, service } = setup();
    fault(notifications);
    const done = service.initialize(courierId);
    const outcome = expect(done).rejects.toBeDefined();
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;

    // Exactly one line for each failure, although the error is also thrown on to the caller.
    expect(log.lines.filter((logged) => line.test(logged))).toHaveLength(1);
  });
});
