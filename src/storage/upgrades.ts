import { NuvraError } from '../platform/errors.ts';
import type { SqlStatement } from '../platform/sql.ts';
import { columnDefinition, createTableStatement, physicalColumn, tableColumns } from './schema.ts';
import type { ColumnInfo, LogicalColumn, TableName } from './schema.ts';

/** The version that a new file is created at and that every older file is upgraded to. */
export const SchemaVersion = 15;

/** Adds an ordinary column (by logical name) or the `uuid` column, with its current type. */
export type AddColumn = {
  readonly [T in TableName]: { readonly kind: 'addColumn'; readonly table: T; readonly column: LogicalColumn<T> | 'uuid' };
}[TableName];

/** Adds the column through which the table references another one (or itself). */
export interface AddReference {
  readonly kind: 'addReference';
  readonly table: TableName;
  readonly references: TableName;
}

/** Creates a table with its current definition. */
export interface CreateTable {
  readonly kind: 'createTable';
  readonly table: TableName;
}

export interface PlainSql {
  readonly kind: 'sql';
  readonly sql: string;
}

export type UpgradeOperation = AddColumn | AddReference | CreateTable | PlainSql;

export interface UpgradeStep {
  /** The version the step brings a file to. */
  readonly version: number;
  readonly operations: readonly UpgradeOperation[];
}

const addColumns = <T extends TableName>(table: T, ...columns: (LogicalColumn<T> | 'uuid')[]): AddColumn[] =>
  columns.map((column) => ({ kind: 'addColumn', table, column }) as AddColumn);

const addUuid = (...tables: TableName[]): AddColumn[] => tables.map((table) => ({ kind: 'addColumn', table, column: 'uuid' }) as AddColumn);

const addReference = (table: TableName, references: TableName): AddReference => ({ kind: 'addReference', table, references });

const createTable = (table: TableName): CreateTable => ({ kind: 'createTable', table });

const sql = (text: string): PlainSql => ({ kind: 'sql', sql: text });

export const upgradeSteps: readonly UpgradeStep[] = [
  {
    version: 9,
    operations: [
      // Author and message of text actions move from their own table into att1.
      ...addColumns('att1', 'author', 'message'),
      sql('UPDATE att1 SET a1=(SELECT a1 FROM ltt1 WHERE att1Id=att1.att1Id),m1=(SELECT m1 FROM ltt1 WHERE att1Id=att1.att1Id)'),
      sql('DROP TABLE ltt1'),
      createTable('ntt1'),
      ...addColumns('nt1', 'textOriginalLanguageCode', 'textCurrentLanguageCode', 'uuid'),
      ...addUuid('nct2', 'nct3', 'nvt1'),
      ...addColumns('cst1', 'keepPreviousSceneAssets'),
      ...addUuid('sat1', 'act2', 'act3', 'att1'),
    ],
  },
  { version: 10, operations: addColumns('nsst2', 'textPosition') },
  { version: 11, operations: [createTable('ncst1'), ...addColumns('act1', 'verticalPosition')] },
  { version: 12, operations: [createTable('aft1'), addReference('sat1', 'sat1')] },
  {
    version: 13,
    operations: addColumns(
      'nt1',
      'messageTextStrokeColor',
      'messageTextStrokeWidth',
      'authorTextStrokeColor',
      'authorTextStrokeWidth',
      'choiceTextStrokeColor',
      'choiceTextStrokeWidth',
      'fontSize',
    ),
  },
  { version: 14, operations: [createTable('aiat1'), addReference('cvt1', 'aiat1')] },
  {
    version: 15,
    operations: [
      createTable('ait1'),
      ...addColumns('nt1', 'inputBoxWidthFactor', 'inputBoxBorderRadius', 'inputBoxColor', 'inputTextColor'),
      addReference('ntt1', 'ait1'),
      addReference('sat1', 'nvt1'),
    ],
  },
];

/** The column, as the current schema defines it, that an add operation puts at the end of its table. */
function addedColumn(operation: AddColumn | AddReference): ColumnInfo {
  const { table } = operation;
  const found =
    operation.kind === 'addColumn'
      ? tableColumns(table).find(
          (column) => column.name === (operation.column === 'uuid' ? 'uuid' : physicalColumn(table, operation.column)),
        )
      : tableColumns(table).find((column) => column.references === operation.references);
  if (found === undefined) {
    const name = operation.kind === 'addColumn' ? operation.column : `reference to ${operation.references}`;
    throw new NuvraError('unknownColumn', `Table "${table}" has no column "${name}".`);
  }
  return found;
}

/**
 * The statements of every step above `oldVersion` up to `newVersion`, in step order, for one batch.
 * Only for a file that has tables: a new file is created from the schema instead.
 */
export function upgradeStatements(oldVersion: number, newVersion: number): SqlStatement[] {
  const statements: SqlStatement[] = [];
  // A table created by this upgrade already has its current columns; adding them again would fail.
  const created = new Set<TableName>();
  for (const step of upgradeSteps) {
    if (step.version <= oldVersion || step.version > newVersion) continue;
    for (const operation of step.operations) {
      switch (operation.kind) {
        case 'createTable':
          created.add(operation.table);
          statements.push({ sql: createTableStatement(operation.table) });
          break;
        case 'addColumn':
        case 'addReference':
          if (created.has(operation.table)) break;
          statements.push({
            sql: `ALTER TABLE ${operation.table} ADD COLUMN ${columnDefinition(addedColumn(operation))}`,
          });
          break;
        case 'sql':
          statements.push({ sql: operation.sql });
          break;
      }
    }
  }
  return statements;
}
