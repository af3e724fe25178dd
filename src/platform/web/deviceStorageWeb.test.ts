import { createDeviceStorage } from '../deviceStorage.web';

/** The part of the browser's Storage the adapter uses, backed by a map. */
function mapStorage(): Storage {
  const items = new Map<string, string>();
  return {
    // A map gives undefined for a missing key where Storage gives null, so the miss is converted
    // here.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

describe('the browser storage adapter', () => {
  it('keeps, returns and removes values', async () => {
    const storage = createDeviceStorage(mapStorage());
    await expect(storage.getItem('k')).resolves.toBeNull();
    await storage.setItem('k', 'v');
    await expect(storage.getItem('k')).resolves.toBe('v');
    await storage.removeItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'turns a throwing browser storage into a rejected %s',
    async (operation) => {
      const refusing = {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('SecurityError');
        },
      } as unknown as Storage;
      const storage = createDeviceStorage(refusing);
      // One call shape serves the three operations, so getItem and removeItem also get a value
      // they have no use for.
      await expect(storage[operation]('k', 'v')).rejects.toThrow(Error);
    },
  );
});
