import type { SceneAction } from '../../model/sceneActions.ts';
import type { StageAssets } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import type { VariableValue } from '../../model/variables.ts';
import type { PlayerContent } from '../../player/engine/content.ts';
import { substituteVariables } from '../../player/engine/evaluation.ts';
import { localizeAction } from '../../player/engine/localize.ts';
import { clearOtherPrompts } from '../../player/engine/prompts.ts';
import { emptyText, type StageState } from '../../player/engine/stageState.ts';
import { substitutedText } from '../../player/engine/textTyping.ts';
import { prepareCharacter } from '../../player/engine/transitions/prepareCharacter.ts';

export type PreviewContent = Pick<PlayerContent, 'loadSceneAction' | 'mediaFile'>;

export interface SlotPreviewInput {
  readonly assets: StageAssets;
  readonly variables: Readonly<Record<string, VariableValue>>;
  readonly variableNames: ReadonlyMap<string, string | null>;
  readonly translations: TranslationMap | null;
}

/** Empties the preview: no text, prompts, scenery or characters. */
export function clearPreview(stage: StageState): void {
  stage.text.publish(emptyText);
  stage.choices.publish([]);
  // A question of the slot shown before must not stay over another slot's stage.
  stage.input.publish(null);
  stage.areas.publish([]);
  stage.scenery.publish(null);
  stage.characters.publish([]);
}

/**
 * Draws the stage of a saved position on the preview: the scenery, the characters and the last
 * prompt of its `assets`, translated and with the variables written in. Music, effects and areas
 * are not shown; an action that no longer exists is passed over. `isLatest` turns false when a
 * newer preview has begun, and this one then publishes nothing more.
 */
export async function showSlotPreview(
  stage: StageState,
  content: PreviewContent,
  input: SlotPreviewInput,
  isLatest: () => boolean,
): Promise<void> {
  clearPreview(stage);
  const variables = new Map(Object.entries(input.variables));
  const substitute = (text: string | null) => substituteVariables(text, variables, input.variableNames);
  for (const [, id] of input.assets) {
    const loaded = await content.loadSceneAction(id);
    if (!isLatest()) return;
    if (loaded === null) continue;
    const action = localizeAction(loaded, input.translations);
    clearOtherPrompts(stage, action.kind);
    await showAction(stage, content, action, substitute);
    if (!isLatest()) return;
  }
}

async function showAction(
  stage: StageState,
  content: PreviewContent,
  action: SceneAction,
  substitute: (text: string | null) => string,
): Promise<void> {
  switch (action.kind) {
    case 'text':
      stage.text.publish(substitutedText(action.detail, substitute));
      break;
    case 'characters': {
      const characters = action.detail;
      for (const character of characters) await prepareCharacter(stage, (record) => content.mediaFile(record), character);
      stage.characters.publish(characters);
      break;
    }
    case 'scenery':
      stage.scenery.publish(action.detail);
      break;
    case 'choice':
      stage.choices.publish(action.detail.map((option) => ({ ...option, message: substitute(option.message) })));
      break;
    case 'input':
      stage.input.publish({ ...action.detail, prompt: substitute(action.detail.prompt) });
      break;
    default:
      break;
  }
}
