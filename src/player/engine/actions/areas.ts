import type { SceneActionOf } from '../../../model/sceneActions.ts';
import { holdOn, type ShownPrompt } from '../prompts.ts';
import type { ActionHandler, ActionRun } from './types.ts';

/** Puts the tappable areas on the stage. */
export function showAreas(run: ActionRun, action: SceneActionOf<'areas'>): ShownPrompt {
  const areas = action.detail;
  run.stage.areas.publish(areas);
  run.show({ kind: 'areas', areas });
  return { kind: 'areas', source: areas };
}

/** `tapArea` goes on. */
export const runAreas: ActionHandler<'areas'> = async (run, action) => holdOn(run, showAreas(run, action));
