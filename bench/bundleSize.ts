/*
 * Weighs the exported web app by reading its files from disk, and sets the figures beside those of
 * an empty app. One walk of an export folder gives the raw and gzipped size of its scripts, split
 * by whether index.html names them, and the size of its other assets. A separate source-mapped
 * export feeds just the package breakdown in the notes, so its sizes stay out of the comparisons.
 * The exports must be built beforehand: a folder without scripts throws, while a missing
 * source-mapped folder becomes a line in the notes.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './support/report';
import { kb, largestOf, sizePair } from './support/sizeRows';
import { charactersBySource, packageOf, type SourceMap } from './support/sourceMapSizes';

interface Sizes {
  js: number;
  jsGzip: number;
  /** The scripts index.html loads: what a cold start fetches and runs before the app can draw. */
  firstJs: number;
  firstJsGzip: number;
  /** The other scripts, fetched when the app first needs them. */
  chunks: { path: string; bytes: number }[];
  /** Fonts, images and sounds of the export, which the page may fetch besides its scripts. */
  assets: number;
  largestAssets: { path: string; bytes: number }[];
}

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export function exportSizes(dist: string): Sizes {
  const files = filesUnder(dist);
  const scripts = files.filter((file) => extname(file) === '.js');
  // Without this check an export that holds no scripts would be reported as a bundle of zero
  // bytes.
  if (scripts.length === 0) throw new Error(`no scripts in ${dist}: build it first (drop --no-build)`);
  // Sorted largest first, which the slice(0, 4) at the end relies on to pick the largest.
  const assets = files
    .filter((file) => !['.js', '.html', '.json', '.map'].includes(extname(file)))
    .map((file) => ({ path: relative(dist, file), bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // A plain text search of the page: `_expo/a.js` counts as loaded first when the HTML contains
  // `/_expo/a.js`. A script the page does not name falls into `chunks`.
  const loadedFirst = (file: string) => html.includes(`/${relative(dist, file)}`);
  const first = scripts.filter(loadedFirst);
  const bytes = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
  // Compresses each script by itself and adds the lengths, as the files are fetched one by one;
  // compressing them joined would let them share repeated text and give another figure.
  const gzipped = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return {
    js: bytes(scripts),
    jsGzip: gzipped(scripts),
    firstJs: bytes(first),
    firstJsGzip: gzipped(first),
    chunks: scripts
      .filter((file) => !loadedFirst(file))
      .map((file) => ({ path: relative(dist, file), bytes: statSync(file).size })),
    assets: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    largestAssets: assets.slice(0, 4),
  };
}

/** The packages that make up most of the app's scripts, from the source-mapped export. */
function largestPackages(mappedDist: string, count: number): string[] {
  if (!existsSync(mappedDist)) return [`no source-mapped export in ${mappedDist}: run without --no-build`];
  const maps = filesUnder(mappedDist).filter((file) => file.endsWith('.js.map'));
  const byPackage = new Map<string, number>();
  for (const mapFile of maps) {
    // The script must lie beside its map: `index.js.map` is read together with `index.js`.
    const code = readFileSync(mapFile.slice(0, -'.map'.length), 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const [source, size] of charactersBySource(code, map)) {
      const name = packageOf(source);
      // A package can have many source files, spread over several scripts, so sizes add up across
      // all maps.
      byPackage.set(name, (byPackage.get(name) ?? 0) + size);
    }
  }
  return largestOf(byPackage, count);
}

/** Sizes are exact, so one reading each stands for every run. */
export function bundleSizeBenchmark(appDist: string, emptyDist: string, mappedDist: string): BenchResult {
  const app = exportSizes(appDist);
  const empty = exportSizes(emptyDist);
  return {
    name: 'bundle',
    title: 'web bundle size (all JS of the export) against the empty app',
    comparisons: [
      sizePair('JS', app.js, empty.js),
      sizePair('JS gzip', app.jsGzip, empty.jsGzip),
      sizePair('JS of the first bundle (loaded by index.html)', app.firstJs, empty.firstJs),
      sizePair('JS of the first bundle, gzip', app.firstJsGzip, empty.firstJsGzip),
    ],
    notes: [
      ...app.chunks.map((chunk) => `app chunk fetched on first need ${chunk.path}: ${kb(chunk.bytes)} KB`),
      `assets besides the scripts: app ${kb(app.assets)} KB, empty app ${kb(empty.assets)} KB`,
      ...app.largestAssets.map((asset) => `app asset ${asset.path}: ${kb(asset.bytes)} KB`),
      'the app\'s scripts by package ("(unmapped)" is module wrappers and the icon glyph map):',
      ...largestPackages(mappedDist, 12).map((line) => `  ${line}`),
    ],
  };
}
