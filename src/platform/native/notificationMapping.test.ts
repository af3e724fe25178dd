import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
} from 'expo-notifications';
import { notificationChannels } from '../../services/notificationChannels';
import type { AndroidNotificationDetails, IosNotificationDetails } from '../localNotifications';
import { androidBehavior, toChannelInput, toContent } from './notificationMapping';

const { orderAssigned, orderUpdates, urgentAlarm, generalInfo } = notificationChannels;

function android(overrides: Partial<AndroidNotificationDetails> = {}): AndroidNotificationDetails {
  return {
    channel: orderAssigned,
    priority: 'max',
    fullScreenIntent: true,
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

const ios: IosNotificationDetails = { presentAlert: true, presentBadge: true, presentSound: true };

describe('toChannelInput', () => {
  it.each([
    {
      channel: orderAssigned,
      expected: {
        importance: AndroidImportance.MAX,
        sound: 'yeni_siparis',
        vibrationPattern: [0, 500, 200, 500],
        enableLights: true,
        lightColor: '#FFD10034',
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      },
    },
    {
      channel: orderUpdates,
      expected: { importance: AndroidImportance.HIGH, lightColor: '#FFFFC107' },
      absent: ['sound'],
    },
    {
      channel: urgentAlarm,
      expected: {
        importance: AndroidImportance.MAX,
        sound: 'motor_alarm',
        lightColor: '#FFFF0000',
        audioAttributes: { usage: AndroidAudioUsage.ALARM },
      },
    },
    {
      channel: generalInfo,
      expected: { importance: AndroidImportance.DEFAULT, enableLights: false, showBadge: true },
      absent: ['sound', 'vibrationPattern', 'lightColor', 'lockscreenVisibility'],
    },
  ])('maps the channel "$channel.id"', ({ channel, expected, absent = [] }) => {
    const input = toChannelInput(channel);

    expect(input).toMatchObject({
      name: channel.name,
      description: channel.description,
      enableVibrate: true,
      showBadge: true,
      ...expected,
    });
    for (const key of absent) expect(input).not.toHaveProperty(key);
  });

  it('silences a channel that plays no sound, and carries a lock-screen visibility when given', () => {
    expect(toChannelInput({ ...generalInfo, playSound: false })).toHaveProperty('sound', null);
    expect(toChannelInput(orderAssigned, 'public').lockscreenVisibility).toBe(
      AndroidNotificationVisibility.PUBLIC,
    );
  });
});

describe('toContent', () => {
  it.each([
    {
      name: 'a raw-resource sound and the channel pattern',
      details: android(),
      expected: {
        sound: 'yeni_siparis',
        vibrate: [0, 500, 200, 500],
        priority: AndroidNotificationPriority.MAX,
        autoDismiss: true,
        sticky: false,
      },
    },
    {
      name: 'the default sound on a channel without one',
      details: android({ channel: generalInfo, priority: 'default' }),
      expected: { sound: 'default', priority: AndroidNotificationPriority.DEFAULT },
    },
    {
      name: 'silence for a silent notification',
      details: android({ silent: true }),
      expected: { sound: false },
      absent: ['vibrate'],
    },
    {
      name: 'an ongoing notification that a tap does not remove',
      details: android({ autoCancel: false, ongoing: true }),
      expected: { autoDismiss: false, sticky: true },
    },
  ])('Android: $name', ({ details, expected, absent = [] }) => {
    const content = toContent('android', 'Başlık', 'Gövde', { android: details, ios, data: { type: 'x' } });

    expect(content).toMatchObject({ title: 'Başlık', body: 'Gövde', data: { type: 'x' }, ...expected });
    for (const key of absent) expect(content).not.toHaveProperty(key);
  });

  it.each([
    {
      name: 'a bundled sound file',
      details: { ...ios, sound: 'yeni_siparis.mp3', interruptionLevel: 'timeSensitive' as const },
      sound: 'yeni_siparis.mp3',
    },
    { name: 'the default sound', details: ios, sound: 'default' },
    { name: 'no sound', details: { ...ios, presentSound: false }, sound: false },
  ])('iOS: $name', ({ details, sound }) => {
    const content = toContent('ios', 'Başlık', '', { android: android(), ios: details });

    expect(content.sound).toBe(sound);
    expect(content.interruptionLevel).toBe(details.interruptionLevel);
    expect(content).not.toHaveProperty('priority');
  });
});

describe('androidBehavior', () => {
  it('presents in front at the notification own priority', () => {
    expect(androidBehavior(android({ channel: generalInfo, priority: 'default' }))).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
      priority: AndroidNotificationPriority.DEFAULT,
    });
    expect(androidBehavior(android({ silent: true })).shouldPlaySound).toBe(false);
  });
});
