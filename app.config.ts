// The app's Expo configuration. Keys and Firebase files of a real deployment are build settings read
// from the environment, never committed; without them the web export and the tests build as before,
// and the phone build's prebuild asks for the Firebase file.
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { withMapAppQueries } from './plugins/withMapAppQueries';
import { withStaticFrameworks } from './plugins/withStaticFrameworks';

export type ConfigEnvironment = Record<string, string | undefined>;

// WAV, since iOS plays notification sounds only as aiff, wav or caf; Android plays it as well.
const sounds = ['motor_alarm', 'yeni_siparis', 'donuyor_bosta'].map((name) => `./assets/sounds/${name}.wav`);

const locationWhileInUse =
  'Velora Kurye, size atanan siparişleri teslim ederken konumunuzu dağıtım ekibiyle paylaşmak için ' +
  'konumunuzu kullanır.';
const locationAlways =
  'Velora Kurye, vardiyanız boyunca uygulama arka plandayken de konumunuzu dağıtım ekibiyle paylaşır; ' +
  'böylece siparişler size doğru zamanda atanır. Çıkış yaptığınızda paylaşım durur.';

function setting(env: ConfigEnvironment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Android blocks plain HTTP outside debug builds, and the emulators of the local stack speak nothing
 * else: a build pointed at them lets it through.
 */
const withPlainHttp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return manifestConfig;
  });

export function appConfig(env: ConfigEnvironment): ExpoConfig {
  const googleServicesJson = setting(env, 'GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = setting(env, 'GOOGLE_SERVICE_INFO_PLIST');
  const androidMapsKey = setting(env, 'GOOGLE_MAPS_API_KEY');
  const iosMapsKey = setting(env, 'GOOGLE_MAPS_IOS_API_KEY') ?? androidMapsKey;
  const config: ExpoConfig = {
    name: 'Velora Kurye',
    slug: 'velora-kurye',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#F5F5F5',
    icon: './assets/images/icon.png',
    android: {
      package: 'com.velora.kurye',
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#D10034' },
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        // The lock-screen alert of a newly assigned order opens as a full-screen intent.
        'android.permission.USE_FULL_SCREEN_INTENT',
        'android.permission.WAKE_LOCK',
        'android.permission.VIBRATE',
      ],
      // The native project's template asks for these; the app neither stores files nor draws over others.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
      ...(androidMapsKey && { config: { googleMaps: { apiKey: androidMapsKey } } }),
    },
    ios: {
      bundleIdentifier: 'com.velora.kurye',
      // New orders and the dispatch alarm are time-sensitive: they break through a Focus, which iOS
      // allows only with this entitlement (the App ID needs the capability too).
      entitlements: { 'com.apple.developer.usernotifications.time-sensitive': true },
      ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velora Kurye',
      shortName: 'Velora Kurye',
      lang: 'tr',
      themeColor: '#242526',
      backgroundColor: '#F5F5F5',
    },
    plugins: [
      'expo-font',
      [
        'expo-location',
        {
          locationWhenInUsePermission: locationWhileInUse,
          locationAlwaysAndWhenInUsePermission: locationAlways,
          locationAlwaysPermission: locationAlways,
          // The app reads no motion activity: no such question for the courier.
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: true,
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      // No `color` here: React Native Firebase's messaging manifest declares the same entry, and the
      // two clash in the Android manifest merge.
      [
        'expo-notifications',
        { icon: './assets/images/notification-icon.png', sounds, enableBackgroundRemoteNotifications: true },
      ],
      // Its Android half removes the Maps key entry when given none, so it gets the same key as above.
      [
        'react-native-maps',
        {
          ...(androidMapsKey && { androidGoogleMapsApiKey: androidMapsKey }),
          ...(iosMapsKey && { iosGoogleMapsApiKey: iosMapsKey }),
        },
      ],
      // Static frameworks (plugins/withStaticFrameworks.js) link Firebase through CocoaPods only: its
      // Swift packages ship dynamic libraries alone.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      // Its iOS half declares the map apps' schemes (LSApplicationQueriesSchemes); Android's are ours.
      'react-native-map-link',
      // The crash-report SDK's native half; the release build uploads source maps only when given
      // SENTRY_AUTH_TOKEN with the project below (else set SENTRY_DISABLE_AUTO_UPLOAD=true).
      [
        '@sentry/react-native/expo',
        {
          ...(setting(env, 'SENTRY_ORG') && { organization: setting(env, 'SENTRY_ORG') }),
          ...(setting(env, 'SENTRY_PROJECT') && { project: setting(env, 'SENTRY_PROJECT') }),
        },
      ],
    ],
  };
  const phone = withStaticFrameworks(withMapAppQueries(config));
  return setting(env, 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST') ? withPlainHttp(phone) : phone;
}

export default (): ExpoConfig => appConfig(process.env);
