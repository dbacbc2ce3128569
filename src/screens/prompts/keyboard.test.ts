/*
 * Runs watchKeyboard over sequences of viewport sizes, handing the state returned for one size to
 * the next call. Each case thus plays out a whole course of showing, hiding or rotating. What is
 * compared are the positions in the sequence at which the keyboard was reported as just gone, so a
 * report too many fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { watchKeyboard, type KeyboardWatch } from './keyboard.ts';

/** Feeds viewport sizes one after another and answers after which of them the keyboard went away. */
function hiddenAfter(sizes: readonly (readonly [number, number])[]): number[] {
  // With no state yet, the first size only sets the baseline, so position 0 is never reported.
  let watch: KeyboardWatch | null = null;
  const hidden: number[] = [];
  sizes.forEach(([width, height], index) => {
    const next = watchKeyboard(watch, { width, height });
    watch = next.watch;
    if (next.hidden) hidden.push(index);
  });
  return hidden;
}

describe('watchKeyboard', () => {
  // With 400 as the tallest height, the limit is 400 × 0.85 = 340: 300 still means a keyboard, 380
  // does not.
  it.each([
    {
      case: 'keyboard shown, then hidden',
      sizes: [
        [800, 400],
        [800, 200],
        [800, 400],
      ],
      hidden: [2],
    },
    {
      case: 'hidden in small steps',
      sizes: [
        [800, 400],
        [800, 200],
        [800, 300],
        [800, 380],
      ],
      hidden: [3],
    },
    {
      case: 'shown in steps, hidden once',
      sizes: [
        [800, 400],
        [800, 300],
        [800, 200],
        [800, 400],
        [800, 400],
      ],
      hidden: [3],
    },
    {
      case: 'small changes such as a toolbar are no keyboard',
      sizes: [
        [800, 400],
        [800, 380],
        [800, 400],
      ],
      hidden: [],
    },
    {
      case: 'a rotation is no keyboard',
      sizes: [
        [800, 400],
        [400, 800],
        [800, 400],
      ],
      hidden: [],
    },
    {
      case: 'shown again after hiding',
      sizes: [
        [800, 400],
        [800, 200],
        [800, 400],
        [800, 200],
        [800, 400],
      ],
      hidden: [2, 4],
    },
  ])('$case', ({ sizes, hidden }) => {
    expect(hiddenAfter(sizes as [number, number][])).toEqual(hidden);
  });
});
