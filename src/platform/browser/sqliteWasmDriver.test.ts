import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { createSqliteWasmDriver, poolCapacity } from './sqliteWasmDriver.ts';

// The same engine as in the browser; the pool of the private file system, which Node lacks, is
// played by a folder count that lasts between starts.
const sqlite3 = await sqlite3InitModule();

/** The pool's folder as the starts find it: how many files it holds, and how many more fit on the disk. */
interface PoolFolder {
  files: number;
  room: number;
}

/** The engine over that folder, with the pool's own rules: its first files only when it has none, a database and its journal to open. */
function engineOver(folder: PoolFolder): Sqlite3Static {
  const addCapacity = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      if (folder.room === 0) throw new DOMException('No space available for this operation', 'QuotaExceededError');
      folder.room -= 1;
      folder.files += 1;
    }
    return folder.files;
  };
  const pool = {
    getCapacity: () => folder.files,
    addCapacity,
    reserveMinimumCapacity: async (min: number) => (folder.files < min ? addCapacity(min - folder.files) : folder.files),
    OpfsSAHPoolDb: function OpfsSAHPoolDb() {
      if (folder.files < 2) throw new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file');
      return new sqlite3.oo1.DB(':memory:');
    },
  };
  return Object.assign(Object.create(sqlite3) as Sqlite3Static, {
    async installOpfsSAHPoolVfs(options: { initialCapacity?: number }) {
      if (folder.files === 0) await addCapacity(options.initialCapacity ?? 6);
      return pool;
    },
  });
}

const start = async (folder: PoolFolder) => {
  const connection = await createSqliteWasmDriver({ loadEngine: async () => engineOver(folder) }).open('nuvra.db');
  await connection.execute('CREATE TABLE t (x)');
};

it.each<[string, PoolFolder]>([
  ['a first start', { files: 0, room: Infinity }],
  ['a start after a first start that a full disk cut short after one file', { files: 1, room: Infinity }],
])('opens the database on %s, with the files it needs', async (_name, folder) => {
  await start(folder);
  expect(folder.files).toBe(poolCapacity);
});

it('says the disk is full while it is, and opens the database once there is room', async () => {
  const folder = { files: 0, room: 1 };
  await expect(start(folder)).rejects.toMatchObject({ code: 'storageFull' });
  await expect(start(folder)).rejects.toMatchObject({ code: 'storageFull' });

  folder.room = Infinity;
  await start(folder);
  expect(folder.files).toBe(poolCapacity);
});
