// Native modules that jest-expo's environment lacks are replaced here, once for every app test.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio patches a native class at import that jest-expo's mock lacks.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
// React Native Firebase registers its native module at import.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getAPNSToken: jest.fn(),
  getIsHeadless: jest.fn(async () => false),
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  hasPermission: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onTokenRefresh: jest.fn(),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));
// Auth, Firestore and Functions of React Native Firebase likewise; the phone's module set is tested
// on these stand-ins.
jest.mock('@react-native-firebase/auth', () => require('../support/reactNativeFirebaseMocks').authMock());
jest.mock('@react-native-firebase/firestore', () =>
  require('../support/reactNativeFirebaseMocks').firestoreMock(),
);
jest.mock('@react-native-firebase/functions', () =>
  require('../support/reactNativeFirebaseMocks').functionsMock(),
);
// jest-expo's module table has no intent launcher, which its module reaches at import.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// The notification library reaches its native module at import; tests look at the calls it gets.
jest.mock('@notifee/react-native', () => {
  const actual = jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid');
  return {
    __esModule: true,
    ...actual,
    default: {
      requestPermission: jest.fn(async () => ({})),
      displayNotification: jest.fn(async () => 'id'),
      cancelNotification: jest.fn(async () => undefined),
    },
  };
});
// jest-expo's module table looks like Expo Go, where expo-notifications throws at import on Android.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
// Android-only native modules of expo-notifications that jest-expo's module table lacks; jest-expo looks
// modules up in the global table its setup installs.
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, object> } };
for (const missing of [
  'ExpoTopicSubscriptionModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
]) {
  expoGlobal.expo.modules[missing] ??= {};
}

// react-native-maps registers its native module at import; tests see the map as plain views.
jest.mock('react-native-maps', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const host =
    (testID: string) =>
    ({ children, ...props }: { children?: unknown }) =>
      createElement(View, { ...props, testID }, children);
  return {
    __esModule: true,
    default: host('map-view'),
    Marker: host('map-marker'),
    PROVIDER_GOOGLE: 'google',
  };
});
