/*
 * Checks the layout arithmetic of the text box, from the frame on the stage down to paddings and
 * corner radii. Each case overrides a few fields of `testGui`, calls one geometry function and
 * compares plain numbers, so nothing is rendered and no state passes between cases. Most tables
 * are written in design units of the 640 wide stage; a test that passes a scale of 2 multiplies
 * its expectations by it. Codes outside the known range appear among the rows because each has a
 * defined fallback.
 */
import { describe, expect, it } from 'vitest';
import { testGui } from './guiTesting.ts';
import {
  alignedLeft,
  authorBoxCorners,
  authorPlacement,
  autoSkipPanelPlacement,
  boxFrame,
  continueIndicatorRight,
  messageBoxCorners,
  messageColumn,
  placementAlignment,
  textBlockAspectRatio,
  textBlockSize,
  textPadding,
} from './geometry.ts';

describe('box frame', () => {
  // The frame width is the smaller of the stage width and height × 16/9. On the 915 × 412 phone
  // that is about 732.4, which leaves about 91.3 on each side and a scale of about 1.144. The
  // tablet is narrower than 16:9, so its whole width is used: 1024 / 640 = 1.6.
  it.each([
    { case: 'a 16:9 stage is the frame', stage: [1280, 720], frame: { left: 0, width: 1280, height: 720, scale: 2 } },
    { case: 'a 4:3 tablet is the frame', stage: [1024, 768], frame: { left: 0, width: 1024, height: 768, scale: 1.6 } },
    {
      case: 'a 20:9 phone gets a centred 16:9 band',
      stage: [915, 412],
      frame: { left: (915 - (412 * 16) / 9) / 2, width: (412 * 16) / 9, height: 412, scale: (412 * 16) / 9 / 640 },
    },
  ])('$case', ({ stage, frame }) => {
    const [width, height] = stage as [number, number];
    const actual = boxFrame(width, height);
    // Compared field by field because the tolerance applies to single numbers; passing the key
    // makes a failure name the field.
    for (const key of ['left', 'width', 'height', 'scale'] as const) expect(actual[key], key).toBeCloseTo(frame[key], 9);
  });
});

describe('text block', () => {
  // The height factor blends linearly between two ratios, and a larger ratio means a lower box.
  // Factor 1 gives the first ratio (80/19 outside, 400/81 inside) and factor 0 the second (5.4 or
  // 6.7), so 0.5 lands on their mean, about 5.82 inside.
  it.each([
    { case: 'author outside, full height', vertical: 0, heightFactor: 1, large: false, ratio: 80 / 19 },
    { case: 'author outside, lowest', vertical: 3, heightFactor: 0, large: false, ratio: 5.4 },
    { case: 'author inside, full height', vertical: 1, heightFactor: 1, large: false, ratio: 400 / 81 },
    { case: 'author inside, lowest', vertical: 2, heightFactor: 0, large: false, ratio: 6.7 },
    { case: 'author inside, halfway', vertical: 1, heightFactor: 0.5, large: false, ratio: (400 / 81 + 6.7) / 2 },
    { case: 'large box ignores the height factor', vertical: 1, heightFactor: 0, large: true, ratio: 16 / 9 },
  ])('width : height for $case', ({ vertical, heightFactor, large, ratio }) => {
    const gui = testGui({ authorVerticalPosition: vertical, messageBoxHeightFactor: heightFactor });
    expect(textBlockAspectRatio(gui, large)).toBeCloseTo(ratio, 12);
  });

  // The normal box is 1280 / (80/19) = 304 high. The large box at full width on the 2400 × 1080
  // stage would need 1350, more than the stage has, so the height is held at 1080 and the width
  // becomes 1080 × 16/9 = 1920.
  it.each([
    { case: 'normal box on a 16:9 stage', large: false, stage: [1280, 720], size: [1280, 1280 / (80 / 19)] },
    { case: 'large box on a 16:9 stage covers it', large: true, stage: [1280, 720], size: [1280, 720] },
    { case: 'large box on a 20:9 stage keeps its ratio inside the stage', large: true, stage: [2400, 1080], size: [1920, 1080] },
  ])('$case', ({ large, stage, size }) => {
    const [width, height] = stage as [number, number];
    const block = textBlockSize(testGui(), large, width, height);
    expect([block.width, block.height]).toEqual(size.map((n) => expect.closeTo(n, 9)));
  });

  // The column loses 300 × (1 − width factor) design units, and the alignment shares out that free
  // space. At factor 0.5 the column is 490 wide with 150 free, so custom 0.5 puts the left edge at
  // 0.75 × 150 = 112.5. The large box counts as factor 1: no space is free and its position has no
  // effect.
  it.each([
    { case: 'centred, width factor 0.9', position: 1, custom: 0.5, widthFactor: 0.9, large: false, left: 15, width: 610 },
    { case: 'left', position: 0, custom: 0.5, widthFactor: 0.5, large: false, left: 0, width: 490 },
    { case: 'right', position: 2, custom: 0.5, widthFactor: 0.5, large: false, left: 150, width: 490 },
    { case: 'custom 0.5 lies between centre and right', position: 3, custom: 0.5, widthFactor: 0.5, large: false, left: 112.5, width: 490 },
    { case: 'large box spans the block', position: 2, custom: 0.5, widthFactor: 0.5, large: true, left: 0, width: 640 },
    { case: 'unknown placement code centres', position: 9, custom: 0.5, widthFactor: 0.5, large: false, left: 75, width: 490 },
  ])('message column: $case', ({ position, custom, widthFactor, large, left, width }) => {
    const gui = testGui({
      messageBoxHorizontalPosition: position,
      messageBoxHorizontalCustomPosition: custom,
      messageBoxWidthFactor: widthFactor,
    });
    const column = messageColumn(gui, large, 640, 1);
    expect(column.left).toBeCloseTo(left, 9);
    expect(column.width).toBeCloseTo(width, 9);
  });

  it('scales the column inset with the stage', () => {
    // The inset is 300 × 0.5 × 2 = 300 pixels here; an unscaled inset would take off only 150.
    expect(messageColumn(testGui({ messageBoxWidthFactor: 0.5 }), false, 1280, 2).width).toBeCloseTo(1280 - 300, 9);
  });
});

describe('alignment', () => {
  // A custom position is itself an alignment from −1 to 1, not a share of the width, so 0.5 lies
  // three quarters of the way along: with 100 pixels free the left edge is at 75, not 50.
  it.each([
    { code: 0, custom: 0.5, x: -1, left: 0 },
    { code: 1, custom: 0.5, x: 0, left: 50 },
    { code: 2, custom: 0.5, x: 1, left: 100 },
    { code: 3, custom: 0.5, x: 0.5, left: 75 },
    { code: 3, custom: -1, x: -1, left: 0 },
  ])('code $code (custom $custom) aligns at $x', ({ code, custom, x, left }) => {
    expect(placementAlignment(code, custom)).toBe(x);
    expect(alignedLeft(x, 300, 200)).toBe(left);
  });
});

describe('capsule and other shapes', () => {
  // The text width factor adds 150 × (1 − text width) × box width on both sides: 150 × 0.2 × 0.5 =
  // 15 in the 0.8 rows. The capsule adds 30 more to each side than the other shapes, giving 45 and
  // 75. The large box ignores shape and factors and takes 30 all round.
  it.each([
    { shape: 0, large: false, textWidth: 1, widthFactor: 0.9, padding: { left: 0, right: 30 } },
    { shape: 2, large: false, textWidth: 1, widthFactor: 0.9, padding: { left: 0, right: 30 } },
    { shape: 1, large: false, textWidth: 1, widthFactor: 0.9, padding: { left: 30, right: 60 } },
    { shape: 1, large: false, textWidth: 0.8, widthFactor: 0.5, padding: { left: 45, right: 75 } },
    { shape: 0, large: false, textWidth: 0.8, widthFactor: 0.5, padding: { left: 15, right: 45 } },
    { shape: 1, large: true, textWidth: 0.8, widthFactor: 0.5, padding: { left: 30, right: 30 } },
  ])(
    'text padding of shape $shape (large $large, text width $textWidth, box width $widthFactor)',
    ({ shape, large, textWidth, widthFactor, padding }) => {
      const gui = testGui({
        messageBoxShape: shape,
        messageBoxTextWidthFactor: textWidth,
        messageBoxWidthFactor: widthFactor,
        messageBoxTextTopMarginFactor: 0.5,
      });
      // A scale other than 1 shows up any padding that is not multiplied by it.
      const s = 2;
      const result = textPadding(gui, large, s);
      expect(result.left).toBeCloseTo(padding.left * s, 9);
      expect(result.right).toBeCloseTo(padding.right * s, 9);
      // The top margin factor of 0.5 halves the 30 units in the normal box only.
      expect(result.top).toBeCloseTo((large ? 30 : 15) * s, 9);
      expect(result.bottom).toBe(large ? 30 * s : 0);
    },
  );

  // Corners are listed clockwise from the top left, as CSS orders them, so a name below left
  // squares the last one. A corner turns square only for a name outside the box at its left or
  // right end; a centred or inside name leaves all four as they are.
  it.each([
    { case: 'capsule without a name', shape: 1, large: false, author: '', vertical: 0, horizontal: 0, corners: [65, 65, 65, 65] },
    { case: 'capsule, author above left', shape: 1, large: false, author: 'Ann', vertical: 0, horizontal: 0, corners: [0, 65, 65, 65] },
    { case: 'capsule, author above right', shape: 1, large: false, author: 'Ann', vertical: 0, horizontal: 2, corners: [65, 0, 65, 65] },
    { case: 'capsule, author below left', shape: 1, large: false, author: 'Ann', vertical: 3, horizontal: 0, corners: [65, 65, 65, 0] },
    { case: 'rounded, author below right', shape: 2, large: false, author: 'Ann', vertical: 3, horizontal: 2, corners: [10, 10, 0, 10] },
    { case: 'capsule, author above centre', shape: 1, large: false, author: 'Ann', vertical: 0, horizontal: 1, corners: [65, 65, 65, 65] },
    { case: 'capsule, author inside', shape: 1, large: false, author: 'Ann', vertical: 1, horizontal: 0, corners: [65, 65, 65, 65] },
    { case: 'rectangle', shape: 0, large: false, author: '', vertical: 0, horizontal: 0, corners: [0, 0, 0, 0] },
    { case: 'large capsule', shape: 1, large: true, author: '', vertical: 0, horizontal: 1, corners: [0, 0, 0, 0] },
    { case: 'unknown shape draws a rectangle', shape: 7, large: false, author: '', vertical: 0, horizontal: 1, corners: [0, 0, 0, 0] },
  ])('message box corners: $case', ({ shape, large, author, vertical, horizontal, corners }) => {
    const gui = testGui({ messageBoxShape: shape, authorVerticalPosition: vertical, authorHorizontalPosition: horizontal });
    const c = messageBoxCorners(gui, large, author);
    expect([c.topLeft, c.topRight, c.bottomRight, c.bottomLeft]).toEqual(corners);
  });

  // The capsule moves both controls in by 30 to clear its round end. The large flag changes the
  // edge and vertical offset of the panel, while the indicator does not depend on it.
  it.each([
    { shape: 1, large: false, panel: { edge: 'top', right: 30, vertical: 0 }, indicator: 30 },
    { shape: 0, large: false, panel: { edge: 'top', right: 0, vertical: 0 }, indicator: 0 },
    { shape: 0, large: true, panel: { edge: 'bottom', right: 0, vertical: 30 }, indicator: 0 },
  ])('AUTO/SKIP and the indicator for shape $shape, large $large', ({ shape, large, panel, indicator }) => {
    const gui = testGui({ messageBoxShape: shape });
    expect(autoSkipPanelPlacement(gui, large, 1)).toEqual(panel);
    expect(continueIndicatorRight(gui, 1)).toBe(indicator);
  });
});

describe('author box', () => {
  // Custom horizontal placement (3) needs a full-width row only outside the message box; inside,
  // the vertical code alone decides. An empty name drops the author box only in the large box,
  // while the normal one still gets a placement for it.
  it.each([
    { vertical: 0, horizontal: 3, large: false, author: 'Ann', placement: 'rowAbove' },
    { vertical: 0, horizontal: 2, large: false, author: 'Ann', placement: 'columnAbove' },
    { vertical: 1, horizontal: 3, large: false, author: 'Ann', placement: 'insideTop' },
    { vertical: 2, horizontal: 0, large: false, author: 'Ann', placement: 'insideBottom' },
    { vertical: 3, horizontal: 1, large: false, author: 'Ann', placement: 'columnBelow' },
    { vertical: 3, horizontal: 3, large: false, author: 'Ann', placement: 'rowBelow' },
    { vertical: 0, horizontal: 0, large: false, author: '', placement: 'columnAbove' },
    { vertical: 0, horizontal: 0, large: true, author: '', placement: null },
    { vertical: 3, horizontal: 0, large: true, author: 'Ann', placement: 'columnBelow' },
    { vertical: 8, horizontal: 0, large: false, author: 'Ann', placement: 'columnAbove' },
  ])(
    'vertical $vertical, horizontal $horizontal, large $large, name "$author": $placement',
    ({ vertical, horizontal, large, author, placement }) => {
      const gui = testGui({ authorVerticalPosition: vertical, authorHorizontalPosition: horizontal });
      expect(authorPlacement(gui, large, author)).toBe(placement);
    },
  );

  // The side that meets the message box is square: the bottom for a name above, the top for one
  // below. An inside name keeps all four corners at 4, and a rectangle has none rounded.
  it.each([
    { shape: 0, vertical: 0, corners: [0, 0, 0, 0] },
    { shape: 1, vertical: 0, corners: [4, 4, 0, 0] },
    { shape: 2, vertical: 3, corners: [0, 0, 4, 4] },
    { shape: 1, vertical: 1, corners: [4, 4, 4, 4] },
  ])('corners of shape $shape at vertical $vertical', ({ shape, vertical, corners }) => {
    const c = authorBoxCorners(testGui({ messageBoxShape: shape, authorVerticalPosition: vertical }));
    expect([c.topLeft, c.topRight, c.bottomRight, c.bottomLeft]).toEqual(corners);
  });
});
