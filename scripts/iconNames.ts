// Which glyphs of the icon font the app can draw: every string literal of the app's sources, and of
// the UI libraries that draw icons themselves, that names a glyph. A string that only happens to
// spell a glyph costs one glyph; a missed name would cost a blank icon.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type GlyphMap = Record<string, number>;

const root = resolve(__dirname, '..');
const vendorFolder = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const fullGlyphMapPath = join(vendorFolder, 'glyphmaps/MaterialCommunityIcons.json');
export const fullFontPath = join(vendorFolder, 'Fonts/MaterialCommunityIcons.ttf');
export const subsetGlyphMapPath = join(root, 'assets/fonts/MaterialCommunityIcons.subset.json');
export const subsetFontPath = join(root, 'assets/fonts/MaterialCommunityIcons.subset.ttf');

export const sourceFolders = [
  'src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper-dates/src',
];
const sourceFile = /\.(ts|tsx|js|jsx)$/;
const testFile = /\.test\.(ts|tsx)$/;
const literal = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return sourceFile.test(entry.name) && !testFile.test(entry.name) ? [path] : [];
  });
}

export function readGlyphMap(path: string): GlyphMap {
  return JSON.parse(readFileSync(path, 'utf8')) as GlyphMap;
}

/** The glyph names that occur as literals in the text, with their code points in the full map. */
export function glyphsNamedIn(text: string, fullGlyphMap: GlyphMap): GlyphMap {
  const named: GlyphMap = {};
  for (const [, , name] of text.matchAll(literal)) {
    if (Object.hasOwn(fullGlyphMap, name)) named[name] = fullGlyphMap[name];
  }
  return named;
}

/** The glyphs the sources name, sorted by name. */
export function usedGlyphs(fullGlyphMap: GlyphMap = readGlyphMap(fullGlyphMapPath)): GlyphMap {
  const named = sourceFolders
    .flatMap((folder) => sourceFiles(join(root, folder)))
    .map((file) => glyphsNamedIn(readFileSync(file, 'utf8'), fullGlyphMap));
  const all: GlyphMap = Object.assign({}, ...named);
  return Object.fromEntries(
    Object.keys(all)
      .sort()
      .map((name) => [name, all[name]]),
  );
}
