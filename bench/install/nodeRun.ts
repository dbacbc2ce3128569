// The Node half of the install benchmark: the installer over better-sqlite3 and the Node file
// store, against the same rows and files written the plainest way.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { installPackage } from '../../src/install/installer.ts';
import { decodePackageData } from '../../src/install/packageData.ts';
import { readPackageEntries } from '../../src/install/packageReader.ts';
import { createNodeFileStore } from '../../src/platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../../src/platform/node/sqlDriver.ts';
import { NovelDatabase } from '../../src/storage/database.ts';
import { NovelFolders } from '../../src/storage/novelFolder.ts';
import { tableColumns, tableNames } from '../../src/storage/schema.ts';

const freshFolder = () => mkdtempSync(join(tmpdir(), 'nuvra-bench-'));

/** Milliseconds that `installPackage` takes in a fresh data folder whose database is already created. */
export async function timeInstaller(packageBytes: Uint8Array): Promise<number> {
  const folder = freshFolder();
  try {
    const database = new NovelDatabase(createNodeSqlDriver(folder));
    const connection = await database.database();
    const files = createNodeFileStore(folder);
    const start = performance.now();
    await installPackage({ database, files, folders: new NovelFolders(files), delay: async () => {} }, packageBytes);
    const elapsed = performance.now() - start;
    await connection.close();
    return elapsed;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Milliseconds for the floor of the same work: the package's rows, already decoded, inserted with
 * one prepared statement per table in one transaction, and its media written with plain writes.
 */
export async function timeBaseline(packageBytes: Uint8Array): Promise<number> {
  const entries = readPackageEntries(packageBytes);
  const data = decodePackageData(entries);
  const media = entries.filter((entry) => entry.name !== 'data');
  const folder = freshFolder();
  try {
    // The same tables and indexes as the player's own database.
    await (await new NovelDatabase(createNodeSqlDriver(folder)).database()).close();
    const db = new Database(join(folder, 'nuvra.db'));
    db.pragma('foreign_keys = ON');
    const start = performance.now();
    db.transaction(() => {
      for (const table of tableNames) {
        const rows = data.get(table);
        if (table === 'nsst1' || rows === undefined || rows.length === 0) continue;
        const columns = tableColumns(table).map((column) => column.name);
        const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
        for (const row of rows) insert.run(columns.map((column) => (row[column] ?? null) as number | string | null));
      }
    })();
    const documents = join(folder, 'documents', 'novels', '1');
    const made = new Set<string>();
    for (const entry of media) {
      const path = join(documents, entry.name);
      const parent = dirname(path);
      if (!made.has(parent)) mkdirSync(parent, { recursive: true });
      made.add(parent);
      writeFileSync(path, entry.bytes);
    }
    const elapsed = performance.now() - start;
    db.close();
    return elapsed;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
