/** A value SQLite stores and returns. Integers arrive as numbers. */
export type SqlValue = number | string | null | Uint8Array;

/** A result row, keyed by physical column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters; values never go into the SQL text. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What a statement of a batch answers: its rows for a query, otherwise the changes and the new row id. */
export interface SqlResult {
  readonly rows: SqlRow[];
  readonly changes: number;
  /** Row id of the last insert of this statement, or null when it inserted nothing. */
  readonly lastInsertRowId: number | null;
}

/** One open SQLite connection. Every call runs in the order it was issued. */
export interface SqlConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs every statement in one transaction; rolls all of it back when one fails. Batches and
   * transactions wait for each other in one queue.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /**
   * Runs `work` in one transaction: commits when it completes, rolls everything back when it
   * fails. `work` issues its statements through the connection it is given, whose batches and
   * transactions nest as savepoints; batches and transactions from outside wait until it has
   * ended. The caller keeps its other statements out meanwhile.
   */
  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  /**
   * Switches the open file to the fastest safe journal for a single owner, where the driver has
   * one (write-ahead logging); called once the file is known to be one of ours.
   */
  useFastJournal?(): Promise<void>;
  close(): Promise<void>;
}

/** Opens database files by name (in the platform's database directory). */
export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
}
