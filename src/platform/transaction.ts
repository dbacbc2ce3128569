import type { SqlConnection, SqlResult, SqlStatement } from './sql.ts';

/** What a driver offers for transactions: plain SQL execution and whether a transaction is open. */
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
  const savepoint = begin(host);
  try {
    const result = await work();
    commit(host, savepoint);
    return result;
  } catch (error) {
    rollback(host, savepoint);
    throw error;
  }
}

/** The same for work that runs to its end at once: nothing else can run between BEGIN and COMMIT. */
function runTransactionNow<T>(host: TransactionHost, work: () => T): T {
  const savepoint = begin(host);
  try {
    const result = work();
    commit(host, savepoint);
    return result;
  } catch (error) {
    rollback(host, savepoint);
    throw error;
  }
}

function begin(host: TransactionHost): boolean {
  const savepoint = host.inTransaction();
  host.exec(savepoint ? 'SAVEPOINT work' : 'BEGIN');
  return savepoint;
}

const commit = (host: TransactionHost, savepoint: boolean) => host.exec(savepoint ? 'RELEASE work' : 'COMMIT');

function rollback(host: TransactionHost, savepoint: boolean): void {
  // Some failures (a full disk, a failed COMMIT) end the transaction themselves; a second
  // ROLLBACK would hide the error that matters.
  if (host.inTransaction()) host.exec(savepoint ? 'ROLLBACK TO work; RELEASE work' : 'ROLLBACK');
}

/** A driver's connection without batches and transactions, which `queuedConnection` adds. */
export type PlainConnection = Omit<SqlConnection, 'batch' | 'transaction'>;

/**
 * Adds batches and transactions to a connection, in one queue: a batch or transaction starts only
 * when the one before it has ended, so none of them ever lands inside another's transaction (where
 * it would become a savepoint and commit or roll back with the other's work). The work of a
 * transaction gets the connection of that transaction, whose batches and transactions nest inside
 * it at once. `runStatements` runs statements one after another, synchronously, with no
 * transaction of its own.
 */
export function queuedConnection(
  plain: PlainConnection,
  host: TransactionHost,
  runStatements: (statements: readonly SqlStatement[]) => SqlResult[],
): SqlConnection {
  const inside: SqlConnection = {
    ...plain,
    batch: async (statements) => runTransactionNow(host, () => runStatements(statements)),
    transaction: (work) => runTransaction(host, () => work(inside)),
  };
  let last: Promise<unknown> = Promise.resolve();
  const queued = <T>(task: () => Promise<T>): Promise<T> => {
    const result = last.then(task);
    // The caller hears of the failure; the next task only waits for its turn.
    last = result.catch(() => undefined);
    return result;
  };
  return {
    ...plain,
    batch: (statements) => queued(() => inside.batch(statements)),
    transaction: (work) => queued(() => inside.transaction(work)),
  };
}
