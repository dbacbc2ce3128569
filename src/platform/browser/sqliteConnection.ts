import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from '../sql.ts';
import { StatementCache } from '../statementCache.ts';
import { queuedConnection } from '../transaction.ts';
import { createRowReader } from './sqliteRows.ts';

// A row id that no insert of this program produces; set before a statement, it tells
// afterwards whether the statement inserted a row.
const noInsert = -(2n ** 63n);

/**
 * A `SqlConnection` over an open database of sqlite-wasm's OO1 API. The calls are synchronous
 * underneath, so every call runs to its end before the next one starts.
 */
export function createSqliteWasmConnection(sqlite3: Sqlite3Static, db: Database): SqlConnection {
  const capi = sqlite3.capi;
  const readRows = createRowReader(sqlite3);
  const statements = new StatementCache<PreparedStatement>(
    (sql) => db.prepare(sql),
    (prepared) => prepared.finalize(),
  );

  const run = (statement: SqlStatement): SqlResult => {
    const prepared = statements.get(statement.sql);
    try {
      if (statement.params && statement.params.length > 0) prepared.bind(statement.params);
      const readOnly = capi.sqlite3_stmt_readonly(prepared) !== 0;
      const totalBefore = capi.sqlite3_total_changes64(db);
      if (!readOnly) capi.sqlite3_set_last_insert_rowid(db, noInsert);
      const rows = readRows(prepared);
      if (readOnly) return { rows, changes: 0, lastInsertRowId: null };
      // sqlite3_changes keeps the count of the last INSERT, UPDATE or DELETE; a statement of
      // another kind (CREATE TABLE) changes the total by nothing and must not report it.
      const changed = capi.sqlite3_total_changes64(db) !== totalBefore;
      const rowId = capi.sqlite3_last_insert_rowid(db);
      return {
        rows,
        changes: changed ? Number(capi.sqlite3_changes64(db)) : 0,
        lastInsertRowId: rowId === noInsert ? null : Number(rowId),
      };
    } finally {
      // Kept for the next run of the same SQL, without this run's values.
      prepared.reset(true);
    }
  };

  const transactionOpen = (): boolean => capi.sqlite3_get_autocommit(db) === 0;

  const host = { exec: (sql: string) => void db.exec(sql), inTransaction: transactionOpen };

  const plain = {
    query: async (sql: string, params?: readonly SqlValue[]) => run({ sql, params }).rows,
    execute: async (sql: string, params?: readonly SqlValue[]) => run({ sql, params }),
    async userVersion() {
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
  return queuedConnection(plain, host, (statements) => statements.map(run));
}
