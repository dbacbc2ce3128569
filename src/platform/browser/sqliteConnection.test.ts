/*
 * Checks the connection's contract against the real engine: what a statement reports, how values
 * survive binding, and how batches and transactions undo their work. Every test gets a new
 * connection to an empty database from the setup hook, so row ids start at 1 and no test sees
 * another's rows. Expected results are read back through the same connection, which also shows
 * that it stays usable after a failure.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../sql.ts';
import { createSqliteWasmConnection } from './sqliteConnection.ts';

// The same engine as in the browser, on an in-memory database (Node has no OPFS).
const sqlite3 = await sqlite3InitModule();

let connection: SqlConnection;

beforeEach(async () => {
  // Each ':memory:' database is separate, so replacing the connection also drops the tables and
  // rows of the previous test.
  connection = createSqliteWasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
  // The NOT NULL on name is what the failing batches below run into.
  await connection.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, size INTEGER)');
  await connection.execute('CREATE TABLE tag (id INTEGER PRIMARY KEY, item INTEGER)');
});

describe('statement results', () => {
  // SQLite keeps its change count and last row id from earlier statements, so each case runs after
  // an insert that leaves both at 1. An update must then answer null as its row id, and a table
  // creation must answer 0 changes, not the leftover 1.
  it.each([
    ['an insert', "INSERT INTO item (name) VALUES ('b')", { changes: 1, lastInsertRowId: 2 }],
    [
      'an insert or replace of an existing id',
      "INSERT OR REPLACE INTO item (id, name) VALUES (1, 'c')",
      { changes: 1, lastInsertRowId: 1 },
    ],
    ['an update after an insert', 'UPDATE item SET size = 3', { changes: 1, lastInsertRowId: null }],
    ['a delete that matches nothing', 'DELETE FROM item WHERE id = 99', { changes: 0, lastInsertRowId: null }],
    ['an insert that selects no rows', 'INSERT INTO tag (item) SELECT id FROM item WHERE id = 99', { changes: 0, lastInsertRowId: null }],
    ['a table creation after an insert', 'CREATE TABLE other (x)', { changes: 0, lastInsertRowId: null }],
    ['a query after an insert', 'SELECT * FROM item', { changes: 0, lastInsertRowId: null }],
  ])('%s reports only its own changes and row id', async (_, sql, expected) => {
    await connection.execute("INSERT INTO item (name) VALUES ('a')");
    const result = await connection.execute(sql);
    expect({ changes: result.changes, lastInsertRowId: result.lastInsertRowId }).toEqual(expected);
  });

  // 2 ** 40 + 1 would come back as 1 if only its low 32 bits were bound. Empty text and empty
  // bytes must stay distinct from null.
  it.each([
    ['a small integer', 42],
    ['an integer past 2^32', 2 ** 40 + 1],
    ['a real', 0.25],
    ['a negative integer', -7],
    ['a text', "it's"],
    ['a text beyond ASCII', 'ガルロックの灯 — señal 🏮'],
    ['an empty text', ''],
    ['a null', null],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['no bytes', new Uint8Array([])],
  ])('binds and reads back %s unchanged', async (_, value) => {
    // A bare parameter has no column affinity, so SQLite converts nothing and the value returns in
    // the type it was bound as.
    const [row] = await connection.query('SELECT ? AS value', [value]);
    expect(row?.value).toEqual(value);
  });

  it('answers integers past 2^53 as numbers, not BigInt', async () => {
    // This is 2^53 + 1, which no JavaScript number holds exactly, so only the type is checked and
    // not the value.
    const [row] = await connection.query('SELECT 9007199254740993 AS value');
    expect(typeof row?.value).toBe('number');
  });

  it('keeps a bound text as a value, never as SQL', async () => {
    // Spliced into the statement, this text would close the string literal and drop the table;
    // bound, it is stored character for character.
    const hostile = "x'); DROP TABLE item; --";
    await connection.execute('INSERT INTO item (name) VALUES (?)', [hostile]);
    expect(await connection.query('SELECT name FROM item')).toEqual([{ name: hostile }]);
  });
});

describe('batch', () => {
  it('answers one result per statement, in order', async () => {
    const results = await connection.batch([
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['b'] },
      { sql: 'UPDATE item SET size = ? WHERE id = ?', params: [5, 1] },
      { sql: 'SELECT name FROM item ORDER BY id' },
    ]);
    // The update answers null although the insert before it left row id 2 in the engine.
    expect(results).toEqual([
      { rows: [], changes: 1, lastInsertRowId: 1 },
      { rows: [], changes: 1, lastInsertRowId: 2 },
      { rows: [], changes: 1, lastInsertRowId: null },
      { rows: [{ name: 'a' }, { name: 'b' }], changes: 0, lastInsertRowId: null },
    ]);
  });

  it('rolls back every statement when one fails, and rethrows its error', async () => {
    await connection.execute("INSERT INTO item (name) VALUES ('kept')");
    // The last statement fails only after the insert and the delete have succeeded, so both have
    // to be undone: 'lost' must go and 'kept' must come back.
    await expect(
      connection.batch([
        { sql: "INSERT INTO item (name) VALUES ('lost')" },
        { sql: 'DELETE FROM item WHERE name = ?', params: ['kept'] },
        { sql: 'INSERT INTO item (name) VALUES (NULL)' },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await connection.query('SELECT name FROM item')).toEqual([{ name: 'kept' }]);
    // The connection is out of the failed transaction: a new batch commits.
    await connection.batch([{ sql: "INSERT INTO item (name) VALUES ('next')" }]);
    expect(await connection.query('SELECT name FROM item ORDER BY id')).toEqual([{ name: 'kept' }, { name: 'next' }]);
  });
});

it('reads the user version', async () => {
  await connection.execute('PRAGMA user_version = 15');
  expect(await connection.userVersion()).toBe(15);
});

describe('transaction', () => {
  // Both cases write the same two rows and differ only in how the work ends, so the expected names
  // show whether the writes were committed.
  it.each([
    ['completes', async () => 'done', ['outer', 'inner']],
    [
      'fails',
      async () => {
        throw new Error('stop');
      },
      [],
    ],
  ])('keeps its batches only when its work %s', async (_, finish, expected) => {
    await connection
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO item (name) VALUES ('outer')");
        // This batch succeeds in both cases, yet its row must vanish with the outer one when the
        // work fails later: a batch inside a transaction does not commit by itself.
        await tx.batch([{ sql: "INSERT INTO item (name) VALUES ('inner')" }]);
        // Returning the promise lets its rejection reach the transaction; the catch below then
        // keeps it from failing the test.
        return finish();
      })
      .catch(() => undefined);
    expect((await connection.query('SELECT name FROM item ORDER BY id')).map((row) => row.name)).toEqual(expected);
  });

  it('rolls back a failed batch inside it without ending the transaction', async () => {
    // The work catches the batch's error itself, so it completes normally and the transaction
    // commits. Only the batch's own first insert is undone, while the row written before it stays.
    await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO item (name) VALUES ('kept')");
      await tx
        .batch([{ sql: "INSERT INTO item (name) VALUES ('lost')" }, { sql: 'INSERT INTO item (name) VALUES (NULL)' }])
        .catch(() => undefined);
    });
    expect(await connection.query('SELECT name FROM item')).toEqual([{ name: 'kept' }]);
  });
});
