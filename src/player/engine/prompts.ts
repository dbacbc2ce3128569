import type { ChoiceOption } from '../../model/actions/choice.ts';
import { SceneActionType, type KnownActionKind } from '../../model/actions/index.ts';
import type { SceneAction, SceneActionKind, SceneActionOf } from '../../model/sceneActions.ts';
import type { HoldKind } from './playerState.ts';
import { emptyText, type StageState } from './stageState.ts';

// In the order in which a prompt clears the others from the stage.
const prompts = ['choice', 'areas', 'text', 'input'] as const satisfies readonly KnownActionKind[];

/** The action kinds that wait for the user; a newer one replaces an older one on the stage. */
export type PromptKind = (typeof prompts)[number];

/** How each prompt leaves the stage. */
const removePrompt: Readonly<Record<PromptKind, (stage: StageState) => void>> = {
  choice: (stage) => stage.choices.publish([]),
  areas: (stage) => stage.areas.publish([]),
  text: (stage) => stage.text.publish(emptyText),
  input: (stage) => stage.input.publish(null),
};

const promptKinds: ReadonlySet<string> = new Set(prompts);

export const isPromptKind = (kind: SceneActionKind): kind is PromptKind => promptKinds.has(kind);

export const isPromptAction = (action: SceneAction): action is SceneActionOf<PromptKind> => isPromptKind(action.kind);

/** Their codes, by which the stage's `assets` keys them. */
export const promptCodes: readonly number[] = prompts.map((kind) => SceneActionType[kind]);

/** Removes from the stage the prompts that an action of this kind replaces, in a fixed publishing order. */
export function clearOtherPrompts(stage: StageState, kind: SceneActionKind): void {
  if (!isPromptKind(kind)) return;
  for (const other of prompts) if (other !== kind) removePrompt[other](stage);
}

/** A prompt on the stage, and the record that stands for it while it holds the run. */
export interface ShownPrompt {
  readonly kind: HoldKind;
  readonly source: unknown;
}

/** Forgets the prompts other than this code's kind: any action leaves at most its own prompt in `assets`. */
export function dropOtherPromptAssets(assets: Map<string, number>, code: number | null): void {
  for (const prompt of promptCodes) {
    if (prompt !== code) assets.delete(String(prompt));
  }
}

/** Whether the choice box shows the option: one without a message (also after translation) is left out and cannot be chosen. */
export const isShownOption = (option: ChoiceOption): boolean => option.message !== null && option.message !== '';

/** The options the choice box shows, in their order. */
export const shownOptions = (options: readonly ChoiceOption[]): ChoiceOption[] => options.filter(isShownOption);

/** Whether a hold waits for the user's answer to a prompt (a line, a choice, areas, an input), not for a file's end. */
export const isPromptHold = (kind: HoldKind): boolean => promptKinds.has(kind);
