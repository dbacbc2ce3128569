// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clippedTypingLength, typedClipPath, TypingText } from './TypingText.tsx';

const font = { fontFamily: 'serif', fontSize: 16, lineHeight: 1.2 } as never;

const typing = (message: string, typedCount: number | null) => (
  <TypingText message={message} typedCount={typedCount} font={font} color={0xffffffff} strokeColor={0xff000000} strokeWidth={1} />
);

// A page that lays text out ten pixels a character, a hundred to a line of twenty pixels, a
// line break without a box of its own.
beforeEach(() => {
  // Offset 250 lands at left 100 + 50 * 10 = 600 and top 50 + 2 * 20 = 90. A line break gets zero
  // height, which `textRect` turns into null; it still uses up a column and starts no new row
  // here.
  vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(function (this: Range) {
    const at = this.startOffset;
    const text = this.startContainer.textContent ?? '';
    if (text[at] === '\n') return new DOMRect(0, 0, 0, 0);
    return new DOMRect(100 + (at % 100) * 10, 50 + Math.floor(at / 100) * 20, 10, 20);
  });
  // The expected clips below use scale 1, so this width must not be read as a scaled stage.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 50, 1000, 2000));
});

// The spies sit on shared prototypes and would otherwise carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An empty string means no clip is set; null means the text was not found.
 */
const clipOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-outlined-text]')?.style.clipPath ?? null;

describe('TypingText', () => {
  // One character over the limit, as clipping starts only above it.
  const long = 'x'.repeat(clippedTypingLength + 1);

  // The clip's point is the left edge of the first untyped character: with 3 typed, offset 3
  // starts at 130.
  it.each([
    ['on the first line', 3, typedClipPath(new DOMRect(100, 50, 1000, 2000), 130, 50, 70, 1)],
    ['further down', 250, typedClipPath(new DOMRect(100, 50, 1000, 2000), 600, 90, 110, 1)],
  ])('lays a long line out whole in both layers and clips away what is not typed yet: %s', (_name, count, clip) => {
    const { container } = render(typing(long, count));
    expect([...container.querySelectorAll('[data-layer]')].map((layer) => layer.textContent?.length)).toEqual([long.length, long.length]);
    expect(clipOf(container)).toBe(clip);
  });

  // The break at offset 150 has no box, so the clip falls back to the right edge of offset 149:
  // 590 + 10 = 600, on the second row from 70 to 90.
  it('hides a line break with what follows it, after the last character typed', () => {
    const message = `${'x'.repeat(150)}\n${long}`;
    const { container } = render(typing(message, 150));
    expect(clipOf(container)).toBe(typedClipPath(new DOMRect(100, 50, 1000, 2000), 100 + 49 * 10 + 10, 70, 90, 1));
  });

  it.each([
    ['the tap that completes the line', null],
    ['its last character', long.length],
  ])('shows a long line whole after %s', (_name, count) => {
    // The clip is written straight to the element, so the rerender has to clear it explicitly.
    const { container, rerender } = render(typing(long, 10));
    expect(clipOf(container)).not.toBe('');
    rerender(typing(long, count));
    expect(clipOf(container)).toBe('');
  });

  // The Hebrew line has 5000 code units, above the limit, so only its script keeps it from being
  // clipped.
  it.each([
    ['a short line', 'Hello there'],
    ['a long line in a right-to-left script', 'שלום '.repeat(1000)],
  ])('splits %s at the typed count', (_name, message) => {
    const { container } = render(typing(message, 3));
    const fill = container.querySelector('[data-layer="fill"]');
    expect(fill?.firstChild?.textContent).toBe(message.slice(0, 3));
    expect(clipOf(container)).toBe('');
  });

  // Page distances are divided by the scale: (60 - 10) / 0.5 = 100. The 64px margin is not.
  it('writes the clip in the laid-out pixels of a stage drawn at half its size', () => {
    expect(typedClipPath(new DOMRect(10, 20, 500, 100), 60, 30, 40, 0.5)).toBe(
      'polygon(-64px -64px, calc(100% + 64px) -64px, calc(100% + 64px) 20px, 100px 20px, 100px 40px, -64px 40px)',
    );
  });
});
