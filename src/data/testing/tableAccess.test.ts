/*
 * Takes rows through the four operations of the table access, over a SQLite database in a
 * temporary folder made anew for each test. The other tests hand in where clauses and a table name
 * that must be refused, each with its own error code, and read the rows again to see that no
 * change went through before a refusal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlDriver } from '../../platform/node/sqlDriver.ts';
import { NovelDatabase } from '../../storage/database.ts';
import { physicalColumn, primaryKeyColumn } from '../../storage/schema.ts';
import { createTableAccess } from './tableAccess.ts';

const id = primaryKeyColumn('nt1');
const title = physicalColumn('nt1', 'title');
const order = physicalColumn('nt1', 'order');

let folder: string;
let access: ReturnType<typeof createTableAccess>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-tables-'));
  access = createTableAccess(new NovelDatabase(createNodeSqlDriver(join(folder, 'databases'))));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('writes, finds, changes and deletes rows by key', async () => {
  // The order values run against the order of insertion, 2 and then 1, so the expected "Second",
  // "First" can only come from sorting by that column.
  const first = await access.insertWithReplace('nt1', { [title]: 'First', [order]: 2 });
  const second = await access.insertWithReplace('nt1', { [title]: 'Second', [order]: 1 });
  expect((await access.query('nt1', undefined, undefined, order)).map((row) => row[title])).toEqual(['Second', 'First']);

  await access.update('nt1', { [title]: 'Renamed' }, `${id} = ?`, [first]);
  // The second condition has no spaces around its equals sign, which the accepted form allows.
  expect(await access.query('nt1', `${id} = ? AND ${order}=?`, [first, 2])).toMatchObject([{ [title]: 'Renamed' }]);

  await access.delete('nt1', `${id} = ?`, [second]);
  expect((await access.query('nt1')).map((row) => row[id])).toEqual([first]);
});

describe('where clauses from the test page', () => {
  // Clauses are split at " AND " in capitals only, so a lower-case "and" leaves one long condition
  // that does not fit. An empty clause is one empty condition and is refused, unlike a clause left
  // out. The last case is well formed and fails only at the column's name.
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
    const kept = await access.insertWithReplace('nt1', { [title]: 'Kept' });
    // Kept as functions so that each attempt starts only after the one before it was refused.
    const attempts = [
      () => access.query('nt1', where, [kept]),
      () => access.update('nt1', { [title]: 'Changed' }, where, [kept]),
      () => access.delete('nt1', where, [kept]),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toMatchObject({ code });
    expect(await access.query('nt1')).toMatchObject([{ [id]: kept, [title]: 'Kept' }]);
  });

  it('refuses a table that does not exist', async () => {
    // SQLite does have this table, but the schema does not name it. The table is checked before
    // the columns, hence `unknownTable`.
    await expect(access.query('sqlite_master', 'name = ?', ['nt1'])).rejects.toMatchObject({ code: 'unknownTable' });
  });
});
