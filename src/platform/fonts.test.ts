/*
 * Checks how the Inter weights reach each platform. On the phone the hook hands a font map to the
 * loader and waits for its result; on the web it declares style rules and returns true
 * immediately. The loader is mocked to record the map it was given and to return a state set by
 * the test, so the cases can tell which route was taken.
 */
import { renderHook } from '@testing-library/react-native';
import type { FontSource } from 'expo-font';
import { declareInterFontFaces, interFontFaceCss, INTER_FONT_FACES_ID } from './fontFaces';
import { fontFacePage } from '../../test/support/fontFacePage';
import { useInterFonts } from './fonts';
import { useInterFonts as useWebInterFonts } from './fonts.web';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outer variables whose names
 * start with `mock`.
 */
const mockFonts = {
  state: [false, null] as [boolean, Error | null],
  requested: {} as Record<string, FontSource>,
};

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: (map: Record<string, FontSource>) => {
    mockFonts.requested = map;
    return mockFonts.state;
  },
}));

// Every asset is the same stand-in module in tests, so the faces' addresses are counted out here.
const mockAssetUris = { next: 0 };
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: `/assets/face-${mockAssetUris.next++}.woff2` }) },
}));

const failed = new Error('font file missing');

/**
 * Must stay in alphabetical order, because the phone cases compare it with sorted keys.
 */
const families = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
];

describe('useInterFonts on the phone', () => {
  // An error counts as ready too: with [false, failed] the app draws in a fallback font.
  it.each([
    [false, null, false],
    [true, null, true],
    [false, failed, true],
  ] as const)('loaded %p, error %p: the app may draw: %p', (loaded, error, ready) => {
    mockFonts.state = [loaded, error];
    const { result } = renderHook(() => useInterFonts());
    expect(result.current).toBe(ready);
    expect(Object.keys(mockFonts.requested).sort()).toEqual(families);
  });
});

describe('the Inter faces of the web', () => {
  it('declares every weight once, each from its own WOFF2 file, shown in the fallback face until it arrives', () => {
    const uris = Object.fromEntries(families.map((family) => [family, `/fonts/${family}.woff2`]));
    const rules = interFontFaceCss(uris).split('\n');
    expect(rules).toHaveLength(families.length);
    families.forEach((family, i) => {
      expect(rules[i]).toContain(`font-family:"${family}"`);
      expect(rules[i]).toContain('font-display:swap');
      expect(rules[i]).toContain(`src:url("/fonts/${family}.woff2") format("woff2")`);
    });
  });

  it('adds its style to the page once, however often the root draws', () => {
    const { page, appended } = fontFacePage();
    // A spy, to show that the second call returns before asking for the addresses.
    const faces = jest.fn(() => ({ Inter_400Regular: '/a.woff2' }));
    declareInterFontFaces(faces, page);
    declareInterFontFaces(faces, page);
    expect(appended.map((element) => element.id)).toEqual([INTER_FONT_FACES_ID]);
    expect(appended[0]?.textContent).toContain('@font-face');
    expect(faces).toHaveBeenCalledTimes(1);
  });

  it('does nothing where there is no page', () => {
    expect(() => declareInterFontFaces(() => ({}), null)).not.toThrow();
  });

  it('lets the web draw at once, with the five weights declared and none loaded through the loader', () => {
    const { page, appended } = fontFacePage();
    const pageGlobal = globalThis as { document?: unknown };
    // The hook takes no page argument, so the fake page has to be the global `document` it looks
    // up.
    pageGlobal.document = page;
    try {
      // Cleared because the phone cases leave their font map here.
      mockFonts.requested = {};
      const { result } = renderHook(() => useWebInterFonts());
      expect(result.current).toBe(true);
      const css = appended[0]?.textContent ?? '';
      expect(families.filter((family) => css.includes(`"${family}"`))).toEqual(families);
      expect(css.match(/format\("woff2"\)/g)).toHaveLength(families.length);
      expect(mockFonts.requested).toEqual({});
    } finally {
      // Removed even after a failure, so other tests again find no page.
      delete pageGlobal.document;
    }
  });
});
