/*
 * Checks the cut-down icon font against the glyph names used in the sources, and tries the scan
 * that finds those names on short snippets. Both parts look names up in the full font's map, read
 * once when the module loads.
 */
import {
  fullGlyphMapPath,
  glyphsNamedIn,
  readGlyphMap,
  subsetGlyphMapPath,
  usedGlyphs,
} from '../../scripts/iconNames';

const fullGlyphMap = readGlyphMap(fullGlyphMapPath);

describe('The icon font subset', () => {
  it('holds every glyph the sources name, at its code point in the full font (else: npm run icons)', () => {
    const subset = readGlyphMap(subsetGlyphMapPath);
    // A glyph absent from the subset reads as undefined, so it is caught here along with one that
    // sits at another code point.
    const missing = Object.entries(usedGlyphs(fullGlyphMap)).filter(
      ([name, codePoint]) => subset[name] !== codePoint,
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['a JSX attribute', '<Icon name="moped" size={44} />', ['moped']],
    ['an object field', "{ icon: 'logout', label: 'Çıkış Yap' }", ['logout']],
    ['a template literal', 'const icon = `chevron-right`;', ['chevron-right']],
    [
      'a conditional',
      "icon={hidden ? 'eye-off-outline' : 'eye-outline'}",
      ['eye-off-outline', 'eye-outline'],
    ],
    ['words that name no glyph', "durum: 'dagitimda', kurye: 'ahmet'", []],
    ['a name inside a longer text', "'Harita açılamadı: map'", []],
  ])('finds the glyph names of %s', (_label, text, names) => {
    // Sorted, so expected names are listed alphabetically.
    expect(Object.keys(glyphsNamedIn(text, fullGlyphMap)).sort()).toEqual(names);
  });
});
