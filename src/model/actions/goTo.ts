import type { ColumnValues } from '../../storage/database.ts';
import { loadChapter, loadScene } from '../chapters.ts';
import type { ModelContext } from '../context.ts';
import { columnValues } from '../rows.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** `afterScene`: play comes back after the go-to when the target scene ends; any other value goes on from the target. */
export const comeBackAfterScene = 1;

/** A jump to another scene (table agtt1). */
export interface GoToAction extends ActionDetail {
  readonly table: 'agtt1';
  readonly chapterId: number | null;
  readonly sceneId: number | null;
  readonly afterScene: number | null;
}

export const goToActionToMap = (action: GoToAction): ColumnValues =>
  columnValues(
    'agtt1',
    { afterScene: action.afterScene },
    { nct1: action.chapterId, cst1: action.sceneId, sat1: action.sceneActionId, nt1: action.novelId },
  );

/** The go-to target; its chapter and scene, where given, must exist, though only their ids are kept. */
export function loadGoToAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<GoToAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'agtt1',
    read: async (reader, owner) => {
      const action: GoToAction = {
        table: 'agtt1',
        ...owner,
        chapterId: reader.reference('nct1'),
        sceneId: reader.reference('cst1'),
        afterScene: reader.integer('afterScene'),
      };
      if (action.chapterId !== null) await loadChapter(ctx, action.chapterId);
      if (action.sceneId !== null) await loadScene(ctx, action.sceneId);
      return action;
    },
    created: (owner) => ({ table: 'agtt1', ...owner, chapterId: null, sceneId: null, afterScene: null }),
    toMap: goToActionToMap,
  });
}

export const goToKind: ActionKindModule<6, GoToAction> = {
  code: 6,
  detailTable: 'agtt1',
  madeWhenMissing: true,
  load: (ctx, action) => loadGoToAction(ctx, action.id, action.novelId),
};
