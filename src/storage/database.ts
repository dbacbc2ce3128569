import { NuvraError } from '../platform/errors.ts';
import type { SqlConnection, SqlDriver, SqlResult, SqlRow, SqlStatement, SqlValue } from '../platform/sql.ts';
import { appendCreateTables, isTableName, referenceIndexStatements, tableColumns, tableNames } from './schema.ts';
import type { TableName } from './schema.ts';
import { ownTableStatements } from './ownTables.ts';
import { SchemaVersion, upgradeStatements } from './upgrades.ts';

export const DatabaseFileName = 'nuvra.db';

/** Values of one row keyed by physical column name. */
export type ColumnValues = Readonly<Record<string, SqlValue>>;

/**
 * The one way into the novel's SQLite file. The application root makes one instance; the file is
 * opened at the first request and the same connection serves every later one.
 */
export class NovelDatabase {
  private opening: Promise<SqlConnection> | null = null;
  /** Settles when the running transaction ends; other callers' statements wait for it. */
  private running: Promise<void> | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName: string = DatabaseFileName,
  ) {}

  /** The open connection. The opening is attempted once: when it fails, every request fails with its error. */
  database(): Promise<SqlConnection> {
    this.opening ??= openDatabase(this.driver, this.fileName);
    return this.opening;
  }

  /** SELECT * FROM table [WHERE where] [ORDER BY orderBy]. */
  async query(table: string, where?: string, args?: readonly SqlValue[], orderBy?: string): Promise<SqlRow[]> {
    const { sql, params } = queryStatement(table, where, args, orderBy);
    return this.use((connection) => connection.query(sql, params));
  }

  /** Runs code-supplied SQL as it is, with bound arguments. */
  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.use((connection) => connection.query(sql, args));
  }

  async update(table: string, values: ColumnValues, where: string, args: readonly SqlValue[]): Promise<void> {
    await this.run(updateStatement(table, values, where, args));
  }

  /**
   * Inserts the row, replacing a row with the same primary key. The replaced row is deleted first, so
   * rows that reference it with ON DELETE CASCADE go with it: existing records are written with `update`.
   */
  async insertWithReplace(table: string, values: ColumnValues): Promise<number> {
    return insertedId(await this.run(insertOrReplaceStatement(table, values)), table);
  }

  async insert(table: string, values: ColumnValues): Promise<number> {
    return insertedId(await this.run(insertStatement(table, values)), table);
  }

  async delete(table: string, where: string, args: readonly SqlValue[]): Promise<void> {
    await this.run(deleteStatement(table, where, args));
  }

  /** Runs the statements in one transaction; one result per statement, in order. */
  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.use((connection) => connection.batch(statements));
  }

  /**
   * Runs `work` in one transaction over `db`, the handle it must use for its statements: all of
   * them commit when `work` completes and roll back when it fails. Statements that others issue
   * meanwhile wait until it has ended, so none of them lands inside it.
   */
  async transaction<T>(work: (db: NovelDatabase) => Promise<T>): Promise<T> {
    const connection = await this.database();
    while (this.running !== null) await this.running;
    // Taken in the same turn as the check above, so two transactions never both pass it.
    let end = () => {};
    this.running = new Promise((resolve) => (end = resolve));
    try {
      return await connection.transaction((inside) => work(new TransactionDatabase(inside)));
    } finally {
      this.running = null;
      end();
    }
  }

  /** Hands the connection over once no transaction runs, in the turn in which it finds it free. */
  protected async use<T>(statement: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const connection = await this.database();
    while (this.running !== null) await this.running;
    return statement(connection);
  }

  private async run(statement: SqlStatement): Promise<SqlResult> {
    return this.use((connection) => connection.execute(statement.sql, statement.params));
  }
}

const noDriver: SqlDriver = {
  open: () => Promise.reject(new NuvraError('databaseOpenFailed', 'A transaction opens no database of its own.')),
};

/** The handle of a running transaction: its statements go straight to the connection. */
class TransactionDatabase extends NovelDatabase {
  constructor(private readonly connection: SqlConnection) {
    super(noDriver);
  }

  override database(): Promise<SqlConnection> {
    return Promise.resolve(this.connection);
  }

  /** Nests as a savepoint of the running transaction. */
  override transaction<T>(work: (db: NovelDatabase) => Promise<T>): Promise<T> {
    return this.connection.transaction((inside) => work(new TransactionDatabase(inside)));
  }

  protected override use<T>(statement: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return statement(this.connection);
  }
}

async function openDatabase(driver: SqlDriver, fileName: string): Promise<SqlConnection> {
  const connection = await driver.open(fileName);
  // Has no effect inside a transaction, so it runs before creation or upgrade.
  await connection.execute('PRAGMA foreign_keys = ON');
  const version = await connection.userVersion();
  if (version > SchemaVersion) {
    throw new NuvraError(
      'databaseTooNew',
      `The database file has version ${version}; this player reads files up to version ${SchemaVersion}.`,
    );
  }
  if (version < SchemaVersion) {
    const statements: SqlStatement[] = [];
    if (version === 0) appendCreateTables(statements, tableNames);
    else statements.push(...upgradeStatements(version, SchemaVersion));
    // Recorded in the same transaction, so a failed step leaves the old version and tables.
    statements.push({ sql: `PRAGMA user_version = ${SchemaVersion}` });
    await connection.batch(statements);
  }
  // Indexes are no part of the schema version: a file of this version that lacks them gets them here.
  const present = await connection.query(
    "SELECT m.name AS tableName, p.name AS columnName FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'",
  );
  const columns = new Set(present.map((row) => `${row.tableName}.${row.columnName}`));
  // So are the player's own tables, which stand beside the schema's and never change them.
  await connection.batch([...referenceIndexStatements((table, column) => columns.has(`${table}.${column}`)), ...ownTableStatements()]);
  // Only now is the file known to be ours and of this version: a foreign file, or one whose
  // upgrade failed, keeps the journal it had. (The switch has no effect inside a transaction.)
  await connection.useFastJournal?.();
  return connection;
}

function insertedId(result: SqlResult, table: string): number {
  if (result.lastInsertRowId === null) throw new NuvraError('nothingInserted', `No row was inserted into "${table}".`);
  return result.lastInsertRowId;
}

function knownTable(table: string): TableName {
  if (!isTableName(table)) throw new NuvraError('unknownTable', `No table "${table}".`);
  return table;
}

/** The table's name, checked, and a check that refuses any column the table does not have. */
// The column names of each table, derived once from the schema.
const columnSets = new Map(tableNames.map((table) => [table, new Set(tableColumns(table).map((column) => column.name))]));

function checkedNames(table: string): { table: TableName; column: (name: string) => string } {
  const name = knownTable(table);
  const columns = columnSets.get(name)!;
  return {
    table: name,
    column: (column) => {
      if (!columns.has(column)) throw new NuvraError('unknownColumn', `Table "${name}" has no column "${column}".`);
      return column;
    },
  };
}

function insertWith(verb: string, table: string, values: ColumnValues): SqlStatement {
  const names = checkedNames(table);
  const columns = Object.keys(values).map(names.column);
  if (columns.length === 0) return { sql: `${verb} INTO ${names.table} DEFAULT VALUES` };
  return {
    sql: `${verb} INTO ${names.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(values),
  };
}

/** INSERT INTO table (columns) VALUES (...). A map without the primary key creates a new row. */
export const insertStatement = (table: string, values: ColumnValues): SqlStatement => insertWith('INSERT', table, values);

/** INSERT OR REPLACE INTO table (columns) VALUES (...). */
export const insertOrReplaceStatement = (table: string, values: ColumnValues): SqlStatement =>
  insertWith('INSERT OR REPLACE', table, values);

/** UPDATE table SET column = ?, ... WHERE where; the values' parameters come before the where arguments. */
export function updateStatement(table: string, values: ColumnValues, where: string, args: readonly SqlValue[]): SqlStatement {
  const names = checkedNames(table);
  const assignments = Object.keys(values).map((column) => `${names.column(column)} = ?`);
  return { sql: `UPDATE ${names.table} SET ${assignments.join(', ')} WHERE ${where}`, params: [...Object.values(values), ...args] };
}

export function deleteStatement(table: string, where: string, args: readonly SqlValue[]): SqlStatement {
  return { sql: `DELETE FROM ${knownTable(table)} WHERE ${where}`, params: args };
}

/** SELECT * FROM table, with each of WHERE and ORDER BY left out when not given. */
export function queryStatement(table: string, where?: string, args: readonly SqlValue[] = [], orderBy?: string): SqlStatement {
  const names = checkedNames(table);
  const whereClause = where === undefined ? '' : ` WHERE ${where}`;
  const orderClause = orderBy === undefined ? '' : ` ORDER BY ${names.column(orderBy)}`;
  return { sql: `SELECT * FROM ${names.table}${whereClause}${orderClause}`, params: args };
}
