/*
 * Checks that transactions keep other callers' statements out and run one at a time. Hand-operated
 * gates hold a transaction open at a chosen point while the test issues competing work on the same
 * NovelDatabase, and the rows and the recorded order then show what ran when.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStorage } from '../platform/testStorage.ts';
import { NovelDatabase } from './database.ts';

let folder: string;
let db: NovelDatabase;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-db-'));
  db = new NovelDatabase(createTestStorage(folder).driver);
});

afterEach(async () => {
  await (await db.database()).close();
  rmSync(folder, { recursive: true, force: true });
});

/** A promise that the test settles by hand. */
function gate() {
  let open = () => {};
  // The executor runs at once, so `open` is already the resolver when the object below is built.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const titles = async () => (await db.rawQuery('SELECT t1 FROM nt1 ORDER BY nt1Id')).map((row) => row.t1);

describe('NovelDatabase.transaction', () => {
  it.each([
    ['completes', async () => {}, ['inside', 'outside']],
    ['fails', async () => Promise.reject(new Error('file write failed')), ['outside']],
  ])('keeps statements issued from outside while it runs out of it when the work %s', async (_, end, expected) => {
    const halfway = gate();
    const finish = gate();
    const running = db.transaction(async (tx) => {
      await tx.insert('nt1', { t1: 'inside' });
      halfway.open();
      await finish.opened;
      await end();
    });
    await halfway.opened;
    // Neither call may be awaited yet: both wait for the transaction, which itself waits for
    // `finish`.
    const outside = db.insert('nt1', { t1: 'outside' });
    const seen = db.query('nt1');
    finish.open();
    // In the failing case `running` rejects as intended; the rows below tell the outcome.
    await running.catch(() => {});
    await outside;
    expect(await titles()).toEqual(expected);
    // The outside query waited for the end, so it saw the transaction's outcome, not its middle.
    expect((await seen).map((row) => row.t1)).toEqual(expected);
  });

  it('runs two transactions one after the other', async () => {
    const order: string[] = [];
    const first = gate();
    const a = db.transaction(async (tx) => {
      order.push('a starts');
      await first.opened;
      await tx.insert('nt1', { t1: 'a' });
      order.push('a ends');
    });
    const b = db.transaction(async (tx) => {
      order.push('b starts');
      await tx.insert('nt1', { t1: 'b' });
      // Thrown after the insert, so the row "b" must be rolled back while "a" stays.
      throw new Error('b fails');
    });
    // Gives b time to start too early; without the queue, "b starts" would come before "a ends".
    await new Promise((resolve) => setTimeout(resolve, 5));
    first.open();
    await a;
    await expect(b).rejects.toThrow('b fails');
    expect(order).toEqual(['a starts', 'a ends', 'b starts']);
    expect(await titles()).toEqual(['a']);
  });
});
