import type { Novel } from '../../model/novel.ts';

// Stateless: one segmenter serves every text.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters (grapheme clusters): an emoji of several code points counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * Walks a text one user-perceived character at a time, each step at a constant cost, so that
 * typing out a line of any length never counts or splits the whole of it.
 */
export interface GraphemeCursor {
  /** The characters passed so far. */
  readonly count: number;
  /** The code units they take: what is typed out is the text up to here. */
  readonly end: number;
  /** Whether the whole text has been passed. */
  readonly done: boolean;
  /** Passes one more character; false when there was none left. */
  step(): boolean;
}

export function graphemeCursor(text: string): GraphemeCursor {
  const segments = graphemes.segment(text)[Symbol.iterator]();
  const cursor = {
    count: 0,
    end: 0,
    done: text.length === 0,
    step(): boolean {
      if (cursor.done) return false;
      const next = segments.next();
      if (next.done) {
        cursor.done = true;
        return false;
      }
      cursor.count += 1;
      cursor.end = next.value.index + next.value.segment.length;
      cursor.done = cursor.end >= text.length;
      return true;
    },
  };
  return cursor;
}

/** The text split after `count` user-perceived characters: what is typed out, and the rest. */
export function splitAtGraphemes(text: string, count: number): [string, string] {
  if (count <= 0) return ['', text];
  let seen = 0;
  for (const { index } of graphemes.segment(text)) {
    if (seen === count) return [text.slice(0, index), text.slice(index)];
    seen++;
  }
  return [text, ''];
}

/** The language of a novel's texts: its current language, else the one it was written in, else the application's. */
export function textLanguage(
  novel: Pick<Novel, 'textCurrentLanguageCode' | 'textOriginalLanguageCode'>,
  applicationLanguage: string,
): string {
  return novel.textCurrentLanguageCode || novel.textOriginalLanguageCode || applicationLanguage;
}

const isJapanese = (language: string) => language.split(/[-_]/)[0]?.toLowerCase() === 'ja';

/**
 * Milliseconds between two typed characters for a typing-speed setting from 0 to 1; Japanese
 * characters carry more per glyph and type three times slower.
 */
export function typingPeriod(typingSpeed: number, language: string): number {
  const period = Math.trunc(5 + 66 * (1 - typingSpeed));
  return isJapanese(language) ? period * 3 : period;
}

/** Milliseconds before AUTO goes on after a line, for an auto-read-speed setting from 0 to 1 (whole microseconds). */
export function autoDelay(autoReadSpeed: number): number {
  return Math.trunc(2_000_000 + 4_000_000 * (1 - autoReadSpeed)) / 1000;
}

/** How long SKIP shows a line already read. */
export const skipDisplayMilliseconds = 300;
