/*
 * Runs the Node SQL driver against real SQLite files, each test in a fresh temporary directory.
 * `open` makes the database with its one table and leaves the connection in the shared variable,
 * from which `afterEach` closes it. The tests cover refused file names, what a batch reports,
 * rollback, the storage of bound values and the recorded version.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../sql.ts';
import { createNodeSqlDriver } from './sqlDriver.ts';

let root: string;
let connection: SqlConnection | null;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'nuvra-sql-'));
  // Reset for tests that never open a database, so the cleanup does not close the previous test's
  // connection again.
  connection = null;
});

afterEach(async () => {
  // Closing comes before the removal, since some systems refuse to delete an open file.
  await connection?.close();
  rmSync(root, { recursive: true, force: true });
});

const open = async (): Promise<SqlConnection> => {
  connection = await createNodeSqlDriver(join(root, 'databases')).open('test.db');
  // `value` has no declared type, so SQLite applies no conversion and keeps the type that was
  // bound; the UNIQUE name supplies the conflicts that the batch tests need.
  await connection.execute('CREATE TABLE item(id INTEGER PRIMARY KEY, name TEXT UNIQUE, value)');
  return connection;
};

describe('createNodeSqlDriver', () => {
  it.each(['../escape.db', 'sub/test.db', 'sub\\test.db', '..', '', 'test\0.db', '/etc/test.db'])(
    'refuses the file name %j',
    async (name) => {
      await expect(createNodeSqlDriver(join(root, 'databases')).open(name)).rejects.toMatchObject({ code: 'unsafePath' });
      // The root stays empty, so a refused name must fail before even the `databases` folder is
      // made.
      expect(readdirSync(root)).toEqual([]);
    },
  );

  it('answers per statement of a batch its rows, and a row id only for a statement that inserted', async () => {
    const db = await open();
    const results = await db.batch([
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['b'] },
      { sql: 'UPDATE item SET value = ? WHERE name = ?', params: [5, 'a'] },
      { sql: 'INSERT OR IGNORE INTO item (name) VALUES (?)', params: ['a'] },
      { sql: 'SELECT name, value FROM item ORDER BY id' },
      { sql: '/* note */ REPLACE INTO item (name) VALUES (?) RETURNING id', params: ['c'] },
      { sql: 'DELETE FROM item WHERE name = ?', params: ['b'] },
    ]);
    // The ignored insert of a second 'a' gives null rather than the earlier id 2, and the REPLACE
    // counts as an insert despite its leading comment.
    expect(results.map(({ lastInsertRowId }) => lastInsertRowId)).toEqual([1, 2, null, null, null, 3, null]);
    // The ignored insert and the SELECT report 0, not the count left over from the UPDATE before
    // them.
    expect(results.map(({ changes }) => changes)).toEqual([1, 1, 1, 0, 0, 1, 1]);
    expect(results[4]?.rows).toEqual([
      { name: 'a', value: 5 },
      { name: 'b', value: null },
    ]);
    expect(results[5]?.rows).toEqual([{ id: 3 }]);
  });

  it('rolls back the whole batch when one statement fails, and fails with its error', async () => {
    const db = await open();
    await db.execute('INSERT INTO item (name) VALUES (?)', ['kept']);
    await expect(
      db.batch([
        { sql: 'UPDATE item SET value = 1' },
        { sql: 'CREATE TABLE other(x)' },
        { sql: 'INSERT INTO item (name) VALUES (?)', params: ['kept'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The null value shows that the UPDATE, which had succeeded before the third statement failed,
    // was undone.
    expect(await db.query('SELECT name, value FROM item')).toEqual([{ name: 'kept', value: null }]);
    // SQLite's schema changes belong to the transaction too, so the new table is gone as well.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'other'")).toEqual([]);
  });

  it.each([
    [7, 'integer'],
    [2.5, 'real'],
    ["it's'); DROP TABLE item; --", 'text'],
    [null, 'null'],
    [new Uint8Array([0, 255]), 'blob'],
  ])('stores the bound value %j as SQLite %s and reads it back unchanged', async (value, type) => {
    const db = await open();
    const { lastInsertRowId } = await db.execute('INSERT INTO item (value) VALUES (?)', [value]);
    const [row] = await db.query('SELECT value, typeof(value) AS type FROM item WHERE id = ?', [lastInsertRowId]);
    // Asking SQLite itself for the type catches a value stored as something else, such as 7 as a
    // real, which would read back as an equal number.
    expect(row?.type).toBe(type);
    // Blobs are compared as lists of numbers, so only their bytes count and not the class of array
    // the driver returns.
    expect(row?.value instanceof Uint8Array ? [...row.value] : row?.value).toEqual(value instanceof Uint8Array ? [...value] : value);
  });

  it('reads the version that the file records', async () => {
    const db = await open();
    expect(await db.userVersion()).toBe(0);
    await db.execute('PRAGMA user_version = 12');
    expect(await db.userVersion()).toBe(12);
  });
});
