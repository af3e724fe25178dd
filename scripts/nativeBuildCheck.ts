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
import { ANDROID_MAP_APP_SCHEMES } from '../plugins/withMapAppQueries';

const root = path.resolve(__dirname, '..');
const PACKAGE = 'com.velora.kurye';
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/** Kept between runs: the template tarball and Metro's cache of the Android transforms. */
const cacheDir = path.join(root, 'node_modules', '.cache', 'velora-native-check');

const PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
];
const SOUNDS = ['motor_alarm', 'yeni_siparis', 'donuyor_bosta'];
const IOS_MAP_SCHEMES = ['comgooglemaps', 'waze', 'yandexnavi', 'yandexmaps'];

const failures: string[] = [];

function check(holds: boolean, what: string): void {
  if (!holds) failures.push(what);
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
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
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

/** Stand-ins for the Firebase files, which prebuild insists on and which never live in the repository. */
function dummyFirebaseFiles(scratch: string): Record<string, string> {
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
  const pattern = new RegExp(`<${element}\\b[^>]*\\s${attribute}="([^"]*)"`, 'g');
  for (const match of xml.matchAll(pattern)) values.add(match[1] ?? '');
  return values;
}

const NATIVE_BACKEND_MODULES = ['auth', 'firestore', 'functions'].map(
  (name) => `@react-native-firebase/${name}`,
);
const JS_SDK_SOURCE = /node_modules\/(firebase|@firebase\/[^/]+)\//;

/** The phone reaches the backend through the native SDKs alone: the JS SDK must not ride along. */
function checkBackendModules(bundle: string): void {
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  const jsSdk = new Set(sources.map((source) => JS_SDK_SOURCE.exec(source)?.[1]).filter(Boolean));
  check(jsSdk.size === 0, `a bundle without the Firebase JS SDK, found ${[...jsSdk].join(', ')}`);
  for (const name of NATIVE_BACKEND_MODULES) {
    check(
      sources.some((source) => source.includes(`node_modules/${name}/`)),
      `the Hermes bundle carries ${name}`,
    );
  }
}

function checkHermesBundle(exportDir: string): void {
  const bundleDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((file) => file.endsWith('.hbc')) : [];
  check(bundles.length === 1, `one Hermes bundle in ${bundleDir}, found ${bundles.length}`);
  for (const bundle of bundles) {
    check(
      statSync(path.join(bundleDir, bundle)).size > 1_000_000,
      `a whole app in the Hermes bundle ${bundle}`,
    );
    checkBackendModules(path.join(bundleDir, bundle));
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

  // Gradle merges this library manifest into the app's: the service that tracking runs as.
  const locationManifest = readFileSync(
    path.join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  check(
    /<service\b[^>]*android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/.test(
      locationManifest,
    ),
    'expo-location declares its foreground service with the type location',
  );
}

function checkIos(project: string): void {
  const ios = path.join(project, 'ios');
  const properties = JSON.parse(readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  check(properties['ios.useFrameworks'] === 'static', 'the Podfile links static frameworks');
  const podfile = readFileSync(path.join(ios, 'Podfile'), 'utf8');
  check(
    podfile.includes('$RNFirebaseDisableSPM = true'),
    'the Podfile takes Firebase from CocoaPods, not Swift packages',
  );
  const appDir = readdirSync(ios).find((entry) => existsSync(path.join(ios, entry, 'Info.plist')));
  const infoPlist = appDir ? readFileSync(path.join(ios, appDir, 'Info.plist'), 'utf8') : '';
  for (const scheme of IOS_MAP_SCHEMES) {
    check(
      infoPlist.includes(`<string>${scheme}</string>`),
      `Info.plist queries the map-app scheme "${scheme}"`,
    );
  }
  const projectFile = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  const pbxproj = projectFile ? readFileSync(path.join(ios, projectFile, 'project.pbxproj'), 'utf8') : '';
  for (const sound of SOUNDS) check(pbxproj.includes(`${sound}.wav`), `the iOS app bundles "${sound}.wav"`);
}

function main(): void {
  const scratch = mkdtempSync(path.join(tmpdir(), 'velora-native-'));
  try {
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
    run('npx', ['expo', 'prebuild', '--no-install', '--template', templateTarball()], project, {
      ...dummyFirebaseFiles(scratch),
      CI: '1',
      EXPO_OFFLINE: '1',
    });
    checkAndroid(project);
    checkIos(project);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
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
