/*
 * Exercises NovelDatabase and the statement builders against real SQLite files in a temporary
 * directory that is made afresh for each test. Connections reach the database through a tracking
 * driver, which lists them in `opened` so that the teardown can close them before the directory
 * goes. Tests that need a particular starting file, or want to see what an opening left behind, go
 * around the class with a short-lived better-sqlite3 handle on the same path. The first group
 * covers creation, upgrade, refusal and failure of an opening; the second covers row operations,
 * batches and the checks on names.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlDriver } from '../platform/node/sqlDriver.ts';
import type { SqlConnection, SqlDriver, SqlStatement } from '../platform/sql.ts';
import { deleteStatement, insertOrReplaceStatement, insertStatement, NovelDatabase, queryStatement, updateStatement } from './database.ts';
import { physicalColumn, primaryKeyColumn, tableColumns, tableNames } from './schema.ts';
import { SchemaVersion } from './upgrades.ts';

let directory: string;
let opened: SqlConnection[];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'nuvra-db-'));
  opened = [];
});

afterEach(async () => {
  // Closing comes before the removal, since Windows refuses to delete a file that is still open.
  for (const connection of opened) await connection.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Computed at each call because `directory` changes with every test. The name has to equal
 * DatabaseFileName, or the direct handle would look at a different file than NovelDatabase does.
 */
const filePath = (): string => join(directory, 'nuvra.db');

/** The node driver, recording every connection it hands out; `change` may alter each connection. */
function trackingDriver(change: (connection: SqlConnection) => SqlConnection = (c) => c): SqlDriver & { opens: number } {
  const driver = createNodeSqlDriver(directory);
  return {
    opens: 0,
    async open(name) {
      // Counted before the await, so a failed attempt counts too. `this` is the returned object
      // only when open is called as its method, as openDatabase does.
      this.opens += 1;
      const connection = await driver.open(name);
      // The connection is recorded as the driver gave it, not as `change` altered it, so the
      // teardown closes the real one.
      opened.push(connection);
      return change(connection);
    },
  };
}

const withFailingBatch = (connection: SqlConnection): SqlConnection => ({
  ...connection,
  // The failing statement goes behind the whole batch, after the one that records user_version, so
  // anything the transaction did not roll back would show in the file.
  batch: (statements) => connection.batch([...statements, { sql: 'INSERT INTO missingTable VALUES (1)' }]),
});

/** Works on the file directly, outside the code under test. */
function withFile<T>(work: (db: Database.Database) => T): T {
  const db = new Database(filePath());
  try {
    // The handle closes as soon as `work` returns, so `work` must be synchronous and return
    // finished data such as the arrays of `.all()`.
    return work(db);
  } finally {
    db.close();
  }
}

const fileState = () =>
  withFile((db) => ({
    version: db.pragma('user_version', { simple: true }),
    journal: db.pragma('journal_mode', { simple: true }),
    schema: db.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').all(),
  }));

const nt1Id = primaryKeyColumn('nt1');
const title = physicalColumn('nt1', 'title');
const order = physicalColumn('nt1', 'order');
const byNovelId = `${nt1Id} = ?`;

// A file as an older build left it: a few tables without the columns of the last step, and one novel.
function writeVersion14File(): void {
  withFile((db) => {
    for (const table of ['nt1', 'ntt1', 'sat1']) {
      db.exec(`CREATE TABLE ${table}(${primaryKeyColumn(table)} INTEGER PRIMARY KEY AUTOINCREMENT)`);
    }
    db.exec(`ALTER TABLE nt1 ADD COLUMN ${title} TEXT`);
    db.prepare(`INSERT INTO nt1 (${title}) VALUES (?)`).run('Old novel');
    // A version other than 0 sends openDatabase down the upgrade branch; with 0 it would create
    // all tables from scratch.
    db.pragma('user_version = 14');
  });
}

describe('NovelDatabase opening', () => {
  it('hands simultaneous requests the one connection and opens the file once', async () => {
    const driver = trackingDriver();
    const db = new NovelDatabase(driver);
    // Both calls are made before the driver has answered, so they share one connection only
    // because the promise itself is stored, not its result.
    const [first, second] = await Promise.all([db.database(), db.database()]);
    expect(first).toBe(second);
    expect(await db.database()).toBe(first);
    expect(driver.opens).toBe(1);
  });

  it('keeps the error of a failed opening for every later request, without trying again', async () => {
    const failure = new Error('disk unavailable');
    const real = trackingDriver();
    let opens = 0;
    const db = new NovelDatabase({
      async open(name) {
        opens += 1;
        // Just the first attempt fails. A retry would succeed through the real driver, and the
        // second expectation below would then see a connection instead of the error.
        if (opens === 1) throw failure;
        return real.open(name);
      },
    });
    await expect(db.database()).rejects.toBe(failure);
    await expect(db.database()).rejects.toBe(failure);
    await expect(db.query('nt1')).rejects.toBe(failure);
    expect(opens).toBe(1);
  });

  it('refuses a file of a newer version and leaves its bytes as they were', async () => {
    withFile((db) => {
      db.exec('CREATE TABLE future(x)');
      db.pragma(`user_version = ${SchemaVersion + 1}`);
    });
    // Comparing whole files also catches changes outside the tables, such as to the header. The
    // version check throws before the first batch and before the journal switch.
    const before = readFileSync(filePath());
    const db = new NovelDatabase(trackingDriver());
    const error = await db.database().catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 'databaseTooNew' });
    expect((error as Error).message).toContain(String(SchemaVersion + 1));
    expect((error as Error).message).toContain(String(SchemaVersion));
    expect(readFileSync(filePath())).toEqual(before);
  });

  // The untouched new file has user_version 0 and takes the creation branch; the version 14 file
  // takes the upgrade branch. Both end in the same kind of batch, so one test body serves both.
  it.each([
    ['creation of a new file', (): void => withFile(() => undefined)],
    ['upgrade of an older file', writeVersion14File],
  ])('rolls back a failed %s, leaving the old version, tables and journal', async (_case, prepareFile) => {
    prepareFile();
    const before = fileState();
    const db = new NovelDatabase(trackingDriver(withFailingBatch));
    // The message has to name the missing table, which shows that the added statement failed and
    // not an earlier one.
    await expect(db.database()).rejects.toThrow(/missingTable/);
    expect(fileState()).toEqual(before);
  });

  it('upgrades an older file in place, keeping its rows', async () => {
    writeVersion14File();
    const db = new NovelDatabase(trackingDriver());
    expect(await (await db.database()).userVersion()).toBe(SchemaVersion);
    expect(await db.query('nt1')).toMatchObject([{ [title]: 'Old novel' }]);
    // The old file had no ait1, so an empty answer instead of an error shows that the upgrade
    // created the table.
    expect(await db.query('ait1')).toEqual([]);
  });

  it('indexes every reference column, so lookups by owner do not scan their tables', async () => {
    await new NovelDatabase(trackingDriver()).database();
    const indexed = withFile((db) =>
      db
        .prepare(
          "SELECT m.name AS t, i.name AS c FROM sqlite_master m, pragma_index_list(m.name) l, pragma_index_info(l.name) i WHERE m.type = 'table'",
        )
        .all(),
    ) as { t: string; c: string }[];
    const references = tableNames.flatMap((table) =>
      tableColumns(table)
        .filter((c) => c.references !== null)
        .map((c) => `${table}.${c.name}`),
    );
    // The player's own tables are left out, as they are not in tableNames. For the schema's tables
    // the sets must be equal, so an index on a column that is no reference fails the test just as
    // a missing one does.
    const ofSchema = indexed.filter((row) => (tableNames as readonly string[]).includes(row.t));
    expect(new Set(ofSchema.map((row) => `${row.t}.${row.c}`))).toEqual(new Set(references));
  });

  it('switches foreign keys on at every opening, so a delete cascades after reopening', async () => {
    const first = new NovelDatabase(trackingDriver());
    const novelId = await first.insert('nt1', { [title]: 'Novel' });
    await first.insert('nbt1', { [nt1Id]: novelId, [physicalColumn('nbt1', 'name')]: 'Theme' });
    await (await first.database()).close();
    // The first connection was closed by hand above; emptying the list keeps the teardown from
    // closing it again.
    opened = [];

    const reopened = new NovelDatabase(trackingDriver());
    expect(await (await reopened.database()).userVersion()).toBe(SchemaVersion);
    await reopened.delete('nt1', byNovelId, [novelId]);
    expect(await reopened.query('nbt1')).toEqual([]);
  });
});

describe('NovelDatabase operations', () => {
  const open = () => new NovelDatabase(trackingDriver());

  it('inserts a map without primary key as a new row and answers its id', async () => {
    const db = open();
    const first = await db.insert('nt1', { [title]: 'A' });
    const second = await db.insertWithReplace('nt1', { [title]: 'B' });
    expect(second).not.toBe(first);
    expect(await db.query('nt1', byNovelId, [second])).toMatchObject([{ [nt1Id]: second, [title]: 'B' }]);
  });

  it('replaces the row whose primary key a map with replace carries', async () => {
    const db = open();
    const id = await db.insert('nt1', { [title]: 'A', [order]: 3 });
    expect(await db.insertWithReplace('nt1', { [nt1Id]: id, [title]: 'B' })).toBe(id);
    // REPLACE deletes the old row and writes a new one instead of merging them, so the order 3
    // that the second map does not mention becomes null.
    expect(await db.query('nt1')).toMatchObject([{ [nt1Id]: id, [title]: 'B', [order]: null }]);
  });

  it('answers rows that match the where clause, sorted by the order column, and [] when none match', async () => {
    const db = open();
    // Insertion order would give b, a, while the order column gives a, b. The row "skip" has the
    // lowest position and would come first if the where clause were ignored.
    for (const [name, position] of [
      ['b', 2],
      ['a', 1],
      ['skip', 0],
    ] as const) {
      await db.insert('nt1', { [title]: name, [order]: position });
    }
    const names = async (where: string, args: string[]) => (await db.query('nt1', where, args, order)).map((row) => row[title]);
    expect(await names(`${title} <> ?`, ['skip'])).toEqual(['a', 'b']);
    expect(await names(`${title} = ?`, ['none'])).toEqual([]);
  });

  it('updates only the rows of the where clause, and an unmatched one changes nothing', async () => {
    const db = open();
    const kept = await db.insert('nt1', { [title]: 'Kept' });
    const changed = await db.insert('nt1', { [title]: 'Old' });
    await db.update('nt1', { [title]: 'New' }, byNovelId, [changed]);
    await db.update('nt1', { [title]: 'Nobody' }, byNovelId, [changed + 100]);
    // The aliases limit each row to two known keys, so toEqual can compare whole rows; `query`
    // would select every column.
    const rows = await db.rawQuery(`SELECT ${nt1Id} AS id, ${title} AS title FROM nt1 ORDER BY ${nt1Id}`);
    expect(rows).toEqual([
      { id: kept, title: 'Kept' },
      { id: changed, title: 'New' },
    ]);
  });

  // The file is new, so the ids are 1 and 2. The update turns A into C, the query then sees C and
  // B, and the delete after it leaves row 1 alone. The update and delete must answer null although
  // inserts came before them on the same connection.
  it('answers per statement of a batch the new row id for inserts and null for the others', async () => {
    const db = open();
    const statements: SqlStatement[] = [
      insertStatement('nt1', { [title]: 'A' }),
      insertOrReplaceStatement('nt1', { [title]: 'B' }),
      updateStatement('nt1', { [title]: 'C' }, byNovelId, [1]),
      queryStatement('nt1', undefined, [], order),
      deleteStatement('nt1', byNovelId, [2]),
    ];
    const results = await db.batch(statements);
    expect(results.map((result) => result.lastInsertRowId)).toEqual([1, 2, null, null, null]);
    expect(results[3]?.rows.map((row) => row[title])).toEqual(['C', 'B']);
    expect((await db.query('nt1')).map((row) => row[nt1Id])).toEqual([1]);
  });

  // Placed unchecked in the column list, this would give INSERT INTO nt1 (t1) VALUES (1); DROP
  // TABLE nt1; and turn the rest into a comment.
  const hostile = 't1) VALUES (1); DROP TABLE nt1; --';
  // Each case is a function, because the builders throw synchronously while the statement is being
  // built. "constructor" would be found by a lookup that also sees members inherited from
  // Object.prototype.
  it.each([
    ['an unknown table', () => insertStatement('nope', {}), 'unknownTable'],
    ['a table name carrying SQL', () => deleteStatement('nt1 WHERE 1; --', '1', []), 'unknownTable'],
    ['a name of the Object prototype', () => queryStatement('constructor'), 'unknownTable'],
    ['a system table', () => updateStatement('sqlite_master', { name: 'x' }, '1', []), 'unknownTable'],
    ['a column name carrying SQL', () => insertOrReplaceStatement('nt1', { [hostile]: 1 }), 'unknownColumn'],
    ['a logical instead of a physical name', () => insertStatement('nt1', { title: 'x' }), 'unknownColumn'],
    ['a column of another table', () => insertStatement('nbt1', { [title]: 'x' }), 'unknownColumn'],
    ['an unknown column to update', () => updateStatement('nt1', { zz: 1 }, byNovelId, [1]), 'unknownColumn'],
    ['an order column carrying SQL', () => queryStatement('nt1', undefined, [], `${order}; DROP TABLE nt1`), 'unknownColumn'],
  ])('refuses %s', (_case, build, code) => {
    expect(build).toThrow(expect.objectContaining({ code }));
  });

  it('runs nothing of an operation whose names are refused', async () => {
    const db = open();
    await db.insert('nt1', { [title]: 'Safe' });
    // Here the same refusal arrives as a rejection, since the methods are async. The statement is
    // built before the connection is requested, so no SQL is sent.
    await expect(db.insert('nt1', { [hostile]: 1 })).rejects.toMatchObject({ code: 'unknownColumn' });
    await expect(db.query('nt1', undefined, [], hostile)).rejects.toMatchObject({ code: 'unknownColumn' });
    expect(await db.query('nt1')).toMatchObject([{ [title]: 'Safe' }]);
  });
});
