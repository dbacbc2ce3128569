/*
 * Turns an input action into a prompt that holds the run; the stage, the watcher and the returned
 * prompt share one substituted object.
 */
import type { SceneActionOf } from '../../../model/sceneActions.ts';
import type { ShownPrompt } from '../prompts.ts';
import type { ActionHandler, ActionRun } from './types.ts';

/** Asks for a typed answer, the prompt substituted. */
export function showInput(run: ActionRun, action: SceneActionOf<'input'>): ShownPrompt {
  // Copied, so the action's own prompt text keeps its variables for the next run.
  const input = { ...action.detail, prompt: run.substitute(action.detail.prompt) };
  run.stage.input.publish(input);
  run.show({ kind: 'input', input });
  return { kind: 'input', source: input };
}

/** `submitInput` goes on. */
export const runInput: ActionHandler<'input'> = async (run, action) => ({ kind: 'prompt', prompt: showInput(run, action) });
