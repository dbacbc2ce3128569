import { SceneActionType } from '../../../model/sceneActions.ts';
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
import type { ActionHandler } from './types.ts';

/** Every action kind the player runs, by kind code. Folders are flattened away before; any other kind does nothing. */
export const actionHandlers: ReadonlyMap<number, ActionHandler> = new Map<number, ActionHandler>([
  [SceneActionType.text, runText],
  [SceneActionType.characters, runCharacters],
  [SceneActionType.bgm, runBgm],
  [SceneActionType.scenery, runScenery],
  [SceneActionType.choice, runChoice],
  [SceneActionType.goTo, runGoTo],
  [SceneActionType.sfx, runSfx],
  [SceneActionType.wait, runWait],
  [SceneActionType.cutscene, runCutscene],
  [SceneActionType.areas, runAreas],
  [SceneActionType.input, runInput],
]);

export type { ActionHandler, ActionOutcome, ActionRun } from './types.ts';
