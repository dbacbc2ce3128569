import { NuvraError } from '../platform/errors.ts';
import type { SqlStatement, SqlValue } from '../platform/sql.ts';
import { insertStatement, updateStatement, type NovelDatabase } from '../storage/database.ts';
import { physicalColumn, primaryKeyColumn, SchemaMap, tableNames, type TableName } from '../storage/schema.ts';
import type { JsonValue, PackageData, PackageRow } from './packageData.ts';

/** The tables whose rows a package brings; its save slots are never installed. */
export type ImportedTable = Exclude<TableName, 'nsst1'>;

export const importedTables: readonly ImportedTable[] = tableNames.filter(
  (table): table is ImportedTable => table !== 'nsst1',
);

/** Per table, each row's id in the package to the id its installed row received, in package order. */
export type IdMaps = Readonly<Record<ImportedTable, ReadonlyMap<number, number>>>;

/** How the rows of one table are carried into the database, read off the schema once. */
interface TablePlan {
  readonly table: ImportedTable;
  readonly primaryKey: string;
  /** The columns an installed row is written with: every allowed column but the ids of its own table. */
  readonly columns: readonly string[];
  /** Beside each column: the table it refers to, or null for a column of values. */
  readonly referencedTables: readonly (ImportedTable | null)[];
  /** The column naming the parent row in the same table, set only once every row is in. */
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
  // Built once per table through the checked builder; every row binds its own values to it.
  const insertSql = insertStatement(table, Object.fromEntries(columns.map((column) => [column, null]))).sql;
  return { table, primaryKey, columns, referencedTables, parentColumn, insertSql };
}

const plans: readonly TablePlan[] = importedTables.map(tablePlan);

/** What importing one row needs to know besides the row. */
interface RowContext {
  readonly plan: TablePlan;
  readonly idMaps: IdMaps;
  readonly legacyTexts: ReadonlyMap<number, PackageRow>;
}

const legacyTextTable = 'ltt1';
const legacyTextKey = 'att1Id';

/**
 * Inserts the package's rows table by table in schema order, each table as one batch, with new
 * ids; references are carried over to the new ids (null where the package lacks the row), and
 * the parents of scene actions are set in one last batch. Answers the `IdMaps`. Run it inside a
 * transaction: a failure leaves the tables before it inserted.
 */
export async function importRows(db: Pick<NovelDatabase, 'batch'>, data: PackageData): Promise<IdMaps> {
  if ((data.get('nt1') ?? []).length === 0) throw new NuvraError('badPackage', 'The package holds no novel: "nt1" has no row.');
  const legacyTexts = legacyTextRows(data.get(legacyTextTable) ?? []);
  const idMaps = Object.fromEntries(importedTables.map((table) => [table, new Map<number, number>()])) as Record<
    ImportedTable,
    Map<number, number>
  >;
  const parentUpdates: SqlStatement[] = [];
  const pendingParents: [plan: TablePlan, packageId: number, parent: JsonValue][] = [];

  for (const plan of plans) {
    const rows = data.get(plan.table) ?? [];
    if (rows.length === 0) continue;
    const context: RowContext = { plan, idMaps, legacyTexts };
    const packageIds: number[] = [];
    const seen = new Set<number>();
    const statements: SqlStatement[] = [];
    for (const [index, row] of rows.entries()) {
      const packageId = rowPackageId(plan, row, index, seen);
      seen.add(packageId);
      packageIds.push(packageId);
      statements.push({ sql: plan.insertSql, params: rowValues(context, row, packageId) });
      const parent = plan.parentColumn === null ? null : (ownValue(row, plan.parentColumn) ?? null);
      if (parent !== null) pendingParents.push([plan, packageId, parent]);
    }
    const results = await storeRows(db, plan.table, statements);
    for (const [index, packageId] of packageIds.entries()) {
      const rowId = results[index]?.lastInsertRowId ?? null;
      if (rowId === null) throw new NuvraError('nothingInserted', `Row ${index} of "${plan.table}" was not inserted.`);
      idMaps[plan.table].set(packageId, rowId);
    }
  }

  for (const [plan, packageId, parent] of pendingParents) {
    const parentId = typeof parent === 'number' ? (idMaps[plan.table].get(parent) ?? null) : null;
    // A parent the package lacks leaves the column null, as the insert already wrote it.
    if (parentId === null || plan.parentColumn === null) continue;
    const rowId = idMaps[plan.table].get(packageId) ?? null;
    parentUpdates.push(updateStatement(plan.table, { [plan.parentColumn]: parentId }, `${plan.primaryKey} = ?`, [rowId]));
  }
  if (parentUpdates.length > 0) await storeRows(db, 'sat1', parentUpdates);
  return idMaps;
}

function legacyTextRows(rows: readonly PackageRow[]): ReadonlyMap<number, PackageRow> {
  const byAction = new Map<number, PackageRow>();
  for (const row of rows) {
    const actionId = ownValue(row, legacyTextKey);
    if (typeof actionId === 'number' && !byAction.has(actionId)) byAction.set(actionId, row);
  }
  return byAction;
}

function rowPackageId(plan: TablePlan, row: PackageRow, index: number, seen: ReadonlySet<number>): number {
  const id = ownValue(row, plan.primaryKey);
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new NuvraError('badPackage', `Row ${index} of "${plan.table}" has no integer "${plan.primaryKey}".`);
  }
  // Installed ids are handed to package ids in row order, which only works when no id repeats.
  if (seen.has(id)) throw new NuvraError('badPackage', `The id ${id} appears twice in "${plan.table}".`);
  return id;
}

/** The row's values in the order of the plan's columns: references carried over, legacy texts applied. */
function rowValues({ plan, idMaps, legacyTexts }: RowContext, row: PackageRow, packageId: number): SqlValue[] {
  const legacy = plan.table === 'att1' ? legacyTexts.get(packageId) : undefined;
  const { columns, referencedTables } = plan;
  const values = new Array<SqlValue>(columns.length);
  // A plain loop: this runs for every value of every row of the package.
  for (let index = 0; index < columns.length; index++) {
    const column = columns[index] as string;
    const source = legacy !== undefined && legacyColumns.has(column) ? legacy : row;
    // Schema column names never name a property of Object.prototype, so a plain lookup is safe here.
    const value = source[column] ?? null;
    const target = referencedTables[index] ?? null;
    // A reference to a row that the package lacks (or that is no id at all) becomes null.
    if (target !== null) values[index] = typeof value === 'number' ? (idMaps[target].get(value) ?? null) : null;
    else values[index] = bindable(plan, packageId, column, value);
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
