import type { ColumnValues } from '../../storage/database.ts';
import { loadScenery, type Scenery } from '../assets.ts';
import type { ModelContext } from '../context.ts';
import { columnValues } from '../rows.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** How a new background replaces the old one (`transition`); any other code, or null, changes nothing on screen. */
export const SceneryTransition = {
  fade: 0,
  /** The new image grows from this edge across the stage. */
  fromLeft: 1,
  fromRight: 2,
  fromBottom: 3,
  fromTop: 4,
  /** The new image replaces the old one once it is decoded. */
  instant: 5,
} as const;

/** A background to show (table ast1). */
export interface SceneryAction extends ActionDetail {
  readonly table: 'ast1';
  readonly scenery: Scenery | null;
  readonly transition: number | null;
}

export const sceneryActionToMap = (action: SceneryAction): ColumnValues =>
  columnValues(
    'ast1',
    { transition: action.transition },
    { nst1: action.scenery?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId },
  );

export function loadSceneryAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<SceneryAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'ast1',
    read: async (reader, owner) => ({
      table: 'ast1',
      ...owner,
      scenery: await loadScenery(ctx, reader.reference('nst1')),
      transition: reader.integer('transition'),
    }),
    created: (owner) => ({ table: 'ast1', ...owner, scenery: null, transition: null }),
    toMap: sceneryActionToMap,
  });
}

export const sceneryKind: ActionKindModule<4, SceneryAction> = {
  code: 4,
  detailTable: 'ast1',
  madeWhenMissing: true,
  requiredMedia: 'nst1',
  load: (ctx, action) => loadSceneryAction(ctx, action.id, action.novelId),
};
