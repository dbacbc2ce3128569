import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileStore } from '../platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../platform/node/sqlDriver.ts';
import { NovelDatabase } from '../storage/database.ts';
import { NovelFolders } from '../storage/novelFolder.ts';
import { physicalColumn } from '../storage/schema.ts';
import { SchemaVersion } from '../storage/upgrades.ts';
import type { DataService } from './dataService.ts';
import { createDataService } from './service.ts';

const title = physicalColumn('nt1', 'title');

let folder: string;
let database: NovelDatabase;
let service: DataService;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-service-'));
  const files = createNodeFileStore(join(folder, 'files'));
  database = new NovelDatabase(createNodeSqlDriver(join(folder, 'databases')));
  service = createDataService({
    database,
    files,
    folders: new NovelFolders(files),
  });
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('opens the database at the current schema version', async () => {
  expect(await service.openDatabase()).toBe(SchemaVersion);
});

describe('stored data that goes from under the running player', () => {
  it('is told as lost at the next call and at the next check, not as the empty file SQLite finds', async () => {
    await database.insertWithReplace('nt1', { [title]: 'Installed' });
    await expect(service.checkStorage()).resolves.toBeUndefined();

    // What a browser that clears the origin's storage under an open tab leaves behind: a file
    // without the player's tables (emptied here through a second connection, as SQLite would see it).
    const other = new Database(join(folder, 'databases', 'nuvra.db'));
    other.pragma('foreign_keys = OFF');
    const tables = other
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) other.exec(`DROP TABLE ${table}`);
    other.pragma('user_version = 0');
    other.close();

    await expect(service.loadLibrary()).rejects.toMatchObject({ code: 'storageLost' });
    await expect(service.checkStorage()).rejects.toMatchObject({ code: 'storageLost' });
  });

  it('leaves a call that fails for a reason of its own with its own error', async () => {
    await expect(service.loadNovel(404)).rejects.not.toMatchObject({ code: 'storageLost' });
    await expect(service.checkStorage()).resolves.toBeUndefined();
  });
});
