import { NuvraError } from '../../platform/errors.ts';
import type { ModelContext } from '../context.ts';
import { queryByReference, readRow } from '../rows.ts';
import type { SceneAction } from '../sceneActions.ts';
import type { ActionKindModule } from './kind.ts';

/** The actions a folder action holds (table aft1 marks the action as a folder). */
export interface ActionFolder {
  readonly children: readonly SceneAction[];
}

/**
 * The folder row of a folder action: a folder with no children yet, which the loaders of a scene's
 * actions fill as they walk into it (`readActionTree`); null when the action has no folder row. A
 * folder that is among the folders around it (its own parent, or two folders inside each other)
 * fails, so the action that closes the circle is left out instead of being loaded without end.
 */
export async function loadActionFolder(ctx: ModelContext, actionId: number, enclosing: ReadonlySet<number>): Promise<ActionFolder | null> {
  if (enclosing.has(actionId)) throw new NuvraError('folderCycle', `The folder action ${actionId} lies inside itself.`);
  const [row] = await queryByReference(ctx.db, 'aft1', 'sat1', actionId);
  if (row === undefined) return null;
  readRow('aft1', row).done();
  return { children: [] };
}

export const folderKind: ActionKindModule<10, ActionFolder | null> = {
  code: 10,
  detailTable: 'aft1',
  load: (ctx, action) => loadActionFolder(ctx, action.id, action.enclosing),
};
