// The storage the tests run on: Node's (better-sqlite3 and a folder) by default, or the
// browser's IndexedDB fallback over an in-memory IndexedDB when NUVRA_TEST_STORAGE=indexedDb.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createIndexedDbFileStore } from './browser/indexedDbFileStore.ts';
import { createIndexedDbSqlDriver } from './browser/indexedDbSqlDriver.ts';
import { openStorageDatabase } from './browser/indexedDbStorage.ts';
import type { FileStore } from './files.ts';
import { createNodeFileStore } from './node/fileStore.ts';
import { createNodeSqlDriver } from './node/sqlDriver.ts';
import type { SqlDriver } from './sql.ts';

export const testStorageKind = process.env.NUVRA_TEST_STORAGE === 'indexedDb' ? 'indexedDb' : 'node';

// One engine for the whole test file: each driver registers its own file system in it.
let engine: Promise<Sqlite3Static> | null = null;
const sharedEngine = () => (engine ??= sqlite3InitModule());

/** The database driver and file store of a data folder; the same folder gives the same data again. */
export function createTestStorage(root: string): { driver: SqlDriver; files: FileStore } {
  if (testStorageKind === 'node') return { driver: createNodeSqlDriver(root), files: createNodeFileStore(root) };
  const open = () => openStorageDatabase(undefined, `nuvra-test:${root}`);
  return {
    driver: createIndexedDbSqlDriver({
      loadEngine: sharedEngine,
      openStorage: (terminated) => openStorageDatabase(terminated, `nuvra-test:${root}`),
    }),
    files: createIndexedDbFileStore(open),
  };
}
