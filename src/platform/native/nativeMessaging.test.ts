/*
 * Checks that checkPermission turns each platform's notification status into the app's own words:
 * a string from expo-notifications on Android, a number from Firebase messaging on iOS.
 */
import { hasPermission } from '@react-native-firebase/messaging';
import { getPermissionsAsync, type NotificationPermissionsStatus } from 'expo-notifications';
import { Platform } from 'react-native';
import { NativeMessaging } from './nativeMessaging';

// The spread keeps the module's real exports and replaces the permission read alone.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
}));

describe("the native messaging's permission check", () => {
  // Also puts back the Platform.OS that the iOS cases replace, so it cannot leak into another
  // test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('reads Android notifications %s as %s, asking nothing', async (status, expected) => {
    jest.mocked(getPermissionsAsync).mockResolvedValue({ status } as NotificationPermissionsStatus);
    await expect(new NativeMessaging().checkPermission()).resolves.toBe(expected);
  });

  it.each([
    [1, 'authorized'],
    [0, 'denied'],
    [2, 'provisional'],
    [-1, 'notDetermined'],
  ])('reads the iOS status %p as %s', async (status, expected) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(hasPermission).mockResolvedValue(status as never);
    await expect(new NativeMessaging().checkPermission()).resolves.toBe(expected);
  });
});
