/*
 * Checks how NativeMapApps lists installed map apps and which of its two launch routes it takes,
 * with the map library mocked. The tests that launch an app first call installedApps on the same
 * instance, because showDirections accepts only ids recorded by that call. The openURL stub writes
 * into `opened`, which tells a directly opened address from a launch through the library.
 */
import { getApps, showLocation } from 'react-native-map-link';
import { Linking } from 'react-native';
import { NativeMapApps } from './nativeMapApps';

// babel-jest hoists this call above the imports, so NativeMapApps receives these mocks too.
jest.mock('react-native-map-link', () => ({ getApps: jest.fn(), showLocation: jest.fn() }));

const installed = jest.mocked(getApps);
const shown = jest.mocked(showLocation);
/**
 * The title makes encoding visible: ş becomes %C5%9F and ı becomes %C4%B1 in the Apple Maps
 * address, while 41.0 prints as 41.
 */
const destination = { latitude: 41.0, longitude: 29.05, title: 'Ayşe Yılmaz' };

let opened: string[];

beforeEach(() => {
  jest.clearAllMocks();
  opened = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
  });
  installed.mockResolvedValue([
    { id: 'google-maps', name: 'Google Maps', icon: 0, open: jest.fn() },
    { id: 'apple-maps', name: 'Apple Maps', icon: 0, open: jest.fn() },
    { id: 'waze', name: 'Waze', icon: 0, open: jest.fn() },
    { id: 'yandex', name: 'Yandex Navigator', icon: 0, open: jest.fn() },
  ]);
});

describe('NativeMapApps', () => {
  it('lists every installed app the library finds, in its order, by display name', async () => {
    await expect(new NativeMapApps().installedApps()).resolves.toEqual([
      { id: 'google-maps', name: 'Google Maps' },
      { id: 'apple-maps', name: 'Apple Maps' },
      { id: 'waze', name: 'Waze' },
      { id: 'yandex', name: 'Yandex Navigator' },
    ]);
  });

  it.each([
    ['google-maps', 'https://www.google.com/maps/dir/?api=1&destination=41,29.05'],
    ['apple-maps', 'maps://?daddr=41,29.05&q=Ay%C5%9Fe%20Y%C4%B1lmaz'],
  ])('starts directions in %s at its directions address, with no travel mode', async (id, url) => {
    const apps = new NativeMapApps();
    await apps.installedApps();

    await apps.showDirections({ id, name: id }, destination);

    expect(opened).toEqual([url]);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each(['waze', 'yandex'])(
    'starts directions in %s through the library with no travel mode',
    async (id) => {
      const apps = new NativeMapApps();
      await apps.installedApps();

      await apps.showDirections({ id, name: id }, destination);

      // The match covers the whole argument, so an added travel mode would fail it.
      expect(shown).toHaveBeenCalledWith({ app: id, ...destination });
      expect(opened).toEqual([]);
    },
  );

  // A fresh instance has recorded no ids, so even one the mocked library reports is refused.
  it('refuses an app it has not listed', async () => {
    await expect(
      new NativeMapApps().showDirections({ id: 'waze', name: 'Waze' }, destination),
    ).rejects.toThrow('not among the installed ones');
    expect(shown).not.toHaveBeenCalled();
  });
});
