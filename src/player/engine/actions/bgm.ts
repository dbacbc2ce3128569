import { goOn, type ActionHandler } from './types.ts';

/** Music: the same track at the same volume goes on untouched; anything else starts the new track. */
export const runBgm: ActionHandler<'bgm'> = async (run, action) => {
  const bgm = action.detail;
  const current = run.state.media.currentBgmAction;
  if (current !== null && current.bgm?.name === bgm.bgm?.name && current.volume === bgm.volume) return goOn;
  const file = bgm.bgm ? await run.content.mediaFile(bgm.bgm) : null;
  if (!run.live()) return goOn;
  if (file !== null) {
    run.show({ kind: 'bgm', bgm });
    // Music that cannot play stays silent; the channel never fails for a media reason.
    await run.bgmChannel.play(file, bgm.volume ?? 100, { loop: true, userVolume: run.bgmVolume() });
    if (!run.live()) return goOn;
  }
  run.media.bgmIs(bgm);
  return goOn;
};
