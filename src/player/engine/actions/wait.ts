import { waitMilliseconds } from '../../../model/actions/wait.ts';
import { emptyText } from '../stageState.ts';
import type { ActionHandler } from './types.ts';

/** Hides the text box and lets the time pass; SKIP does not shorten it. */
export const runWait: ActionHandler<'wait'> = async (run, action) => {
  const ms = Math.max(0, waitMilliseconds(action.detail));
  run.stage.text.publish(emptyText);
  run.show({ kind: 'wait', ms });
  return { kind: 'pause', ms };
};
