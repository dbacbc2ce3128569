/*
 * Checks that text is cut only between user-perceived characters: a table of messages and counts
 * runs through `splitTyped`, and one longer string goes through `limitGraphemes`, which cuts the
 * same way.
 */
import { describe, expect, it } from 'vitest';
import { limitGraphemes, splitTyped } from './typing.ts';

/**
 * Three emoji held together by zero-width joiners: eight UTF-16 units but one grapheme.
 */
const family = '👨‍👩‍👧';
const flag = '🇯🇵';

describe('splitTyped', () => {
  it.each([
    { case: 'nothing typed yet', message: 'Hello', count: 0, typed: '', rest: 'Hello' },
    { case: 'part typed', message: 'Hello', count: 2, typed: 'He', rest: 'llo' },
    { case: 'null shows everything', message: 'Hello', count: null, typed: 'Hello', rest: '' },
    { case: 'a count past the end', message: 'Hi', count: 9, typed: 'Hi', rest: '' },
    { case: 'a joined emoji is one character', message: `${family}ab`, count: 1, typed: family, rest: 'ab' },
    { case: 'a flag is one character', message: `a${flag}b`, count: 2, typed: `a${flag}`, rest: 'b' },
    { case: 'a combining accent stays with its letter', message: 'e\u0301x', count: 1, typed: 'e\u0301', rest: 'x' },
    { case: 'a line break is a character', message: 'ab\ncd', count: 3, typed: 'ab\n', rest: 'cd' },
  ])('$case', ({ message, count, typed, rest }) => {
    expect(splitTyped(message, count)).toEqual({ typed, rest });
  });

  it('cuts a long answer at whole characters', () => {
    // 19 letters and the family emoji make exactly 20 characters, so the emoji stays whole and the
    // `y` goes.
    expect(limitGraphemes(`${'x'.repeat(19)}${family}y`, 20)).toBe(`${'x'.repeat(19)}${family}`);
  });
});
