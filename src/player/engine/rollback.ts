import type { StageAssets } from '../../model/saveSlots.ts';
import type { LogLine } from './playerOptions.ts';
import type { PlayerState, SavePosition } from './playerState.ts';
import { textSpeaker } from './stageState.ts';

/** How many points the history keeps: the oldest go first. */
export const rollbackDepth = 200;

/**
 * A place the game can go back to: a line or a prompt that waited for the user (or a line shown
 * by SKIP), held as a save slot would hold it, with what a slot cannot keep: the stages that the
 * come-back entries return to, which variables hold integers, and how far the log went.
 */
export interface RollbackPoint {
  readonly id: number;
  readonly position: SavePosition;
  /** For each entry of the position's come-back stack, its stage. */
  readonly comeBackStages: readonly (StageAssets | null)[];
  readonly integerVariables: readonly string[];
  /** The lengths of `textLog` and `logEntries` at the point, its own line included. */
  readonly textLogLength: number;
  readonly logLength: number;
}

/**
 * The rollback history of a game, oldest point first, at most `depth` of them, and whether the
 * latest one is the place the run waits at now (a step back then goes to the one before it).
 */
export class Rollback {
  private points: RollbackPoint[] = [];
  private nextId = 1;
  private atLatest = false;

  constructor(private readonly depth: number = rollbackDepth) {}

  /**
   * Keeps the place the run stands at, at the `position` a save would hold; `waiting` when the
   * run stops there. Answers the point's id, or null when no point is kept.
   */
  record(state: PlayerState, position: SavePosition, waiting: boolean): number | null {
    if (this.depth <= 0) return null;
    const point: RollbackPoint = {
      id: this.nextId++,
      position,
      comeBackStages: state.place.goToComeBack.map((entry) => entry.stage),
      integerVariables: [...state.variables.integerVariables],
      textLogLength: state.modes.textLog.length,
      logLength: state.modes.logEntries.length,
    };
    this.points.push(point);
    if (this.points.length > this.depth) this.points.splice(0, this.points.length - this.depth);
    this.atLatest = waiting;
    return point.id;
  }

  /** The run goes on from the place it waited at. */
  left(): void {
    this.atLatest = false;
  }

  clear(): void {
    this.points = [];
    this.atLatest = false;
  }

  /** Whether a step back (`steps` 1) or a jump to a kept point (`steps` 0) has somewhere to go. */
  canGoBack(steps: 0 | 1): boolean {
    return this.points.length > (this.atLatest ? steps : 0);
  }

  /** The point the run waits at now, which an answer to it names in the log. */
  current(): number | null {
    return this.atLatest ? (this.points.at(-1)?.id ?? null) : null;
  }

  /** Where one step back goes: the point before the one waited at, or the last one passed; the later ones are forgotten. */
  stepBack(): RollbackPoint | null {
    if (!this.canGoBack(1)) return null;
    if (this.atLatest) this.points.pop();
    return this.arrive(this.points.at(-1) ?? null);
  }

  /** The point with this id, the later ones forgotten; null when it is no longer kept. */
  rewindTo(id: number): RollbackPoint | null {
    const index = this.points.findIndex((point) => point.id === id);
    if (index < 0) return null;
    this.points.length = index + 1;
    return this.arrive(this.points[index] ?? null);
  }

  /** The log as its overlay lists it: no entry for a line without a message; a point not kept is none. */
  logLines(state: PlayerState): LogLine[] {
    const kept = new Set(this.points.map((point) => point.id));
    const lines: LogLine[] = [];
    for (const entry of state.modes.logEntries) {
      const point = entry.point !== null && kept.has(entry.point) ? entry.point : null;
      if (entry.kind === 'line') {
        if (entry.text.message !== '') lines.push({ kind: 'line', speaker: textSpeaker(entry.text), message: entry.text.message, point });
      } else {
        lines.push({ kind: entry.kind, speaker: '', message: entry.kind === 'choice' ? entry.label : entry.answer, point });
      }
    }
    return lines;
  }

  private arrive(point: RollbackPoint | null): RollbackPoint | null {
    this.atLatest = point !== null;
    return point;
  }
}
