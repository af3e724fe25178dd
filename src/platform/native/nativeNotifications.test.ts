/*
 * Checks what NativeNotifications hands to the two Android libraries: channels to
 * expo-notifications, posts and removals to notifee. The calls run through the real mapping and
 * the app's real channel and detail tables, with mocks standing only at the library functions, so
 * a change in a table or in the mapping shows up here. Each test starts with no recorded calls and
 * with a channel lookup that finds nothing, and a test that needs another answer queues it for one
 * call. The later tests fix the order of operations on one id: a removal waits for the post before
 * it, even one that fails.
 */
import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance as NotifeeImportance,
  AndroidVisibility,
} from '@notifee/react-native';
import {
  AndroidAudioUsage,
  AndroidImportance,
  getNotificationChannelAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { alarmNotificationDetails } from '../../services/alarmNotification';
import { notificationChannels, pushChannels } from '../../services/notificationChannels';
import { notificationIdForType, pushNotificationDetails } from '../../services/pushNotificationDetails';
import { trackingNotificationDetails } from '../../services/trackingNotification';
import type { NotificationChannel, NotificationDetails } from '../localNotifications';
import { NativeNotifications } from './nativeNotifications';

// Only the two channel functions are replaced. The enums stay real, so the expected importance and
// audio usage are the values the library itself defines.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));

/**
 * jest.mocked only changes the type: displayNotification must already be a mock when this runs.
 */
const displayed = jest.mocked(notifee.displayNotification);
const madeChannels = jest.mocked(setNotificationChannelAsync);
const existingChannel = jest.mocked(getNotificationChannelAsync);

// Clearing drops the recorded calls but keeps implementations, so the default lookup answer is set
// again for each test. Null means the channel does not exist, which sends ensureChannel on to
// create it.
beforeEach(() => {
  jest.clearAllMocks();
  existingChannel.mockResolvedValue(null);
});

/**
 * Returns the notification given to the latest post, and throws when there was none, so a test
 * fails with a clear message instead of on an undefined value.
 */
function lastDisplayed() {
  const call = displayed.mock.calls.at(-1);
  if (!call) throw new Error('nothing displayed');
  return call[0];
}

describe('NativeNotifications channels', () => {
  // Each row lists what differs from the defaults in the assertion below, plus settings worth
  // spelling out. A setting that is neither in a row nor in the defaults must be missing from the
  // call: orderUpdates names no sound, so passing one would fail its test. Light colours carry the
  // alpha byte here, as in #FFD10034.
  const rows: [NotificationChannel, Record<string, unknown>][] = [
    [
      notificationChannels.orderAssigned,
      {
        importance: AndroidImportance.MAX,
        sound: 'yeni_siparis',
        vibrationPattern: [0, 500, 200, 500],
        enableLights: true,
        lightColor: '#FFD10034',
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      },
    ],
    [
      notificationChannels.orderUpdates,
      {
        importance: AndroidImportance.HIGH,
        vibrationPattern: [0, 1000, 500, 1000],
        lightColor: '#FFFFC107',
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      },
    ],
    [
      notificationChannels.urgentAlarm,
      {
        importance: AndroidImportance.MAX,
        sound: 'motor_alarm',
        vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
        lightColor: '#FFFF0000',
        audioAttributes: { usage: AndroidAudioUsage.ALARM },
      },
    ],
    [
      notificationChannels.courierIdle,
      {
        importance: AndroidImportance.HIGH,
        sound: 'donuyor_bosta',
        vibrationPattern: [0, 400, 200, 400],
        lightColor: '#FF3B82F6',
      },
    ],
    [notificationChannels.generalInfo, { importance: AndroidImportance.DEFAULT, enableLights: false }],
    [
      notificationChannels.dispatchAlarm,
      {
        importance: AndroidImportance.MAX,
        sound: 'motor_alarm',
        enableLights: false,
        audioAttributes: { usage: AndroidAudioUsage.ALARM },
      },
    ],
    [notificationChannels.locationTracking, { importance: AndroidImportance.LOW, enableLights: false }],
  ];

  // The id is repeated as the first element because %s in the title prints the first argument.
  it.each(rows.map(([channel, expected]) => [channel.id, channel, expected] as const))(
    'creates "%s" with every setting of its row',
    async (_id, channel, expected) => {
      await new NativeNotifications().android?.createChannel(channel);

      // The row is spread last so that it wins over the defaults: generalInfo turns enableLights
      // from true to false, while courierIdle, without audioAttributes, keeps the notification
      // usage.
      expect(madeChannels).toHaveBeenCalledWith(channel.id, {
        name: channel.name,
        description: channel.description,
        showBadge: true,
        enableVibrate: true,
        enableLights: true,
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        ...expected,
      });
    },
  );

  it('leaves a channel that exists alone, and makes the five push channels in order', async () => {
    const notifications = new NativeNotifications();
    // Answers the first lookup only; later ones fall back to null. ensureChannel just tests
    // whether the answer is truthy, so an object with an id is enough, and the cast gets it past
    // the full channel type.
    existingChannel.mockResolvedValueOnce({ id: 'order_assigned' } as never);
    // Awaiting each channel in turn keeps the creation order equal to the list order. The first
    // channel is found, so four of the five are created.
    for (const channel of pushChannels) await notifications.android?.createChannel(channel);

    expect(madeChannels.mock.calls.map(([id]) => id)).toEqual([
      'order_updates',
      'urgent_alarm',
      'courier_idle',
      'general_info',
    ]);
  });
});

describe('NativeNotifications posts', () => {
  const common = {
    smallIcon: 'notification_icon',
    pressAction: { id: 'default', launchActivity: 'default' },
    onlyAlertOnce: false,
    showChronometer: false,
    colorized: false,
    groupSummary: false,
    groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
  };
  // Pushes can be swiped away and disappear when tapped; the alarm and tracking rows set the
  // opposite on top of the common part.
  const pushCommon = { ...common, autoCancel: true, ongoing: false, showTimestamp: true };

  // Each row holds a name, the id, the details, the Android settings expected and the keys that
  // must be missing. Two values differ from the channel table on purpose: a pattern starting at 0
  // arrives starting at 1, as [0, 500, 200, 500] becomes [1, 500, 200, 500], and priority max
  // arrives as HIGH, the highest the mapping asks for.
  it.each<[string, number, NotificationDetails, Record<string, unknown>, string[]]>([
    [
      'a push "order_assigned"',
      notificationIdForType('order_assigned'),
      pushNotificationDetails('order_assigned'),
      {
        ...pushCommon,
        channelId: 'order_assigned',
        importance: NotifeeImportance.HIGH,
        fullScreenAction: {
          id: 'lock-screen-alert',
          launchActivity: 'com.velora.phone.LockScreenAlertActivity',
        },
        sound: 'yeni_siparis',
        vibrationPattern: [1, 500, 200, 500],
        lights: ['#D10034', 1000, 500],
        visibility: AndroidVisibility.PUBLIC,
      },
      ['category'],
    ],
    [
      'a push "order_ready"',
      notificationIdForType('order_ready'),
      pushNotificationDetails('order_ready'),
      {
        ...pushCommon,
        channelId: 'order_updates',
        importance: NotifeeImportance.HIGH,
        sound: 'default',
        vibrationPattern: [1, 1000, 500, 1000],
        lights: ['#FFC107', 1000, 500],
        visibility: AndroidVisibility.PUBLIC,
      },
      ['fullScreenAction'],
    ],
    [
      'a push "courier_idle"',
      notificationIdForType('courier_idle'),
      pushNotificationDetails('courier_idle'),
      {
        ...pushCommon,
        channelId: 'courier_idle',
        sound: 'donuyor_bosta',
        vibrationPattern: [1, 400, 200, 400],
        lights: ['#3B82F6', 800, 400],
        visibility: AndroidVisibility.PUBLIC,
      },
      ['fullScreenAction'],
    ],
    [
      'a general push',
      notificationIdForType('info'),
      pushNotificationDetails('info'),
      { ...pushCommon, channelId: 'general_info', importance: NotifeeImportance.DEFAULT, sound: 'default' },
      ['fullScreenAction', 'lights', 'visibility', 'vibrationPattern'],
    ],
    [
      'the dispatch alarm',
      9999,
      alarmNotificationDetails,
      {
        ...common,
        channelId: 'dagitima_cik_alarm',
        importance: NotifeeImportance.HIGH,
        sound: 'motor_alarm',
        autoCancel: false,
        ongoing: true,
        showTimestamp: true,
        visibility: AndroidVisibility.PUBLIC,
        category: AndroidCategory.ALARM,
      },
      ['fullScreenAction', 'lights', 'vibrationPattern'],
    ],
    [
      'the tracking notification',
      888,
      trackingNotificationDetails,
      {
        ...common,
        channelId: 'location_tracking',
        importance: NotifeeImportance.LOW,
        sound: 'default',
        autoCancel: false,
        ongoing: true,
        showTimestamp: false,
      },
      ['fullScreenAction', 'lights', 'category'],
    ],
  ])('%s reaches the library with its settings', async (_name, id, details, android, absent) => {
    // This instance is never initialised and so has no default icon: the small icon expected above
    // has to come from the details themselves.
    const notifications = new NativeNotifications();

    await notifications.show(id, 'Başlık', 'Gövde', { ...details, data: { type: 'x' } });

    const posted = lastDisplayed();
    // The numeric id must arrive as text, 888 as '888', since cancel looks the notification up by
    // the same string.
    expect(posted).toMatchObject({ id: String(id), title: 'Başlık', body: 'Gövde', data: { type: 'x' } });
    expect(posted.android).toEqual(expect.objectContaining(android));
    // objectContaining accepts extra keys, so settings that must not be sent, such as a
    // full-screen action on a general push, need this separate check.
    for (const key of absent) expect(posted.android).not.toHaveProperty(key);
    // The channel exists before the post that needs it.
    expect(madeChannels.mock.calls.map(([channelId]) => channelId)).toEqual([android.channelId]);
  });

  it('removes a notification whose post is still under way only after that post', async () => {
    const notifications = new NativeNotifications();
    let channelChecked = (_channel: null) => {};
    // The promise executor runs at once, so channelChecked is already the real resolve function
    // when the test calls it.
    existingChannel.mockReturnValueOnce(new Promise((resolve) => (channelChecked = resolve)));
    const order: string[] = [];
    displayed.mockImplementationOnce(async () => {
      order.push('display');
      return '9999';
    });
    jest.mocked(notifee.cancelNotification).mockImplementationOnce(async () => {
      order.push('cancel');
    });

    // Neither call is awaited before the other is made, which puts the removal in the queue of id
    // 9999 behind the post. Without that queue the removal would reach the library while the post
    // was still waiting for its channel, and the order would be cancel, display.
    const post = notifications.show(9999, 'Alarm', '', alarmNotificationDetails);
    const removal = notifications.cancel(9999);
    channelChecked(null);
    await Promise.all([post, removal]);

    expect(order).toEqual(['display', 'cancel']);
  });

  // The caller of show gets the rejection, while the queue keeps a copy of the promise with the
  // error swallowed. If it kept the rejected one, the next operation on this id would be skipped
  // and the alarm could not be removed.
  it('still removes after a post that failed', async () => {
    const notifications = new NativeNotifications();
    displayed.mockRejectedValueOnce(new Error('blocked'));

    const post = notifications.show(9999, 'Alarm', '', alarmNotificationDetails);
    await expect(post).rejects.toThrow('blocked');
    await notifications.cancel(9999);

    expect(notifee.cancelNotification).toHaveBeenCalledWith('9999');
  });

  // With nothing queued for the id, the removal starts from a resolved promise and needs no
  // earlier post by this instance.
  it('removes a notification by its id', async () => {
    await new NativeNotifications().cancel(9999);

    expect(notifee.cancelNotification).toHaveBeenCalledWith('9999');
  });
});
