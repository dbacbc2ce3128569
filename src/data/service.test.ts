import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileStore } from '../platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../platform/node/sqlDriver.ts';
import { NovelDatabase } from '../storage/database.ts';
import { NovelFolders } from '../storage/novelFolder.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import { SchemaVersion } from '../storage/upgrades.ts';
import type { DataService } from './dataService.ts';
import { createDataService } from './service.ts';

const id = primaryKeyColumn('nt1');
const title = physicalColumn('nt1', 'title');
const order = physicalColumn('nt1', 'order');

let folder: string;
let service: DataService;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-service-'));
  const files = createNodeFileStore(join(folder, 'files'));
  service = createDataService({
    database: new NovelDatabase(createNodeSqlDriver(join(folder, 'databases'))),
    files,
    folders: new NovelFolders(files),
  });
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('opens the database at the current schema version', async () => {
  expect(await service.openDatabase()).toBe(SchemaVersion);
});

it('writes, finds, changes and deletes rows by key', async () => {
  const first = await service.insertWithReplace('nt1', { [title]: 'First', [order]: 2 });
  const second = await service.insertWithReplace('nt1', { [title]: 'Second', [order]: 1 });
  expect((await service.query('nt1', undefined, undefined, order)).map((row) => row[title])).toEqual(['Second', 'First']);

  await service.update('nt1', { [title]: 'Renamed' }, `${id} = ?`, [first]);
  expect(await service.query('nt1', `${id} = ? AND ${order}=?`, [first, 2])).toMatchObject([{ [title]: 'Renamed' }]);

  await service.delete('nt1', `${id} = ?`, [second]);
  expect((await service.query('nt1')).map((row) => row[id])).toEqual([first]);
});

describe('where clauses from the page', () => {
  const cases = [
    ['an always-true condition', `${id} = ? OR 1 = 1`, 'badWhereClause'],
    ['a second statement', `${id} = ?; DROP TABLE nt1`, 'badWhereClause'],
    ['a subquery', `${id} = (SELECT MAX(${id}) FROM nt1)`, 'badWhereClause'],
    ['a value in the text', `${id} = 1`, 'badWhereClause'],
    ['a lower-case and', `${id} = ? and ${title} = ?`, 'badWhereClause'],
    ['an empty clause', '', 'badWhereClause'],
    ['a column of another table', 'nbt1Id = ?', 'unknownColumn'],
  ] as const;

  it.each(cases)('refuses %s in every operation and leaves the rows alone', async (_, where, code) => {
    const kept = await service.insertWithReplace('nt1', { [title]: 'Kept' });
    const attempts = [
      () => service.query('nt1', where, [kept]),
      () => service.update('nt1', { [title]: 'Changed' }, where, [kept]),
      () => service.delete('nt1', where, [kept]),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toMatchObject({ code });
    expect(await service.query('nt1')).toMatchObject([{ [id]: kept, [title]: 'Kept' }]);
  });

  it('refuses a table that does not exist', async () => {
    await expect(service.query('sqlite_master', 'name = ?', ['nt1'])).rejects.toMatchObject({ code: 'unknownTable' });
  });
});

describe('stored data that goes from under the running player', () => {
  it('is told as lost at the next call and at the next check, not as the empty file SQLite finds', async () => {
    await service.insertWithReplace('nt1', { [title]: 'Installed' });
    await expect(service.checkStorage()).resolves.toBeUndefined();

    // What a browser that clears the origin's storage under an open tab leaves behind: a file
    // without the player's tables (emptied here through a second connection, as SQLite would see it).
    const other = new Database(join(folder, 'databases', 'nuvra.db'));
    other.pragma('foreign_keys = OFF');
    const tables = other.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    for (const table of tables) other.exec(`DROP TABLE ${table}`);
    other.pragma('user_version = 0');
    other.close();

    await expect(service.query('nt1')).rejects.toMatchObject({ code: 'storageLost' });
    await expect(service.checkStorage()).rejects.toMatchObject({ code: 'storageLost' });
  });

  it('leaves a call that fails for a reason of its own with its own error', async () => {
    await expect(service.loadNovel(404)).rejects.not.toMatchObject({ code: 'storageLost' });
    await expect(service.checkStorage()).resolves.toBeUndefined();
  });
});
