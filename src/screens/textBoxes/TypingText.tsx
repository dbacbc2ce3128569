import { useLayoutEffect, useRef } from 'react';
import { graphemeCursor, type GraphemeCursor } from '../../player/engine/typing.ts';
import { OutlinedText, type OutlinedTextProps } from './OutlinedText.tsx';

export interface TypingTextProps extends Omit<OutlinedTextProps, 'text' | 'hiddenRest'> {
  readonly message: string;
  /** User-perceived characters typed out so far; null shows the whole message. */
  readonly typedCount: number | null;
}

/**
 * Lines longer than this are laid out whole and revealed by clipping: splitting the text at every
 * character lays the whole line out again each time, which a long line cannot afford.
 */
export const clippedTypingLength = 4096;

// Right-to-left scripts: the clip reveals lines from the left, so such lines are split instead.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]|\ud802[\udc00-\udfff]|\ud83a[\udc00-\udfff]/u;

/** A rectangle in the page's pixels. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// Room around the text for outlines and glyphs that reach past their boxes.
const overhang = 64;

/**
 * The clip path that shows a text laid out in `box` up to the point `x` on the line from `top` to
 * `bottom` (page pixels): every line above, and that line to the left of the point. `scale` is
 * the box's drawn size over its laid-out size, for a stage drawn scaled.
 */
export function typedClipPath(box: PageRect, x: number, top: number, bottom: number, scale: number): string {
  const local = (value: number, origin: number) => (value - origin) / scale;
  const [left, upper, lower] = [local(x, box.left), local(top, box.top), local(bottom, box.top)];
  const far = `calc(100% + ${overhang}px)`;
  return `polygon(-${overhang}px -${overhang}px, ${far} -${overhang}px, ${far} ${upper}px, ${left}px ${upper}px, ${left}px ${lower}px, -${overhang}px ${lower}px)`;
}

/**
 * Where the typed part of the message ends, in code units. Typing moves one character per tick,
 * so the cursor is carried along from the last render instead of counting from the start.
 */
function useTypedEnd(message: string, typedCount: number | null): number {
  const cursor = useRef<{ message: string; cursor: GraphemeCursor } | null>(null);
  if (typedCount === null) return message.length;
  let current = cursor.current;
  if (current === null || current.message !== message || current.cursor.count > typedCount) {
    current = { message, cursor: graphemeCursor(message) };
    cursor.current = current;
  }
  while (current.cursor.count < typedCount && current.cursor.step()) {
    // Carried forward to the typed count.
  }
  return current.cursor.end;
}

/** The page rectangle of the code units from `start` to `end`, or null when they have no box (a line break). */
function textRect(text: Text, start: number, end: number): PageRect | null {
  const range = new Range();
  range.setStart(text, start);
  range.setEnd(text, end);
  const rect = range.getBoundingClientRect();
  return rect.height > 0 ? rect : null;
}

/** The clip path of a text node laid out in `box` and typed out to `end`; null shows it all. */
function clipPathAt(box: HTMLElement, text: Text, end: number): string | null {
  const bounds = box.getBoundingClientRect();
  const scale = box.offsetWidth > 0 && bounds.width > 0 ? bounds.width / box.offsetWidth : 1;
  // The first character not typed yet starts the hidden part; one without a box of its own (a
  // line break) is hidden with what follows, after the last one typed.
  const next = textRect(text, end, Math.min(end + 1, text.length));
  if (next) return typedClipPath(bounds, next.left, next.top, next.bottom, scale);
  const last = end > 0 ? textRect(text, end - 1, end) : null;
  return last ? typedClipPath(bounds, last.right, last.top, last.bottom, scale) : null;
}

/**
 * A message as it types out: what is not typed yet is laid out but not drawn, so that nothing
 * moves as it appears. A short line is split at the typed count; a long one is laid out once and
 * clipped, so that each character costs the same whatever the line's length.
 */
export function TypingText({ message, typedCount, ...style }: TypingTextProps) {
  const end = useTypedEnd(message, typedCount);
  const root = useRef<HTMLSpanElement>(null);
  const clipped = message.length > clippedTypingLength && !rightToLeft.test(message);

  useLayoutEffect(() => {
    const box = root.current?.firstElementChild as HTMLElement | null | undefined;
    if (!clipped || !box) return;
    const text = box.querySelector('[data-layer="fill"]')?.firstChild;
    if (end >= message.length || !(text instanceof Text)) {
      box.style.clipPath = '';
      return;
    }
    box.style.clipPath = clipPathAt(box, text, end) ?? '';
  });

  if (!clipped) return <OutlinedText text={message.slice(0, end)} hiddenRest={message.slice(end)} {...style} />;
  return (
    <span ref={root} style={{ display: 'contents' }}>
      <OutlinedText text={message} {...style} />
    </span>
  );
}
