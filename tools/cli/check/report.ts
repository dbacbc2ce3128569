import type { JsonValue, PackageData, PackageRow } from '../../../src/install/packageData.ts';
import { primaryKeyColumn, type TableName } from '../../../src/storage/schema.ts';

export type Severity = 'error' | 'warning';

/** One thing the check found; errors break the novel or its installation, warnings may be meant. */
export interface Finding {
  readonly severity: Severity;
  /** A short code of the kind of finding: "missingReference", "unusedEntry", … */
  readonly kind: string;
  readonly message: string;
}

export interface PackageReport {
  /** Rows per table, as the package holds them, unknown tables included. */
  readonly rows: Readonly<Record<string, number>>;
  readonly findings: readonly Finding[];
}

/** The package's rows with the lookups the checks share. */
export interface PackageView {
  readonly data: PackageData;
  rows(table: string): readonly PackageRow[];
  /** The integer ids that rows of the table have. */
  ids(table: TableName): ReadonlySet<number>;
  /** The table's rows by the value of one of their reference columns. */
  rowsBy(table: TableName, column: string): ReadonlyMap<JsonValue, readonly PackageRow[]>;
}

export function packageView(data: PackageData): PackageView {
  const ids = new Map<string, ReadonlySet<number>>();
  const groups = new Map<string, ReadonlyMap<JsonValue, readonly PackageRow[]>>();
  const rows = (table: string) => data.get(table) ?? [];
  return {
    data,
    rows,
    ids(table) {
      let set = ids.get(table);
      if (set === undefined) {
        const key = primaryKeyColumn(table);
        set = new Set(rows(table).flatMap((row) => (isInteger(value(row, key)) ? [value(row, key) as number] : [])));
        ids.set(table, set);
      }
      return set;
    },
    rowsBy(table, column) {
      const cacheKey = `${table}.${column}`;
      let group = groups.get(cacheKey);
      if (group === undefined) {
        const built = new Map<JsonValue, PackageRow[]>();
        for (const row of rows(table)) {
          const owner = value(row, column) ?? null;
          const group = built.get(owner);
          if (group === undefined) built.set(owner, [row]);
          else group.push(row);
        }
        groups.set(cacheKey, (group = built));
      }
      return group;
    },
  };
}

/** A value the row itself holds (never one of Object.prototype's). */
export const value = (row: PackageRow, column: string): JsonValue | undefined => (Object.hasOwn(row, column) ? row[column] : undefined);

export const isInteger = (item: JsonValue | undefined): item is number => typeof item === 'number' && Number.isSafeInteger(item);

// Long enough to recognise a text, short enough for one line of the report.
const shownLength = 40;

/**
 * A package value as a message shows it: a number, true or null as JSON writes it, a text in
 * quotes (cut after a few words), an array or an object only by its kind, since a package may
 * nest them deeper than any writer can follow.
 */
export function shortJson(item: JsonValue | undefined): string {
  if (item === undefined) return 'nothing';
  if (Array.isArray(item)) return 'an array';
  if (typeof item === 'object' && item !== null) return 'an object';
  if (typeof item === 'string' && item.length > shownLength) return `${JSON.stringify(item.slice(0, shownLength))}…`;
  return JSON.stringify(item);
}

/** How a row is named in a message: its table and package id. */
export const rowName = (table: string, row: PackageRow): string => {
  const id = isTableNameLike(table) ? value(row, `${table}Id`) : undefined;
  return `${table} row ${id === undefined ? '?' : shortJson(id)}`;
};

const isTableNameLike = (table: string) => /^[a-z0-9]+$/.test(table);

export const error = (kind: string, message: string): Finding => ({ severity: 'error', kind, message });
export const warning = (kind: string, message: string): Finding => ({ severity: 'warning', kind, message });

/**
 * The circles of a graph in which each node leads to at most one other: each circle once, as the
 * nodes along it from where the walk first reached it.
 */
export function findCircles(next: ReadonlyMap<number, number>): number[][] {
  const circles: number[][] = [];
  const done = new Set<number>();
  for (const start of next.keys()) {
    const path: number[] = [];
    const onPath = new Map<number, number>();
    let current: number | undefined = start;
    while (current !== undefined && !done.has(current) && !onPath.has(current)) {
      onPath.set(current, path.length);
      path.push(current);
      current = next.get(current);
    }
    if (current !== undefined && onPath.has(current)) circles.push(path.slice(onPath.get(current)));
    for (const node of path) done.add(node);
  }
  return circles;
}
