import type { WaitAction } from '../../../model/sceneActions.ts';
import { emptyText } from '../stageState.ts';
import type { ActionHandler } from './types.ts';

/** The length of a wait: unit 0 seconds, 1 milliseconds, any other unit no time. */
export function waitMilliseconds(wait: WaitAction): number {
  const value = wait.value ?? 0;
  if (wait.unit === 0) return value * 1000;
  if (wait.unit === 1) return value;
  return 0;
}

/** Hides the text box and lets the time pass; SKIP does not shorten it. */
export const runWait: ActionHandler = async (run, action) => {
  if (action.wait === null) return 'goOn';
  const ms = Math.max(0, waitMilliseconds(action.wait));
  run.stage.text.publish(emptyText);
  run.show({ kind: 'wait', ms });
  await run.scheduler.delay(ms);
  return 'goOn';
};
