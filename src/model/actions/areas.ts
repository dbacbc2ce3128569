import type { ModelContext } from '../context.ts';
import { queryByReference, readRow } from '../rows.ts';
import { loadVariableEffects, type VariableEffect } from '../variables.ts';
import type { ActionKindModule } from './kind.ts';

/** A tappable rectangle of an areas action (table aiat1), in stage units. */
export interface InteractiveArea {
  readonly width: number;
  readonly height: number;
  readonly horizontalPosition: number;
  readonly verticalPosition: number;
  readonly effects: readonly VariableEffect[];
}

/** The action's areas; a missing or non-numeric size or position fails the load. */
export async function loadInteractiveAreas(ctx: ModelContext, actionId: number): Promise<InteractiveArea[]> {
  const areas: InteractiveArea[] = [];
  for (const row of await queryByReference(ctx.db, 'aiat1', 'sat1', actionId)) {
    const reader = readRow('aiat1', row);
    const effects = await loadVariableEffects(ctx, 'aiat1', reader.id());
    areas.push({
      width: reader.requiredReal('width'),
      height: reader.requiredReal('height'),
      horizontalPosition: reader.requiredReal('horizontalPosition'),
      verticalPosition: reader.requiredReal('verticalPosition'),
      effects,
    });
    reader.done();
  }
  return areas;
}

export const areasKind: ActionKindModule<11, readonly InteractiveArea[]> = {
  code: 11,
  detailTable: 'aiat1',
  load: (ctx, action) => loadInteractiveAreas(ctx, action.id),
};
