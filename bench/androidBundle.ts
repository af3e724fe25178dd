import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './support/report';
import { largestOf, sizePair } from './support/sizeRows';
import {
  charactersBySource,
  lastColumnOfFirstLine,
  packageOf,
  type SourceMap,
} from './support/sourceMapSizes';

function hermesBundle(dist: string): string {
  const folder = join(dist, '_expo/static/js/android');
  const bundles = existsSync(folder) ? readdirSync(folder).filter((file) => file.endsWith('.hbc')) : [];
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${folder}: build it first (drop --no-build)`);
  return join(folder, bundles[0]);
}

/**
 * Bytes of the bundle per package, from the Hermes source map, whose one line of mappings counts in
 * bytes of the file: each function's bytecode goes to its source. What lies past the last mapped
 * instruction (the string and identifier tables, and the last function's tail) is a share of its own.
 */
function bytecodeByPackage(bundle: string, count: number): string[] {
  const mapFile = `${bundle}.map`;
  if (!existsSync(mapFile)) return [`no source map beside ${bundle}`];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const byPackage = new Map<string, number>();
  const mapped = lastColumnOfFirstLine(map);
  byPackage.set('(string tables, headers)', statSync(bundle).size - mapped);
  for (const [source, size] of charactersBySource(' '.repeat(mapped), map)) {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + size);
  }
  return largestOf(byPackage, count);
}

/** The Android export's Hermes bundle beside the empty app's; sizes are exact, so one reading each. */
export function androidBundleBenchmark(appDist: string, emptyDist: string): BenchResult {
  const app = hermesBundle(appDist);
  const empty = hermesBundle(emptyDist);
  const sizes = (bundle: string) => {
    const bytes = readFileSync(bundle);
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const appSizes = sizes(app);
  const emptySizes = sizes(empty);
  return {
    name: 'android-bundle',
    title: 'Android Hermes bundle (expo export --platform android) against the empty app',
    comparisons: [
      sizePair('Hermes bytecode', appSizes.raw, emptySizes.raw),
      sizePair('Hermes bytecode gzip', appSizes.gzip, emptySizes.gzip),
    ],
    notes: [
      "the app's bundle by package (from its source map):",
      ...bytecodeByPackage(app, 14).map((line) => `  ${line}`),
      "the empty app's bundle by package:",
      ...bytecodeByPackage(empty, 4).map((line) => `  ${line}`),
    ],
  };
}
