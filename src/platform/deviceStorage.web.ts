import type { KeyValueStorage } from './keyValueStorage';

/**
 * The browser's storage of this origin. It answers at once but may throw (storage switched off, quota
 * full); every operation turns that into a rejection, as the port promises.
 */
export function createDeviceStorage(storage: Storage = window.localStorage): KeyValueStorage {
  const attempt = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));
  return {
    getItem: (key) => attempt(() => storage.getItem(key)),
    setItem: (key, value) => attempt(() => storage.setItem(key, value)),
    removeItem: (key) => attempt(() => storage.removeItem(key)),
  };
}
