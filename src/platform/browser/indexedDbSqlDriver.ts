import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NuvraError } from '../errors.ts';
import type { SqlConnection } from '../sql.ts';
import { openStorageDatabase, readStoredFile, writeFileChanges, type StorageDatabase } from './indexedDbStorage.ts';
import { MemoryPageFiles, type FileChanges } from './memoryPageFiles.ts';
import { installMemoryPageVfs } from './memoryPageVfs.ts';
import { createSqliteWasmConnection } from './sqliteConnection.ts';
import { checkDatabaseName, loadSqliteEngine, type StoredSqlDriver } from './sqliteWasmDriver.ts';

export interface IndexedDbSqlDriverOptions {
  /** Loads the SQLite engine; `loadSqliteEngine` by default. */
  readonly loadEngine?: () => Promise<Sqlite3Static>;
  /** Opens the IndexedDB database the pages are kept in. */
  readonly openStorage?: (terminated: () => void) => Promise<StorageDatabase>;
}

let drivers = 0;

/**
 * Database files for browsers without the private file system's sync access handles: the same
 * SQLite engine works on the file in memory, and every commit's pages are stored in IndexedDB,
 * in one transaction, before the call that committed hears of success. A commit that cannot be
 * stored fails its call, and the file in memory goes back to what is stored.
 */
export function createIndexedDbSqlDriver(options: IndexedDbSqlDriverOptions = {}): StoredSqlDriver {
  const vfsName = `nuvra-memory-${(drivers += 1)}`;
  // Set when the browser closes the connection itself, as it does when it clears the site's data.
  let terminated = false;
  let started: Promise<{ sqlite3: Sqlite3Static; files: MemoryPageFiles; writes: CommitWrites }> | null = null;
  const start = () => {
    started ??= (async () => {
      const sqlite3 = await (options.loadEngine ?? loadSqliteEngine)();
      let storage: StorageDatabase;
      try {
        storage = await (options.openStorage ?? openStorageDatabase)(() => (terminated = true));
      } catch (error) {
        throw new NuvraError('storageUnavailable', `IndexedDB could not be opened: ${String(error)}`, { cause: error });
      }
      const writes = new CommitWrites(storage, (name, stored) => files.load(name, stored.size, stored.pages));
      const files = new MemoryPageFiles((name, changes) => writes.enqueue(name, changes));
      installMemoryPageVfs(sqlite3, vfsName, files);
      return { sqlite3, files, writes };
    })();
    return started;
  };

  return {
    async open(name): Promise<SqlConnection> {
      checkDatabaseName(name);
      const { sqlite3, files, writes } = await start();
      if (!files.has(name)) {
        const stored = await writes.read(name);
        files.load(name, stored.size, stored.pages);
      }
      let db;
      try {
        db = new sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: vfsName });
        // The journal of a transaction only has to roll it back in this run: what is stored is
        // always a committed state, written at once.
        db.exec('PRAGMA journal_mode = MEMORY; PRAGMA temp_store = MEMORY');
      } catch (error) {
        throw new NuvraError('databaseOpenFailed', `The database ${name} could not be opened: ${String(error)}`, { cause: error });
      }
      return durableConnection(createSqliteWasmConnection(sqlite3, db), writes);
    },
    async filesPresent() {
      if (started === null) return true;
      return !terminated && (await started).writes.present();
    },
  };
}

type StoredFile = Awaited<ReturnType<typeof readStoredFile>>;

/** The commits' writes to IndexedDB, one after another in commit order. */
class CommitWrites {
  private last: Promise<void> = Promise.resolve();
  /** Counts failures: a write queued before the latest failure builds on pages never stored. */
  private failures = 0;
  private recovery: Promise<void> | null = null;
  private readonly stored = new Set<string>();

  constructor(
    private readonly storage: StorageDatabase,
    private readonly reload: (name: string, stored: StoredFile) => void,
  ) {}

  read(name: string): Promise<StoredFile> {
    return readStoredFile(this.storage, name);
  }

  enqueue(name: string, changes: FileChanges): void {
    const failuresBefore = this.failures;
    // An earlier commit's failure was its caller's to hear, and is counted in `failures`.
    const write = this.last
      .catch(() => undefined)
      .then(async () => {
        if (this.failures !== failuresBefore) {
          throw new NuvraError('databaseOpenFailed', `A commit of ${name} was dropped: an earlier one could not be stored.`);
        }
        try {
          await writeFileChanges(this.storage, name, changes);
          this.stored.add(name);
        } catch (error) {
          this.failures += 1;
          this.recovery = this.read(name).then((stored) => this.reload(name, stored));
          throw error;
        }
      });
    // The call that made the commit hears of a failure; the queue itself goes on.
    write.catch(() => undefined);
    this.last = write;
  }

  /** Settles once every write queued so far is stored; fails as the last of them failed. */
  flushed(): Promise<void> {
    return this.last;
  }

  /** While the file in memory is being put back to what is stored, the wait for that. */
  pendingRecovery(): Promise<void> | null {
    return this.recovery;
  }

  recovered(): void {
    this.recovery = null;
  }

  /** False once a file stored in this run has gone from IndexedDB (the browser cleared it). */
  async present(): Promise<boolean> {
    for (const name of this.stored) if ((await this.storage.get('sizes', name)) === undefined) return false;
    return true;
  }
}

/** The connection, with each call's commits stored before it answers. */
function durableConnection(inner: SqlConnection, writes: CommitWrites): SqlConnection {
  const run = async <T>(call: () => Promise<T>, writing: boolean): Promise<T> => {
    const recovery = writes.pendingRecovery();
    if (recovery) {
      await recovery;
      writes.recovered();
    }
    const result = await call();
    if (writing) await writes.flushed();
    return result;
  };
  return {
    query: (sql, params) => run(() => inner.query(sql, params), false),
    execute: (sql, params) => run(() => inner.execute(sql, params), true),
    batch: (statements) => run(() => inner.batch(statements), true),
    transaction: (work) => run(() => inner.transaction(work), true),
    userVersion: () => inner.userVersion(),
    close: () => inner.close(),
  };
}
