// The install benchmark inside the data worker: the installer over the browser's storage, and as its
// baseline the same rows inserted with plain prepared statements of sqlite-wasm in one transaction
// and the same files written with plain sync access handles.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { serveToPage } from '../../../src/app/data/endpoint.ts';
import { packPackage } from '../../../src/install/builder/index.ts';
import { installPackage } from '../../../src/install/installer.ts';
import { decodePackageData, type PackageData } from '../../../src/install/packageData.ts';
import { readPackageEntries, type PackageEntry } from '../../../src/install/packageReader.ts';
import { createIndexedDbFileStore } from '../../../src/platform/browser/indexedDbFileStore.ts';
import { createIndexedDbSqlDriver } from '../../../src/platform/browser/indexedDbSqlDriver.ts';
import { openStorageDatabase } from '../../../src/platform/browser/indexedDbStorage.ts';
import { createOpfsFileStore } from '../../../src/platform/browser/opfsFileStore.ts';
import { createSqliteWasmDriver } from '../../../src/platform/browser/sqliteWasmDriver.ts';
import { NovelDatabase } from '../../../src/storage/database.ts';
import { NovelFolders } from '../../../src/storage/novelFolder.ts';
import { appendCreateTables, referenceIndexStatements, tableColumns, tableNames } from '../../../src/storage/schema.ts';
import type { SqlStatement } from '../../../src/platform/sql.ts';
import { SchemaVersion } from '../../../src/storage/upgrades.ts';
import { syntheticNovel } from '../synthetic.ts';

/**
 * The three lists hold milliseconds, one number per round, so the same index in each belongs to
 * the same round. `rows` and `mediaBytes` describe the novel that was installed and do not change
 * between rounds.
 */
export interface InstallTimes {
  readonly rows: number;
  readonly mediaBytes: number;
  readonly installs: number[];
  readonly baselines: number[];
  /** The installer on the storage fallback (SQLite in memory, each commit's pages and the files in IndexedDB). */
  readonly fallbackInstalls: number[];
}

interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

/**
 * One driver serves the installer's databases of all rounds. Its pool has a name and directory
 * apart from the baseline's, since a pool of sync access handles holds the files of its directory
 * exclusively.
 */
const driver = createSqliteWasmDriver({ poolName: 'bench-install', poolDirectory: '/.bench-install' });
const files = createOpfsFileStore();
const folders = new NovelFolders(files);

/**
 * Opens the database before the clock starts, so that starting SQLite and creating the file stay
 * out of the figure. The clock covers `installPackage` alone, which receives the packed bytes and
 * so also pays for reading them.
 */
async function timeInstaller(bytes: Uint8Array, round: number): Promise<number> {
  const database = new NovelDatabase(driver, `install-${round}.db`);
  const connection = await database.database();
  const start = performance.now();
  // The delay resolves at once, so no deliberate waiting is counted as installation time.
  await installPackage({ database, files, folders, delay: async () => {} }, bytes);
  const elapsed = performance.now() - start;
  await connection.close();
  // The file store is shared between rounds, so the novel's files are removed before the next one.
  // The databases need no such step, as each round names its own.
  await files.remove('/documents/novels');
  return elapsed;
}

async function timeFallbackInstaller(bytes: Uint8Array, round: number): Promise<number> {
  // A database of its own in each round: the in-memory file and its stored pages start empty.
  const open = () => openStorageDatabase(undefined, `bench-install-fallback-${round}`);
  // The file store and the SQL driver open storage under the same name, so one round's files and
  // database pages belong together.
  const fallbackFiles = createIndexedDbFileStore(open);
  const database = new NovelDatabase(
    createIndexedDbSqlDriver({ openStorage: (terminated) => openStorageDatabase(terminated, `bench-install-fallback-${round}`) }),
  );
  await database.database();
  const start = performance.now();
  await installPackage({ database, files: fallbackFiles, folders: new NovelFolders(fallbackFiles), delay: async () => {} }, bytes);
  return performance.now() - start;
}

/**
 * Holds the promise, not the pool, so that the pool is set up once and later rounds only open
 * another file in it.
 */
let baselinePool: Promise<{ open(name: string): Database }> | null = null;

function openBaselineDatabase(name: string): Promise<Database> {
  baselinePool ??= sqlite3InitModule().then(async (sqlite3) => {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-baseline',
      directory: '/.bench-baseline',
      preserveOnInitFailure: true,
    });
    // Files in this pool are named by absolute paths: `baseline-0.db` opens as `/baseline-0.db`.
    return { open: (file: string) => new pool.OpfsSAHPoolDb(`/${file}`) };
  });
  return baselinePool.then((pool) => pool.open(name));
}

/**
 * Builds the tables, reference indexes and version number that the baseline inserts into. It runs
 * before the baseline's clock starts, just as the installer finds its database already open.
 */
function createSchema(db: Database): void {
  const statements: SqlStatement[] = [];
  appendCreateTables(statements, tableNames);
  statements.push(...referenceIndexStatements(), { sql: `PRAGMA user_version = ${SchemaVersion}` });
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('BEGIN');
  for (const statement of statements) db.exec(statement.sql);
  db.exec('COMMIT');
}

function insertRows(db: Database, data: PackageData): void {
  db.exec('BEGIN');
  for (const table of tableNames) {
    const rows = data.get(table);
    // `nsst1` gets no rows here, and a table without rows is passed over before a statement is
    // prepared for it.
    if (table === 'nsst1' || rows === undefined || rows.length === 0) continue;
    const columns = tableColumns(table).map((column) => column.name);
    // The names and the placeholders come from the same `columns` list, so position i of a bound
    // row always meets column i. Three columns give `VALUES (?, ?, ?)`.
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of rows) {
      // A column that the row leaves out is bound as null. Binding all columns matters because a
      // reset keeps the old bindings, and a skipped one would repeat the previous row's value.
      insert.bind(columns.map((column) => (row[column] ?? null) as number | string | null));
      // Runs the insert and resets the statement, which makes it ready for the next row's values.
      insert.stepReset();
    }
    insert.finalize();
  }
  db.exec('COMMIT');
}

/**
 * Writes each entry to `<folder>/novels/1/<table>/<name>`. Entry names must have the form
 * `table/name`, which is why the caller leaves out the entry named `data`.
 */
async function writeFiles(folder: string, media: readonly PackageEntry[]): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let base = root;
  // A directory handle opens only its direct children, so the path is walked and created one level
  // at a time.
  for (const name of [folder, 'novels', '1']) base = await base.getDirectoryHandle(name, { create: true });
  const tables = new Map<string, FileSystemDirectoryHandle>();
  for (const entry of media) {
    const [table = '', name = ''] = entry.name.split('/');
    let directory = tables.get(table);
    // Keeps the handle of each table's directory, so a directory is looked up once and not again
    // for each of its files.
    if (directory === undefined) tables.set(table, (directory = await base.getDirectoryHandle(table, { create: true })));
    const handle = (await directory.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle(): Promise<SyncAccessHandle>;
    };
    const access = await handle.createSyncAccessHandle();
    access.write(entry.bytes, { at: 0 });
    access.flush();
    // An open sync access handle locks its file, so it is closed before the next entry is written.
    access.close();
  }
}

/**
 * Unpacking, decoding and creating the schema happen before the clock starts. What remains is the
 * floor of the work: inserting the rows and writing the media, one after the other.
 */
async function timeBaseline(bytes: Uint8Array, round: number): Promise<number> {
  const entries = readPackageEntries(bytes);
  const data = decodePackageData(entries);
  const media = entries.filter((entry) => entry.name !== 'data');
  const db = await openBaselineDatabase(`baseline-${round}.db`);
  createSchema(db);
  const folder = `bench-baseline-${round}`;
  const start = performance.now();
  insertRows(db, data);
  await writeFiles(folder, media);
  const elapsed = performance.now() - start;
  db.close();
  // Removes the round's media after the time is taken, so that over 100 MB do not pile up with
  // each round.
  await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
  return elapsed;
}

const installBenchService = {
  async run(rounds: number): Promise<InstallTimes> {
    const novel = syntheticNovel();
    // Packed once and outside all clocks, so every round and all three measurements work on the
    // same bytes.
    const bytes = await packPackage(novel.built);
    const installs: number[] = [];
    const baselines: number[] = [];
    const fallbackInstalls: number[] = [];
    // In turns, so that a slow spell of the machine weighs on all alike.
    for (let round = 0; round < rounds; round++) {
      installs.push(await timeInstaller(bytes, round));
      baselines.push(await timeBaseline(bytes, round));
      fallbackInstalls.push(await timeFallbackInstaller(bytes, round));
    }
    return { rows: novel.rows, mediaBytes: novel.mediaBytes, installs, baselines, fallbackInstalls };
  },
};

/**
 * The page imports this as a type only, which gives its remote calls their signatures without
 * loading the worker's code there.
 */
export type InstallBenchService = typeof installBenchService;

serveToPage(installBenchService);
