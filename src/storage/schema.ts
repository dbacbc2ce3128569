import { NuvraError } from '../platform/errors.ts';
import type { SqlStatement } from '../platform/sql.ts';
import { tableDeclarations } from './schemaTables.ts';
import type { ColumnDeclaration, ColumnType, EntryDeclaration, ReferenceMarker } from './schemaTables.ts';

export type { ColumnType, ReferenceMarker };

type Declarations = typeof tableDeclarations;

export type TableName = Extract<keyof Declarations, string>;

const primaryKeyType = 'INTEGER PRIMARY KEY AUTOINCREMENT';

export type SqlType = typeof primaryKeyType | ColumnType;

/** The logical names of the ordinary columns of a table ("title" of `nt1`). */
export type LogicalColumn<T extends TableName> = Extract<Declarations[T][number], ColumnDeclaration>[0];

/**
 * The logical names accepted for a table argument: checked for one known table, any text where the
 * table is only known at run time (the run-time lookup still fails on an unknown name).
 */
export type LogicalColumnOf<T extends string> = [TableName] extends [T] ? string : T extends TableName ? LogicalColumn<T> : string;

export type OnDelete = 'CASCADE' | 'SET NULL';

/** One physical column that a creation statement generates. */
export type ColumnInfo =
  | { readonly name: string; readonly type: SqlType; readonly references: null; readonly onDelete: null }
  | { readonly name: string; readonly type: null; readonly references: TableName; readonly onDelete: OnDelete };

/** "PK" and every logical column name of one table, to physical names. */
export type ColumnNames<T extends TableName> = Readonly<Record<string, string>> & {
  readonly [K in 'PK' | LogicalColumn<T>]: string;
};

const markers: ReadonlySet<string> = new Set<ReferenceMarker>(['FK', 'FK2', 'FK3', 'SFK']);

export const isReferenceMarker = (value: string): value is ReferenceMarker => markers.has(value);

/** Every table in creation and import order. */
export const tableNames: readonly TableName[] = Object.freeze(Object.keys(tableDeclarations) as TableName[]);

const declarationsOf = (table: TableName): readonly EntryDeclaration[] => tableDeclarations[table];

const isColumnDeclaration = (entry: EntryDeclaration): entry is ColumnDeclaration => typeof entry !== 'string' && entry.length === 3;

const schemaEntry = (entry: EntryDeclaration): [string, SqlType | ReferenceMarker] => {
  if (entry === 'uuid') return ['uuid', 'TEXT'];
  if (isColumnDeclaration(entry)) return [entry[1], entry[2]];
  return [entry[0], entry[1]];
};

/**
 * Per table, in order: physical column name to its SQL type, or referenced table name to the marker
 * that says which reference columns it generates. The primary key is always the first entry.
 */
export const SchemaMap: ReadonlyMap<TableName, ReadonlyMap<string, SqlType | ReferenceMarker>> = new Map(
  tableNames.map((table) => [
    table,
    new Map<string, SqlType | ReferenceMarker>([[`${table}Id`, primaryKeyType], ...declarationsOf(table).map(schemaEntry)]),
  ]),
);

const columnNamesOf = (table: TableName): Readonly<Record<string, string>> =>
  Object.freeze(
    Object.fromEntries([
      ['PK', `${table}Id`],
      ...declarationsOf(table)
        .filter(isColumnDeclaration)
        .map(([logical, physical]) => [logical, physical]),
    ]),
  );

/** Per table: "PK" to the primary-key column, and each ordinary column's logical name to its physical name. */
export const ColumnNameMap = Object.freeze(Object.fromEntries(tableNames.map((table) => [table, columnNamesOf(table)]))) as {
  readonly [T in TableName]: ColumnNames<T>;
};

// Lookups go through Maps so that names such as "constructor" are not answered by Object.prototype.
const columnNameLookup: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  tableNames.map((table) => [table, new Map(Object.entries(ColumnNameMap[table]))]),
);

export const isTableName = (name: string): name is TableName => columnNameLookup.has(name);

const columnNamesFor = (table: string): ReadonlyMap<string, string> => {
  const names = columnNameLookup.get(table);
  if (names === undefined) throw new NuvraError('unknownTable', `No table "${table}".`);
  return names;
};

/** The primary-key column of a table ("nt1Id" for "nt1"). */
export function primaryKeyColumn(table: string): string {
  const name = columnNamesFor(table).get('PK');
  if (name === undefined) throw new NuvraError('unknownColumn', `Table "${table}" has no primary key.`);
  return name;
}

/** The physical name of a table's ordinary column ("t1" for "nt1" and "title"). */
export function physicalColumn<T extends string>(table: T, logical: LogicalColumnOf<T>): string {
  const name = columnNamesFor(table).get(logical);
  if (name === undefined) throw new NuvraError('unknownColumn', `Table "${table}" has no column "${logical}".`);
  return name;
}

const referenceColumns = (table: TableName, referenced: TableName, marker: ReferenceMarker): ColumnInfo[] => {
  const key = primaryKeyColumn(referenced);
  switch (marker) {
    case 'FK':
      return [{ name: key, type: null, references: referenced, onDelete: 'CASCADE' }];
    case 'FK2':
      return [
        { name: key, type: null, references: referenced, onDelete: 'CASCADE' },
        { name: `${key}2`, type: null, references: referenced, onDelete: 'CASCADE' },
      ];
    case 'FK3':
      return [{ name: key, type: null, references: referenced, onDelete: 'SET NULL' }];
    case 'SFK':
      return [{ name: `${table}SFK`, type: null, references: table, onDelete: 'CASCADE' }];
  }
};

const generatedColumns = (table: TableName): readonly ColumnInfo[] => {
  const entries = SchemaMap.get(table) ?? new Map<string, SqlType | ReferenceMarker>();
  return Object.freeze(
    [...entries].flatMap(([key, value]): ColumnInfo[] =>
      isReferenceMarker(value)
        ? referenceColumns(table, key as TableName, value)
        : [{ name: key, type: value, references: null, onDelete: null }],
    ),
  );
};

const columnsByTable: ReadonlyMap<string, readonly ColumnInfo[]> = new Map(tableNames.map((table) => [table, generatedColumns(table)]));

/** The physical columns that the creation statement of a table generates, in order. */
export function tableColumns(table: TableName): readonly ColumnInfo[] {
  const columns = columnsByTable.get(table);
  if (columns === undefined) throw new NuvraError('unknownTable', `No table "${table}".`);
  return columns;
}

/** One column definition as a creation statement or an added column writes it. */
export function columnDefinition(column: ColumnInfo): string {
  if (column.references === null) return `${column.name} ${column.type}`;
  const target = column.references;
  return `${column.name} REFERENCES ${target}(${primaryKeyColumn(target)}) ON DELETE ${column.onDelete}`;
}

export function createTableStatement(table: TableName): string {
  return `CREATE TABLE ${table}(${tableColumns(table).map(columnDefinition).join(',')})`;
}

/** Appends one creation statement per table, in the order given. */
export function appendCreateTables(batch: SqlStatement[], tables: readonly TableName[]): void {
  for (const table of tables) batch.push({ sql: createTableStatement(table) });
}

/**
 * One index per reference column. Every loader selects rows by a reference (the actions of a
 * scene, the conditions of an action), so without them each query scans its whole table.
 */
export function referenceIndexStatements(hasColumn: (table: TableName, column: string) => boolean = () => true): SqlStatement[] {
  return tableNames.flatMap((table) =>
    tableColumns(table)
      .filter((column) => column.references !== null && hasColumn(table, column.name))
      .map((column) => ({ sql: `CREATE INDEX IF NOT EXISTS ${table}_${column.name} ON ${table}(${column.name})` })),
  );
}
