import type { ActionRun } from './actions/types.ts';
import { changeCharactersAnimated, changeSceneryAnimated, emptyText } from './stageState.ts';

/**
 * Empties the stage and stops the sound. A full clear lets the characters leave and the scenery
 * fade out, awaited; a quick one removes them at once. (The walk forgets `assets` for a full one.)
 */
export async function clearStage(
  run: Pick<ActionRun, 'state' | 'media' | 'stage' | 'bgmChannel' | 'sfxChannel' | 'show' | 'live'>,
  full: boolean,
): Promise<void> {
  const { state, media, stage } = run;
  stage.choices.publish([]);
  stage.text.publish(emptyText);
  stage.areas.publish([]);
  // An input prompt is a prompt too: a loaded slot must not find the previous game's question on stage.
  stage.input.publish(null);
  if (state.media.currentBgmAction !== null) run.show({ kind: 'bgmStop' });
  media.bgmIs(null);
  media.sceneryIs(null);
  await run.bgmChannel.stop();
  await run.sfxChannel.stop();
  if (!run.live()) return;
  run.show({ kind: 'characters', characters: [] });
  run.show({ kind: 'scenery', scenery: null });
  if (full) {
    await changeCharactersAnimated(stage, []);
    if (run.live()) await changeSceneryAnimated(stage, null);
  } else {
    stage.scenery.publish(null);
    stage.characters.publish([]);
  }
}
