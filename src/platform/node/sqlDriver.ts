import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NuvraError } from '../errors.ts';
import type { SqlConnection, SqlDriver, SqlResult, SqlRow, SqlStatement, SqlValue } from '../sql.ts';
import { StatementCache } from '../statementCache.ts';
import { queuedConnection, type PlainConnection } from '../transaction.ts';

type Connection = Database.Database;

/** A prepared statement with what it tells about itself, read once. */
interface Prepared {
  readonly statement: Database.Statement;
  readonly reader: boolean;
  readonly readonly: boolean;
  readonly insert: boolean;
}

/** A connection with its prepared statements. */
interface Handle {
  readonly db: Connection;
  readonly statements: StatementCache<Prepared>;
}

function prepare(db: Connection, sql: string): Prepared {
  const statement = db.prepare(sql);
  return { statement, reader: statement.reader, readonly: statement.readonly, insert: isInsert(sql) };
}

/** Opens database files in one directory of the local file system, with better-sqlite3. */
export function createNodeSqlDriver(directory: string): SqlDriver {
  return {
    async open(name) {
      assertPlainFileName(name);
      mkdirSync(directory, { recursive: true });
      const db = new Database(join(directory, name));
      return nodeConnection({ db, statements: new StatementCache((sql) => prepare(db, sql)) });
    },
  };
}

function assertPlainFileName(name: string): void {
  if (name === '' || /[/\\\0]/.test(name) || name.includes('..')) {
    throw new NuvraError('unsafePath', `"${name}" is not a plain database file name.`);
  }
}

function nodeConnection(handle: Handle): SqlConnection {
  const { db } = handle;
  // Each statement runs synchronously when it is issued, so statements complete in the order they were made.
  const plain: PlainConnection = {
    async query(sql, params = []) {
      return runStatement(handle, sql, params).rows;
    },
    async execute(sql, params = []) {
      return runStatement(handle, sql, params);
    },
    async useFastJournal() {
      // Reads need no file lock per statement, and a commit no sync of the whole file.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    },
    async userVersion() {
      return Number(db.pragma('user_version', { simple: true }));
    },
    async close() {
      handle.statements.clear();
      db.close();
    },
  };
  const host = { exec: (sql: string) => void db.exec(sql), inTransaction: () => db.inTransaction };
  return queuedConnection(plain, host, (statements) => runStatements(handle, statements));
}

const runStatements = (handle: Handle, statements: readonly SqlStatement[]): SqlResult[] =>
  statements.map((statement) => runStatement(handle, statement.sql, statement.params ?? []));

// The keyword that starts the statement, past blanks and comments.
const leadingKeyword = (sql: string): string =>
  /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase() ?? '';

const isInsert = (sql: string): boolean => ['INSERT', 'REPLACE'].includes(leadingKeyword(sql));

// Whole numbers go in as SQLite integers (a JS number alone would be bound as a real).
function bindable(params: readonly SqlValue[]): (SqlValue | bigint)[] {
  const values = new Array<SqlValue | bigint>(params.length);
  for (let i = 0; i < params.length; i++) {
    const value = params[i] as SqlValue;
    values[i] = typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
  }
  return values;
}

// Statements that answer no rows share one empty list; nobody writes to it.
const noRows: SqlRow[] = [];

interface ChangeCount {
  readonly changes: number;
  readonly id: number;
}

function runStatement({ statements }: Handle, sql: string, params: readonly SqlValue[]): SqlResult {
  const { statement, reader, readonly, insert } = statements.get(sql);
  const values = bindable(params);
  let rows = noRows;
  let changes: number;
  let lastId: number;
  if (reader) {
    rows = statement.all(values) as SqlRow[];
    if (readonly) return { rows, changes: 0, lastInsertRowId: null };
    // A statement with RETURNING answers rows; its changes are read afterwards.
    const count = statements.get('SELECT changes() AS changes, last_insert_rowid() AS id').statement.get() as ChangeCount;
    changes = count.changes;
    lastId = count.id;
  } else {
    const result = statement.run(values);
    changes = result.changes;
    lastId = Number(result.lastInsertRowid);
  }
  // SQLite keeps the id of the connection's last insert; only a statement that inserted may report it.
  return { rows, changes, lastInsertRowId: insert && changes > 0 ? lastId : null };
}
