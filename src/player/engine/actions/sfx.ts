import type { SfxAction } from '../../../model/actions/sfx.ts';
import { emptyText } from '../stageState.ts';
import { goOn, type ActionHandler, type ActionRun } from './types.ts';

/**
 * A sound effect: heard after the one that plays, in order. One that hides the text boxes holds
 * the run until it ends; in SKIP the others are not heard.
 */
export const runSfx: ActionHandler<'sfx'> = async (run, action) => {
  const sfx = action.detail;
  const { state, media } = run;
  if (sfx.stopPlayingBgm) {
    await run.bgmChannel.stop();
    if (!run.live()) return goOn;
    // Forgotten too, so that a later action for the same track starts it again.
    if (state.media.currentBgmAction !== null) run.show({ kind: 'bgmStop' });
    media.bgmIs(null);
  }
  if (state.modes.skipMode && !sfx.hideTextBoxes) return goOn;
  media.effectStarted();
  if (run.sfxChannel.isPlaying()) {
    media.queueSfx(sfx);
  } else {
    media.clearSfxQueue();
    await playSfx(run, sfx);
  }
  if (!run.live() || !sfx.hideTextBoxes) return goOn;
  run.stage.choices.publish([]);
  run.stage.text.publish(emptyText);
  run.stage.areas.publish([]);
  // An effect that cannot play has ended already: the run loop keeps that end and goes on at once.
  return { kind: 'holdMedia', hold: 'sfx', source: sfx };
};

/**
 * Plays one effect; when it ends, a held run goes on and the next effect of the queue plays. A
 * missing file ends at once, as if it had played, so neither the run nor the queue waits for it.
 */
export async function playSfx(run: ActionRun, sfx: SfxAction): Promise<void> {
  const file = sfx.sfx ? await run.content.mediaFile(sfx.sfx) : null;
  if (!run.live()) return;
  if (file !== null) run.show({ kind: 'sfx', sfx });
  await run.sfxChannel.play(file, sfx.volume ?? 100, { loop: false, userVolume: run.sfxVolume(), onEnd: () => sfxEnded(run, sfx) });
}

function sfxEnded(run: ActionRun, sfx: SfxAction): void {
  if (sfx.hideTextBoxes) run.release(sfx);
  const next = run.media.nextSfx();
  if (next !== undefined) playSfx(run, next).catch((error: unknown) => run.report(error));
}
