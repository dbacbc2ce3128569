import { NuvraError } from '../platform/errors.ts';
import type { SqlRow, SqlValue } from '../platform/sql.ts';
import type { ModelDatabase } from './context.ts';
import { physicalColumn, primaryKeyColumn, tableColumns, tableNames } from '../storage/schema.ts';
import { describeReadKind, describeValue, readKindsOf, readsAs, type ReadKind } from './readingRules.ts';
import type { LogicalColumn, TableName } from '../storage/schema.ts';

interface TableLookup {
  readonly kinds: ReadonlyMap<string, ReadKind>;
  readonly references: ReadonlyMap<TableName, readonly string[]>;
}

// Derived once from the schema declaration; it never changes during a run.
const lookups: ReadonlyMap<string, TableLookup> = new Map(
  tableNames.map((table) => {
    const references = new Map<TableName, string[]>();
    for (const column of tableColumns(table)) {
      if (column.references === null) continue;
      references.set(column.references, [...(references.get(column.references) ?? []), column.name]);
    }
    return [table, { kinds: readKindsOf(table), references }];
  }),
);

const lookupOf = (table: TableName): TableLookup => {
  const lookup = lookups.get(table);
  if (lookup === undefined) throw new NuvraError('unknownTable', `No table "${table}".`);
  return lookup;
};

/**
 * The physical column through which `table` refers to `referenced`: the first one ("nct1Id"), or
 * with `index` 1 the second one of a double reference; a table's reference to itself is its parent column.
 */
export function referenceColumn(table: TableName, referenced: TableName, index = 0): string {
  const name = lookupOf(table).references.get(referenced)?.[index];
  if (name === undefined) throw new NuvraError('unknownColumn', `Table "${table}" has no reference ${index + 1} to "${referenced}".`);
  return name;
}

// Declared by that name in every table that has one; it is not a logical column.
const uuidColumn = 'uuid';

/** "column = ?": the where clause the loaders select rows by. */
export const keyEquals = (column: string): string => `${column} = ?`;

function wrongKind(table: TableName, column: string, value: SqlValue | undefined, kind: ReadKind): NuvraError {
  return new NuvraError(
    'badValue',
    `Column "${column}" of "${table}" holds ${describeValue(value)} where ${describeReadKind(kind)} belongs.`,
  );
}

/**
 * Reads one row by logical column names, each value checked against the kind asked for; `done`
 * then checks every column that was not read against its declared type, so that a damaged row
 * fails its load even where the column is not kept.
 */
export interface RowReader<T extends TableName> {
  /** The row's primary key. */
  id(): number;
  /** The authoring tool's identifier of the row. */
  uuid(): string | null;
  text(logical: LogicalColumn<T>): string | null;
  integer(logical: LogicalColumn<T>): number | null;
  /** A finite number, in a column read as numbers (REAL, and the volumes stored as INTEGER). */
  real(logical: LogicalColumn<T>): number | null;
  /** A number that must be there: null fails the read. */
  requiredReal(logical: LogicalColumn<T>): number;
  /** True only when the stored value equals 1; nothing else is checked. */
  flag(logical: LogicalColumn<T>): boolean;
  /** The id a reference column holds, or null. */
  reference(referenced: TableName, index?: number): number | null;
  /** A reference that must be there: null fails the read. */
  requiredReference(referenced: TableName): number;
  done(): void;
}

export function readRow<T extends TableName>(table: T, row: SqlRow): RowReader<T> {
  return new TableRowReader(table, row, lookupOf(table).kinds);
}

// A class rather than an object of closures: loaders read thousands of rows in a scene change.
class TableRowReader<T extends TableName> implements RowReader<T> {
  private readonly read = new Set<string>();

  constructor(
    private readonly table: T,
    private readonly row: SqlRow,
    private readonly kinds: ReadonlyMap<string, ReadKind>,
  ) {}

  id(): number {
    return this.required(primaryKeyColumn(this.table), 'integer');
  }

  uuid(): string | null {
    return this.take(uuidColumn, 'text') as string | null;
  }

  text(logical: LogicalColumn<T>): string | null {
    return this.take(this.ordinary(logical), 'text') as string | null;
  }

  integer(logical: LogicalColumn<T>): number | null {
    return this.take(this.ordinary(logical), 'integer') as number | null;
  }

  real(logical: LogicalColumn<T>): number | null {
    return this.take(this.ordinary(logical), 'number') as number | null;
  }

  requiredReal(logical: LogicalColumn<T>): number {
    return this.required(this.ordinary(logical), 'number');
  }

  flag(logical: LogicalColumn<T>): boolean {
    return this.take(this.ordinary(logical), 'flag') === 1;
  }

  reference(referenced: TableName, index = 0): number | null {
    return this.take(referenceColumn(this.table, referenced, index), 'integer') as number | null;
  }

  requiredReference(referenced: TableName): number {
    return this.required(referenceColumn(this.table, referenced), 'integer');
  }

  done(): void {
    for (const [column, kind] of this.kinds) {
      const value = this.row[column];
      if (!this.read.has(column) && !readsAs(value, kind)) throw wrongKind(this.table, column, value, kind);
    }
  }

  private ordinary(logical: string): string {
    return physicalColumn<string>(this.table, logical);
  }

  /** The column's value, checked by the column's reading rule, which must be of the kind asked for. */
  private take(column: string, asked: ReadKind): SqlValue {
    this.read.add(column);
    const kind = this.kinds.get(column);
    if (kind !== asked) {
      throw new NuvraError('unknownColumn', `Column "${column}" of "${this.table}" is not read as ${describeReadKind(asked)}.`);
    }
    const value = this.row[column];
    if (!readsAs(value, kind)) throw wrongKind(this.table, column, value, kind);
    return value ?? null;
  }

  private required(column: string, kind: 'integer' | 'number'): number {
    const value = this.take(column, kind);
    if (value === null) throw wrongKind(this.table, column, value, kind);
    return value as number;
  }
}

/** The rows of `table` whose reference to `referenced` holds `id`, in the order the database gives. */
export function queryByReference(
  db: ModelDatabase,
  table: TableName,
  referenced: TableName,
  id: number,
  orderBy?: string,
): Promise<SqlRow[]> {
  return db.query(table, keyEquals(referenceColumn(table, referenced)), [id], orderBy);
}

/** The row of `table` with this id; no row, or a null id, fails: there is no empty default. */
export async function queryById(db: ModelDatabase, table: TableName, id: number | null): Promise<SqlRow> {
  if (id === null) throw new NuvraError('recordNotFound', `A row of "${table}" was asked for without an id.`);
  const [row] = await db.query(table, keyEquals(primaryKeyColumn(table)), [id]);
  if (row === undefined) throw new NuvraError('recordNotFound', `No row of "${table}" has the id ${id}.`);
  return row;
}

/**
 * A record's values keyed by physical column names: ordinary columns by logical name, reference
 * columns by the table they refer to.
 */
export function columnValues<T extends TableName>(
  table: T,
  values: Partial<Record<LogicalColumn<T>, SqlValue>>,
  references: Partial<Record<TableName, SqlValue>> = {},
): Record<string, SqlValue> {
  const map: Record<string, SqlValue> = {};
  for (const [logical, value] of Object.entries(values)) map[physicalColumn<string>(table, logical)] = value as SqlValue;
  for (const [referenced, value] of Object.entries(references)) map[referenceColumn(table, referenced as TableName)] = value as SqlValue;
  return map;
}

/** 1 for true, 0 for false: how flags are stored. */
export const flagValue = (value: boolean): number => (value ? 1 : 0);
