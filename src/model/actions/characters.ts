import { loadCharacterExpression, type CharacterExpression } from '../assets.ts';
import type { ModelContext } from '../context.ts';
import { readDetailRows, type ActionKindModule } from './kind.ts';

/** How a character enters or leaves the stage (`transitionIn`, `transitionOut`); any other code is none. */
export const CharacterTransition = {
  none: 0,
  fade: 1,
  /** Entering from 100 to the left of its place; leaving 100 to the right. */
  slideRight: 2,
  /** Entering from 100 to the right of its place; leaving 100 to the left. */
  slideLeft: 3,
  shake: 4,
} as const;

/** One character shown by a characters action (table act1). */
export interface CharacterAction {
  readonly expression: CharacterExpression;
  readonly horizontalPosition: number | null;
  readonly verticalPosition: number | null;
  readonly flip: boolean;
  readonly scale: number;
  readonly transitionIn: number;
  readonly transitionOut: number;
}

/** The characters an action shows, each with its expression, which must exist. */
export const loadCharacterActions = (ctx: ModelContext, actionId: number): Promise<CharacterAction[]> =>
  readDetailRows(ctx, 'act1', actionId, async (reader) => ({
    expression: await loadCharacterExpression(ctx, reader.reference('cet1')),
    horizontalPosition: reader.real('horizontalPosition'),
    verticalPosition: reader.real('verticalPosition'),
    flip: reader.flag('flip'),
    scale: reader.real('scale') ?? 100,
    transitionIn: reader.integer('transitionIn') ?? CharacterTransition.fade,
    transitionOut: reader.integer('transitionOut') ?? CharacterTransition.fade,
  }));

export const charactersKind: ActionKindModule<2, readonly CharacterAction[]> = {
  code: 2,
  detailTable: 'act1',
  load: (ctx, action) => loadCharacterActions(ctx, action.id),
};
