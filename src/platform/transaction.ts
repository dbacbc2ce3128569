/** What a driver offers for `runTransaction`: plain SQL execution and whether a transaction is open. */
export interface TransactionHost {
  exec(sql: string): void;
  inTransaction(): boolean;
}

/**
 * Runs `work` in a transaction that commits when it completes and rolls back when it fails.
 * Inside an open transaction it nests as a savepoint, so an installation's batches roll back
 * with the installation.
 */
export async function runTransaction<T>(host: TransactionHost, work: () => T | Promise<T>): Promise<T> {
  const savepoint = host.inTransaction();
  host.exec(savepoint ? 'SAVEPOINT work' : 'BEGIN');
  try {
    const result = await work();
    host.exec(savepoint ? 'RELEASE work' : 'COMMIT');
    return result;
  } catch (error) {
    // Some failures (a full disk, a failed COMMIT) end the transaction themselves; a second
    // ROLLBACK would hide the error that matters.
    if (host.inTransaction()) host.exec(savepoint ? 'ROLLBACK TO work; RELEASE work' : 'ROLLBACK');
    throw error;
  }
}
