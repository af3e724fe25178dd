/*
 * Checks which settings and which tray id a push type leads to. Each table row pairs a type with
 * the settings it must yield; types outside the three known kinds must get the general ones. The
 * ids are checked for range, fixed values and distinctness, because a notification posted under an
 * id already in use replaces the one shown there.
 */
import { notificationIdForType, pushNotificationDetails } from './pushNotificationDetails';

const GENERAL = {
  channel: 'general_info',
  importance: 'default',
  priority: 'default',
  sound: undefined,
  vibration: undefined,
  lights: undefined,
  fullScreen: false,
  iosSound: undefined,
  iosLevel: undefined,
  visibility: undefined,
};

describe('pushNotificationDetails', () => {
  it.each([
    {
      type: 'order_assigned',
      channel: 'order_assigned',
      importance: 'max',
      priority: 'max',
      sound: 'yeni_siparis',
      vibration: [0, 500, 200, 500],
      lights: { color: 0xffd10034, onMs: 1000, offMs: 500 },
      fullScreen: true,
      iosSound: 'yeni_siparis.wav',
      iosLevel: 'timeSensitive',
      visibility: 'public',
    },
    {
      type: 'order_ready',
      channel: 'order_updates',
      importance: 'high',
      priority: 'high',
      sound: undefined,
      vibration: [0, 1000, 500, 1000],
      lights: { color: 0xffffc107, onMs: 1000, offMs: 500 },
      fullScreen: false,
      iosSound: undefined,
      iosLevel: 'timeSensitive',
      visibility: 'public',
    },
    {
      type: 'courier_idle',
      channel: 'courier_idle',
      importance: 'high',
      priority: 'high',
      sound: 'donuyor_bosta',
      vibration: [0, 400, 200, 400],
      lights: { color: 0xff3b82f6, onMs: 800, offMs: 400 },
      fullScreen: false,
      iosSound: 'donuyor_bosta.wav',
      iosLevel: 'timeSensitive',
      visibility: 'public',
    },
    { type: 'info', ...GENERAL },
    { type: 'order_updated', ...GENERAL },
    { type: '', ...GENERAL },
    { type: 'constructor', ...GENERAL },
  ])('"$type" goes to "$channel"', ({ type, ...expected }) => {
    const { android, ios } = pushNotificationDetails(type);

    // Sound, vibration and importance are read from the channel, the rest from the notification
    // itself. A missing iOS part would still match the general rows, whose iOS values are
    // undefined; the next test catches that for 'info'.
    expect({
      channel: android?.channel.id,
      importance: android?.channel.importance,
      priority: android?.priority,
      sound: android?.channel.sound,
      vibration: android?.channel.vibrationPattern,
      lights: android?.lights,
      fullScreen: android?.fullScreenIntent,
      iosSound: ios?.sound,
      iosLevel: ios?.interruptionLevel,
      visibility: android?.visibility,
    }).toEqual(expected);
  });

  it.each(['order_assigned', 'order_ready', 'courier_idle', 'info'])(
    '"%s" is audible, vibrates and is cancelled by a tap',
    (type) => {
      const { android, ios } = pushNotificationDetails(type);

      // Only the listed keys are compared. The icon, silent and onlyAlertOnce are not passed in by
      // the push kinds, so these values come from the shared Android builder.
      expect(android).toMatchObject({
        smallIcon: { name: 'notification_icon', type: 'drawable' },
        autoCancel: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
        channel: { playSound: true, enableVibration: true, showBadge: true, audioUsage: 'notification' },
      });
      expect(ios).toMatchObject({ presentAlert: true, presentBadge: true, presentSound: true });
    },
  );
});

describe('notificationIdForType', () => {
  it.each(['order_assigned', 'order_updated', 'ğüşiöç kurye bildirimi', '😀'.repeat(9), 'x'.repeat(500)])(
    'gives "%s" a non-negative 31-bit id',
    (type) => {
      // The hash wraps to 32 signed bits at each character, and the final mask drops the sign.
      // 'info' runs 105, 3365, 104417, 3237038; the 500-character text overflows many times over,
      // and each emoji counts as two UTF-16 units.
      const id = notificationIdForType(type);
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    },
  );

  it('is the same on every start of the app (String.hashCode kept to 31 bits)', () => {
    expect(notificationIdForType('order_assigned')).toBe(489688991);
    expect(notificationIdForType('order_updated')).toBe(1732960458);
    expect(notificationIdForType('order_ready')).toBe(1971884402);
  });

  it('keeps the known types apart from each other and from the alarm (9999) and tracking (888) slots', () => {
    const ids = ['order_assigned', 'order_ready', 'courier_idle', 'info'].map(notificationIdForType);
    // A set drops duplicates, so four type ids and two fixed slots give size 6 only if no two are
    // equal.
    expect(new Set([...ids, 9999, 888]).size).toBe(ids.length + 2);
  });
});
