/*
 * Checks the rows of a package against the schema: tables, columns, ids, stored values, references
 * and the novel row. `columnRules` derives from the schema what a table may hold, and `checkTable`
 * applies these rules row by row, leaving the single values to `checkValues`. Findings are
 * collected and never thrown, so one bad row does not hide the next.
 */
import type { PackageRow } from '../../../src/install/packageData.ts';
import { isReferenceMarker, physicalColumn, primaryKeyColumn, SchemaMap, tableNames, type TableName } from '../../../src/storage/schema.ts';
import { describeReadKind, describeValue, isReadableWhenStored, readKindsOf } from '../../../src/model/readingRules.ts';
import { error, isInteger, rowName, shortJson, value, warning, type Finding, type PackageView } from './report.ts';

/**
 * Tables a package may hold without the unknown-table warning, although the schema need not list
 * them.
 */
const legacyTables: ReadonlySet<string> = new Set(['ltt1']);

interface ColumnRules {
  /** Every column a row of the table may have. */
  readonly allowed: ReadonlySet<string>;
  /** Reference columns and the table each refers to; the parent column refers to the table itself. */
  readonly references: ReadonlyMap<string, TableName>;
}

/**
 * Builds the rules from the schema's markers. For a plain column the map key is the column name
 * itself; for a reference it is the table referred to, from which the column name is derived.
 * `SFK` gives the table's own name with `SFK` added, and `FK2` gives two columns to the same
 * table, the second ending in 2.
 */
function columnRules(table: TableName): ColumnRules {
  const allowed = new Set<string>();
  const references = new Map<string, TableName>();
  for (const [key, marker] of SchemaMap.get(table) ?? []) {
    if (!isReferenceMarker(marker)) allowed.add(key);
    else if (marker === 'SFK') references.set(`${table}SFK`, table);
    else {
      const column = primaryKeyColumn(key);
      references.set(column, key as TableName);
      if (marker === 'FK2') references.set(`${column}2`, key as TableName);
    }
  }
  // Without this, reference columns would be counted as unknown and `checkValues`, which walks the
  // allowed columns, would pass over them.
  for (const column of references.keys()) allowed.add(column);
  return { allowed, references };
}

/** Unknown tables and columns, ids, values that cannot be stored, references to rows the package lacks, the novel row. */
export function checkRows(view: PackageView): Finding[] {
  const findings: Finding[] = [];
  for (const table of view.data.keys()) {
    if (table === 'nsst1') findings.push(warning('saveSlots', 'the package holds save slots (nsst1); they are not installed'));
    else if (!tableNames.includes(table as TableName) && !legacyTables.has(table)) {
      findings.push(warning('unknownTable', `"${table}" is no table of the player; its rows are not installed`));
    }
  }
  for (const table of tableNames) {
    // Save slots had their one warning above; since they are not installed, their rows are not
    // examined.
    if (table !== 'nsst1') findings.push(...checkTable(view, table, columnRules(table)));
  }
  findings.push(...checkNovelRow(view));
  return findings;
}

function checkTable(view: PackageView, table: TableName, rules: ColumnRules): Finding[] {
  const findings: Finding[] = [];
  const unknownColumns = new Map<string, number>();
  const seen = new Set<number>();
  const key = primaryKeyColumn(table);
  // The index counts from 0 and stands in for the id in the message when a row has no usable one.
  for (const [index, row] of view.rows(table).entries()) {
    const id = value(row, key);
    // Each repeat is reported, not each id: three rows with the id 7 give two errors.
    if (!isInteger(id)) findings.push(error('badId', `${table} row ${index} has no integer ${key}; the package cannot be installed`));
    else if (seen.has(id)) findings.push(error('duplicateId', `${table} has the id ${id} twice; the package cannot be installed`));
    else seen.add(id);
    for (const column of Object.keys(row)) {
      // Counted per column, so a column unknown in 500 rows makes one warning and not 500.
      if (!rules.allowed.has(column)) unknownColumns.set(column, (unknownColumns.get(column) ?? 0) + 1);
    }
    findings.push(...checkValues(view, table, row, rules));
  }
  for (const [column, count] of unknownColumns) {
    findings.push(warning('unknownColumn', `"${column}" is no column of ${table} (in ${count} rows); it is not installed`));
  }
  return findings;
}

function checkValues(view: PackageView, table: TableName, row: PackageRow, rules: ColumnRules): Finding[] {
  const findings: Finding[] = [];
  for (const column of rules.allowed) {
    const item = value(row, column);
    // An absent column and an explicit null are both accepted, for references as well.
    if (item === undefined || item === null) continue;
    const target = rules.references.get(column);
    if (target !== undefined) {
      // The id must exist in the target table within this same package; a parent reference is
      // looked up among the ids of its own table.
      if (!isInteger(item) || !view.ids(target).has(item)) {
        findings.push(
          error('missingReference', `${rowName(table, row)}: ${column} ${shortJson(item)} names no ${target} row; it is installed as null`),
        );
      }
    } else if (typeof item !== 'number' && typeof item !== 'string') {
      // Booleans, arrays and objects end up here, as null was passed over above.
      findings.push(error('badValue', `${rowName(table, row)}: ${column} holds ${shortJson(item)}; the package cannot be installed`));
    } else if (!isReadableWhenStored(table, column, item)) {
      // A column without a read kind of its own is described as an integer.
      const kind = describeReadKind(readKindsOf(table).get(column) ?? 'integer');
      findings.push(
        error(
          'badValue',
          `${rowName(table, row)}: ${column} holds ${describeValue(item)} where the player reads ${kind}; the package cannot be installed`,
        ),
      );
    }
  }
  return findings;
}

function checkNovelRow(view: PackageView): Finding[] {
  const novels = view.rows('nt1');
  const [novel] = novels;
  if (novel === undefined) return [error('noNovel', 'nt1 has no row: the package holds no novel and cannot be installed')];
  const findings: Finding[] = [];
  if (novels.length > 1) {
    findings.push(
      error(
        'severalNovels',
        `nt1 has ${novels.length} rows; a package holds one novel: the player would install them all and open only the first`,
      ),
    );
  }
  const editable = physicalColumn('nt1', 'editable');
  // Only the number 0 passes. A missing column, null, 1 and the text "0" all bring the warning,
  // and a missing one is shown as null.
  if (value(novel, editable) !== 0) {
    const stored = shortJson(value(novel, editable) ?? null);
    findings.push(
      warning(
        'editableNovel',
        `the novel's ${editable} is ${stored}, not 0: it plays as a novel still being written, every cutscene may be skipped`,
      ),
    );
  }
  return findings;
}
