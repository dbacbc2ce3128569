/*
 * Runs the record helpers against a real database kept in a temporary directory, which is made
 * anew for each test and removed afterwards. Rows are written through the helpers but read back
 * with a direct query, so the check does not depend on the code under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStorage } from '../platform/testStorage.ts';
import { NovelDatabase } from './database.ts';
import { physicalColumn, primaryKeyColumn } from './schema.ts';
import { deleteRecord, insertRecord, updateRecord } from './storedRecord.ts';

let directory: string;
let db: NovelDatabase;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'nuvra-record-'));
  db = new NovelDatabase(createTestStorage(directory).driver);
});

afterEach(async () => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  await (await db.database()).close();
  rmSync(directory, { recursive: true, force: true });
});

const id = primaryKeyColumn('nt1');
const title = physicalColumn('nt1', 'title');
const titles = async () => (await db.query('nt1', undefined, [], id)).map((row) => [row[id], row[title]]);

describe('stored records', () => {
  it('inserts, updates and deletes by id, touching no other row', async () => {
    const first = await insertRecord(db, 'nt1', { [title]: 'First' });
    const second = await insertRecord(db, 'nt1', { [title]: 'Second' });
    const third = await insertRecord(db, 'nt1', { [title]: 'Third' });
    await updateRecord(db, 'nt1', first, { [title]: 'First, edited' });
    await deleteRecord(db, 'nt1', second);
    expect(await titles()).toEqual([
      [first, 'First, edited'],
      [third, 'Third'],
    ]);
  });

  it('leaves a record without id alone and completes without touching the database', async () => {
    // Opening this driver rejects, so the promise resolves only if the null id returns before
    // `db.delete` is reached.
    const failing = new NovelDatabase({ open: () => Promise.reject(new Error('database touched')) });
    await expect(deleteRecord(failing, 'nt1', null)).resolves.toBeUndefined();
  });
});
