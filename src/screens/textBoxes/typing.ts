const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The message cut after `typedCount` user-perceived characters (an emoji of several code points
 * is one). A null count, or one past the end, shows the whole message.
 */
export function splitTyped(message: string, typedCount: number | null): { typed: string; rest: string } {
  if (typedCount === null) return { typed: message, rest: '' };
  let index = 0;
  let taken = 0;
  for (const { segment } of graphemes.segment(message)) {
    if (taken >= typedCount) break;
    index += segment.length;
    taken += 1;
  }
  return { typed: message.slice(0, index), rest: message.slice(index) };
}

/** How many user-perceived characters the text holds. */
export function countGraphemes(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The text cut to at most `limit` user-perceived characters. */
export function limitGraphemes(text: string, limit: number): string {
  return splitTyped(text, limit).typed;
}
