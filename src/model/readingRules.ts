import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, tableColumns, tableNames, type TableName } from '../storage/schema.ts';

/**
 * What the loaders accept in a column besides null: an integer; any finite number (reals, and the
 * volumes stored as INTEGER that are read as reals); a text; or, for a flag, anything (a flag is
 * true only when it equals 1).
 */
export type ReadKind = 'integer' | 'number' | 'text' | 'flag';

// Declared INTEGER, read as reals: a volume of 62.5 plays as it is.
const numberColumns: readonly (readonly [TableName, string])[] = [
  ['abt1', 'volume'],
  ['ast2', 'volume'],
  ['nsst2', 'volume'],
  ['ncst1', 'volume'],
];

const flagColumns: readonly (readonly [TableName, string])[] = [
  ['nt1', 'editable'],
  ['cst1', 'keepPreviousSceneAssets'],
  ['att1', 'played'],
  ['act1', 'flip'],
  ['ast2', 'hideTextBoxes'],
  ['ast2', 'stopPlayingBgm'],
  ['act3', 'played'],
];

const kindOfType = (type: string | null): ReadKind => (type === 'TEXT' ? 'text' : type === 'REAL' ? 'number' : 'integer');

// Derived once from the schema and the lists above; they never change during a run.
const readKinds: ReadonlyMap<TableName, ReadonlyMap<string, ReadKind>> = (() => {
  const kinds = new Map<TableName, Map<string, ReadKind>>(
    tableNames.map((table) => [table, new Map(tableColumns(table).map((column) => [column.name, kindOfType(column.type)]))]),
  );
  for (const [table, logical] of numberColumns) kinds.get(table)?.set(physicalColumn<string>(table, logical), 'number');
  for (const [table, logical] of flagColumns) kinds.get(table)?.set(physicalColumn<string>(table, logical), 'flag');
  return kinds;
})();

/** The kinds the loaders accept in each column of the table, by physical column name. */
export function readKindsOf(table: TableName): ReadonlyMap<string, ReadKind> {
  return readKinds.get(table) ?? new Map();
}

/** Whether the loaders read this stored value for a column of this kind (null and a missing column always). */
export function readsAs(value: SqlValue | undefined, kind: ReadKind): boolean {
  if (value === null || value === undefined) return true;
  switch (kind) {
    case 'flag':
      return true;
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
  }
}

// SQLite's rule for a text that a column of numeric affinity stores as a number.
const numericText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The value that SQLite stores when `value` is written into a column of this declared type: a
 * TEXT column keeps numbers as text, a numeric column keeps a numeric text as a number, and an
 * INTEGER column keeps a whole real as an integer.
 */
export function storedValue(type: string | null, value: SqlValue): SqlValue {
  if (type === 'TEXT' && typeof value === 'number') return String(value);
  if ((type === 'INTEGER' || type === 'REAL') && typeof value === 'string' && numericText.test(value)) return Number(value);
  return value;
}

/** Whether the loaders can read `value` once SQLite has stored it in this column of the table. */
export function isReadableWhenStored(table: TableName, column: string, value: SqlValue): boolean {
  const kind = readKindsOf(table).get(column);
  return kind === undefined || readsAs(storedValue(declaredTypes.get(table)?.get(column) ?? null, value), kind);
}

const declaredTypes: ReadonlyMap<TableName, ReadonlyMap<string, string | null>> = new Map(
  tableNames.map((table) => [table, new Map(tableColumns(table).map((column) => [column.name, column.type]))]),
);

const kindNames: Readonly<Record<ReadKind, string>> = { integer: 'an integer', number: 'a finite number', text: 'a text', flag: 'a flag' };

export const describeReadKind = (kind: ReadKind): string => kindNames[kind];

// Long enough to recognise a value, short enough for one line of a message.
const shownLength = 40;

/** A value as a message names it: "the text \"red\"", "1.5". */
export function describeValue(value: SqlValue | undefined): string {
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value !== 'string') return String(value);
  const shown = value.length > shownLength ? `${value.slice(0, shownLength)}…` : value;
  return `the text ${JSON.stringify(shown)}`;
}
