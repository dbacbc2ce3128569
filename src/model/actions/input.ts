import { NuvraError } from '../../platform/errors.ts';
import type { ModelContext } from '../context.ts';
import { queryByReference, readRow } from '../rows.ts';
import { TranslationKind, translate } from '../translations.ts';
import type { ActionKindModule } from './kind.ts';

/** The question of an input action and the variable that receives the answer (table ait1). */
export interface InputAction {
  readonly uuid: string | null;
  readonly prompt: string | null;
  readonly variableId: number | null;
}

/** The input of the action; an action without one fails with "Action Unavailable". */
export async function loadInputAction(ctx: ModelContext, actionId: number): Promise<InputAction> {
  const [row] = await queryByReference(ctx.db, 'ait1', 'sat1', actionId);
  if (row === undefined) throw new NuvraError('actionUnavailable', 'Action Unavailable');
  const reader = readRow('ait1', row);
  const input: InputAction = { uuid: reader.uuid(), prompt: reader.text('prompt'), variableId: reader.reference('nvt1') };
  reader.done();
  return input;
}

export const inputKind: ActionKindModule<12, InputAction> = {
  code: 12,
  detailTable: 'ait1',
  load: (ctx, action) => loadInputAction(ctx, action.id),
  localize: (input, translations) => ({ ...input, prompt: translate(translations, TranslationKind.prompt, input.uuid, input.prompt) }),
};
