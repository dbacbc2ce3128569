import { goOn, type ActionHandler } from './types.ts';

/**
 * A video over the whole stage, after a full stage clear; held until it plays out or is skipped.
 * Skipping is offered for a cutscene already seen, or always in an editable novel. A cutscene
 * without its file counts as seen at once.
 */
export const runCutscene: ActionHandler<'cutscene'> = async (run, action) => {
  const cutscene = action.detail;
  await run.clearStage(true);
  const file = cutscene.cutscene && run.live() ? await run.content.mediaFile(cutscene.cutscene) : null;
  if (!run.live()) return goOn;
  const player = run.stage.cutscenePlayer;
  const stream = run.stage.cutscene;
  const markPlayed = () => {
    if (cutscene.played) return;
    cutscene.played = true;
    run.content.markCutscenePlayed(cutscene).catch((error: unknown) => run.report(error));
  };
  if (file === null || player === null || stream === null) {
    markPlayed();
    return goOn;
  }
  player.file = file;
  player.autoplay = true;
  player.skipAllowed = cutscene.played || run.novel.editable;
  player.onEnd = () => {
    player.onEnd = null;
    stream.publish(null);
    markPlayed();
    run.release(cutscene);
  };
  stream.publish(player);
  run.show({ kind: 'cutscene', cutscene, skipAllowed: player.skipAllowed });
  return { kind: 'holdMedia', hold: 'cutscene', source: cutscene };
};
