import type { SceneAction } from '../../model/sceneActions.ts';
import { waitMilliseconds } from '../../model/actions/wait.ts';
import type { ActionOutcome } from './actions/types.ts';
import type { PlayerState } from './playerState.ts';

/**
 * Go-to jumps in a row with nothing for the user in between that mean a loop: the variables
 * cannot change without an answer, so such a run would jump forever. Far more than any story
 * chains on purpose, and reached within seconds. It bounds the come-back stack as well, which a
 * scene that comes back to itself grows by one entry each time round.
 */
export const goToLoopBound = 1000;

/**
 * What a loop that would never end does: plays on, as a screen shows it passing (the default),
 * or stops as stuck, for a run without a screen.
 */
export type EndlessLoops = 'play' | 'stop';

/**
 * Counts the go-to jumps since the user last had something: a line, a prompt, an effect or a
 * cutscene that holds the run, or (when loops play) a wait that lets time pass. When loops stop,
 * it also keeps the states the run stood in at each line and hold since the last answer: only an
 * answer changes where a run goes, so standing in one of them again means going round for ever.
 */
export class LoopGuard {
  private jumps = 0;
  private readonly stops: boolean;
  private readonly seen = new Set<string>();

  constructor(loops: EndlessLoops = 'play') {
    this.stops = loops === 'stop';
  }

  /** After the action at `index` ran: answers false when the run goes round for ever. */
  ran(action: SceneAction, outcome: ActionOutcome, state: PlayerState, index: number): boolean {
    if (outcome.kind === 'jump') return ++this.jumps <= goToLoopBound && (!this.stops || state.place.goToComeBack.length <= goToLoopBound);
    const shown = outcome.kind === 'prompt' || outcome.kind === 'holdMedia' || this.gaveSomething(action);
    if (shown) this.jumps = 0;
    if (!this.stops || !shown) return true;
    const key = playStateKey(state, index);
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  /** The user answered a prompt: the run may go anywhere from here. */
  answered(): void {
    this.seen.clear();
  }

  reset(): void {
    this.jumps = 0;
    this.seen.clear();
  }

  private gaveSomething(action: SceneAction): boolean {
    if (action.kind === 'text') return true;
    if (action.kind === 'wait') return !this.stops && waitMilliseconds(action.detail) > 0;
    return false;
  }
}

/**
 * Everything that decides where a run goes from the action at `index` until the next answer:
 * its place, the variables (in key order; a missing one reads as 0), the come-back stack and the
 * folders entered.
 */
export function playStateKey(state: PlayerState, index: number): string {
  const { place } = state;
  const variables = [...state.variables.variables]
    .filter(([, value]) => value !== 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
  const comeBack = place.goToComeBack.map((entry) => `${entry.chapter}.${entry.scene}.${entry.action}`);
  return [
    `${place.chapterIndex}.${place.sceneIndex}.${index}`,
    variables.join(','),
    comeBack.join(','),
    place.enteredFolders === null ? '' : String(place.enteredFolders.number),
  ].join('|');
}
