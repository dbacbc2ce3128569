import { SceneActionType } from '../../model/sceneActions.ts';
import type { ChoiceOption } from '../../model/variables.ts';
import type { HoldKind } from './playerState.ts';
import { emptyText, type StageState } from './stageState.ts';

/** The action kinds that wait for the user; a newer one replaces an older one on the stage. */
export const promptKinds: readonly number[] = [SceneActionType.choice, SceneActionType.areas, SceneActionType.text, SceneActionType.input];

/** Removes from the stage the prompts that an action of this kind replaces, in a fixed publishing order. */
export function clearOtherPrompts(stage: StageState, kind: number | null): void {
  switch (kind) {
    case SceneActionType.choice:
      stage.text.publish(emptyText);
      stage.areas.publish([]);
      stage.input.publish(null);
      break;
    case SceneActionType.areas:
      stage.choices.publish([]);
      stage.text.publish(emptyText);
      stage.input.publish(null);
      break;
    case SceneActionType.text:
      stage.choices.publish([]);
      stage.areas.publish([]);
      stage.input.publish(null);
      break;
    case SceneActionType.input:
      stage.choices.publish([]);
      stage.areas.publish([]);
      stage.text.publish(emptyText);
      break;
    default:
      break;
  }
}

/** Forgets the prompts other than this kind's: any action leaves at most its own prompt in `assets`. */
export function dropOtherPromptAssets(assets: Map<string, number>, kind: number | null): void {
  for (const prompt of promptKinds) {
    if (prompt !== kind) assets.delete(String(prompt));
  }
}

/** Whether the choice box shows the option: one without a message (also after translation) is left out and cannot be chosen. */
export const isShownOption = (option: ChoiceOption): boolean => option.message !== null && option.message !== '';

/** The options the choice box shows, in their order. */
export const shownOptions = (options: readonly ChoiceOption[]): ChoiceOption[] => options.filter(isShownOption);

/** Whether a hold waits for the user's answer to a prompt (a line, a choice, areas, an input), not for a file's end. */
export const isPromptHold = (kind: HoldKind): boolean => kind === 'text' || kind === 'choice' || kind === 'areas' || kind === 'input';
