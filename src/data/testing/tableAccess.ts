import { NuvraError } from '../../platform/errors.ts';
import type { SqlRow, SqlValue } from '../../platform/sql.ts';
import type { ColumnValues, NovelDatabase } from '../../storage/database.ts';
import { isTableName, tableColumns } from '../../storage/schema.ts';

/**
 * Rows of any table, for the browser tests' page, which sets up and inspects stored data the
 * player itself reaches only through its loaders. Where clauses are held to the form the records
 * use, so that nothing that crosses from the page runs as SQL of its own.
 */
export function createTableAccess(database: NovelDatabase) {
  return {
    async query(table: string, where?: string, args?: readonly SqlValue[], orderBy?: string): Promise<SqlRow[]> {
      if (where !== undefined) checkWhereClause(table, where);
      return database.query(table, where, args, orderBy);
    },

    insertWithReplace(table: string, values: ColumnValues): Promise<number> {
      return database.insertWithReplace(table, values);
    },

    async update(table: string, values: ColumnValues, where: string, args: readonly SqlValue[]): Promise<void> {
      checkWhereClause(table, where);
      await database.update(table, values, where, args);
    },

    async delete(table: string, where: string, args: readonly SqlValue[]): Promise<void> {
      checkWhereClause(table, where);
      await database.delete(table, where, args);
    },
  };
}

const keyCondition = /^([A-Za-z_][A-Za-z0-9_]*) ?= ?\?$/;

/** Accepts only "column = ?" conditions on columns of the table, joined with " AND ". */
function checkWhereClause(table: string, where: string): void {
  if (!isTableName(table)) throw new NuvraError('unknownTable', `No table "${table}".`);
  const columns = new Set(tableColumns(table).map((column) => column.name));
  for (const condition of where.split(' AND ')) {
    const column = keyCondition.exec(condition)?.[1];
    if (column === undefined) {
      throw new NuvraError('badWhereClause', `The condition ${JSON.stringify(condition)} is not of the form "column = ?".`);
    }
    if (!columns.has(column)) throw new NuvraError('unknownColumn', `Table "${table}" has no column "${column}".`);
  }
}
