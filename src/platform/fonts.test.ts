import { renderHook } from '@testing-library/react-native';
import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';
import { useInterFonts } from './fonts';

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

describe('useInterFonts', () => {
  it.each([
    ['web', false, null, true],
    ['android', false, null, false],
    ['ios', false, null, false],
    ['android', true, null, true],
    ['ios', false, failed, true],
  ] as const)('on %s, loaded %p, error %p: the app may draw: %p', (os, loaded, error, ready) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockFonts.state = [loaded, error];
    const { result } = renderHook(() => useInterFonts());
    expect(result.current).toBe(ready);
    expect(Object.keys(mockFonts.requested)).toHaveLength(5);
  });

  it('on the web shows the text in the fallback face until Inter arrives', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderHook(() => useInterFonts());
    for (const source of Object.values(mockFonts.requested)) {
      expect(source).toMatchObject({ uri: expect.any(Number), display: FontDisplay.SWAP });
    }
  });
});
