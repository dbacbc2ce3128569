import type { ColumnValues, NovelDatabase } from './database.ts';
import { primaryKeyColumn } from './schema.ts';
import type { TableName } from './schema.ts';

/** The operations that records are written with. */
export type RecordDatabase = Pick<NovelDatabase, 'insertWithReplace' | 'update' | 'delete'>;

/** Inserts the record's values, replacing a row with the same primary key; answers the row's id. */
export function insertRecord(db: RecordDatabase, table: TableName, values: ColumnValues): Promise<number> {
  return db.insertWithReplace(table, values);
}

/** Writes the values into the row with this id; an id that matches no row changes nothing. */
export function updateRecord(db: RecordDatabase, table: TableName, id: number, values: ColumnValues): Promise<void> {
  return db.update(table, values, `${primaryKeyColumn(table)} = ?`, [id]);
}

/** Deletes the row with this id; a record that was never inserted (null id) is left alone. */
export async function deleteRecord(db: RecordDatabase, table: TableName, id: number | null): Promise<void> {
  if (id === null) return;
  await db.delete(table, `${primaryKeyColumn(table)} = ?`, [id]);
}
