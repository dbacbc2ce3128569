import { NuvraError } from '../platform/errors.ts';
import type { SqlStatement, SqlValue } from '../platform/sql.ts';
import { primaryKeyColumn } from './schema.ts';

/** One column of an own table: its name and its definition after the name. */
type OwnColumn = readonly [name: string, definition: string];

export interface OwnTable {
  readonly columns: readonly OwnColumn[];
  /** The columns that pick out one row; writing a row with the same key replaces it. */
  readonly key: readonly string[];
}

const novelKey = primaryKeyColumn('nt1');
// A row goes with its novel, as the novel's own rows do.
const novelColumn: OwnColumn = [novelKey, `INTEGER NOT NULL REFERENCES nt1(${novelKey}) ON DELETE CASCADE`];

/**
 * The player's own tables, beside the ones of the file's schema: what the story map keeps of the
 * reader's play and of the novel's graph. They are no part of the schema version: created where
 * missing at every opening, so that a file keeps the version and the tables any reader of that
 * version expects, and a reader that knows nothing of them is not disturbed.
 */
export const ownTables = {
  /** Each scene start the reader reached, as a save keeps it: the last one per scene. */
  playerSceneStart: {
    columns: [
      novelColumn,
      ['chapter', 'INTEGER NOT NULL'],
      ['scene', 'INTEGER NOT NULL'],
      ['action', 'INTEGER NOT NULL'],
      ['variables', 'TEXT NOT NULL'],
      ['assets', 'TEXT NOT NULL'],
      ['goToComeBack', 'TEXT NOT NULL'],
      ['lastUpdate', 'INTEGER NOT NULL'],
    ],
    key: [novelKey, 'chapter', 'scene'],
  },
  /** Each way from one scene to the next that the reader took; -1 stands for a new game (from) and the credits (to). */
  playerRoad: {
    columns: [
      novelColumn,
      ['fromChapter', 'INTEGER NOT NULL'],
      ['fromScene', 'INTEGER NOT NULL'],
      ['toChapter', 'INTEGER NOT NULL'],
      ['toScene', 'INTEGER NOT NULL'],
    ],
    key: [novelKey, 'fromChapter', 'fromScene', 'toChapter', 'toScene'],
  },
  /** The novel's story graph as the walk of every road found it, computed once. */
  playerStoryGraph: {
    columns: [
      novelColumn,
      ['format', 'INTEGER NOT NULL'],
      ['graph', 'TEXT NOT NULL'],
      ['bound', 'TEXT'],
      ['computedAt', 'INTEGER NOT NULL'],
    ],
    key: [novelKey],
  },
} as const satisfies Record<string, OwnTable>;

export type OwnTableName = keyof typeof ownTables;

export type OwnColumnName<T extends OwnTableName> = (typeof ownTables)[T]['columns'][number][0];

export const ownTableNames = Object.keys(ownTables) as OwnTableName[];

/** The creation of every own table that is missing. */
export function ownTableStatements(): SqlStatement[] {
  return ownTableNames.map((name) => {
    const table: OwnTable = ownTables[name];
    const columns = table.columns.map(([column, definition]) => `${column} ${definition}`);
    return { sql: `CREATE TABLE IF NOT EXISTS ${name}(${columns.join(',')},PRIMARY KEY(${table.key.join(',')}))` };
  });
}

function checkedColumns<T extends OwnTableName>(name: T, columns: readonly string[]): string[] {
  const known = new Set<string>(ownTables[name].columns.map(([column]) => column));
  for (const column of columns) {
    if (!known.has(column)) throw new NuvraError('unknownColumn', `Table "${name}" has no column "${column}".`);
  }
  return [...columns];
}

type OwnRow<T extends OwnTableName> = Readonly<Partial<Record<OwnColumnName<T>, SqlValue>>>;

function insertWith<T extends OwnTableName>(verb: string, name: T, row: OwnRow<T>): SqlStatement {
  const columns = checkedColumns(name, Object.keys(row));
  return {
    sql: `${verb} INTO ${name} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    params: Object.values(row) as SqlValue[],
  };
}

/** Writes the row, in place of any row with the same key. */
export const ownUpsertStatement = <T extends OwnTableName>(name: T, row: OwnRow<T>): SqlStatement =>
  insertWith('INSERT OR REPLACE', name, row);

/** Adds the row unless one with its key is there. */
export const ownInsertMissingStatement = <T extends OwnTableName>(name: T, row: OwnRow<T>): SqlStatement =>
  insertWith('INSERT OR IGNORE', name, row);

/** Writes the row in place of the one with the same key only when its `newer` column holds more: the later of two stays. */
export function ownUpsertNewerStatement<T extends OwnTableName>(name: T, row: OwnRow<T>, newer: OwnColumnName<T>): SqlStatement {
  const { sql, params } = insertWith('INSERT', name, row);
  const key: readonly string[] = ownTables[name].key;
  const others = Object.keys(row).filter((column) => !key.includes(column));
  const set = others.map((column) => `${column}=excluded.${column}`).join(',');
  return { sql: `${sql} ON CONFLICT(${key.join(',')}) DO UPDATE SET ${set} WHERE excluded.${newer} > ${name}.${newer}`, params };
}

/** Every row of the novel, in key order. */
export function ownNovelRowsStatement(name: OwnTableName, novelId: number): SqlStatement {
  return { sql: `SELECT * FROM ${name} WHERE ${novelKey} = ? ORDER BY ${ownTables[name].key.join(',')}`, params: [novelId] };
}
