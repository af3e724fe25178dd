// `npm run icons`: writes the icon font cut down to the glyphs the app names, and its glyph map, into
// assets/fonts/; the bundler takes them instead of the full font (metro.config.js). Run it after
// naming a new icon: a unit test fails while the committed subset lacks a glyph the sources name.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { fullFontPath, sourceFolders, subsetFontPath, subsetGlyphMapPath, usedGlyphs } from './iconNames';

async function main(): Promise<void> {
  const glyphs = usedGlyphs();
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(fullFontPath), text, { targetFormat: 'truetype' });
  writeFileSync(subsetFontPath, font);
  writeFileSync(subsetGlyphMapPath, `${JSON.stringify(glyphs, null, 2)}\n`);
  const size = (font.length / 1024).toFixed(1);
  console.log(
    `${Object.keys(glyphs).length} glyphs named in ${sourceFolders.join(', ')}: ${size} KB of font`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
