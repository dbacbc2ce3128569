import { skipDisplayMilliseconds } from '../typing.ts';
import type { ActionHandler } from './types.ts';

/** A line: typed out and held for the tap; in SKIP a line already read shows whole for a moment and the run goes on. */
export const runText: ActionHandler<'text'> = async (run, action) => {
  const text = action.detail;
  if (run.state.modes.skipMode && text.played) {
    run.showWholeText(text);
    return { kind: 'pause', ms: skipDisplayMilliseconds };
  }
  run.showText(text);
  if (!text.played) {
    text.played = true;
    run.content.markPlayed(text).catch((error: unknown) => run.report(error));
  }
  return { kind: 'prompt', prompt: { kind: 'text', source: text } };
};
