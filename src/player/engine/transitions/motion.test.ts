/*
 * Checks the arithmetic of stepped motions at chosen times, without a clock or a stage. The three
 * sample motions start at 1000, so elapsed time is `t` minus 1000.
 */
import { describe, expect, it } from 'vitest';
import type { Motion } from './motion.ts';
import { endOf, valueAt } from './motion.ts';

const fadeOut: Motion = { kind: 'steps', from: 100, step: -2, steps: 50, intervalMs: 7, leading: true, startedAt: 1000 };
const fadeIn: Motion = { kind: 'steps', from: 0, step: 2, steps: 50, intervalMs: 7, leading: false, startedAt: 1000 };
const shake: Motion = { kind: 'shake', from: 30, moves: 16, intervalMs: 100, startedAt: 1000 };

describe('motions', () => {
  it.each([
    ['a change-then-wait fade takes its first step at once', fadeOut, 1000, 98],
    ['a change-then-wait fade takes its fourth step after 3 intervals', fadeOut, 1021, 92],
    ['a change-then-wait fade is at 0 after its last step, before its last wait', fadeOut, 1343, 0],
    ['a wait-then-change fade has not moved at its start', fadeIn, 1000, 0],
    ['a wait-then-change fade mid-interval', fadeIn, 1010, 2],
    ['a wait-then-change fade at its end', fadeIn, 1350, 100],
    ['a motion before its start', fadeIn, 900, 0],
    ['a shake after its first move', shake, 1100, 31],
    ['a shake after its second move', shake, 1250, 30],
    ['a shake after its fifteenth move', shake, 1500 + 1000, 31],
    ['a shake at its end, back where it began', shake, 2600, 30],
    ['a shake long after its end', shake, 9999, 30],
  ])('%s', (_case, motion, t, expected) => {
    // At 1021 three intervals of 7 ms have passed and the leading step adds one: 100 - 2 × 4 = 92.
    // At 9999 the count is capped at 16 moves; the uncapped 89 is odd and would give 31.
    expect(valueAt(motion, t)).toBe(expected);
  });

  it.each([
    [fadeOut, 1350],
    [fadeIn, 1350],
    [shake, 2600],
  ])('lasts steps × interval', (motion, end) => {
    // Both fades end at 1000 + 50 × 7 = 1350, since `leading` shifts the steps but not the end.
    expect(endOf(motion)).toBe(end);
  });
});
