/*
 * Guards the cut-down Inter font from two sides: the characters found in the sources must fall
 * inside the declared ranges, and the font must have been cut to those same ranges. The tables
 * below pin the two helpers for finding outside characters and removing comments.
 */
import { readFileSync } from 'node:fs';
import {
  charactersOutsideSubset,
  interSubsetRanges,
  sourcesOutsideSubset,
  subsetStampPath,
  withoutComments,
} from '../../scripts/interSubset';

describe("The web build's Inter subset", () => {
  it('holds every character the screens draw from the sources (else widen the ranges)', () => {
    expect(sourcesOutsideSubset()).toEqual({});
  });

  it('was cut to the ranges the sources name (else: npm run fonts)', () => {
    // The stamp is a record on disk, so ranges edited without a new cut show up as a difference
    // here.
    const stamp = JSON.parse(readFileSync(subsetStampPath, 'utf8')) as { ranges: unknown };
    expect(stamp.ranges).toEqual(interSubsetRanges);
  });

  it.each([
    ['Turkish letters, digits and the lira', 'ÇçĞğİıÖöŞşÜü 0-9 ₺ 12,50', []],
    ['the offline strip', 'Çevrimdışı · 14:05 itibarıyla', []],
    ['quotes, dashes and arrows', '“Dağıtıma Çık” – … → ←', []],
    ['an emoji the fallback draws on purpose', '📍 Konum', []],
    ['Greek and Cyrillic', 'Ω Ж', ['Ω', 'Ж']],
    ['a character twice', 'ΩΩ', ['Ω']],
  ])('finds what the subset lacks in %s', (_label, text, outside) => {
    expect(charactersOutsideSubset(text)).toEqual(outside);
  });

  it.each([
    ['a line comment', "const a = 'x'; // Ω", "const a = 'x'; "],
    ['a block comment', '/* Ω */ const a = 1;', ' const a = 1;'],
    ['an address in a string', "const u = 'https://x.tr/Ω';", "const u = 'https://x.tr/Ω';"],
  ])('reads the text of %s', (_label, source, text) => {
    // Two slashes inside a quoted string start no comment, so the address keeps its Ω.
    expect(withoutComments(source)).toBe(text);
  });
});
