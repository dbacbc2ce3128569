/*
 * Pins the layout arithmetic of the prompts to worked numbers: choice rows and buttons, area
 * rectangles and the input box. The functions are pure, so each table row is a set of inputs with
 * the lengths expected in stage pixels. Scale 1 stands for a stage 640 wide and scale 2 for one of
 * 1280.
 */
import { describe, expect, it } from 'vitest';
import { areaRect, choiceButtonSpacing, choiceListLayout, inputBoxLayout, shownOptions } from './geometry.ts';

describe('choice rows', () => {
  // Row one: the inset is 220 × (1 − 0.8) = 44, the width 640 − 2 × 44 = 552 and the height 3 × 80
  // = 240.
  it.each([
    { case: 'default factor leaves 44 on each side', count: 3, factor: 0.8, s: 1, inset: 44, width: 552, height: 240 },
    { case: 'factor 1 spans the stage', count: 2, factor: 1, s: 1, inset: 0, width: 640, height: 160 },
    { case: 'factor 0.5 on a 1280 stage', count: 1, factor: 0.5, s: 2, inset: 220, width: 840, height: 160 },
    { case: 'rows keep 80 whatever the count', count: 5, factor: 0.8, s: 1, inset: 44, width: 552, height: 400 },
  ])('$case', ({ count, factor, s, inset, width, height }) => {
    const layout = choiceListLayout(count, factor, s);
    // Factors such as 0.8 have no exact binary form, so 1 − 0.8 is slightly off 0.2 and strict
    // equality could fail.
    expect(layout.inset).toBeCloseTo(inset, 9);
    expect(layout.width).toBeCloseTo(width, 9);
    expect(layout.height).toBeCloseTo(height, 9);
    expect(layout.rowHeight).toBe(80 * s);
  });

  // Padding is (20 + 30 × factor) × scale: 20 + 24 = 44 for the first row, and 50 × 2 = 100 for
  // the second.
  it.each([
    { factor: 0.8, s: 1, margin: 7, padding: 44 },
    { factor: 1, s: 2, margin: 14, padding: 100 },
  ])('button at factor $factor, scale $s: margin $margin, padding $padding', ({ factor, s, margin, padding }) => {
    const spacing = choiceButtonSpacing(factor, s);
    expect(spacing.marginBlock).toBe(margin);
    expect(spacing.paddingInline).toBeCloseTo(padding, 9);
  });

  it('leaves out options without a message and keeps the order of the rest', () => {
    const option = (message: string | null) => ({ uuid: message, message, effects: [] });
    expect(shownOptions([option('a'), option(''), option(null), option('b')]).map((o) => o.message)).toEqual(['a', 'b']);
  });
});

describe('area rectangles', () => {
  // Positions share out the space the area leaves free. At 20 % width the area takes 256 of 1280,
  // so position 100 gives left = 1024 and 50 gives 512. An area as large as the stage leaves
  // nothing free, so its 30 and 70 have no effect.
  it.each([
    { case: '100/100 covers the top right', area: [20, 10, 100, 100], rect: { left: 1024, top: 0, width: 256, height: 72 } },
    { case: '50/50 is centred', area: [20, 20, 50, 50], rect: { left: 512, top: 288, width: 256, height: 144 } },
    { case: '0/0 touches the bottom left', area: [10, 10, 0, 0], rect: { left: 0, top: 648, width: 128, height: 72 } },
    { case: 'the whole stage', area: [100, 100, 30, 70], rect: { left: 0, top: 0, width: 1280, height: 720 } },
  ])('$case', ({ area, rect }) => {
    const [width, height, horizontalPosition, verticalPosition] = area as [number, number, number, number];
    expect(areaRect({ width, height, horizontalPosition, verticalPosition }, 1280, 720)).toEqual(rect);
  });
});

describe('input box', () => {
  // Each side is 200 × (1 − factor) × scale, so the last row gives 200 × 0.75 × 2 = 300. The top
  // depends on the scale alone.
  it.each([
    { factor: 0.5, s: 1, top: 100, side: 100 },
    { factor: 1, s: 2, top: 200, side: 0 },
    { factor: 0.25, s: 2, top: 200, side: 300 },
  ])('width factor $factor at scale $s', ({ factor, s, top, side }) => {
    const layout = inputBoxLayout(factor, s);
    expect([layout.top, layout.left, layout.right]).toEqual([top, side, side]);
    expect([layout.buttonMinWidth, layout.buttonMinHeight]).toEqual([64 * s, 36 * s]);
  });
});
