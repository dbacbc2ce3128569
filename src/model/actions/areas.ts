import type { ModelContext } from '../context.ts';
import { loadVariableEffects, type VariableEffect } from '../variables.ts';
import { readDetailRows, type ActionKindModule } from './kind.ts';

/** A tappable rectangle of an areas action (table aiat1), in stage units. */
export interface InteractiveArea {
  readonly width: number;
  readonly height: number;
  readonly horizontalPosition: number;
  readonly verticalPosition: number;
  readonly effects: readonly VariableEffect[];
}

/** The action's areas; a missing or non-numeric size or position fails the load. */
export const loadInteractiveAreas = (ctx: ModelContext, actionId: number): Promise<InteractiveArea[]> =>
  readDetailRows(ctx, 'aiat1', actionId, async (reader) => {
    const effects = await loadVariableEffects(ctx, 'aiat1', reader.id());
    return {
      width: reader.requiredReal('width'),
      height: reader.requiredReal('height'),
      horizontalPosition: reader.requiredReal('horizontalPosition'),
      verticalPosition: reader.requiredReal('verticalPosition'),
      effects,
    };
  });

export const areasKind: ActionKindModule<11, readonly InteractiveArea[]> = {
  code: 11,
  detailTable: 'aiat1',
  load: (ctx, action) => loadInteractiveAreas(ctx, action.id),
};
