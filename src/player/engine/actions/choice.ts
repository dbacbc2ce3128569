/*
 * Publishes the options to the stage, shows them and returns them as a prompt without waiting for
 * the pick.
 */
import type { SceneActionOf } from '../../../model/sceneActions.ts';
import type { ShownPrompt } from '../prompts.ts';
import type { ActionHandler, ActionRun } from './types.ts';

/** Offers the options, labels substituted. */
export function showChoice(run: ActionRun, action: SceneActionOf<'choice'>): ShownPrompt {
  // Copies each option, so the action's own detail keeps its message as written, before
  // substitution.
  const options = action.detail.map((option) => ({ ...option, message: run.substitute(option.message) }));
  run.stage.choices.publish(options);
  run.show({ kind: 'choices', options });
  return { kind: 'choice', source: options };
}

/** `chooseOption` goes on. */
export const runChoice: ActionHandler<'choice'> = async (run, action) => ({ kind: 'prompt', prompt: showChoice(run, action) });
