// Which characters the web build's Inter faces carry: what Turkish text on the screens needs, so a
// face costs tens of kilobytes instead of 342. A character outside these ranges (a customer's name
// in another script, an emoji) is drawn by the browser's fallback face, never as a blank.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type CodePointRange = readonly [first: number, last: number];

export const interSubsetRanges: readonly CodePointRange[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: ç ö ü, ·, °, ×
  [0x100, 0x17f], // Latin Extended-A: ğ ı İ ş
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // €
  [0x20ba, 0x20ba], // ₺
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2212], // minus
];

/** Characters the screens draw on purpose in the fallback face: Inter has no colour emoji. */
export const fallbackCharacters: readonly string[] = ['📍'];

export const interWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

const root = resolve(__dirname, '..');

export const subsetFolder = join(root, 'assets/fonts/inter');
export const subsetStampPath = join(subsetFolder, 'subset.json');

export function fullFontPath(weight: (typeof interWeights)[number]): string {
  return join(root, `node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`);
}

export function subsetFontPath(weight: (typeof interWeights)[number]): string {
  return join(subsetFolder, `Inter_${weight}.woff2`);
}

export function inSubset(codePoint: number): boolean {
  return interSubsetRanges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** Every character of the ranges, as the subsetter takes them. */
export function subsetText(): string {
  return interSubsetRanges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)),
    )
    .join('');
}

const sourceFile = /\.(ts|tsx)$/;
const testFile = /\.test\.(ts|tsx)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return sourceFile.test(entry.name) && !testFile.test(entry.name) ? [path] : [];
  });
}

/** The source without its comments, which never reach a screen. */
export function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/[^\n]*/g, '$1');
}

/** Characters of the text that the subset lacks, each once, fallback characters left out. */
export function charactersOutsideSubset(text: string): string[] {
  const outside = new Set<string>();
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (codePoint < 0x20 || inSubset(codePoint) || fallbackCharacters.includes(character)) continue;
    outside.add(character);
  }
  return [...outside];
}

/** What the app's own sources can put on a screen, by file, where the subset lacks a character. */
export function sourcesOutsideSubset(folder = join(root, 'src')): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const path of sourceFiles(folder)) {
    const outside = charactersOutsideSubset(withoutComments(readFileSync(path, 'utf8')));
    if (outside.length > 0) found[path.slice(root.length + 1)] = outside;
  }
  return found;
}
