// Android 11 and later show an app only the other apps its manifest asks about: the map-app chooser
// finds an app by whether its address scheme opens, so each scheme it tries is declared here.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The schemes react-native-map-link tries on Android (a test keeps them equal to the library's). */
export const ANDROID_MAP_APP_SCHEMES = [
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
] as const;

interface QueryIntent {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

function viewIntent(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(intents: QueryIntent[]): Set<string> {
  return new Set(
    intents.flatMap((intent) => intent.data?.map((data) => data.$['android:scheme'] ?? '') ?? []),
  );
}

export const withMapAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const first = (queries[0] ??= {}) as { intent?: QueryIntent[] };
    const intents = (first.intent ??= []);
    const declared = declaredSchemes(intents);
    for (const scheme of ANDROID_MAP_APP_SCHEMES) {
      if (!declared.has(scheme)) intents.push(viewIntent(scheme));
    }
    return manifestConfig;
  });
