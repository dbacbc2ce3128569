// Helpers for tests that check the schema against a real SQLite database.
import Database from 'better-sqlite3';
import type { SqlStatement } from '../platform/sql.ts';
import { appendCreateTables, tableNames } from './schema.ts';
import { SchemaVersion } from './upgrades.ts';

export type TestDatabase = Database.Database;

export interface ColumnDescription {
  readonly name: string;
  /** The declared type as SQLite reports it: "" for a reference column. */
  readonly type: string;
  readonly pk: number;
}

export interface ForeignKeyDescription {
  readonly from: string;
  readonly table: string;
  readonly to: string;
  readonly onDelete: string;
}

export interface TableDescription {
  readonly columns: ColumnDescription[];
  readonly foreignKeys: ForeignKeyDescription[];
}

/** An in-memory database with references enforced, as every opening of the real file does. */
export function openTestDatabase(): TestDatabase {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Runs the statements and the new user version in one transaction. */
export function runInTransaction(db: TestDatabase, statements: readonly SqlStatement[], userVersion: number): void {
  db.transaction(() => {
    for (const statement of statements) db.prepare(statement.sql).run(...(statement.params ?? []));
    db.pragma(`user_version = ${userVersion}`);
  })();
}

export function createNewFile(): TestDatabase {
  const db = openTestDatabase();
  const batch: SqlStatement[] = [];
  appendCreateTables(batch, tableNames);
  runInTransaction(db, batch, SchemaVersion);
  return db;
}

interface TableInfoRow {
  name: string;
  type: string;
  pk: number;
}

interface ForeignKeyRow {
  from: string;
  table: string;
  to: string;
  on_delete: string;
}

/** Every user table with its columns in order and its references sorted by column. */
export function describeTables(db: TestDatabase): Record<string, TableDescription> {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    names.map((name) => {
      const columns = (db.prepare('SELECT name, type, pk FROM pragma_table_info(?)').all(name) as TableInfoRow[]).map(
        ({ name: column, type, pk }) => ({ name: column, type, pk }),
      );
      const foreignKeys = (db.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(name) as ForeignKeyRow[])
        .map((row) => ({ from: row.from, table: row.table, to: row.to, onDelete: row.on_delete }))
        .sort((a, b) => a.from.localeCompare(b.from));
      return [name, { columns, foreignKeys }];
    }),
  );
}
