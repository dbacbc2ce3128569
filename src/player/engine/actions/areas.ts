/*
 * Publishes the areas to the stage, shows them and ends the action with a prompt, without waiting
 * for a tap.
 */
import type { SceneActionOf } from '../../../model/sceneActions.ts';
import type { ShownPrompt } from '../prompts.ts';
import type { ActionHandler, ActionRun } from './types.ts';

/** Puts the tappable areas on the stage. */
export function showAreas(run: ActionRun, action: SceneActionOf<'areas'>): ShownPrompt {
  const areas = action.detail;
  run.stage.areas.publish(areas);
  run.show({ kind: 'areas', areas });
  // The prompt's source is the same array the stage got.
  return { kind: 'areas', source: areas };
}

/** `tapArea` goes on. */
export const runAreas: ActionHandler<'areas'> = async (run, action) => ({ kind: 'prompt', prompt: showAreas(run, action) });
