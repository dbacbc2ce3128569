import { SceneActionType, type SceneAction, type TextAction } from '../../model/sceneActions.ts';
import { TranslationKind, translate, type TranslationMap } from '../../model/translations.ts';

function localizeText(translations: TranslationMap, text: TextAction): TextAction {
  let { author, message, character } = text;
  if (character === null) {
    // A translated-away speaker or line shows nothing rather than the text "null".
    if (author !== '') author = translate(translations, TranslationKind.author, text.uuid, author) ?? '';
  } else {
    character = { ...character, name: translate(translations, TranslationKind.character, character.uuid, character.name) };
  }
  if (message !== '') message = translate(translations, TranslationKind.message, text.uuid, message) ?? '';
  return { ...text, author, message, character };
}

/**
 * The action with its texts in the language of `translations` (speaker, line, option labels,
 * input prompt); a copy, the given records stay as loaded. Without a map (null) the texts stay as written.
 */
export function localizeAction(action: SceneAction, translations: TranslationMap | null): SceneAction {
  if (translations === null) return action;
  switch (action.type) {
    case SceneActionType.text:
      return action.text === null ? action : { ...action, text: localizeText(translations, action.text) };
    case SceneActionType.choice:
      return action.choices === null ? action : {
        ...action,
        choices: action.choices.map((option) => ({ ...option, message: translate(translations, TranslationKind.choice, option.uuid, option.message) })),
      };
    case SceneActionType.input:
      return action.input === null ? action : {
        ...action,
        input: { ...action.input, prompt: translate(translations, TranslationKind.prompt, action.input.uuid, action.input.prompt) },
      };
    default:
      return action;
  }
}
