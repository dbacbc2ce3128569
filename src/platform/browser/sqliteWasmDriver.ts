import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NuvraError } from '../errors.ts';
import type { SqlConnection, SqlDriver } from '../sql.ts';
import { createSqliteWasmConnection } from './sqliteConnection.ts';
import { initSqliteEngine } from './sqliteEngineFile.ts';

export interface SqliteWasmDriverOptions {
  /** Name the pool's VFS is registered under. */
  readonly poolName?: string;
  /** OPFS folder the pool keeps its files in; nothing else may write there. */
  readonly poolDirectory?: string;
  /** Loads the SQLite engine; `loadSqliteEngine` by default. */
  readonly loadEngine?: () => Promise<Sqlite3Static>;
}

export const defaultPoolName = 'nuvra-sahpool';
export const defaultPoolDirectory = '/.nuvra-sqlite';

/**
 * Loads and compiles the SQLite engine. A failure here (the WebAssembly file did not arrive or
 * did not compile) says nothing about the stored data: it is `storageEngineFailed`, which a new
 * start may cure.
 */
export async function loadSqliteEngine(init: () => Promise<Sqlite3Static> = initSqliteEngine): Promise<Sqlite3Static> {
  try {
    return await init();
  } catch (error) {
    throw new NuvraError('storageEngineFailed', `The SQLite engine could not be loaded: ${describe(error)}`, { cause: error });
  }
}

/** A database name that stays a plain file name in any file system. */
export function checkDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name)) {
    throw new NuvraError('unsafePath', `The database name ${JSON.stringify(name)} is not a plain file name.`);
  }
}

/** A driver that can also tell whether its files are still on the device. */
export interface StoredSqlDriver extends SqlDriver {
  /**
   * False once the files under an open database are gone (the browser cleared the origin's
   * storage): the open handles may go on reading the removed files until the page closes.
   */
  filesPresent(): Promise<boolean>;
}

/**
 * Database files in the Origin Private File System through sqlite-wasm's "opfs-sahpool" VFS.
 * Works only in a dedicated worker, and only one worker of the origin may hold the pool.
 */
export function createSqliteWasmDriver(options: SqliteWasmDriverOptions = {}): StoredSqlDriver {
  const directory = options.poolDirectory ?? defaultPoolDirectory;
  let started: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
  const start = () => {
    started ??= startPool(options.loadEngine ?? loadSqliteEngine, options.poolName ?? defaultPoolName, directory);
    return started;
  };

  return {
    async open(name: string): Promise<SqlConnection> {
      checkDatabaseName(name);
      const { sqlite3, pool } = await start();
      let db;
      try {
        db = new pool.OpfsSAHPoolDb(`/${name}`);
      } catch (error) {
        throw new NuvraError('databaseOpenFailed', `The database ${name} could not be opened: ${describe(error)}`, { cause: error });
      }
      return createSqliteWasmConnection(sqlite3, db);
    },
    async filesPresent() {
      if (started === null) return true;
      return poolFilesPresent(directory);
    },
  };
}

/** Whether the pool's folder still holds its files; the pool keeps them as long as it lives. */
async function poolFilesPresent(directory: string): Promise<boolean> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of directory.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(name);
    const opaque = (await folder.getDirectoryHandle('.opaque')) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of opaque.keys()) if (name) return true;
    return false;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

async function startPool(
  loadEngine: () => Promise<Sqlite3Static>,
  name: string,
  directory: string,
): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await loadEngine();
  try {
    // Without preserveOnInitFailure a failed start deletes the pool's folder: the user's data.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name, directory, preserveOnInitFailure: true, initialCapacity: poolCapacity });
    // The pool adds its files only when it has none: a first start that a full disk cut short
    // leaves fewer than the database needs, and every later start would fail to open it.
    await pool.reserveMinimumCapacity(poolCapacity);
    return { sqlite3, pool };
  } catch (error) {
    const code = isHeldElsewhere(error) ? 'databaseBusy' : isQuotaExceeded(error) ? 'storageFull' : 'databaseOpenFailed';
    throw new NuvraError(code, `The database storage could not be started: ${describe(error)}`, { cause: error });
  }
}

/** The pool's files: the database, its journal, and room for the temporary files SQLite opens beside them. */
export const poolCapacity = 6;

/** Another worker of the origin holds the pool's files open. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

const isQuotaExceeded = (error: unknown): boolean => error instanceof Error && error.name === 'QuotaExceededError';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
