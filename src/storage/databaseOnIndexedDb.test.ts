/*
 * Runs the upgrade of NovelDatabase over a driver backed by IndexedDB, whose globals
 * fake-indexeddb/auto installs. A version 14 file is stored first; then one opening is made to
 * fail, and a later one on the same place has to succeed with the old row still there.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { storagePlace } from '../platform/browser/indexedDbTesting.ts';
import { NovelDatabase } from './database.ts';
import { physicalColumn, primaryKeyColumn } from './schema.ts';
import { SchemaVersion } from './upgrades.ts';

/** A stored file of schema version 14 with one novel row, as an older player left it. */
async function storeVersion14File(place: ReturnType<typeof storagePlace>): Promise<void> {
  const old = await place.start();
  for (const table of ['nt1', 'ntt1', 'sat1'])
    await old.execute(`CREATE TABLE ${table}(${primaryKeyColumn(table)} INTEGER PRIMARY KEY AUTOINCREMENT)`);
  await old.execute(`ALTER TABLE nt1 ADD COLUMN ${physicalColumn('nt1', 'title')} TEXT`);
  await old.execute(`INSERT INTO nt1 (${physicalColumn('nt1', 'title')}) VALUES (?)`, ['Old novel']);
  await old.execute('PRAGMA user_version = 14');
}

describe('a database on the storage fallback', () => {
  it('upgrades a stored older file in place, keeping its rows, and keeps the old one whole when the upgrade fails', async () => {
    const failing = storagePlace();
    await storeVersion14File(failing);
    const refusing = failing.driver();
    const broken = new NovelDatabase({
      open: async (name) => {
        const connection = await refusing.open(name);
        // Added last, so the failure comes in the batch that also records the new version.
        return { ...connection, batch: (statements) => connection.batch([...statements, { sql: 'INSERT INTO missingTable VALUES (1)' }]) };
      },
    });
    await expect(broken.database()).rejects.toThrow(/missingTable/);
    // Read through a fresh start, so the version comes from what was stored, not from the failed
    // connection.
    expect(await (await failing.start()).userVersion()).toBe(14);

    // A new instance is needed, because `broken` keeps its failed opening for good.
    const upgraded = new NovelDatabase(failing.driver());
    expect(await (await upgraded.database()).userVersion()).toBe(SchemaVersion);
    expect(await upgraded.query('nt1')).toMatchObject([{ [physicalColumn('nt1', 'title')]: 'Old novel' }]);
    // The third opening shows that the upgrade itself was stored, including ait1, which the old
    // file lacked.
    const reopened = new NovelDatabase(failing.driver());
    expect(await (await reopened.database()).userVersion()).toBe(SchemaVersion);
    expect(await reopened.query('ait1')).toEqual([]);
  });
});
