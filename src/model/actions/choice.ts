import type { ModelContext } from '../context.ts';
import { queryByReference, readRow } from '../rows.ts';
import { TranslationKind, translate } from '../translations.ts';
import { loadVariableEffects, type VariableEffect } from '../variables.ts';
import type { ActionKindModule } from './kind.ts';

/** One option of a choice action (table act2). */
export interface ChoiceOption {
  readonly uuid: string | null;
  readonly message: string | null;
  readonly effects: readonly VariableEffect[];
}

export async function loadChoiceOptions(ctx: ModelContext, actionId: number): Promise<ChoiceOption[]> {
  const options: ChoiceOption[] = [];
  for (const row of await queryByReference(ctx.db, 'act2', 'sat1', actionId)) {
    const reader = readRow('act2', row);
    const effects = await loadVariableEffects(ctx, 'act2', reader.id());
    options.push({ uuid: reader.uuid(), message: reader.text('message'), effects });
    reader.done();
  }
  return options;
}

export const choiceKind: ActionKindModule<5, readonly ChoiceOption[]> = {
  code: 5,
  detailTable: 'act2',
  load: (ctx, action) => loadChoiceOptions(ctx, action.id),
  localize: (options, translations) =>
    options.map((option) => ({ ...option, message: translate(translations, TranslationKind.choice, option.uuid, option.message) })),
};
