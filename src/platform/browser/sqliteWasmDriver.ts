import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NuvraError } from '../errors.ts';
import type { SqlConnection, SqlDriver } from '../sql.ts';
import { createSqliteWasmConnection } from './sqliteConnection.ts';

export interface SqliteWasmDriverOptions {
  /** Name the pool's VFS is registered under. */
  readonly poolName?: string;
  /** OPFS folder the pool keeps its files in; nothing else may write there. */
  readonly poolDirectory?: string;
}

export const defaultPoolName = 'nuvra-sahpool';
export const defaultPoolDirectory = '/.nuvra-sqlite';

/**
 * Database files in the Origin Private File System through sqlite-wasm's "opfs-sahpool" VFS.
 * Works only in a dedicated worker, and only one worker of the origin may hold the pool.
 */
export function createSqliteWasmDriver(options: SqliteWasmDriverOptions = {}): SqlDriver {
  let started: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
  const start = () => {
    started ??= startPool(options.poolName ?? defaultPoolName, options.poolDirectory ?? defaultPoolDirectory);
    return started;
  };

  return {
    async open(name: string): Promise<SqlConnection> {
      if (!/^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name)) {
        throw new NuvraError('unsafePath', `The database name ${JSON.stringify(name)} is not a plain file name.`);
      }
      const { sqlite3, pool } = await start();
      let db;
      try {
        db = new pool.OpfsSAHPoolDb(`/${name}`);
      } catch (error) {
        throw new NuvraError('databaseOpenFailed', `The database ${name} could not be opened: ${describe(error)}`, { cause: error });
      }
      return createSqliteWasmConnection(sqlite3, db);
    },
  };
}

async function startPool(name: string, directory: string): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // Without preserveOnInitFailure a failed start deletes the pool's folder: the user's data.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name, directory, preserveOnInitFailure: true });
    return { sqlite3, pool };
  } catch (error) {
    const code = isHeldElsewhere(error) ? 'databaseBusy' : 'databaseOpenFailed';
    throw new NuvraError(code, `The database storage could not be started: ${describe(error)}`, { cause: error });
  }
}

/** Another worker of the origin holds the pool's files open. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
