// The phone build as far as this machine goes: the Android Hermes bundle (every native-only import
// resolves) and the native projects that prebuild generates, checked for what the app needs of them.
// No Gradle runs here, so a library's own manifest (merged by Gradle) is read where it ships.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { ANDROID_MAP_APP_SCHEMES } from '../plugins/withMapAppQueries';

/**
 * Taken from the script's own folder, not the working directory, so the check can be started from
 * anywhere.
 */
const root = path.resolve(__dirname, '..');
const PACKAGE = 'com.velora.kurye';
/**
 * Pinned to an exact version: the native projects the checks read are generated from this
 * template, so raising it can change what they find.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/** Kept between runs: the template tarball and Metro's cache of the Android transforms. */
const cacheDir = path.join(root, 'node_modules', '.cache', 'velora-native-check');

/**
 * Each must appear as a uses-permission element in the generated app manifest. From Android 14 on,
 * a foreground service of type location needs FOREGROUND_SERVICE_LOCATION besides the general
 * FOREGROUND_SERVICE.
 */
const PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
];
/**
 * Base names without extension, because the two platforms are checked differently: Android for a
 * file res/raw/motor_alarm.wav, iOS for the text motor_alarm.wav in the Xcode project.
 */
const SOUNDS = ['motor_alarm', 'yeni_siparis', 'donuyor_bosta'];
/**
 * iOS tells an app whether another app can be opened only for schemes its Info.plist lists, so a
 * chooser would miss an installed map app whose scheme is absent.
 */
const IOS_MAP_SCHEMES = ['comgooglemaps', 'waze', 'yandexnavi', 'yandexmaps'];
const IOS_BACKGROUND_MODES = ['location', 'remote-notification'];
/**
 * iOS shows these texts in its location prompts; checkIos wants each to begin with the app's name.
 */
const IOS_LOCATION_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];
/** Declared for the time-sensitive interruption level of new orders and the alarm. */
const TIME_SENSITIVE = 'com.apple.developer.usernotifications.time-sensitive';
/** The small icon every notification of the app names (src/services/notificationChannels.ts). */
const SMALL_ICON = 'notification_icon';
/**
 * Relative to the repository root: the pixels are judged on this source image, while the generated
 * copies are only looked for by name.
 */
const SMALL_ICON_SOURCE = 'assets/images/notification-icon.png';
const LOCK_SCREEN_ALERT = 'com.velora.phone.LockScreenAlertActivity';

/**
 * Collected instead of thrown, so that one slow run reports everything that is lacking; main turns
 * the list into a single error at the end.
 */
const failures: string[] = [];

/**
 * Word `what` as the thing that should hold, since main prints it under "The native build lacks:".
 */
function check(holds: boolean, what: string): void {
  if (!holds) failures.push(what);
}

/**
 * Stops the whole check on failure, unlike check(), because the later steps read what the command
 * produced. The given variables are laid over the inherited environment, so PATH and the rest stay
 * available to the child.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    // A process ended by a signal has a null status, so the signal's name is shown in its place.
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function templateTarball(): string {
  mkdirSync(cacheDir, { recursive: true });
  const name = `${TEMPLATE.replace('@', '-')}.tgz`;
  const file = path.join(cacheDir, name);
  if (!existsSync(file)) run('npm', ['pack', TEMPLATE, '--pack-destination', cacheDir, '--silent'], root);
  return file;
}

/** A copy of what prebuild reads, beside the repository's own packages, so that nothing lands in it. */
function scratchProject(scratch: string): string {
  const project = path.join(scratch, 'app');
  mkdirSync(project);
  // A file or folder that app.config.ts or a plugin comes to read has to be added here, or
  // prebuild will not find it in the copy.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins', 'modules']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // Linked, not copied, for speed and size; the config and its plugins resolve their packages
  // through it. Anything written below node_modules in the scratch project would land in the
  // repository's own folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

/** Stand-ins for the Firebase files, which prebuild insists on and which never live in the repository. */
function dummyFirebaseFiles(scratch: string): Record<string, string> {
  // Both files go beside the project folder, not into it, and carry PACKAGE as the app's
  // identifier. The config learns their paths from the two environment variables returned at the
  // end.
  const json = path.join(scratch, 'google-services.json');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: {
        project_number: '1',
        project_id: 'demo-velora',
        storage_bucket: 'demo-velora.appspot.com',
      },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: PACKAGE } },
          api_key: [{ current_key: 'dummy' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = path.join(scratch, 'GoogleService-Info.plist');
  writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>PROJECT_ID</key><string>demo-velora</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
<key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.dummy</string>
</dict></plist>`,
  );
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
}

function attributeValues(xml: string, element: string, attribute: string): Set<string> {
  const values = new Set<string>();
  // The part between the element name and the attribute cannot cross a ">", so the attribute has
  // to belong to that same tag, on whatever line it stands. For element data and attribute
  // android:scheme, <data android:scheme="waze"/> yields "waze".
  const pattern = new RegExp(`<${element}\\b[^>]*\\s${attribute}="([^"]*)"`, 'g');
  for (const match of xml.matchAll(pattern)) values.add(match[1] ?? '');
  return values;
}

const NATIVE_BACKEND_MODULES = ['auth', 'firestore', 'functions'].map(
  (name) => `@react-native-firebase/${name}`,
);
const JS_SDK_SOURCE = /node_modules\/(firebase|@firebase\/[^/]+)\//;

/**
 * What the phone never runs of the crash-report SDK, kept out by its own bundler switches and our
 * resolver (metro.config.js, metro/sentryLeftOut.js) and by inlining its attribute names
 * (babel/inlineSentryAttributes.js), the indexes its imports reach past (babel/sentryDeepImports.js),
 * and the integrations the client's own list (src/platform/crashReports/sentryIntegrations.*.ts) leaves
 * out.
 */
const CRASH_SDK_LEFT_OUT: [string, RegExp][] = [
  ['session replay', /node_modules\/@sentry(-internal)?\/replay(-canvas)?\//],
  [
    'feedback widget',
    /node_modules\/@sentry(-internal)?\/feedback\/|\/@sentry\/browser\/.*\/feedback(Sync|Async)\.js$/,
  ],
  [
    'server-only modules',
    /node_modules\/@sentry\/core\/build\/esm\/(integrations\/(mcp-server|http|express|postgresjs)\/|tracing\/(ai|workers-ai|openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai)\/|server-runtime-client\.js$)/,
  ],
  [
    'browser tracing, profiling and web vitals',
    /node_modules\/@sentry\/(browser\/build\/npm\/esm\/prod\/((tracing|profiling)\/|integrations\/webVitals\.js$)|browser-utils\/build\/esm\/metrics\/(browserMetrics|elementTiming|inp|instrument|resourceTiming|utils|webVitalSpans)\.js$)/,
  ],
  [
    'feedback widget and replay masks of its own',
    /node_modules\/@sentry\/react-native\/dist\/js\/(feedback\/|replay\/(CustomMask|getReplay)\.js$)/,
  ],
  [
    'tracing of its own',
    /node_modules\/@sentry\/react-native\/dist\/js\/(tracing\/(?!(utils|origin|pendingDeepLink)\.js$)|(touchevents|ragetap|NavigationContainer)\.js$)/,
  ],
  [
    'default list of integrations, the integrations only options the client leaves off would add, and the breadcrumbs one',
    /node_modules\/@sentry\/(react-native\/dist\/js\/(integrations\/(default|screenshot|viewhierarchy|logEnricherIntegration|jsHangTracking|debugsymbolicator|appRegistry|breadcrumbs)\.js$|profiling\/integration\.js$)|browser\/build\/npm\/esm\/prod\/integrations\/(httpclient|browsersession|breadcrumbs)\.js$|core\/build\/esm\/logs\/console-integration\.js$)/,
  ],
  [
    'session replay, native log listener, Hermes profile chunks and React profiler',
    /node_modules\/@sentry\/(react-native\/dist\/js\/(replay\/(mobilereplay|browserReplay|xhrUtils|networkUtils)|NativeLogListener|profiling\/(hermesProfileChunk|convertHermesProfile))\.js$|react\/build\/esm\/profiler\.js$)/,
  ],
  ['web router instrumentation', /node_modules\/@sentry\/react\/build\/esm\/(reactrouter|tanstackrouter)/],
  ["core's browser index", /node_modules\/@sentry\/core\/build\/esm\/browser\.js$/],
  [
    'package indexes',
    /node_modules\/@sentry\/(core\/build\/esm|browser\/build\/npm\/esm\/prod|browser-utils\/build\/esm|react\/build\/esm|react-native\/dist\/js)\/index\.js$/,
  ],
  ['table of attribute names', /node_modules\/@sentry\/conventions\//],
];
/**
 * Its presence is checked along with the absences: a bundle that had lost the whole SDK would
 * otherwise satisfy every left-out pattern.
 */
const CRASH_CLIENT = 'node_modules/@sentry/react-native/dist/js/client.js';

/** None of `sources` is a module of the left-out ones (`what` names each in the failure). */
function checkLeftOut(sources: string[], leftOut: [string, RegExp][], whose = ''): void {
  for (const [what, pattern] of leftOut) {
    const found = sources.filter((source) => pattern.test(source));
    // Three paths are enough to trace the import that brought a module in; a whole package would
    // flood the message.
    check(found.length === 0, `a bundle without ${whose}${what}, found ${found.slice(0, 3).join(', ')}`);
  }
}

/** Each of `modules` (a path ending) is one of `sources`. */
function checkCarried(sources: string[], modules: string[]): void {
  for (const module of modules) {
    check(
      sources.some((source) => source.endsWith(module)),
      `the Hermes bundle carries ${module}`,
    );
  }
}

/** The crash-report client rides along without what the phone never runs of its SDK. */
function checkCrashReportModules(sources: string[]): void {
  checkCarried(sources, [CRASH_CLIENT]);
  checkLeftOut(sources, CRASH_SDK_LEFT_OUT, "the crash-report SDK's ");
}

/** The phone reaches the backend through the native SDKs alone: the JS SDK must not ride along. */
function checkBackendModules(sources: string[]): void {
  // Sources outside the JS SDK give undefined and are filtered out; the set then names each
  // package once, however many of its modules were bundled.
  const jsSdk = new Set(sources.map((source) => JS_SDK_SOURCE.exec(source)?.[1]).filter(Boolean));
  check(jsSdk.size === 0, `a bundle without the Firebase JS SDK, found ${[...jsSdk].join(', ')}`);
  for (const name of NATIVE_BACKEND_MODULES) {
    check(
      sources.some((source) => source.includes(`node_modules/${name}/`)),
      `the Hermes bundle carries ${name}`,
    );
  }
}

/** The RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what assets/images/drawIcons.mjs writes). */
function rgbaPixels(file: string): { width: number; pixels: Buffer } | null {
  const png = readFileSync(file);
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, so the width lies at byte 16 and the height at byte 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth, colour type and interlace method. Any other format gives null, which the caller
  // counts as a failed icon; decoding it with 4 bytes per pixel would yield nonsense.
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) return null;
  const chunks: Buffer[] = [];
  // Walks the chunks: 4 bytes of length, 4 of type, the data, 4 of checksum, hence the 12 added to
  // each length. The 13-byte header chunk at 8 thus leads to the next one at 33. Checksums are not
  // verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The image data may be split over several IDAT chunks that form one zlib stream, so they have
  // to be joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  // Each inflated row has one filter byte before its pixels, hence stride + 1 in `raw` but stride
  // in `pixels`. With a width of 2 the stride is 8, so row 1 has its filter at raw[9] and its
  // first colour byte at raw[10].
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbours are read from the decoded `pixels`, not from `raw`, so rows must run top to
      // bottom and bytes left to right. Four bytes back is the same channel of the previous pixel;
      // outside the image a neighbour counts as 0.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      // Picks the neighbour closest to left + up - upLeft. With 10, 20 and 12 the estimate is 18,
      // the distances are 8, 2 and 6, and up (20) wins. On a tie the order left, up, upLeft is
      // part of the PNG standard and must stay.
      const paeth = () => {
        const estimate = left + up - upLeft;
        const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The filter number is the index: none, left, up, average, Paeth. The array is built for
      // every byte, so the costlier Paeth value is computed only when it is the one wanted.
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter] ?? 0;
      // Filtering works modulo 256: a stored 250 with a predictor of 10 makes 260, which is 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, pixels };
}

/** Android draws a small icon from its alpha alone: white marks on transparency, nothing opaque behind. */
function isWhiteOnTransparency(file: string): boolean {
  const image = rgbaPixels(file);
  if (!image) return false;
  let transparent = 0;
  let drawn = 0;
  for (let at = 0; at < image.pixels.length; at += 4) {
    // A fully transparent pixel may have any colour. White with partial alpha counts as drawn,
    // which lets smoothed edges through, while a single visible pixel of another colour rejects
    // the image.
    const [red, green, blue, alpha] = image.pixels.subarray(at, at + 4);
    if (alpha === 0) transparent += 1;
    else if (red === 255 && green === 255 && blue === 255) drawn += 1;
    else return false;
  }
  // Both kinds are required: an empty image has nothing drawn, and a solid white one would show as
  // a plain block.
  return transparent > 0 && drawn > 0;
}

/** The strings of a plist array under the key, or of a plist string value, as a list. */
function plistValues(plist: string, key: string): string[] {
  // The dots of a key such as TIME_SENSITIVE are escaped to match literally. Group 2 holds an
  // array's content, group 3 a string, group 4 the word true.
  const match = new RegExp(
    `<key>${key.replace(/\./g, '\\.')}</key>\\s*(<array>([\\s\\S]*?)</array>|<string>([^<]*)</string>|<(true)/>)`,
  ).exec(plist);
  // A missing key and a <false/> look the same to callers: an empty list.
  if (!match) return [];
  if (match[4]) return ['true'];
  // Compared with undefined, because an empty string element is still a value and gives a list of
  // one empty string.
  if (match[3] !== undefined) return [match[3]];
  return [...(match[2] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((entry) => entry[1] ?? '');
}

// What the device adapters' packages bring beyond the modules the adapters import
// (babel/nativeModuleImports.js, metro/libraryLeftOut.js), the URL polyfill the native Firestore
// brings (metro/libraryLeftOut.js), and the UI library's old palette, whose colours are inlined where
// the library takes them (babel/inlinePaperPalette.js); and what must stay in their place.
const LIBRARY_MODULES_LEFT_OUT: [string, RegExp][] = [
  ["the native Firestore's URL polyfill", /node_modules\/react-native-url-polyfill\//],
  [
    "the notifications package's index and push-token registration",
    /node_modules\/expo-notifications\/build\/(index|DevicePushTokenAutoRegistration\.fx)\.js$/,
  ],
  [
    "the map package's index and shape components",
    /node_modules\/react-native-maps\/src\/(index|Geojson|MapPolyline|MapOverlay)\.tsx?$/,
  ],
  [
    "the map-app chooser's pop-up and app icons",
    /node_modules\/react-native-map-link\/lib\/(components|images)\//,
  ],
  [
    "the audio and location packages' indexes",
    /node_modules\/expo-(audio\/build\/(index|RecordingConstants)|location\/build\/(index|GeolocationPolyfill))\.js$/,
  ],
  ["the UI library's old palette", /node_modules\/react-native-paper\/src\/styles\/themes\/v2\/colors\.tsx$/],
];
/**
 * Counterpart of the list above: the packages whose index is left out still have to bring the
 * modules that do the work, so an exclusion that cut too much shows up here.
 */
const LIBRARY_MODULES_KEPT = [
  'node_modules/expo/src/winter/url.ts',
  'node_modules/expo-notifications/build/NotificationsHandler.js',
  'node_modules/react-native-maps/src/MapView.tsx',
  'node_modules/react-native-map-link/lib/index.js',
  'node_modules/expo-audio/build/ExpoAudio.js',
  'node_modules/expo-location/build/Location.js',
  'node_modules/react-native-paper/src/styles/themes/v2/LightTheme.tsx',
];

function checkLibraryModules(sources: string[]): void {
  checkLeftOut(sources, LIBRARY_MODULES_LEFT_OUT);
  checkCarried(sources, LIBRARY_MODULES_KEPT);
}

function checkHermesBundle(exportDir: string): void {
  const bundleDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  // A missing folder counts as no bundles, so it is recorded as a failure and the native projects
  // still get checked.
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((file) => file.endsWith('.hbc')) : [];
  check(bundles.length === 1, `one Hermes bundle in ${bundleDir}, found ${bundles.length}`);
  for (const bundle of bundles) {
    // An export can succeed and still hold next to nothing; anything up to 1,000,000 bytes is
    // taken as such.
    check(
      statSync(path.join(bundleDir, bundle)).size > 1_000_000,
      `a whole app in the Hermes bundle ${bundle}`,
    );
    // The source map lists the modules that went into the bundle, which the compiled bytecode does
    // not show readably. It exists only because main exports with --source-maps.
    const { sources } = JSON.parse(readFileSync(path.join(bundleDir, `${bundle}.map`), 'utf8')) as {
      sources: string[];
    };
    checkBackendModules(sources);
    checkCrashReportModules(sources);
    checkLibraryModules(sources);
  }
}

function checkAndroid(project: string): void {
  const manifest = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = attributeValues(manifest, 'uses-permission', 'android:name');
  for (const permission of PERMISSIONS)
    check(permissions.has(permission), `the manifest asks for ${permission}`);
  const schemes = attributeValues(manifest, 'data', 'android:scheme');
  for (const scheme of ANDROID_MAP_APP_SCHEMES) {
    check(schemes.has(scheme), `the manifest's queries name the map-app scheme "${scheme}"`);
  }
  const raw = path.join(project, 'android/app/src/main/res/raw');
  for (const sound of SOUNDS) check(existsSync(path.join(raw, `${sound}.wav`)), `the raw sound "${sound}"`);

  const res = path.join(project, 'android/app/src/main/res');
  const iconDensities = readdirSync(res).filter((folder) =>
    existsSync(path.join(res, folder, `${SMALL_ICON}.png`)),
  );
  // Only density folders such as drawable-mdpi or drawable-xhdpi count towards the four; a plain
  // drawable folder does not, though the message lists every folder found.
  check(
    iconDensities.filter((folder) => folder.startsWith('drawable-')).length >= 4,
    `the small icon "${SMALL_ICON}" among the drawables of every density, found in ${iconDensities.join(', ') || 'none'}`,
  );
  check(
    isWhiteOnTransparency(path.join(root, SMALL_ICON_SOURCE)),
    `${SMALL_ICON_SOURCE} is white on transparency`,
  );
  check(
    manifest.includes(`android:resource="@drawable/${SMALL_ICON}"`),
    'the manifest names the small icon for the notifications Cloud Messaging draws',
  );

  checkLocalModule(project);

  // Gradle merges this library manifest into the app's: the service that tracking runs as.
  const locationManifest = readFileSync(
    path.join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // Name and type must stand in the same service tag, in this order; if the library swapped the
  // two attributes, the check would fail although the service is still declared.
  check(
    /<service\b[^>]*android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/.test(
      locationManifest,
    ),
    'expo-location declares its foreground service with the type location',
  );
}

/** The app's own Android module: linked by autolinking, its lock-screen alert declared as such. */
function checkLocalModule(project: string): void {
  // Runs in the scratch project, where the modules folder was copied. The output is captured for
  // parsing, so run(), which passes it to the terminal, does not fit.
  const resolved = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: project,
      encoding: 'utf8',
    },
  );
  // A failed command leaves an empty list, so the check below records the missing link and the
  // remaining checks still run.
  const modules =
    resolved.status === 0
      ? ((JSON.parse(resolved.stdout) as { modules?: { packageName?: string; modules?: unknown[] }[] })
          .modules ?? [])
      : [];
  // Searched as text, so it does not matter in which field of the resolved entry the class name
  // stands.
  check(
    JSON.stringify(modules).includes('com.velora.phone.VeloraPhoneModule'),
    'autolinking links the module of modules/velora-phone',
  );
  const moduleManifest = readFileSync(
    path.join(project, 'modules/velora-phone/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // Takes the whole opening tag, so the attributes may come in any order. Without such an activity
  // the text is empty and both checks below fail.
  const alert =
    new RegExp(`<activity\\b[^>]*android:name="${LOCK_SCREEN_ALERT.replace(/\./g, '\\.')}"[^>]*>`).exec(
      moduleManifest,
    )?.[0] ?? '';
  check(alert.includes('android:showWhenLocked="true"'), 'the lock-screen alert shows over the lock screen');
  check(alert.includes('android:exported="false"'), 'the lock-screen alert opens only from the app itself');
}

function checkIos(project: string): void {
  const ios = path.join(project, 'ios');
  const properties = JSON.parse(readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  check(properties['ios.useFrameworks'] === 'static', 'the Podfile links static frameworks');
  const podfile = readFileSync(path.join(ios, 'Podfile'), 'utf8');
  // A Podfile is Ruby, so it is searched for the exact text; other spacing around the equals sign
  // would fail.
  check(
    podfile.includes('$RNFirebaseDisableSPM = true'),
    'the Podfile takes Firebase from CocoaPods, not Swift packages',
  );
  // Prebuild names this folder after the app, so it is found by its Info.plist. If there is none,
  // the empty text makes each check on it fail by name instead of ending the run.
  const appDir = readdirSync(ios).find((entry) => existsSync(path.join(ios, entry, 'Info.plist')));
  const infoPlist = appDir ? readFileSync(path.join(ios, appDir, 'Info.plist'), 'utf8') : '';
  for (const scheme of IOS_MAP_SCHEMES) {
    check(
      infoPlist.includes(`<string>${scheme}</string>`),
      `Info.plist queries the map-app scheme "${scheme}"`,
    );
  }
  const modes = plistValues(infoPlist, 'UIBackgroundModes');
  for (const mode of IOS_BACKGROUND_MODES)
    check(modes.includes(mode), `Info.plist has the background mode "${mode}"`);
  for (const key of IOS_LOCATION_TEXTS) {
    check(
      (plistValues(infoPlist, key)[0] ?? '').startsWith('Velora Kurye'),
      `Info.plist explains ${key} in the app's words`,
    );
  }
  const entitlementsFile = appDir ? path.join(ios, appDir, `${appDir}.entitlements`) : '';
  const entitlements =
    entitlementsFile && existsSync(entitlementsFile) ? readFileSync(entitlementsFile, 'utf8') : '';
  // Any single string value will do, whichever push environment it names; a missing key gives an
  // empty list.
  check(
    plistValues(entitlements, 'aps-environment').length === 1,
    'the entitlements let the app receive pushes',
  );
  check(
    plistValues(entitlements, TIME_SENSITIVE).includes('true'),
    'the entitlements declare time-sensitive notifications, which new orders and the alarm use',
  );
  const projectFile = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  const pbxproj = projectFile ? readFileSync(path.join(ios, projectFile, 'project.pbxproj'), 'utf8') : '';
  // A sound that merely lies in the folder is not shipped: Xcode bundles what its project file
  // refers to.
  for (const sound of SOUNDS) check(pbxproj.includes(`${sound}.wav`), `the iOS app bundles "${sound}.wav"`);
}

function main(): void {
  const scratch = mkdtempSync(path.join(tmpdir(), 'velora-native-'));
  try {
    // Lies in the kept cache folder, not in `scratch`, which is deleted at the end. Only the
    // export command gets it as TMPDIR.
    const metroTmp = path.join(cacheDir, 'tmp');
    mkdirSync(metroTmp, { recursive: true });
    console.log('\n▶ Android Hermes bundle (expo export)');
    const exportDir = path.join(scratch, 'android-export');
    // Metro keeps its cache in the temporary folder: one of our own survives the web build's --clear.
    const exportArgs = [
      'expo',
      'export',
      '--platform',
      'android',
      '--source-maps',
      '--output-dir',
      exportDir,
    ];
    run('npx', exportArgs, root, {
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      TMPDIR: metroTmp,
    });
    checkHermesBundle(exportDir);

    console.log('\n▶ Native projects (expo prebuild, in a scratch copy)');
    const project = scratchProject(scratch);
    // Names no platform, so both projects are generated for the checks below. The template is
    // passed as a local tarball because prebuild runs offline; templateTarball may use the network
    // once, before that.
    run('npx', ['expo', 'prebuild', '--no-install', '--template', templateTarball()], project, {
      ...dummyFirebaseFiles(scratch),
      CI: '1',
      EXPO_OFFLINE: '1',
    });
    checkAndroid(project);
    checkIos(project);
  } finally {
    // Runs after a failed command too. Removing the tree deletes the node_modules link itself, not
    // the packages it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
  // Reached only when no command or file read has thrown; such an error is reported alone, without
  // the failures collected so far.
  if (failures.length > 0) {
    throw new Error(`The native build lacks:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`);
  }
  console.log('Native build check passed');
}

try {
  main();
} catch (error) {
  console.error(`\n✖ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
