/*
 * Runs one set of transaction tests against three kinds of connection: better-sqlite3 on files,
 * SQLite's WebAssembly build in memory, and the same build storing to IndexedDB. Each test opens
 * its own connection with an empty table, runs batches and transactions on it, and reads the names
 * back to see what was committed. The fake IndexedDB is imported first, so its globals exist
 * before the browser modules load.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { createIndexedDbSqlDriver } from './browser/indexedDbSqlDriver.ts';
import { openStorageDatabase } from './browser/indexedDbStorage.ts';
import { createSqliteWasmConnection } from './browser/sqliteConnection.ts';
import { createNodeSqlDriver } from './node/sqlDriver.ts';
import type { SqlConnection } from './sql.ts';

const sqlite3 = await sqlite3InitModule();
const folder = mkdtempSync(join(tmpdir(), 'nuvra-sql-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Numbers the databases so that no two tests share one; a second CREATE TABLE on the same file
 * would fail.
 */
let files = 0;
const connections: [string, () => Promise<SqlConnection>][] = [
  ['better-sqlite3', () => createNodeSqlDriver(folder).open(`t${files++}.db`)],
  ['sqlite-wasm', async () => createSqliteWasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:'))],
  [
    'sqlite-wasm on IndexedDB',
    () =>
      createIndexedDbSqlDriver({
        loadEngine: async () => sqlite3,
        openStorage: (terminated) => openStorageDatabase(terminated, `transaction-test-${files++}`),
      }).open('t.db'),
  ],
];

async function itemTable(open: () => Promise<SqlConnection>): Promise<SqlConnection> {
  const connection = await open();
  await connection.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  return connection;
}

/**
 * A null name breaks the NOT NULL rule, which is how a test makes a batch fail partway.
 */
const insert = (name: string | null) => ({ sql: 'INSERT INTO item (name) VALUES (?)', params: [name] });
const names = async (connection: SqlConnection) => (await connection.query('SELECT name FROM item ORDER BY id')).map((row) => row.name);
/**
 * As a catch handler it turns the rejection into a value to compare.
 */
const failure = (error: unknown) => error;

describe.each(connections)('a transaction of %s', (_, open) => {
  it('commits its batches when the work completes', async () => {
    const connection = await itemTable(open);
    const ids = await connection.transaction(async (tx) => {
      const first = await tx.batch([insert('a'), insert('b')]);
      const second = await tx.batch([insert('c')]);
      return [...first, ...second].map((result) => result.lastInsertRowId);
    });
    expect(ids).toEqual([1, 2, 3]);
    expect(await names(connection)).toEqual(['a', 'b', 'c']);
  });

  it('rolls back batches that committed inside it when the work fails later', async () => {
    const connection = await itemTable(open);
    // Takes id 1. The rolled-back rows had 2 and 3, but AUTOINCREMENT keeps its counter in a table
    // that rolls back too, so the next insert gets 2.
    await connection.batch([insert('before')]);
    const error = await connection
      .transaction(async (tx) => {
        await tx.batch([insert('a'), insert('b')]);
        await Promise.resolve();
        throw new Error('file write failed');
      })
      .catch(failure);
    expect(error).toEqual(new Error('file write failed'));
    expect(await names(connection)).toEqual(['before']);
    // The connection is usable afterwards, and ids are handed out again from where they stood.
    expect((await connection.batch([insert('after')]))[0]?.lastInsertRowId).toBe(2);
  });

  it('rolls back a failing batch alone, and the work may go on and commit', async () => {
    const connection = await itemTable(open);
    await connection.transaction(async (tx) => {
      await tx.batch([insert('a')]);
      // 'b' goes in before the null fails, so its absence at the end shows that the savepoint was
      // undone while 'a' stayed.
      await expect(tx.batch([insert('b'), insert(null)])).rejects.toThrow(/NOT NULL/);
      await tx.batch([insert('c')]);
    });
    expect(await names(connection)).toEqual(['a', 'c']);
  });

  it('nests a transaction inside it as a savepoint', async () => {
    const connection = await itemTable(open);
    await connection.transaction(async (tx) => {
      await tx.batch([insert('outer')]);
      // Nested work must go through `tx`: a transaction on `connection` would queue behind the
      // outer one, which waits for it, and neither would end.
      await tx.transaction(async (inner) => inner.batch([insert('kept')]));
      await tx
        .transaction(async (inner) => {
          await inner.batch([insert('dropped')]);
          throw new Error('inner');
        })
        .catch(failure);
    });
    expect(await names(connection)).toEqual(['outer', 'kept']);
  });

  const failingWork = (connection: SqlConnection) =>
    connection.transaction(async (tx) => {
      await tx.batch([insert('work')]);
      // Holds the transaction open over a timer, giving the other work time to slip in if nothing
      // kept it out.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('stop');
    });

  // Each case issues both pieces of work without awaiting the first.
  it.each<[string, (connection: SqlConnection) => Promise<unknown>[]]>([
    ['a transaction issued while a batch runs', (connection) => [connection.batch([insert('batch')]), failingWork(connection)]],
    ['a batch issued while a transaction runs', (connection) => [failingWork(connection), connection.batch([insert('batch')])]],
    [
      'a transaction issued while another runs',
      (connection) => [failingWork(connection), connection.transaction(async (tx) => tx.batch([insert('batch')]))],
    ],
  ])('keeps %s apart from the other, so the failed work rolls back alone', async (_, start) => {
    const connection = await itemTable(open);
    const results = await Promise.allSettled(start(connection));
    // Sorted because the failing work is issued second in the first case and first in the other
    // two.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await names(connection)).toEqual(['batch']);
  });
});
