/*
 * Checks how NativePhoneStatus turns battery readings, settings pages and app identity into the
 * app's own terms on Android and iOS. The Expo modules are replaced by mocks, and the battery ones
 * read their answers from a shared object that tests change before calling power(). Those answers
 * carry over from test to test, so a test sets each reading that it depends on and that an earlier
 * one changed. The platform is Android unless a test replaces it.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import { NativePhoneStatus } from './nativePhoneStatus';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with mock, so the prefix must stay.
 */
const mockBattery = {
  level: Promise.resolve(0.42) as Promise<number>,
  state: Promise.resolve(2) as Promise<number>,
  lowPower: Promise.resolve(false) as Promise<boolean>,
  optimised: Promise.resolve(true) as Promise<boolean>,
};

jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
  // The promise is looked up when the function is called, not when the module is mocked, which is
  // what lets a test swap it.
  getBatteryLevelAsync: () => mockBattery.level,
  getBatteryStateAsync: () => mockBattery.state,
  isLowPowerModeEnabledAsync: () => mockBattery.lowPower,
  isBatteryOptimizationEnabledAsync: () => mockBattery.optimised,
}));

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.2.0', nativeBuildVersion: '34' }));

describe('the native phone status', () => {
  // Puts Platform.OS back after the iOS tests, so the tests after them run as Android again.
  afterEach(() => jest.restoreAllMocks());

  // A full battery counts as charging because it is still on the charger. The last row has the
  // values for unknown: level -1 must become null rather than -100 percent, and state 0 null
  // rather than false.
  it.each([
    ['charging', 0.42, 2, { batteryPercent: 42, charging: true }],
    ['full on the charger', 1, 3, { batteryPercent: 100, charging: true }],
    ['unplugged', 0.15, 1, { batteryPercent: 15, charging: false }],
    ['a level and state the system does not know', -1, 0, { batteryPercent: null, charging: null }],
  ])('reads a battery %s', async (_label, level, state, expected) => {
    mockBattery.level = Promise.resolve(level);
    mockBattery.state = Promise.resolve(state);
    await expect(new NativePhoneStatus().power()).resolves.toMatchObject(expected);
  });

  // Two readings fail and the third still arrives, which shows that each failure is caught on its
  // own before Promise.all could reject the whole result.
  it('reads a reading that fails as unknown, never as a rejection', async () => {
    mockBattery.level = Promise.reject(new Error('no battery service'));
    mockBattery.lowPower = Promise.reject(new Error('no power manager'));
    await expect(new NativePhoneStatus().power()).resolves.toMatchObject({
      batteryPercent: null,
      powerSaver: null,
      batteryOptimised: true,
    });
  });

  it('asks for the battery optimisation only on Android, where it exists', async () => {
    // Replaces the rejected promises left by the test before.
    mockBattery.level = Promise.resolve(0.5);
    mockBattery.lowPower = Promise.resolve(true);
    // The mocked optimisation reading would still answer true, so the null below proves that iOS
    // does not use it.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(new NativePhoneStatus().power()).resolves.toMatchObject({
      powerSaver: true,
      batteryOptimised: null,
    });
  });

  it("opens Android's pages for the app's notifications and for battery optimisation", async () => {
    const status = new NativePhoneStatus();
    await status.openNotificationSettings();
    await status.openBatteryOptimisationSettings();
    expect(jest.mocked(startActivityAsync).mock.calls).toEqual([
      [
        'android.settings.APP_NOTIFICATION_SETTINGS',
        { extra: { 'android.provider.extra.APP_PACKAGE': 'com.velora.kurye' } },
      ],
      ['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'],
    ]);
  });

  it("opens the app's settings on iOS for notifications, and nothing for an optimisation it lacks", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Drops the calls recorded by the Android test, so that the check for no calls covers this
    // test alone.
    jest.mocked(startActivityAsync).mockClear();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const status = new NativePhoneStatus();
    await status.openNotificationSettings();
    await status.openBatteryOptimisationSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(startActivityAsync).not.toHaveBeenCalled();
  });

  it('names the app version, build and system version', () => {
    expect(new NativePhoneStatus().identity()).toMatchObject({
      platform: 'android',
      appVersion: '1.2.0',
      appBuild: '34',
    });
  });
});
