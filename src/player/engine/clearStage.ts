import type { ActionRun } from './actions/types.ts';
import { changeCharactersAnimated, changeSceneryAnimated, emptyText } from './stageState.ts';

/**
 * Empties the stage and stops the sound. A full clear also forgets `assets` and lets the
 * characters leave and the scenery fade out, awaited; a quick one removes them at once.
 */
export async function clearStage(
  run: Pick<ActionRun, 'state' | 'stage' | 'bgmChannel' | 'sfxChannel' | 'show' | 'live'>,
  full: boolean,
): Promise<void> {
  const { state, stage } = run;
  stage.choices.publish([]);
  stage.text.publish(emptyText);
  stage.areas.publish([]);
  // An input prompt is a prompt too: a loaded slot must not find the previous game's question on stage.
  stage.input.publish(null);
  if (state.currentBgmAction !== null) run.show({ kind: 'bgmStop' });
  state.currentBgmAction = null;
  state.currentSceneryAction = null;
  await run.bgmChannel.stop();
  await run.sfxChannel.stop();
  if (!run.live()) return;
  run.show({ kind: 'characters', characters: [] });
  run.show({ kind: 'scenery', scenery: null });
  if (full) {
    state.assets.clear();
    await changeCharactersAnimated(stage, []);
    if (run.live()) await changeSceneryAnimated(stage, null);
  } else {
    stage.scenery.publish(null);
    stage.characters.publish([]);
  }
}
