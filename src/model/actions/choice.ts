/*
 * Loads the options of a choice action, each with its message and the variable effects tied to it,
 * and swaps the messages for translated ones on request.
 */
import type { ModelContext } from '../context.ts';
import { TranslationKind, translate } from '../translations.ts';
import { loadVariableEffects, type VariableEffect } from '../variables.ts';
import { readDetailRows, type ActionKindModule } from './kind.ts';

/** One option of a choice action (table act2). */
export interface ChoiceOption {
  readonly uuid: string | null;
  readonly message: string | null;
  readonly effects: readonly VariableEffect[];
}

export const loadChoiceOptions = (ctx: ModelContext, actionId: number): Promise<ChoiceOption[]> =>
  readDetailRows(ctx, 'act2', actionId, async (reader) => {
    // Effects belong to the option's own act2 row, so they are looked up by that row's id, not by
    // the action's.
    const effects = await loadVariableEffects(ctx, 'act2', reader.id());
    return { uuid: reader.uuid(), message: reader.text('message'), effects };
  });

export const choiceKind: ActionKindModule<5, readonly ChoiceOption[]> = {
  code: 5,
  detailTable: 'act2',
  load: (ctx, action) => loadChoiceOptions(ctx, action.id),
  // Returns copies, so the loaded options keep their stored messages.
  localize: (options, translations) =>
    options.map((option) => ({ ...option, message: translate(translations, TranslationKind.choice, option.uuid, option.message) })),
};
