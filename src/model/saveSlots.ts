import type { VariableValue } from './variables.ts';

/** A place to come back to after a go-to action (indexes as in a slot). */
export interface GoToComeBackEntry {
  readonly chapter: number;
  readonly scene: number;
  readonly action: number;
}

/** One saved position of a game (table nsst1). */
export interface SaveSlot {
  readonly table: 'nsst1';
  id: number | null;
  readonly slot: number | null;
  readonly chapter: number | null;
  readonly scene: number | null;
  readonly action: number | null;
  /** Variable id as decimal text to its value. */
  readonly variables: Readonly<Record<string, VariableValue>>;
  /** Scene action kind code as decimal text to the id of the action that last shaped the stage. */
  readonly assets: Readonly<Record<string, number>>;
  readonly goToComeBack: readonly GoToComeBackEntry[];
  /** Microseconds since 1970-01-01 00:00 UTC. */
  readonly lastUpdate: number;
  readonly novelId: number;
}
