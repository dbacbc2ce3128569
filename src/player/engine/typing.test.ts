/*
 * Pins down how text is cut into user-perceived characters and how long typing and AUTO take. The
 * counter, the cursor and the splitter are checked against one another on the same texts, since
 * they must agree on where a character ends. The timing functions are pure, so tables of settings
 * and results suffice.
 */
import { describe, expect, it } from 'vitest';
import { autoDelay, graphemeCount, graphemeCursor, splitAtGraphemes, textLanguage, typingPeriod } from './typing.ts';

/**
 * Three emoji of two code units, held together by two joiners: five code points and eight code
 * units, but one character.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const flag = '\u{1F1EF}\u{1F1F5}';

describe('graphemeCount and splitAtGraphemes', () => {
  it.each([
    ['plain letters', 'Hello', 5],
    ['a family emoji of five code points', `a${family}b`, 3],
    ['a flag of two regional indicators', `${flag}!`, 2],
    ['a letter with a combining accent', 'e\u0301t\u00e9', 3],
    ['Japanese', 'こんにちは', 5],
    ['empty', '', 0],
  ])('%s', (_name, text, count) => {
    expect(graphemeCount(text)).toBe(count);
    const cursor = graphemeCursor(text);
    const ends: number[] = [];
    while (cursor.step()) ends.push(cursor.end);
    expect([cursor.count, cursor.done, ends.at(-1) ?? 0]).toEqual([count, true, text.length]);
    // The nth end of the cursor must equal the length of the first part after n characters. For
    // `a${family}b` the ends are 1, 9 and 10. They strictly increase, so `indexOf` finds the right
    // n.
    expect(ends.map((end) => splitAtGraphemes(text, ends.indexOf(end) + 1)[0].length)).toEqual(ends);
  });

  it.each<[string, number, [string, string]]>([
    [`a${family}b`, 2, [`a${family}`, 'b']],
    [`a${family}b`, 1, ['a', `${family}b`]],
    ['e\u0301x', 1, ['e\u0301', 'x']],
    ['abc', 0, ['', 'abc']],
    ['abc', 3, ['abc', '']],
    ['abc', 9, ['abc', '']],
  ])('splits %j after %i characters', (text, count, parts) => {
    expect(splitAtGraphemes(text, count)).toEqual(parts);
  });
});

describe('typing and AUTO timing', () => {
  // The period is 5 + 66 * (1 - speed), truncated, then tripled for Japanese: speed 0.3 gives
  // 51.2, so 51, and speed 0 gives 71, or 213.
  it.each([
    [0.5, 'en', 38],
    [0.5, 'ja', 114],
    [0.5, 'ja-JP', 114],
    [1, 'en', 5],
    [0, 'en', 71],
    [0, 'ja', 213],
    [0.3, 'en', 51],
  ])('speed %d in %s types every %i ms', (speed, language, period) => {
    expect(typingPeriod(speed, language)).toBe(period);
  });

  // A third of the way gives 4,666,666.67 microseconds, cut to whole ones before the division by
  // 1000, hence 4666.666.
  it.each([
    [0.5, 4000],
    [1, 2000],
    [0, 6000],
    [1 / 3, 4666.666],
  ])('auto speed %d waits %d ms', (speed, ms) => {
    expect(autoDelay(speed)).toBe(ms);
  });

  it.each([
    [{ textCurrentLanguageCode: 'ja', textOriginalLanguageCode: 'en' }, 'ja'],
    [{ textCurrentLanguageCode: null, textOriginalLanguageCode: 'ja' }, 'ja'],
    [{ textCurrentLanguageCode: null, textOriginalLanguageCode: null }, 'vi'],
  ])('the text language of %j is %s', (novel, language) => {
    expect(textLanguage(novel, 'vi')).toBe(language);
  });
});
