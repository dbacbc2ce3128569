import { SceneryTransition } from '../../../model/actions/scenery.ts';
import { changeSceneryAnimated, emptyText } from '../stageState.ts';
import { goOn, type ActionHandler } from './types.ts';

/** A new background; the same scenery without transition is no change, any transition hides the text box. */
export const runScenery: ActionHandler<'scenery'> = async (run, action) => {
  const scenery = action.detail;
  const current = run.state.media.currentSceneryAction;
  if (scenery.transition === SceneryTransition.instant && current !== null && current.scenery?.name === scenery.scenery?.name) return goOn;
  // Looked up before the change, so that a file still arriving holds the story here (a transition waits for it anyway).
  if (scenery.scenery) await run.content.mediaFile(scenery.scenery);
  if (!run.live()) return goOn;
  if (scenery.transition !== SceneryTransition.instant) run.stage.text.publish(emptyText);
  run.show({ kind: 'scenery', scenery });
  await changeSceneryAnimated(run.stage, scenery);
  if (!run.live()) return goOn;
  run.media.sceneryIs(scenery);
  return goOn;
};
