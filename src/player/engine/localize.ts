import { actionKindModule } from '../../model/actions/index.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { TranslationMap } from '../../model/translations.ts';

/**
 * The action with its texts in the language of `translations` (speaker, line, option labels,
 * input prompt); a copy, the given records stay as loaded. Without a map (null) the texts stay as written.
 */
export function localizeAction(action: SceneAction, translations: TranslationMap | null): SceneAction {
  if (translations === null || action.kind === 'unknown') return action;
  const localize = actionKindModule(action.kind).localize;
  // The module of the action's own kind translates its detail, which keeps its type.
  return localize === undefined ? action : ({ ...action, detail: localize(action.detail, translations) } as SceneAction);
}
