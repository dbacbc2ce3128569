/*
 * Checks how stored colours and font codes turn into CSS values. Each table row passes through one
 * function: a colour through `colorAtGuiOpacity` or `argbToCss`, a font code through `testGui`
 * into `boxTextStyle`. The expected families are built from `defaultFontFamily`, so a changed
 * fallback list needs no edit here.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, boxTextStyle, colorAtGuiOpacity } from './boxStyle.ts';
import { cssFamilyName, defaultFontFamily } from './fonts.ts';
import { testGui } from './guiTesting.ts';

describe('colours', () => {
  // Alpha is rounded to a whole step of 255 before it is divided back: opacity 0.5 gives
  // round(127.5) = 128, so the CSS shows 0.502 and not 0.5. A stored alpha of 0 has no effect, and
  // -1 reads as 0xffffffff.
  it.each([
    { argb: 0xff3f51b5, opacity: 0.6, css: 'rgba(63, 81, 181, 0.6)' },
    { argb: 0x003f51b5, opacity: 1, css: 'rgba(63, 81, 181, 1)' },
    { argb: 0xff000000, opacity: 0.5, css: `rgba(0, 0, 0, ${Number((128 / 255).toFixed(4))})` },
    { argb: -1, opacity: 0, css: 'rgba(255, 255, 255, 0)' },
  ])('$argb at opacity $opacity replaces the stored alpha', ({ argb, opacity, css }) => {
    expect(colorAtGuiOpacity(argb, opacity)).toBe(css);
  });

  it.each([
    { argb: 0x80ffffff, factor: 1, css: `rgba(255, 255, 255, ${Number((128 / 255).toFixed(4))})` },
    { argb: 0xffffffff, factor: 0.5, css: 'rgba(255, 255, 255, 0.5)' },
    { argb: 0xff102030, factor: 1, css: 'rgba(16, 32, 48, 1)' },
  ])('$argb with alpha factor $factor', ({ argb, factor, css }) => {
    expect(argbToCss(argb, factor)).toBe(css);
  });
});

describe('box text style', () => {
  it.each([
    { case: 'no font', code: null, custom: null, size: 17, lineHeight: 1, family: defaultFontFamily },
    { case: 'Press Start 2P', code: 8, custom: null, size: 17 * 0.6, lineHeight: 1.8, family: `"Press Start 2P", ${defaultFontFamily}` },
    {
      case: 'Libre Caslon Display under its registered name',
      code: 2,
      custom: null,
      size: 17 * 1.2,
      lineHeight: 1,
      family: `"Libre Caslon Display", ${defaultFontFamily}`,
    },
    { case: 'the novel’s own font', code: -1, custom: 'Custom', size: 17, lineHeight: 1, family: `"Custom", ${defaultFontFamily}` },
    { case: 'the novel’s own font without a file', code: -1, custom: null, size: 17, lineHeight: 1, family: defaultFontFamily },
    { case: 'a code outside the table', code: 42, custom: 'Custom', size: 17, lineHeight: 1, family: defaultFontFamily },
  ])('$case', ({ code, custom, size, lineHeight, family }) => {
    const s = 2;
    const style = boxTextStyle(testGui({ fontFamily: code }), s, custom);
    // The factors are multiplied in another order than in `boxTextStyle`, so the last
    // floating-point digits may differ.
    expect(style.fontSize).toBeCloseTo(size * s, 9);
    expect(style.lineHeight).toBe(lineHeight);
    expect(style.fontFamily).toBe(family);
  });

  it('quotes a family name so that it cannot break out of the declaration', () => {
    // The semicolons may stay because the escaped quote keeps them inside the CSS string.
    expect(cssFamilyName('a"; color: red; x\\')).toBe('"a\\"; color: red; x\\\\"');
  });
});
