/*
 * Checks the stage's geometry with plain numbers and no rendering: the scale, where characters
 * stand, how scenery covers and reveals, and how a cutscene fits. The layout cases share one 1280
 * × 720 stage and compare rectangles through `expectRect`, while scales and control sizes are
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  characterLayout,
  characterStageRect,
  coverRect,
  revealBox,
  stageControlSizes,
  stageScaleOf,
  videoRect,
  type Rect,
} from './geometry.ts';

const stage = { width: 1280, height: 720 };
/**
 * Compares to six decimals, since a centred character's box sits at 1e-13 rather than 0 and the
 * fitting factors can round. The key is passed as the message, so a failure names the side that is
 * off.
 */
const expectRect = (actual: Rect, expected: Rect) => {
  for (const key of ['left', 'top', 'width', 'height'] as const) expect(actual[key], key).toBeCloseTo(expected[key], 6);
};

describe('stage scale', () => {
  // Exact comparison works because these quotients, such as 2400 / 640 = 3.75, have exact binary
  // forms. Width 0 takes the branch for a stage not laid out yet.
  it.each([
    { width: 640, scale: 1 },
    { width: 1280, scale: 2 },
    { width: 2400, scale: 3.75 },
    { width: 0, scale: 0 },
  ])('a stage $width wide has scale $scale', ({ width, scale }) => {
    expect(stageScaleOf(width)).toBe(scale);
  });

  it('makes the menu button 80 square on a 1280-wide stage', () => {
    // The side is 40 × 2 and the icon 24 × 2, but the radius stays 10 at every scale.
    expect(stageControlSizes(stageScaleOf(1280)).menuButton).toEqual({ side: 80, radius: 10, icon: 48 });
  });
});

describe('characters on the stage', () => {
  // A 300 × 400 image at scale 2 is 600 × 800, taller than the stage: it shrinks to 540 × 720.
  const tall = { width: 300, height: 400 };
  // A pose lists horizontal position, vertical position and scale. For position 0 the box moves by
  // (0 − 50) × 1280 / 100 = −640; the fitted image starts at 370 inside it, and halving its width
  // adds 135, giving −135. Vertical 0 moves the box by 75 × 720 / 100 = 540.
  it.each([
    { case: 'position 0 puts its centre on the left edge', pose: [0, null, 50], rect: { left: -135, top: 360, width: 270, height: 360 } },
    { case: 'position 50 centres it', pose: [50, null, 50], rect: { left: 505, top: 360, width: 270, height: 360 } },
    {
      case: 'position 100 puts its centre on the right edge',
      pose: [100, null, 50],
      rect: { left: 1145, top: 360, width: 270, height: 360 },
    },
    {
      case: 'no vertical position at full scale stands on the bottom',
      pose: [50, null, 100],
      rect: { left: 370, top: 0, width: 540, height: 720 },
    },
    { case: 'vertical 50 is centred, scaled about the centre', pose: [50, 50, 50], rect: { left: 505, top: 180, width: 270, height: 360 } },
    { case: 'vertical 0 moves it down by 75 % of the height', pose: [50, 0, 100], rect: { left: 370, top: 540, width: 540, height: 720 } },
    { case: 'vertical 100 moves it up by 75 %', pose: [50, 100, 100], rect: { left: 370, top: -540, width: 540, height: 720 } },
    { case: 'no horizontal position stands centred', pose: [null, null, 100], rect: { left: 370, top: 0, width: 540, height: 720 } },
  ])('$case', ({ pose, rect }) => {
    // The table's arrays are inferred without a fixed length or order of types, so the cast
    // restores the three places.
    const [horizontalPosition, verticalPosition, scale] = pose as [number | null, number | null, number];
    const layout = characterLayout({ horizontalPosition, verticalPosition, scale }, tall, stage, 2);
    // The layout holds the image before its own scale; `characterStageRect` applies that scale
    // about the origin, so this checks both functions together.
    expectRect(characterStageRect(layout), rect);
  });

  it('draws a 300-pixel image 600 wide on a 1280-wide stage', () => {
    // At scale 2 the image is 600 × 400, which fits the stage, so the shrinking step is skipped
    // and it stands at 720 − 400 = 320.
    const layout = characterLayout(
      { horizontalPosition: 50, verticalPosition: null, scale: 100 },
      { width: 300, height: 200 },
      stage,
      stageScaleOf(1280),
    );
    expectRect(characterStageRect(layout), { left: 340, top: 320, width: 600, height: 400 });
  });

  it('scales about the bottom centre when it has no vertical position, about the centre otherwise', () => {
    const pose = { horizontalPosition: 50, scale: 50 };
    // The origin is the point that stays put while scaling: from the bottom, a character at half
    // size still stands on the stage's lower edge.
    expect(characterLayout({ ...pose, verticalPosition: null }, tall, stage, 2).origin).toBe('bottom');
    expect(characterLayout({ ...pose, verticalPosition: 20 }, tall, stage, 2).origin).toBe('centre');
  });
});

describe('scenery', () => {
  // The larger of the two ratios wins. For 400 × 100 they are 3.2 and 7.2, so the width becomes
  // 2880 and the left edge (1280 − 2880) / 2 = −800.
  it.each([
    {
      case: 'a wider image is cut at the sides',
      natural: { width: 400, height: 100 },
      rect: { left: -800, top: 0, width: 2880, height: 720 },
    },
    {
      case: 'a taller image is cut at top and bottom',
      natural: { width: 100, height: 100 },
      rect: { left: 0, top: -280, width: 1280, height: 1280 },
    },
    { case: 'an image without a size fills the box', natural: null, rect: { left: 0, top: 0, width: 1280, height: 720 } },
  ])('covers the stage: $case', ({ natural, rect }) => {
    expectRect(coverRect(natural, { left: 0, top: 0, ...stage }), rect);
  });

  // A share is the percentage of the stage's width, then of its height. From the right, 30 % of
  // 1280 is 384, so the box starts at 1280 − 384 = 896.
  it.each([
    { from: 'the left edge', edge: 'left', share: [30, 100], box: { left: 0, top: 0, width: 384, height: 720 } },
    { from: 'the right edge', edge: 'right', share: [30, 100], box: { left: 896, top: 0, width: 384, height: 720 } },
    { from: 'the bottom edge', edge: 'bottom', share: [100, 40], box: { left: 0, top: 432, width: 1280, height: 288 } },
    { from: 'the top edge', edge: 'top', share: [100, 40], box: { left: 0, top: 0, width: 1280, height: 288 } },
    { from: 'the centre without an edge', edge: null, share: [50, 50], box: { left: 320, top: 180, width: 640, height: 360 } },
  ] as const)('grows the incoming image from $from', ({ edge, share, box }) => {
    expectRect(revealBox(edge, share[0], share[1], stage), box);
  });

  // The height sets the factor here: 720 / 1080 is larger than 320 / 1920, so widening the box
  // does not resize the picture until the box's width takes over.
  it('keeps the incoming image of the stage shape at full size while its box is narrow, centred in the box', () => {
    const box = revealBox('right', 25, 100, stage);
    // The box is the right quarter (960 to 1280); the image is centred on it, so it starts at 960 + (320 − 1280) / 2.
    expectRect(coverRect({ width: 1920, height: 1080 }, box), { left: 480, top: 0, width: 1280, height: 720 });
  });
});

describe('cutscene picture', () => {
  // For 4:3 the width is the smaller of 1280 and 720 × 4 / 3 = 960, which leaves 160 on each side.
  // A zero width must count as no size, because an aspect of 0 would make the height 0 / 0.
  it.each([
    { case: 'a 16:9 video fills a 16:9 stage', size: { width: 1920, height: 1080 }, rect: { left: 0, top: 0, width: 1280, height: 720 } },
    { case: 'a 4:3 video is pillar-boxed', size: { width: 640, height: 480 }, rect: { left: 160, top: 0, width: 960, height: 720 } },
    { case: 'without a size it is square', size: null, rect: { left: 280, top: 0, width: 720, height: 720 } },
    { case: 'a zero size counts as none', size: { width: 0, height: 480 }, rect: { left: 280, top: 0, width: 720, height: 720 } },
  ])('$case', ({ size, rect }) => {
    expectRect(videoRect(size, stage), rect);
  });
});
