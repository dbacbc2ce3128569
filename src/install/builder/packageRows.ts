import type { SqlValue } from '../../platform/sql.ts';
import { physicalColumn, primaryKeyColumn, type TableName } from '../../storage/schema.ts';

/** A row of a package's "data", keyed by physical column names. */
export type PackageRow = Record<string, SqlValue>;

/** A row in the making: logical column names for ordinary columns, table names for references. */
export interface RowSpec {
  /** Ordinary columns by logical name ("title"). */
  readonly values?: Readonly<Record<string, SqlValue | undefined>>;
  /** References by referenced table ("nt1" -> its package id). */
  readonly refs?: Readonly<Partial<Record<TableName, number | null>>>;
  /** Second references to a table (the column with the suffix "2"). */
  readonly secondRefs?: Readonly<Partial<Record<TableName, number | null>>>;
  /** The parent row in the same table (the self-reference). */
  readonly parent?: number | null;
  readonly uuid?: string | null;
}

/** The rows of a package under construction, with package ids handed out per table from 1. */
export class PackageRows {
  readonly tables = new Map<string, PackageRow[]>();
  private readonly nextIds = new Map<string, number>();

  /** Adds a row built from logical names; answers its package id. */
  add(table: TableName, spec: RowSpec): number {
    const id = this.nextId(table);
    const row: PackageRow = { [primaryKeyColumn(table)]: id };
    if (spec.uuid !== undefined) row.uuid = spec.uuid;
    for (const [target, refId] of Object.entries(spec.refs ?? {})) {
      if (refId !== undefined) row[primaryKeyColumn(target)] = refId;
    }
    for (const [target, refId] of Object.entries(spec.secondRefs ?? {})) {
      if (refId !== undefined) row[`${primaryKeyColumn(target)}2`] = refId;
    }
    if (spec.parent !== undefined) row[`${table}SFK`] = spec.parent;
    for (const [logical, value] of Object.entries(spec.values ?? {})) {
      if (value !== undefined) row[physicalColumn(table, logical)] = value;
    }
    this.rowsOf(table).push(row);
    return id;
  }

  /** Adds a row exactly as given (physical names, any id): for packages that must be odd on purpose. */
  addRaw(table: string, row: PackageRow): void {
    this.rowsOf(table).push(row);
  }

  private rowsOf(table: string): PackageRow[] {
    let rows = this.tables.get(table);
    if (!rows) this.tables.set(table, (rows = []));
    return rows;
  }

  private nextId(table: TableName): number {
    const id = this.nextIds.get(table) ?? 1;
    this.nextIds.set(table, id + 1);
    return id;
  }
}
