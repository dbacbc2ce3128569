/**
 * A value that moves in fixed steps at fixed intervals from a start time on, or stands still.
 * Animations are kept as these descriptions rather than as running loops, so a view can draw
 * any moment (`valueAt`) at whatever frame rate it has while the steps, their count and the
 * total duration stay exactly as designed.
 */
export type Motion = StillValue | SteppedMotion | ShakeMotion;

export interface StillValue {
  readonly kind: 'still';
  readonly value: number;
}

export interface SteppedMotion {
  readonly kind: 'steps';
  readonly from: number;
  /** The change of each step, signed. */
  readonly step: number;
  readonly steps: number;
  readonly intervalMs: number;
  /**
   * True when each step is taken at the start of its interval (change, then wait), false when at
   * its end (wait, then change). Either way the motion lasts steps × interval.
   */
  readonly leading: boolean;
  readonly startedAt: number;
}

/** Moves of one unit, +1 on the first, −1 on the second and so on, each after its interval. */
export interface ShakeMotion {
  readonly kind: 'shake';
  readonly from: number;
  readonly moves: number;
  readonly intervalMs: number;
  readonly startedAt: number;
}

export const still = (value: number): StillValue => ({ kind: 'still', value });

/** How many steps or moves have been taken at time `t`. */
export function stepsTaken(motion: SteppedMotion | ShakeMotion, t: number): number {
  const count = motion.kind === 'steps' ? motion.steps : motion.moves;
  const elapsed = t - motion.startedAt;
  if (elapsed < 0) return 0;
  const leading = motion.kind === 'steps' && motion.leading;
  const taken = Math.floor(elapsed / motion.intervalMs) + (leading ? 1 : 0);
  return Math.min(count, taken);
}

export function valueAt(motion: Motion, t: number): number {
  switch (motion.kind) {
    case 'still':
      return motion.value;
    case 'steps':
      return motion.from + motion.step * stepsTaken(motion, t);
    case 'shake':
      return motion.from + (stepsTaken(motion, t) % 2 === 1 ? 1 : 0);
  }
}

/** When the motion has taken its last step and waited its last interval. */
export function endOf(motion: Motion): number {
  switch (motion.kind) {
    case 'still':
      return Number.NEGATIVE_INFINITY;
    case 'steps':
      return motion.startedAt + motion.steps * motion.intervalMs;
    case 'shake':
      return motion.startedAt + motion.moves * motion.intervalMs;
  }
}

/** The motion stopped where it is at `t`. */
export const freezeAt = (motion: Motion, t: number): StillValue => still(valueAt(motion, t));

/** The value the motion comes to rest at. */
export const finalValue = (motion: Motion): number => valueAt(motion, Number.POSITIVE_INFINITY);
