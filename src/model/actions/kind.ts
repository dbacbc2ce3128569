import { NuvraError } from '../../platform/errors.ts';
import type { ColumnValues } from '../../storage/database.ts';
import type { TableName } from '../../storage/schema.ts';
import { insertRecord } from '../../storage/storedRecord.ts';
import type { ModelContext } from '../context.ts';
import { queryByReference, readRow, type RowReader } from '../rows.ts';
import type { TranslationMap } from '../translations.ts';

/** The sat1 row whose detail is being loaded. */
export interface ActionRow {
  readonly id: number;
  /** The novel the row names (column nt1Id), if any. */
  readonly novelId: number | null;
  /** The folder actions whose children are being loaded around this row. */
  readonly enclosing: ReadonlySet<number>;
}

/** Everything the player knows about one kind of scene action, apart from how it plays. */
export interface ActionKindModule<Code extends number, Detail> {
  /** The kind code in column t1 of sat1. */
  readonly code: Code;
  /** The table its detail row (or rows) come from, each naming the action. */
  readonly detailTable: TableName;
  /** A media table its one detail row must name, or the action is left out of its scene. */
  readonly requiredMedia?: TableName;
  /** Its one detail row is made with the creation defaults when the action has none (`readOrCreate`). */
  readonly madeWhenMissing?: true;
  /** Reads the detail, with its defaults; a failure leaves the action out of its scene. */
  load(ctx: ModelContext, action: ActionRow): Promise<Detail>;
  /** The detail with its texts in the language of `translations`; a copy. Kinds without texts have none. */
  localize?(detail: Detail, translations: TranslationMap): Detail;
}

/** The owner columns of a detail record. */
export interface ActionDetail {
  /** The owning scene action (column sat1Id). */
  readonly sceneActionId: number;
  /** The novel its row names (column nt1Id), if any. */
  readonly novelId: number | null;
}

/** How a kind with one detail row reads it, and what it makes when the row is missing. */
export interface DetailRow<T extends TableName, D> {
  readonly table: T;
  /** The detail of a row, owned as given; the columns it does not read are checked after it. */
  read(reader: RowReader<T>, owner: ActionDetail): Promise<D> | D;
  /** The detail with the creation defaults, written as a new row when there is none. */
  created(owner: ActionDetail & { readonly novelId: number }): D;
  toMap(detail: D): ColumnValues;
  /** The made detail with the new row's id, for a kind that keeps it. */
  withId?(detail: D, id: number): D;
}

/**
 * The one detail row of an action, read; or, when there is none, a new row made with the
 * creation defaults: an action whose detail row is missing plays as an empty one. A made row
 * names the action's novel, so an action that names none (`novelId` null) and has no row fails.
 */
export async function readOrCreate<T extends TableName, D>(
  ctx: ModelContext,
  actionId: number,
  novelId: number | null,
  detail: DetailRow<T, D>,
): Promise<D> {
  const [row] = await queryByReference(ctx.db, detail.table, 'sat1', actionId);
  if (row === undefined) {
    if (novelId === null)
      throw new NuvraError('badValue', `Scene action ${actionId} names no novel, which the detail row made for it needs.`);
    const created = detail.created({ sceneActionId: actionId, novelId });
    const id = await insertRecord(ctx.db, detail.table, detail.toMap(created));
    return detail.withId ? detail.withId(created, id) : created;
  }
  const reader = readRow(detail.table, row);
  const read = await detail.read(reader, { sceneActionId: actionId, novelId: reader.reference('nt1') });
  reader.done();
  return read;
}

/** Every detail row of an action, in the order the database gives, each read by `read`. */
export async function readDetailRows<T extends TableName, D>(
  ctx: ModelContext,
  table: T,
  actionId: number,
  read: (reader: RowReader<T>) => Promise<D>,
): Promise<D[]> {
  const details: D[] = [];
  for (const row of await queryByReference(ctx.db, table, 'sat1', actionId)) {
    const reader = readRow(table, row);
    details.push(await read(reader));
    reader.done();
  }
  return details;
}
