/*
 * Covers the branches of the notification mapping that depend on a single setting: sound left out
 * or silenced, vibration, grouping, icon fallback and the iOS presentation. The mapping functions
 * are pure, so each case builds its input, calls one function and looks at the result without
 * mocks. Many cases turn on a key being absent rather than undefined or false, hence the separate
 * lists of absent keys.
 */
import { AndroidVisibility } from '@notifee/react-native';
import { notificationChannels } from '../../services/notificationChannels';
import type {
  AndroidNotificationDetails,
  IosInitializationSettings,
  IosNotificationDetails,
} from '../localNotifications';
import { toAndroid, toChannelInput, toIos, toNotification } from './notificationMapping';

const { orderAssigned, generalInfo } = notificationChannels;

/**
 * Builds complete Android details, with overrides replacing whole top-level fields: a case that
 * changes one channel setting must spread the rest of the channel itself. No small icon is set, so
 * the default icon applies.
 */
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

/**
 * Alert and banner differ here, as do sound and badge, so a mapping that copied one from the other
 * would be caught.
 */
const iosDefaults: IosInitializationSettings = {
  requestAlertPermission: false,
  requestSoundPermission: false,
  requestBadgePermission: false,
  presentAlert: true,
  presentSound: false,
  presentBadge: true,
  presentBanner: false,
  presentList: true,
};

describe('toChannelInput', () => {
  // Null and a missing key mean different things to expo-notifications: null makes the channel
  // silent, a missing sound gives the system default.
  it('silences a channel that plays no sound, and keeps the system default when it names none', () => {
    expect(toChannelInput({ ...generalInfo, playSound: false })).toHaveProperty('sound', null);
    expect(toChannelInput(generalInfo)).not.toHaveProperty('sound');
  });
});

describe('toAndroid', () => {
  // orderAssigned has both a sound and a vibration pattern, so their absence in the first two
  // cases comes from the setting under test. The expected 2 is the library's number for CHILDREN.
  it.each([
    {
      name: 'a silent notification plays and vibrates nothing of its own',
      details: android({ silent: true }),
      absent: ['sound', 'vibrationPattern'],
    },
    {
      name: 'a channel without vibration gives the notification no pattern',
      details: android({ channel: { ...orderAssigned, enableVibration: false } }),
      expected: { sound: 'yeni_siparis' },
      absent: ['vibrationPattern'],
    },
    {
      name: 'a group key, summary and alert behaviour',
      details: android({ groupKey: 'orders', setAsGroupSummary: true, groupAlertBehavior: 'children' }),
      expected: { groupId: 'orders', groupSummary: true, groupAlertBehavior: 2 },
    },
    {
      name: 'the icon the facility was initialised with, when the notification names none',
      details: android({ visibility: 'secret' }),
      expected: { smallIcon: 'ic_launcher', visibility: AndroidVisibility.SECRET },
    },
  ])('$name', ({ details, expected = {}, absent = [] }) => {
    // Only the name of the icon resource reaches the notification; its type, mipmap here, is not
    // passed on.
    const mapped = toAndroid(details, { name: 'ic_launcher', type: 'mipmap' });

    // A case without expected settings matches against an empty object, which any mapped result
    // passes, so its check lies in the absent keys.
    expect(mapped).toMatchObject(expected);
    for (const key of absent) expect(mapped).not.toHaveProperty(key);
  });
});

describe('toIos', () => {
  // The undefined details take the fallback path, where the initialised values are copied one by
  // one and no sound is named. With details of its own, a notification ignores those values, and
  // its banner and list follow presentAlert.
  it.each([
    {
      name: 'a bundled sound file at its interruption level',
      details: { ...ios, sound: 'yeni_siparis.wav', interruptionLevel: 'timeSensitive' as const },
      expected: { sound: 'yeni_siparis.wav', interruptionLevel: 'timeSensitive' },
    },
    { name: 'the default sound', details: ios, expected: { sound: 'default' } },
    {
      name: 'no sound',
      details: { ...ios, presentSound: false },
      expected: { foregroundPresentationOptions: { alert: true, badge: true, sound: false } },
      absent: ['sound'],
    },
    {
      name: 'the initialised presentation for a notification without iOS settings',
      details: undefined,
      expected: {
        foregroundPresentationOptions: { alert: true, sound: false, badge: true, banner: false, list: true },
      },
      absent: ['sound'],
    },
  ])('$name', ({ details, expected, absent = [] }) => {
    const mapped = toIos(details, iosDefaults);

    expect(mapped).toMatchObject(expected);
    for (const key of absent) expect(mapped).not.toHaveProperty(key);
  });

  // The details carry settings for both platforms, so a missing key shows that the platform
  // argument made the choice.
  it('posts only the settings of its own platform', () => {
    const details = { android: android(), ios };
    const defaults = { ios: null };

    expect(toNotification('ios', 7, 'T', 'B', details, defaults)).not.toHaveProperty('android');
    expect(toNotification('android', 7, 'T', 'B', details, defaults)).not.toHaveProperty('ios');
  });
});
