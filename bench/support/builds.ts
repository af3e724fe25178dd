import { resolve } from 'node:path';
import {
  buildWebApp,
  localWebBuildEnv,
  log,
  ownBundlerTemp,
  root,
  run,
  webDist,
} from '../../scripts/common.mjs';

/** The app's export: where `npm start` and the end-to-end tests serve it from (VELORA_WEB_DIST). */
export const appDist = resolve(root, webDist);

/** The empty app's export; a setting so that parallel runs do not share one. */
export const emptyDist = resolve(root, process.env.VELORA_BENCH_EMPTY_DIST ?? 'bench/.out/empty-web');

/** The export of the app's SDKs alone doing a restored start's part (bench/sdk-only-app). */
export const sdkOnlyDist = resolve(root, process.env.VELORA_BENCH_SDK_ONLY_DIST ?? 'bench/.out/sdk-only-web');

/** A second export of the app with source maps, only to tell which modules the bundle is made of. */
export const mappedAppDist = resolve(root, process.env.VELORA_BENCH_MAPS_DIST ?? 'bench/.out/app-maps');

const exportEnv = () => ({
  ...process.env,
  ...localWebBuildEnv(),
  EXPO_OFFLINE: '1',
  CI: '1',
  NODE_ENV: 'production',
  // The bundler's cache would otherwise be shared with other checkouts on this machine.
  TMPDIR: ownBundlerTemp(),
});

function exportWeb(what: string, projectDir: string, outputDir: string, extraFlags: string[] = []): void {
  log(`Building ${what} (expo export)`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...extraFlags], {
    cwd: projectDir,
    env: exportEnv(),
  });
}

export function buildApp(): void {
  buildWebApp();
}

/** Exports the empty app exactly as the app is exported: same command, flags and build settings. */
export function buildEmptyApp(): void {
  exportWeb('the empty app', resolve(root, 'bench/empty-app'), emptyDist);
}

/** Exported as the empty app is, with the local stack's build settings the app is given too. */
export function buildSdkOnlyApp(): void {
  exportWeb("the app's SDKs alone", resolve(root, 'bench/sdk-only-app'), sdkOnlyDist);
}

export function buildMappedApp(): void {
  exportWeb('the app with source maps', root, mappedAppDist, ['--source-maps']);
}

/** The Android exports (Hermes bytecode, with its source map), the app's and the empty app's. */
export const androidAppDist = resolve(
  root,
  process.env.VELORA_BENCH_ANDROID_DIST ?? 'bench/.out/app-android',
);
export const androidEmptyDist = resolve(
  root,
  process.env.VELORA_BENCH_EMPTY_ANDROID_DIST ?? 'bench/.out/empty-android',
);

function exportAndroid(what: string, projectDir: string, outputDir: string): void {
  log(`Building ${what} for Android (expo export, Hermes)`);
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear', '--source-maps'],
    {
      cwd: projectDir,
      env: exportEnv(),
    },
  );
}

export function buildAndroidBundles(): void {
  exportAndroid('the app', root, androidAppDist);
  exportAndroid('the empty app', resolve(root, 'bench/empty-app'), androidEmptyDist);
}
