// Helpers for tests of the storage fallback: places in an in-memory IndexedDB (fake-indexeddb).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createIndexedDbSqlDriver } from './indexedDbSqlDriver.ts';
import { openStorageDatabase, type StorageDatabase } from './indexedDbStorage.ts';

const engine = sqlite3InitModule();
let databases = 0;

/** A place in IndexedDB of its own, and drivers that open it as separate starts of the player would. */
export function storagePlace(options: { failWrites?: () => boolean } = {}) {
  const name = `driver-test-${(databases += 1)}`;
  const openStorage = async (terminated: () => void): Promise<StorageDatabase> => {
    const db = await openStorageDatabase(terminated, name);
    if (!options.failWrites) return db;
    // Refuses write transactions while asked to, as a browser over its quota does.
    return new Proxy(db, {
      get(target, property, receiver) {
        if (property !== 'transaction') return Reflect.get(target, property, receiver) as unknown;
        return (stores: never, mode?: IDBTransactionMode) => {
          if (mode === 'readwrite' && options.failWrites?.()) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return target.transaction(stores, mode);
        };
      },
    });
  };
  const driver = () => createIndexedDbSqlDriver({ loadEngine: () => engine, openStorage });
  return { driver, start: () => driver().open('nuvra.db') };
}
