import { NuvraError } from '../errors.ts';
import type { KeyValueStore } from '../keyValue.ts';

/**
 * A `KeyValueStore` in the page's localStorage: each value as JSON text under its key. Text that
 * is not JSON is answered as it is; the caller checks the type of whatever comes back.
 */
export function createLocalStorageStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
    async set(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value));
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') {
          throw new NuvraError('storageFull', `There is no room left to keep the value of ${key}.`, { cause: error });
        }
        throw error;
      }
    },
  };
}
