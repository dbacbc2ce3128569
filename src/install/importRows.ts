import { NuvraError } from '../platform/errors.ts';
import type { SqlResult, SqlStatement, SqlValue } from '../platform/sql.ts';
import { insertStatement, updateStatement, type NovelDatabase } from '../storage/database.ts';
import { physicalColumn, primaryKeyColumn, SchemaMap, tableColumns, tableNames, type TableName } from '../storage/schema.ts';
import { describeReadKind, describeValue, readKindsOf, readsAs, storedValue, type ReadKind } from '../model/readingRules.ts';
import { legacyTextTable, type JsonValue, type PackageData, type PackageRow } from './packageData.ts';

/** The tables whose rows a package brings; its save slots are never installed. */
export type ImportedTable = Exclude<TableName, 'nsst1'>;

export const importedTables: readonly ImportedTable[] = tableNames.filter((table): table is ImportedTable => table !== 'nsst1');

/** Per table, each row's id in the package to the id its installed row received, in package order. */
export type IdMaps = Readonly<Record<ImportedTable, ReadonlyMap<number, number>>>;

/** How the rows of one table are carried into the database, read off the schema once. */
interface TablePlan {
  readonly table: ImportedTable;
  readonly primaryKey: string;
  /**
   * The columns an installed row is written with: every allowed column but the ids of its own
   * table, and last the parent column when the table has one.
   */
  readonly columns: readonly string[];
  /** Beside each column: the table it refers to, or null for a column of values (and the parent). */
  readonly referencedTables: readonly (ImportedTable | null)[];
  /** Beside each column: its declared type and what the loaders accept in it. */
  readonly types: readonly (string | null)[];
  readonly kinds: readonly ReadKind[];
  /** The column naming the parent row in the same table. */
  readonly parentColumn: string | null;
  readonly insertSql: string;
}

function tablePlan(table: ImportedTable): TablePlan {
  const primaryKey = primaryKeyColumn(table);
  const columns: string[] = [];
  const referencedTables: (ImportedTable | null)[] = [];
  let parentColumn: string | null = null;
  for (const [key, value] of SchemaMap.get(table) ?? []) {
    if (value === 'FK' || value === 'FK2' || value === 'FK3') {
      // Save slots are never referenced, so every target is an imported table.
      const target = key as ImportedTable;
      const column = primaryKeyColumn(target);
      for (const name of value === 'FK2' ? [column, `${column}2`] : [column]) {
        columns.push(name);
        referencedTables.push(target);
      }
    } else if (value === 'SFK') {
      parentColumn = `${table}SFK`;
    } else if (key !== primaryKey) {
      columns.push(key);
      referencedTables.push(null);
    }
  }
  if (parentColumn !== null) {
    columns.push(parentColumn);
    referencedTables.push(null);
  }
  // Built once per table through the checked builder; every row binds its own values to it.
  const insertSql = insertStatement(table, Object.fromEntries(columns.map((column) => [column, null]))).sql;
  const declared = new Map(tableColumns(table).map((column) => [column.name, column.type]));
  const readKinds = readKindsOf(table);
  const types = columns.map((column) => declared.get(column) ?? null);
  const kinds = columns.map((column) => readKinds.get(column) ?? 'integer');
  return { table, primaryKey, columns, referencedTables, types, kinds, parentColumn, insertSql };
}

const plans: readonly TablePlan[] = importedTables.map(tablePlan);

/** What importing one row needs to know besides the row. */
interface RowContext {
  readonly plan: TablePlan;
  readonly idMaps: IdMaps;
  readonly legacyTexts: ReadonlyMap<number, PackageRow>;
}

const legacyTextKey = 'att1Id';

/**
 * Inserts the package's rows table by table in schema order, each table as one batch, with new
 * ids; references are carried over to the new ids (null where the package lacks the row), and
 * so are the parents of scene actions. Answers the `IdMaps`. Run it inside a transaction: a
 * failure leaves the tables before it inserted.
 */
export async function importRows(db: Pick<NovelDatabase, 'batch'>, data: PackageData): Promise<IdMaps> {
  if ((data.get('nt1') ?? []).length === 0) throw new NuvraError('badPackage', 'The package holds no novel: "nt1" has no row.');
  const legacyTexts = legacyTextRows(data.get(legacyTextTable) ?? []);
  const idMaps = Object.fromEntries(importedTables.map((table) => [table, new Map<number, number>()])) as Record<
    ImportedTable,
    Map<number, number>
  >;
  for (const plan of plans) {
    const rows = data.get(plan.table) ?? [];
    if (rows.length === 0) continue;
    const context: RowContext = { plan, idMaps, legacyTexts };
    const packageIds = tablePackageIds(plan, rows);
    const insert = plan.parentColumn === null ? insertRows : insertNestedRows;
    const rowIds = await insert(db, context, rows, packageIds);
    const ids = idMaps[plan.table];
    for (let index = 0; index < rowIds.length; index++) ids.set(packageIds[index] as number, rowIds[index] as number);
  }
  return idMaps;
}

/**
 * Inserts the rows from `start` up to `end` as one batch; answers their new ids in row order.
 * `adjust` may change a row's values before they are bound.
 */
async function insertRows(
  db: Pick<NovelDatabase, 'batch'>,
  context: RowContext,
  rows: readonly PackageRow[],
  packageIds: readonly number[],
  start = 0,
  end = rows.length,
  adjust?: (values: SqlValue[], index: number) => void,
): Promise<number[]> {
  if (end <= start) return [];
  const statements = new Array<SqlStatement>(end - start);
  for (let index = start; index < end; index++) {
    const params = rowValues(context, rows[index] as PackageRow, packageIds[index] as number);
    adjust?.(params, index);
    statements[index - start] = { sql: context.plan.insertSql, params };
  }
  return insertedIds(context.plan, await storeRows(db, context.plan.table, statements));
}

/**
 * Inserts rows that may name a parent row of their own table. A parent that comes earlier is
 * written with the row: a table's new ids are handed out one after the other within the
 * transaction, so the first row's id tells every later one. The ids are checked once the rows are
 * in, and a parent that comes later (or whose id was not the one foreseen) is set afterwards.
 */
async function insertNestedRows(
  db: Pick<NovelDatabase, 'batch'>,
  context: RowContext,
  rows: readonly PackageRow[],
  packageIds: readonly number[],
): Promise<number[]> {
  const { plan } = context;
  const parentColumn = plan.parentColumn as string;
  const parentIndex = plan.columns.length - 1;
  const positions = new Map<number, number>();
  for (let index = 0; index < packageIds.length; index++) positions.set(packageIds[index] as number, index);
  const parentPositions = rows.map((row) => {
    const parent = ownValue(row, parentColumn);
    return typeof parent === 'number' ? (positions.get(parent) ?? null) : null;
  });

  const first = await insertRows(db, context, rows, packageIds, 0, 1);
  const firstId = first[0] as number;
  const rest = await insertRows(db, context, rows, packageIds, 1, rows.length, (values, index) => {
    const parent = parentPositions[index] ?? null;
    if (parent !== null && parent < index) values[parentIndex] = firstId + parent;
  });
  const rowIds = first.concat(rest);

  const updates: SqlStatement[] = [];
  for (let index = 0; index < rows.length; index++) {
    const parent = parentPositions[index] ?? null;
    if (parent === null) continue;
    // A parent the package lacks leaves the column null, as the insert wrote it.
    const foreseen = parent < index ? firstId + parent : null;
    const parentId = rowIds[parent] as number;
    if (foreseen === parentId) continue;
    updates.push(updateStatement(plan.table, { [parentColumn]: parentId }, `${plan.primaryKey} = ?`, [rowIds[index] as number]));
  }
  if (updates.length > 0) await storeRows(db, plan.table, updates);
  return rowIds;
}

function insertedIds(plan: TablePlan, results: readonly SqlResult[]): number[] {
  const ids = new Array<number>(results.length);
  for (let index = 0; index < results.length; index++) {
    const rowId = results[index]?.lastInsertRowId ?? null;
    if (rowId === null) throw new NuvraError('nothingInserted', `Row ${index} of "${plan.table}" was not inserted.`);
    ids[index] = rowId;
  }
  return ids;
}

/** The package ids of a table's rows in row order; each must be an integer that no other row has. */
function tablePackageIds(plan: TablePlan, rows: readonly PackageRow[]): number[] {
  const ids = new Array<number>(rows.length);
  const seen = new Set<number>();
  for (let index = 0; index < rows.length; index++) {
    const id = ownValue(rows[index] as PackageRow, plan.primaryKey);
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new NuvraError('badPackage', `Row ${index} of "${plan.table}" has no integer "${plan.primaryKey}".`);
    }
    // Installed ids are handed to package ids in row order, which only works when no id repeats.
    if (seen.has(id)) throw new NuvraError('badPackage', `The id ${id} appears twice in "${plan.table}".`);
    seen.add(id);
    ids[index] = id;
  }
  return ids;
}

function legacyTextRows(rows: readonly PackageRow[]): ReadonlyMap<number, PackageRow> {
  const byAction = new Map<number, PackageRow>();
  for (const row of rows) {
    const actionId = ownValue(row, legacyTextKey);
    // A later row for the same action replaces an earlier one.
    if (typeof actionId === 'number') byAction.set(actionId, row);
  }
  return byAction;
}

/** The row's values in the order of the plan's columns: references carried over, legacy texts applied. */
function rowValues({ plan, idMaps, legacyTexts }: RowContext, row: PackageRow, packageId: number): SqlValue[] {
  const legacy = plan.table === 'att1' ? legacyTexts.get(packageId) : undefined;
  const { columns, referencedTables } = plan;
  const values = new Array<SqlValue>(columns.length);
  // The parent is left null here; the caller sets it once it knows the parent's new id.
  const count = plan.parentColumn === null ? columns.length : columns.length - 1;
  if (count < columns.length) values[count] = null;
  // A plain loop: this runs for every value of every row of the package.
  for (let index = 0; index < count; index++) {
    const column = columns[index] as string;
    const source = legacy !== undefined && legacyColumns.has(column) ? legacy : row;
    // Schema column names never name a property of Object.prototype, so a plain lookup is safe here.
    const value = source[column] ?? null;
    const target = referencedTables[index] ?? null;
    // A reference to a row that the package lacks (or that is no id at all) becomes null.
    if (target !== null) values[index] = typeof value === 'number' ? (idMaps[target].get(value) ?? null) : null;
    else values[index] = readable(plan, index, packageId, bindable(plan, packageId, column, value));
  }
  return values;
}

const legacyColumns: ReadonlySet<string> = new Set([physicalColumn('att1', 'author'), physicalColumn('att1', 'message')]);

function bindable(plan: TablePlan, packageId: number, column: string, value: JsonValue): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  const kind = Array.isArray(value) ? 'an array' : typeof value === 'boolean' ? `${value}` : 'an object';
  throw new NuvraError(
    'badPackage',
    `The column "${column}" of row ${packageId} in "${plan.table}" holds ${kind}; a package holds numbers, texts and null.`,
  );
}

/**
 * The value, when the loaders can read it as SQLite will store it; otherwise the row is refused,
 * since an installed row that no start can read would stay in the way of every later one.
 */
function readable(plan: TablePlan, index: number, packageId: number, value: SqlValue): SqlValue {
  const kind = plan.kinds[index] as ReadKind;
  // The same test as `isReadableWhenStored`, with the column's type and kind looked up once per table.
  if (value === null || readsAs(storedValue(plan.types[index] ?? null, value), kind)) return value;
  const column = plan.columns[index] as string;
  throw new NuvraError(
    'badPackage',
    `The column "${column}" of row ${packageId} in "${plan.table}" holds ${describeValue(value)}, where the player reads ${describeReadKind(kind)}.`,
  );
}

/** A value the row itself holds; keys such as "constructor" are not answered by Object.prototype. */
function ownValue(row: PackageRow, column: string): JsonValue | undefined {
  return Object.hasOwn(row, column) ? row[column] : undefined;
}

async function storeRows(db: Pick<NovelDatabase, 'batch'>, table: string, statements: readonly SqlStatement[]) {
  try {
    return await db.batch(statements);
  } catch (cause) {
    if (cause instanceof NuvraError) throw cause;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new NuvraError('installFailed', `The database refused the rows of "${table}": ${reason}`, { cause });
  }
}
