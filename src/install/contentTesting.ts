// Helpers for tests of the content loaders: ids of installed rows, and rows changed in ways the builder cannot write.
import type { IdMaps, ImportedTable } from './importRows.ts';
import type { NodeTestEnvironment } from './testing.ts';
import type { SqlValue } from '../platform/sql.ts';
import type { SaveSlot } from '../model/saveSlots.ts';
import { primaryKeyColumn } from '../storage/schema.ts';
import { keyEquals, referenceColumn } from '../model/rows.ts';

/** The id that the installed row of a package row received. */
export function installedId(idMaps: IdMaps, table: ImportedTable, packageId: number): number {
  const id = idMaps[table].get(packageId);
  if (id === undefined) throw new Error(`No installed row of ${table} for package id ${packageId}.`);
  return id;
}

/** Overwrites columns (by physical name) of the row with this id. */
export function setColumns(env: NodeTestEnvironment, table: ImportedTable, id: number, values: Record<string, SqlValue>): Promise<void> {
  return env.db.update(table, values, keyEquals(primaryKeyColumn(table)), [id]);
}

/** Every row of the table that belongs to the action with this id. */
export function rowsOfAction(env: NodeTestEnvironment, table: ImportedTable, actionId: number) {
  return env.db.query(table, keyEquals(referenceColumn(table, 'sat1')), [actionId]);
}

/** Lets a test leave references pointing to rows that do not exist, as a damaged file may. */
export async function allowDanglingReferences(env: NodeTestEnvironment): Promise<void> {
  await (await env.db.database()).execute('PRAGMA foreign_keys = OFF');
}

/** A save slot not yet stored, at chapter 0, scene 1, action 2, with nothing in it. */
export const newSlot = (
  novelId: number,
  slot: number,
  fields: Partial<SaveSlot> & { slot?: number } = {},
): SaveSlot & { slot: number } => ({
  table: 'nsst1',
  id: null,
  slot,
  chapter: 0,
  scene: 1,
  action: 2,
  variables: {},
  assets: [],
  goToComeBack: [],
  lastUpdate: 1_700_000_000_000_000,
  novelId,
  ...fields,
});
