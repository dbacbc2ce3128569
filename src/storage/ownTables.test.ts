/*
 * Checks that the player's own tables live in the same database file as the schema's tables
 * without changing what a reader of the schema sees. Rows are written through `NovelDatabase` with
 * statements from `ownTables.ts`, the connection is closed, and the file is examined with a plain
 * SQLite handle before it is opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { createNodeSqlDriver } from '../platform/node/sqlDriver.ts';
import { NovelDatabase } from './database.ts';
import { ownNovelRowsStatement, ownTableNames, ownUpsertStatement } from './ownTables.ts';
import { physicalColumn, primaryKeyColumn } from './schema.ts';
import { createNewFile, describeTables } from './sqliteTesting.ts';
import { SchemaVersion } from './upgrades.ts';

/**
 * Shared by every `open()` in this file, so a second call finds the database the first one left.
 */
const directory = mkdtempSync(join(tmpdir(), 'nuvra-own-'));
const opened: NovelDatabase[] = [];
// `splice(0)` empties the list while handing over its entries, so no connection is closed twice.
// Closing comes before the folder is removed.
afterEach(async () => {
  for (const db of opened.splice(0)) await (await db.database()).close();
  rmSync(directory, { recursive: true, force: true });
});

async function open(): Promise<NovelDatabase> {
  const db = new NovelDatabase(createNodeSqlDriver(directory));
  opened.push(db);
  await db.database();
  return db;
}

const nt1Id = primaryKeyColumn('nt1');

it('leaves the file at its schema version with the schema tables as any reader of it expects, the own tables beside them', async () => {
  const db = await open();
  const novelId = await db.insert('nt1', { [physicalColumn('nt1', 'title')]: 'Novel' });
  const road = ownUpsertStatement('playerRoad', { [nt1Id]: novelId, fromChapter: -1, fromScene: -1, toChapter: 0, toScene: 0 });
  // The same road twice: its key spans all five columns, so the second write replaces the first,
  // and one row is expected below.
  await db.batch([road, road]);
  // Taken off the list as it is closed; otherwise the clean-up after the test would close it
  // again.
  await (await opened.pop()!.database()).close();

  const file = new Database(join(directory, 'nuvra.db'));
  try {
    expect(file.pragma('user_version', { simple: true })).toBe(SchemaVersion);
    // The own tables are split off by name. What remains must equal a file made from the schema
    // alone, so any further table would fail the comparison.
    const { playerRoad, playerSceneStart, playerStoryGraph, ...schemaTables } = describeTables(file);
    expect(schemaTables).toEqual(describeTables(createNewFile()));
    expect([playerRoad, playerSceneStart, playerStoryGraph].every((table) => table?.foreignKeys[0]?.onDelete === 'CASCADE')).toBe(true);
  } finally {
    file.close();
  }

  // Opened again, the rows are kept; they go with their novel.
  const again = await open();
  const rows = () => again.rawQuery(ownNovelRowsStatement('playerRoad', novelId).sql, [novelId]);
  expect(await rows()).toHaveLength(1);
  // Only the novel's row is deleted here; the road goes through its cascading reference, which
  // works only while the connection enforces foreign keys.
  await again.delete('nt1', `${nt1Id} = ?`, [novelId]);
  expect(await rows()).toEqual([]);
  expect(ownTableNames).toEqual(['playerSceneStart', 'playerRoad', 'playerStoryGraph']);
});

// The spread through `object` hides `t1` from the compiler. The check runs while the statement is
// being built, so no database is needed.
it('refuses a column the own table does not have', () => {
  expect(() => ownUpsertStatement('playerRoad', { toChapter: 0, ...({ t1: 'x' } as object) })).toThrow(
    expect.objectContaining({ code: 'unknownColumn' }),
  );
});
