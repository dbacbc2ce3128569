/*
 * Runs real SQLite over the in-memory VFS to check what a failing commit callback does to a
 * statement, and what clock SQL sees. Each database gets its own VFS name and page files, so the
 * tests share only the engine and the name counter.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MemoryPageFiles } from './memoryPageFiles.ts';
import { installMemoryPageVfs } from './memoryPageVfs.ts';

const sqlite3 = await sqlite3InitModule();
let vfsCount = 0;

/** A database on the in-memory VFS whose commits are handed to `onCommit`. */
function openDatabase(onCommit: () => void) {
  const vfs = `vfs-test-${(vfsCount += 1)}`;
  installMemoryPageVfs(sqlite3, vfs, new MemoryPageFiles(onCommit));
  const db = new sqlite3.oo1.DB({ filename: 'test.db', flags: 'c', vfs });
  db.exec('PRAGMA journal_mode = MEMORY');
  return db;
}

describe('the in-memory VFS', () => {
  it('fails the statement whose commit could not be handed on, and keeps what was committed before', () => {
    let refuse = false;
    const db = openDatabase(() => {
      if (refuse) throw new Error('out of memory');
    });
    db.exec('CREATE TABLE item (name TEXT); INSERT INTO item VALUES (1)');
    refuse = true;
    // The callback's throw becomes an I/O error code in the VFS, which SQLite reports with this
    // text.
    expect(() => db.exec('INSERT INTO item VALUES (2)')).toThrow(/disk I\/O error/);
    refuse = false;
    // The TEXT column stores the inserted 1 as '1'.
    expect(db.selectValues('SELECT name FROM item')).toEqual(['1']);
  });

  it("tells SQLite the time by the page's clock", () => {
    const db = openDatabase(() => undefined);
    const before = Date.now();
    const now = Number(db.selectValue("SELECT unixepoch('now', 'subsec') * 1000"));
    expect(now).toBeGreaterThanOrEqual(before - 1);
    expect(now).toBeLessThanOrEqual(Date.now() + 1);
  });
});
