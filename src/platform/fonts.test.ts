import { renderHook } from '@testing-library/react-native';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';
import {
  declareInterFontFaces,
  interFontFaceCss,
  INTER_FONT_FACES_ID,
  useInterFonts,
  type FontFaceDocument,
} from './fonts';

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

const failed = new Error('font file missing');

const families = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
];

/** A page's document reduced to what the declaration touches. */
function fakePage() {
  const appended: { id: string; textContent: string | null }[] = [];
  const page: FontFaceDocument = {
    getElementById: (id) => appended.find((element) => element.id === id) ?? null,
    createElement: () => ({ id: '', textContent: null }),
    head: { appendChild: (element: never) => appended.push(element) },
  };
  return { page, appended };
}

describe('useInterFonts', () => {
  it.each([
    ['web', false, null, true, 0],
    ['android', false, null, false, 5],
    ['ios', false, null, false, 5],
    ['android', true, null, true, 5],
    ['ios', false, failed, true, 5],
  ] as const)(
    'on %s, loaded %p, error %p: the app may draw: %p; weights through the loader: %p',
    (os, loaded, error, ready, loaderWeights) => {
      jest.replaceProperty(Platform, 'OS', os);
      mockFonts.state = [loaded, error];
      const { result } = renderHook(() => useInterFonts());
      expect(result.current).toBe(ready);
      expect(Object.keys(mockFonts.requested)).toHaveLength(loaderWeights);
    },
  );
});

describe('the Inter faces of the web', () => {
  it('declares every weight once, each from its own file, shown in the fallback face until it arrives', () => {
    // In tests every font file is the same stand-in module, so each face gets its own address here.
    const uris = families.map((family) => `/fonts/${family}.ttf`);
    let next = 0;
    const css = interFontFaceCss(() => uris[next++] ?? '');
    const rules = css.split('\n');
    expect(rules).toHaveLength(families.length);
    families.forEach((family, i) => {
      expect(rules[i]).toContain(`font-family:"${family}"`);
      expect(rules[i]).toContain('font-display:swap');
      expect(rules[i]).toContain(`src:url("${uris[i]}")`);
    });
  });

  it('adds its style to the page once, however often the root draws', () => {
    const { page, appended } = fakePage();
    declareInterFontFaces(page);
    declareInterFontFaces(page);
    expect(appended.map((element) => element.id)).toEqual([INTER_FONT_FACES_ID]);
    expect(appended[0]?.textContent).toContain('@font-face');
  });

  it('does nothing where there is no page', () => {
    expect(() => declareInterFontFaces(null)).not.toThrow();
  });
});
