// `npm run bench`: the benchmarks, each measured beside its baseline in one run (see bench/README.md).
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/browser';
import { ensureChromium, ensureJava, log, root, withLocalStack } from '../scripts/common.mjs';
import { changeToScreenBenchmark } from './browser/changeToScreen';
import { coldStartBenchmark } from './browser/coldStart';
import { historyCardsInBrowser, type HistoryCards } from './browser/historyCards';
import { bundleSizeBenchmark } from './bundleSize';
import { nodeBenchmarks } from './nodeBenchmarks';
import { appDist, buildApp, buildEmptyApp, buildMappedApp, emptyDist, mappedAppDist } from './support/builds';
import { parseOptions, type BenchmarkName, type BenchOptions } from './support/options';
import { printResult, saveResults, type BenchResult } from './support/report';

const needsBuild: readonly BenchmarkName[] = ['bundle', 'cold-start', 'change', 'history'];
const needsBrowser: readonly BenchmarkName[] = ['cold-start', 'change', 'history'];

/** The benchmarks that drive Chromium against the local stack; the history tab gives only its card count. */
async function browserBenchmarks(
  options: BenchOptions,
  results: BenchResult[],
): Promise<HistoryCards | null> {
  process.env.CHROMIUM_PATH = ensureChromium();
  ensureJava();
  let historyCards: HistoryCards | null = null;
  await withLocalStack(async () => {
    const browser = await launchChromium();
    try {
      if (options.only.includes('cold-start')) {
        log('Cold start');
        results.push(await coldStartBenchmark(browser, { app: appDist, empty: emptyDist }, options.runs));
      }
      if (options.only.includes('change')) {
        log('Change to screen');
        results.push(await changeToScreenBenchmark(browser, options.runs));
      }
      if (options.only.includes('history')) {
        log('History cards in the browser');
        historyCards = await historyCardsInBrowser(browser);
      }
    } finally {
      await browser.close();
    }
  });
  return historyCards;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const selected = (names: readonly BenchmarkName[]) => names.some((name) => options.only.includes(name));
  if (options.build && selected(needsBuild)) {
    buildApp();
    buildEmptyApp();
    if (options.only.includes('bundle')) buildMappedApp();
  }
  const results: BenchResult[] = [];
  if (options.only.includes('bundle')) results.push(bundleSizeBenchmark(appDist, emptyDist, mappedAppDist));
  const historyCards = selected(needsBrowser) ? await browserBenchmarks(options, results) : null;
  results.push(...nodeBenchmarks(options, historyCards));
  results.forEach(printResult);
  console.log(`\nRaw figures: ${saveResults(join(root, 'bench', 'results'), results)}`);
}

main().catch((error: unknown) => {
  console.error(`\n✖ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
