import type { ActionHandler } from './types.ts';

/** Puts the tappable areas on the stage; `tapArea` goes on. */
export const runAreas: ActionHandler<'areas'> = async (run, action) => {
  const areas = action.detail;
  run.stage.areas.publish(areas);
  run.show({ kind: 'areas', areas });
  run.holdFor('areas', areas);
  return 'wait';
};
