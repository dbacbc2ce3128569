/*
 * Runs the SQL driver over an in-memory IndexedDB and checks what a second start of the same place
 * reads back. A test writes through the connection of a first start, then starts the place again,
 * which loads the stored pages into page files of its own. The second connection therefore shows
 * what reached IndexedDB, while the first shows what its memory holds. Each test takes a new
 * place, so no rows carry over between tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '../sql.ts';
import { storagePlace } from './indexedDbTesting.ts';
import { pageSize } from './memoryPageFiles.ts';

const names = async (connection: SqlConnection) => (await connection.query('SELECT name FROM item ORDER BY id')).map((row) => row.name);
const insert = (name: string) => ({ sql: 'INSERT INTO item (name) VALUES (?)', params: [name] });

async function withItems(connection: SqlConnection): Promise<SqlConnection> {
  await connection.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  return connection;
}

describe('the IndexedDB database driver', () => {
  it('has stored every commit by the time the call answers, as a new start finds', async () => {
    const place = storagePlace();
    const running = await withItems(await place.start());
    // A connection's three writing calls, execute, batch and transaction, each wait for queued
    // commits to be stored, so each is tried here.
    await running.execute(insert('a').sql, ['a']);
    await running.batch([insert('b'), insert('c')]);
    await running.transaction(async (inside) => {
      await inside.batch([insert('d')]);
      await inside.execute('UPDATE item SET name = ? WHERE name = ?', ['D', 'd']);
    });
    // Nothing closed or flushed by hand: the running connection stays open beside the new one.
    expect(await names(await place.start())).toEqual(['a', 'b', 'c', 'D']);
  });

  it('stores nothing of a transaction that rolled back', async () => {
    const place = storagePlace();
    const running = await withItems(await place.start());
    await running.batch([insert('kept')]);
    await expect(
      running.transaction(async (inside) => {
        // The insert has run by the time of the throw, so the rollback has a changed page to undo.
        await inside.batch([insert('dropped')]);
        throw new Error('file write failed');
      }),
    ).rejects.toThrow('file write failed');
    expect(await names(running)).toEqual(['kept']);
    expect(await names(await place.start())).toEqual(['kept']);
  });

  it('fails a commit it cannot store, goes back to what is stored, and stores the next once there is room', async () => {
    let full = false;
    // The callback is asked at every write transaction, so flipping `full` takes effect on a place
    // already open.
    const place = storagePlace({ failWrites: () => full });
    const running = await withItems(await place.start());
    await running.batch([insert('before')]);

    full = true;
    await expect(running.batch([insert('over the quota')])).rejects.toMatchObject({ code: 'storageFull' });
    full = false;
    // This query first waits for the file to be reloaded from IndexedDB, which removes the row
    // that SQLite had already committed in memory.
    expect(await names(running)).toEqual(['before']);

    await running.batch([insert('after')]);
    expect(await names(running)).toEqual(['before', 'after']);
    expect(await names(await place.start())).toEqual(['before', 'after']);
  });

  it('keeps a file of many pages whole, grown and shrunk again', async () => {
    const place = storagePlace();
    const running = await withItems(await place.start());
    // Each name is longer than three pages, so 40 rows need more than 120 pages.
    const long = 'x'.repeat(3 * pageSize + 17);
    await running.batch(Array.from({ length: 40 }, (_, i) => insert(`${i}${long}`)));
    await running.execute('DELETE FROM item WHERE id > 3');
    // VACUUM shortens the file, so its commit also has to delete the stored pages past the new
    // size.
    await running.execute('VACUUM');
    const reopened = await place.start();
    // Rows 1 to 3 hold the names made with i = 0, 1 and 2, so each has one digit before the long
    // text.
    expect((await names(reopened)).map((name) => String(name).length)).toEqual([1, 1, 1].map((digits) => digits + long.length));
    expect(await reopened.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});
