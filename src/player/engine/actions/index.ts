import type { SceneAction } from '../../../model/sceneActions.ts';
import { runAreas } from './areas.ts';
import { runBgm } from './bgm.ts';
import { runCharacters } from './characters.ts';
import { runChoice } from './choice.ts';
import { runCutscene } from './cutscene.ts';
import { runGoTo } from './goTo.ts';
import { runInput } from './input.ts';
import { runScenery } from './scenery.ts';
import { runSfx } from './sfx.ts';
import { runText } from './text.ts';
import { runWait } from './wait.ts';
import { goOn, type ActionHandler, type ActionHandlers, type ActionOutcome, type ActionRun } from './types.ts';

const runNothing = async (): Promise<ActionOutcome> => goOn;

/** What the player does for each action kind. Folders are flattened away before; an unknown kind does nothing. */
export const actionHandlers: ActionHandlers = {
  text: runText,
  characters: runCharacters,
  bgm: runBgm,
  scenery: runScenery,
  choice: runChoice,
  goTo: runGoTo,
  sfx: runSfx,
  wait: runWait,
  cutscene: runCutscene,
  folder: runNothing,
  areas: runAreas,
  input: runInput,
  unknown: runNothing,
};

/** Runs the action by the handler of its kind. */
export function runAction(run: ActionRun, action: SceneAction, index: number): Promise<ActionOutcome> {
  // The table pairs each kind with its own handler; TypeScript cannot follow that through an index.
  const handler = actionHandlers[action.kind] as ActionHandler<SceneAction['kind']>;
  return handler(run, action, index);
}

export { goOn, type ActionHandler, type ActionOutcome, type ActionRun, type JumpTarget } from './types.ts';
