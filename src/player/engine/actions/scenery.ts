import { changeSceneryAnimated, emptyText } from '../stageState.ts';
import type { ActionHandler } from './types.ts';

const noTransition = 5;

/** A new background; the same scenery without transition is no change, any transition hides the text box. */
export const runScenery: ActionHandler = async (run, action) => {
  const scenery = action.scenery;
  if (scenery === null) return 'goOn';
  const current = run.state.currentSceneryAction;
  if (scenery.transition === noTransition && current !== null && current.scenery?.name === scenery.scenery?.name) return 'goOn';
  if (scenery.transition !== noTransition) run.stage.text.publish(emptyText);
  run.show({ kind: 'scenery', scenery });
  await changeSceneryAnimated(run.stage, scenery);
  if (!run.live()) return 'goOn';
  run.state.currentSceneryAction = scenery;
  return 'goOn';
};
