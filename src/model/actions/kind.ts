import { NuvraError } from '../../platform/errors.ts';
import type { SqlRow } from '../../platform/sql.ts';
import type { TableName } from '../../storage/schema.ts';
import type { ModelContext } from '../context.ts';
import { queryByReference } from '../rows.ts';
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
  /** Reads the detail, with its defaults; a failure leaves the action out of its scene. */
  load(ctx: ModelContext, action: ActionRow): Promise<Detail>;
  /** The detail with its texts in the language of `translations`; a copy. Kinds without texts have none. */
  localize?(detail: Detail, translations: TranslationMap): Detail;
}

/** The owner columns of a detail record. */
export interface ActionDetail {
  /** The owning scene action (column sat1Id). */
  readonly sceneActionId: number;
  /** The novel (column nt1Id). */
  readonly novelId: number;
}

/** The owner of a detail row that is made when missing: such a row needs the action's novel. */
export function detailOwner(action: ActionRow): ActionDetail {
  if (action.novelId === null) throw new NuvraError('badValue', `Scene action ${action.id} names no novel, which its detail row needs.`);
  return { sceneActionId: action.id, novelId: action.novelId };
}

/**
 * The one detail row of an action, read; or, when there is none, a new row made with the
 * creation defaults: an action whose detail row is missing plays as an empty one.
 */
export async function readOrCreate<R>(
  ctx: ModelContext,
  table: TableName,
  actionId: number,
  read: (row: SqlRow) => Promise<R>,
  create: () => Promise<R>,
): Promise<R> {
  const [row] = await queryByReference(ctx.db, table, 'sat1', actionId);
  return row === undefined ? create() : read(row);
}
