import type { SceneAction } from '../../model/sceneActions.ts';
import { waitMilliseconds } from '../../model/actions/wait.ts';
import type { ActionOutcome } from './actions/types.ts';

/**
 * Go-to jumps in a row with nothing for the user in between that mean a loop: the variables
 * cannot change without an answer, so such a run would jump forever. Far more than any story
 * chains on purpose, and reached within seconds.
 */
export const goToLoopBound = 1000;

/**
 * Counts the go-to jumps since the user last had something: a line, a prompt, an effect or a
 * cutscene that holds the run, or (unless `timedLoops` is 'stop') a wait that lets time pass.
 */
export class LoopGuard {
  private jumps = 0;
  private readonly waitsCount: boolean;

  constructor(timedLoops: 'play' | 'stop' = 'play') {
    this.waitsCount = timedLoops === 'play';
  }

  /** After an action ran: answers false when it was a jump past the bound. */
  ran(action: SceneAction, outcome: ActionOutcome): boolean {
    if (outcome === 'jump') return ++this.jumps <= goToLoopBound;
    if (outcome === 'wait' || this.gaveSomething(action)) this.jumps = 0;
    return true;
  }

  reset(): void {
    this.jumps = 0;
  }

  private gaveSomething(action: SceneAction): boolean {
    if (action.kind === 'text') return true;
    if (action.kind === 'wait') return this.waitsCount && waitMilliseconds(action.detail) > 0;
    return false;
  }
}
