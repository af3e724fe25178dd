// `npm run bench`: the benchmarks, each measured beside its baseline in one run (see bench/README.md).
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/browser';
import { ensureChromium, ensureJava, log, root, withLocalStack } from '../scripts/common.mjs';
import { androidBundleBenchmark } from './androidBundle';
import { changeToScreenBenchmark } from './browser/changeToScreen';
import { coldStartBenchmark, restoredStartBenchmark } from './browser/coldStart';
import { flakyShiftBenchmark } from './browser/flaky';
import { historyCardsInBrowser, type HistoryCards } from './browser/historyCards';
import { historyTapBenchmark } from './browser/historyTap';
import { soakBenchmark } from './browser/soak';
import { bundleSizeBenchmark } from './bundleSize';
import { nodeBenchmarks } from './nodeBenchmarks';
import {
  androidAppDist,
  androidEmptyDist,
  appDist,
  buildAndroidBundles,
  buildApp,
  buildEmptyApp,
  buildMappedApp,
  buildSdkOnlyApp,
  emptyDist,
  mappedAppDist,
  sdkOnlyDist,
} from './support/builds';
import { parseOptions, type BenchmarkName, type BenchOptions } from './support/options';
import { printResult, saveResults, type BenchResult } from './support/report';

/**
 * The benchmarks that use the web exports. `positions` is absent because it runs in Jest alone,
 * and `android-bundle` because it has its own build step in main.
 */
const needsWebBuild: readonly BenchmarkName[] = [
  'bundle',
  'cold-start',
  'restored-start',
  'change',
  'history',
  'history-tap',
  'soak',
  'flaky',
];
/**
 * The list above without `bundle`, which just reads files. `history` belongs here although its
 * times come from Node, because its card count is taken in Chromium.
 */
const needsBrowser: readonly BenchmarkName[] = [
  'cold-start',
  'restored-start',
  'change',
  'history',
  'history-tap',
  'soak',
  'flaky',
];

/** The benchmarks that drive Chromium against the local stack; the history tab gives only its card count. */
async function browserBenchmarks(
  options: BenchOptions,
  results: BenchResult[],
): Promise<HistoryCards | null> {
  // Set before launchChromium is called below, which is given no path of its own.
  process.env.CHROMIUM_PATH = ensureChromium();
  ensureJava();
  const dists = { app: appDist, empty: emptyDist, sdkOnly: sdkOnlyDist };
  const selected = (name: BenchmarkName) => options.only.includes(name);
  // Filled inside the callback and returned after the stack has been left; it stays null when the
  // history tab was not chosen.
  let historyCards: HistoryCards | null = null;
  await withLocalStack(async () => {
    // One browser serves all the chosen benchmarks. Each is awaited before the next begins, so
    // they do not compete for the machine while being timed.
    const browser = await launchChromium();
    try {
      if (selected('cold-start')) {
        log('Cold start');
        results.push(await coldStartBenchmark(browser, dists, options.runs));
      }
      if (selected('restored-start')) {
        log('Restored start');
        results.push(await restoredStartBenchmark(browser, dists, options.runs));
      }
      if (selected('change')) {
        log('Change to screen');
        results.push(await changeToScreenBenchmark(browser, options.runs));
      }
      if (selected('history')) {
        log('History cards in the browser');
        // Pushes no result of its own: the counts go back to main, which hands them to
        // nodeBenchmarks for the history result.
        historyCards = await historyCardsInBrowser(browser);
      }
      if (selected('history-tap')) {
        log('History tap in the browser');
        results.push(await historyTapBenchmark(browser, options.runs));
      }
      if (selected('soak')) {
        log('Soak: a compressed shift');
        // The soak and the flaky shift are given no run count, unlike the start, change and tap
        // benchmarks.
        results.push(await soakBenchmark(browser));
      }
      if (selected('flaky')) {
        log('A shift on a flaky network');
        results.push(await flakyShiftBenchmark(browser));
      }
    } finally {
      // Runs after a failed benchmark too, and before the callback given to withLocalStack
      // settles.
      await browser.close();
    }
  });
  return historyCards;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // True when at least one of the names was asked for; the helper of the same name in
  // browserBenchmarks takes a single name.
  const selected = (names: readonly BenchmarkName[]) => names.some((name) => options.only.includes(name));
  // With building turned off, the exports already on disk are measured as they are. The app and
  // the empty app are built together, since the one is the other's baseline.
  if (options.build && selected(needsWebBuild)) {
    buildApp();
    buildEmptyApp();
    // The source-mapped and the SDK-only exports each serve one benchmark, so they are built just
    // for that one.
    if (options.only.includes('bundle')) buildMappedApp();
    if (options.only.includes('restored-start')) buildSdkOnlyApp();
  }
  if (options.build && options.only.includes('android-bundle')) buildAndroidBundles();
  const results: BenchResult[] = [];
  if (options.only.includes('bundle')) results.push(bundleSizeBenchmark(appDist, emptyDist, mappedAppDist));
  if (options.only.includes('android-bundle'))
    results.push(androidBundleBenchmark(androidAppDist, androidEmptyDist));
  // Has to come before the Node benchmarks, which take the card counts as an argument. Null leaves
  // the browser comparison out of the history result.
  const historyCards = selected(needsBrowser) ? await browserBenchmarks(options, results) : null;
  results.push(...nodeBenchmarks(options, historyCards));
  // Printing waits until everything has been measured, so the tables stand together after the
  // progress messages. An error thrown earlier goes to the handler below, and nothing is printed
  // or saved.
  results.forEach(printResult);
  console.log(`\nRaw figures: ${saveResults(join(root, 'bench', 'results'), results)}`);
}

// Prints the message without a stack trace and exits with status 1, so a calling script sees the
// failure.
main().catch((error: unknown) => {
  console.error(`\n✖ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
