// @ts-check
// Android 11 and later show an app only the other apps its manifest asks about: the map-app chooser
// finds an app by whether its address scheme opens, so each scheme it tries is declared here.
// Plain JavaScript, since the Expo config loader requires local plugins without compiling them.
const { withAndroidManifest } = require('expo/config-plugins');

/** The schemes react-native-map-link tries on Android (a test keeps them equal to the library's). */
const ANDROID_MAP_APP_SCHEMES = [
  'applemaps',
  'citymapper',
  'com.sygic.aura',
  'dashtagmaps',
  'dgis',
  'gett',
  'here-route',
  'https',
  'kakaomap',
  'lftgpas',
  'lyft',
  'mapsme',
  'mapycz',
  'moovit',
  'nmap',
  'osmand.geo',
  'petalmaps',
  'tmap',
  'tomtomgo',
  'transit',
  'truckerpath',
  'truckmap',
  'uber',
  'waze',
  'yandexmaps',
  'yandexnavi',
  'yandextaxi',
];

/**
 * Other plugins (react-native-map-link's own) write `data` as one element rather than a list.
 * @typedef {{ $: Record<string, string> }} Element
 * @typedef {{ action?: Element | Element[], data?: Element | Element[] }} QueryIntent
 */

/** @param {string} scheme @returns {QueryIntent} */
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** @param {QueryIntent[]} intents */
function declaredSchemes(intents) {
  const data = intents.flatMap((intent) => (intent.data === undefined ? [] : [intent.data].flat()));
  return new Set(data.map((element) => element.$['android:scheme'] ?? ''));
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withMapAppQueries = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const first = /** @type {{ intent?: QueryIntent[] }} */ (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const declared = declaredSchemes(intents);
    for (const scheme of ANDROID_MAP_APP_SCHEMES) {
      if (!declared.has(scheme)) intents.push(viewIntent(scheme));
    }
    return manifestConfig;
  });

module.exports = { ANDROID_MAP_APP_SCHEMES, withMapAppQueries };
