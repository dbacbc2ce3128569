import { emptyText } from '../stageState.ts';
import type { ActionHandler } from './types.ts';

/**
 * A sound effect: heard after the one that plays, in order. One that hides the text boxes holds
 * the run until it ends; in SKIP the others are not heard.
 */
export const runSfx: ActionHandler = async (run, action) => {
  const sfx = action.sfx;
  if (sfx === null) return 'goOn';
  const { state } = run;
  if (sfx.stopPlayingBgm) {
    await run.bgmChannel.stop();
    // Forgotten too, so that a later action for the same track starts it again.
    if (state.currentBgmAction !== null) run.show({ kind: 'bgmStop' });
    state.currentBgmAction = null;
  }
  if (state.skipMode && !sfx.hideTextBoxes) return 'goOn';
  state.stopSfxAtNextPrompt = false;
  // Held before it plays: an effect that cannot play ends at once and must still let the run go on.
  if (sfx.hideTextBoxes) run.holdFor('sfx', sfx);
  if (run.sfxChannel.isPlaying()) {
    state.sfxQueue.push(sfx);
  } else {
    state.sfxQueue = [];
    await run.playSfx(sfx);
  }
  if (!sfx.hideTextBoxes) return 'goOn';
  run.stage.choices.publish([]);
  run.stage.text.publish(emptyText);
  run.stage.areas.publish([]);
  return 'wait';
};
