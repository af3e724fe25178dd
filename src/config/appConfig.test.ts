/*
 * Checks the app's build configuration against the things it has to agree with: notification
 * channels, sound files, the map library's addresses, firebase.json and the Android package name.
 * Each test calls appConfig with an environment of its own, so the machine's variables play no
 * part. Simple settings are read straight from the result, while manifest settings appear only
 * after the config's Android change has been run on a bare manifest.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest, ExportedConfig } from 'expo/config-plugins';
import { generatePrefixes } from 'react-native-map-link/lib/constants';
import { appConfig, type ConfigEnvironment } from '../../app.config';
import { ANDROID_MAP_APP_SCHEMES } from '../../plugins/withMapAppQueries';
import { ANDROID_PACKAGE } from '../platform/native/androidPackage';
import { notificationChannels } from '../services/notificationChannels';

const root = path.resolve(__dirname, '../..');

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> {
  // An entry in the plugin list is either a bare name or a pair of name and options. A bare or
  // missing plugin gives an empty object, so the expectation fails on the value and not on a type
  // error.
  const entry = config.plugins?.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  return Array.isArray(entry) && typeof entry[1] === 'object' ? entry[1] : {};
}

type ManifestMod = (props: { modResults: AndroidManifest; modRequest: object }) => Promise<{
  modResults: AndroidManifest;
}>;

/** Runs the config's own Android manifest changes on a bare manifest, as prebuild would. */
async function changedManifest(config: ExportedConfig): Promise<AndroidManifest> {
  const manifest: AndroidManifest = {
    manifest: {
      $: { 'xmlns:android': '' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
  // A config without manifest changes returns the bare manifest, which declares no schemes and no
  // cleartext setting.
  const mod = config.mods?.android?.manifest as ManifestMod | undefined;
  return mod ? (await mod({ modResults: manifest, modRequest: {} })).modResults : manifest;
}

async function manifestApplication(config: ExportedConfig): Promise<Partial<Record<string, string>>> {
  return { ...(await changedManifest(config)).manifest.application?.[0]?.$ };
}

/** The schemes of the map-app addresses the library tries on this (Android) platform. */
function libraryMapSchemes(): string[] {
  const prefixes = Object.values(generatePrefixes({ alwaysIncludeGoogle: true, naverCallerName: 'velora' }));
  return [...new Set(prefixes.map((prefix) => prefix.slice(0, prefix.indexOf(':'))))].sort();
}

describe('device build configuration', () => {
  const channelSounds = Object.values(notificationChannels).flatMap((channel) =>
    'sound' in channel && channel.sound ? [channel.sound] : [],
  );

  it('bundles every sound the notification channels name, from files that exist', () => {
    const bundled = pluginOptions(appConfig({}), 'expo-notifications').sounds;
    // Without this, an empty list of sounds would skip the loop and the test would pass without
    // checking anything.
    expect(channelSounds.length).toBeGreaterThan(0);
    for (const sound of new Set(channelSounds)) {
      const file = `./assets/sounds/${sound}.wav`;
      expect(bundled).toContain(file);
      expect(existsSync(path.join(root, file))).toBe(true);
    }
  });

  it('declares to Android every scheme the map-app chooser tries, once each', async () => {
    // Compared with the library's own list, so an update of the library that adds or drops a map
    // app fails here until the plugin's list follows.
    expect([...ANDROID_MAP_APP_SCHEMES].sort()).toEqual(libraryMapSchemes());

    const queries = (await changedManifest(appConfig({}))).manifest.queries as {
      intent?: { data?: { $: Record<string, string> }[] }[];
    }[];
    const declared = queries.flatMap(
      (query) =>
        query.intent?.flatMap((intent) => intent.data?.map((data) => data.$['android:scheme'])) ?? [],
    );
    // Duplicates are left in on purpose: a scheme declared twice makes this list longer than the
    // library's and fails the test.
    expect([...declared].sort()).toEqual(libraryMapSchemes());
  });

  it('names the Android package the location service channel is derived from', () => {
    expect(appConfig({}).android?.package).toBe(ANDROID_PACKAGE);
  });

  it('gives pushes the system shows by itself a channel the app creates', () => {
    const firebaseJson: unknown = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    // Firebase Messaging reads this setting as the channel for notifications that name none;
    // Android 8 and later do not show a notification whose channel does not exist.
    const defaultChannel = (firebaseJson as { 'react-native'?: Record<string, unknown> })['react-native']
      ?.messaging_android_notification_channel_id;
    expect(Object.values(notificationChannels).map((channel) => channel.id)).toContain(defaultChannel);
  });

  // Each row gives an environment and only the settings it should produce. Blank values, a space
  // or an empty string, must count as not given.
  it.each<[string, ConfigEnvironment, Record<string, string | undefined>]>([
    ['nothing given', {}, {}],
    ['blank settings', { GOOGLE_SERVICES_JSON: ' ', GOOGLE_MAPS_API_KEY: '' }, {}],
    [
      'the Firebase files',
      { GOOGLE_SERVICES_JSON: '/keys/google-services.json', GOOGLE_SERVICE_INFO_PLIST: '/keys/Info.plist' },
      { androidServices: '/keys/google-services.json', iosServices: '/keys/Info.plist' },
    ],
    [
      'one Maps key for both platforms',
      { GOOGLE_MAPS_API_KEY: 'maps-key' },
      { androidMaps: 'maps-key', pluginAndroidMaps: 'maps-key', pluginIosMaps: 'maps-key' },
    ],
    [
      'an iOS Maps key of its own',
      { GOOGLE_MAPS_API_KEY: 'maps-key', GOOGLE_MAPS_IOS_API_KEY: 'ios-key' },
      { androidMaps: 'maps-key', pluginAndroidMaps: 'maps-key', pluginIosMaps: 'ios-key' },
    ],
  ])('takes the build settings from the environment: %s', (_case, env, expected) => {
    const config = appConfig(env);
    const maps = pluginOptions(config, 'react-native-maps');
    const found = {
      androidServices: config.android?.googleServicesFile,
      iosServices: config.ios?.googleServicesFile,
      androidMaps: config.android?.config?.googleMaps?.apiKey,
      pluginAndroidMaps: maps.androidGoogleMapsApiKey,
      pluginIosMaps: maps.iosGoogleMapsApiKey,
    };
    // Only undefined is dropped, so a blank key passed on as an empty string would remain and fail
    // the row.
    expect(Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined))).toEqual(
      expected,
    );
  });

  it.each<[string, ConfigEnvironment, string | undefined]>([
    ['a build for a Firebase project', {}, undefined],
    ['a build for the local stack', { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' }, 'true'],
  ])('lets plain HTTP through only where the emulators need it: %s', async (_case, env, cleartext) => {
    const application = await manifestApplication(appConfig(env));
    // For an ordinary build the attribute must be absent altogether, not "false"; manifest
    // attributes are text, hence the string "true".
    expect(application['android:usesCleartextTraffic']).toBe(cleartext);
  });
});
