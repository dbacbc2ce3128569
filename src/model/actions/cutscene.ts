/*
 * Loads the video of one scene action, making an empty row when there is none, and writes the
 * action back once it has been played. The row's id travels with the loaded action, because the
 * later update finds its row by that id.
 */
import type { ColumnValues } from '../../storage/database.ts';
import { updateRecord } from '../../storage/storedRecord.ts';
import { loadCutscene, type Cutscene } from '../assets.ts';
import type { ModelContext } from '../context.ts';
import { columnValues, flagValue } from '../rows.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** A video over the whole stage (table act3). */
export interface CutsceneAction extends ActionDetail {
  readonly table: 'act3';
  readonly id: number | null;
  readonly cutscene: Cutscene | null;
  played: boolean;
}

export const cutsceneActionToMap = (action: CutsceneAction): ColumnValues =>
  columnValues(
    'act3',
    { played: flagValue(action.played) },
    { nct4: action.cutscene?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId },
  );

export function loadCutsceneAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<CutsceneAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'act3',
    read: async (reader, owner) => ({
      table: 'act3',
      ...owner,
      id: reader.id(),
      cutscene: await loadCutscene(ctx, reader.reference('nct4')),
      played: reader.flag('played'),
    }),
    created: (owner) => ({ table: 'act3', ...owner, id: null, cutscene: null, played: false }),
    toMap: cutsceneActionToMap,
    // Gives a freshly made action the id of its new row; with the null from `created`,
    // `updateCutsceneAction` would return without writing.
    withId: (action, id) => ({ ...action, id }),
  });
}

/** Writes the cutscene action's values into its row; the player changes only `played`. */
export async function updateCutsceneAction(ctx: ModelContext, action: CutsceneAction): Promise<void> {
  if (action.id === null) return;
  // The whole column map is written, not `played` alone, so pass a copy of the loaded action with
  // its cutscene and owner still in place.
  await updateRecord(ctx.db, 'act3', action.id, cutsceneActionToMap(action));
}

export const cutsceneKind: ActionKindModule<9, CutsceneAction> = {
  code: 9,
  detailTable: 'act3',
  madeWhenMissing: true,
  requiredMedia: 'nct4',
  load: (ctx, action) => loadCutsceneAction(ctx, action.id, action.novelId),
};
