/*
 * Tests that the tappable areas computed for objects of the lamp room cover those objects on
 * stages of several shapes. Two helpers model the player independently of the code under test: one
 * places an area from its percent fields, the other places a picture that fills the stage. Both
 * return fractions of the stage, so their edges and the walkthrough's tap points can be compared
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { areaForObject } from './areas.ts';
import type { AreaRect, PictureRect } from './areas.ts';
import { LAMP_ROOM_OBJECTS } from './scenery.ts';

const PICTURE = { width: 1280, height: 720 };

/** Where the player puts an area on the stage, as fractions (left/top from the top-left corner). */
const areaOnStage = (area: AreaRect) => {
  // Positions share out the space that the area leaves free: width 20 at position 50 gives left =
  // 0.5 × 0.8 = 0.4. The vertical one counts from the bottom, hence 100 minus it.
  const w = area.width / 100;
  const h = area.height / 100;
  const left = (area.horizontalPosition / 100) * (1 - w);
  const top = ((100 - area.verticalPosition) / 100) * (1 - h);
  return { left, right: left + w, top, bottom: top + h };
};

/** Where an object of the picture shows on a stage of this aspect when the picture covers it. */
const objectOnStage = (rect: PictureRect, aspect: number) => {
  const stage = { width: aspect, height: 1 };
  // The larger scale fills the stage, so one offset can be negative. At 4:3 the height decides,
  // the picture becomes 1.778 wide on a 1.333 stage, and offsetX is about -0.222.
  const scale = Math.max(stage.width / PICTURE.width, stage.height / PICTURE.height);
  const offsetX = (stage.width - PICTURE.width * scale) / 2;
  const offsetY = (stage.height - PICTURE.height * scale) / 2;
  const toX = (px: number): number => (offsetX + px * scale) / stage.width;
  const toY = (py: number): number => (offsetY + py * scale) / stage.height;
  return { left: toX(rect.x), right: toX(rect.x + rect.width), top: toY(rect.y), bottom: toY(rect.y + rect.height) };
};

/**
 * 16:10 and 2:1 are not among the default aspects of `areaForObject`, so they test the shapes in
 * between.
 */
const ASPECTS = [4 / 3, 16 / 10, 16 / 9, 2, 20 / 9];
const cases = Object.entries(LAMP_ROOM_OBJECTS).flatMap(([name, rect]) => ASPECTS.map((aspect) => ({ name, rect, aspect })));

// Tap points that the walkthrough gives for automated play.
const WALKTHROUGH_TAPS: Record<string, readonly [number, number]> = {
  matchbox: [0.357, 0.85],
  teapot: [0.51, 0.8],
  logbook: [0.66, 0.835],
};

describe('areaForObject', () => {
  it.each(cases)('covers the $name on a stage of aspect $aspect', ({ rect, aspect }) => {
    const area = areaOnStage(areaForObject(rect, PICTURE));
    const object = objectOnStage(rect, aspect);
    // Allows for the area fields being rounded to one decimal.
    const slack = 0.002;
    expect(area.left).toBeLessThanOrEqual(object.left + slack);
    expect(area.right).toBeGreaterThanOrEqual(object.right - slack);
    expect(area.top).toBeLessThanOrEqual(object.top + slack);
    expect(area.bottom).toBeGreaterThanOrEqual(object.bottom - slack);
  });

  it.each(cases)('the walkthrough tap for the $name hits it and no other area (aspect $aspect)', ({ name, rect, aspect }) => {
    // An object without a listed tap falls back to the top-left corner.
    const [x, y] = WALKTHROUGH_TAPS[name] ?? [0, 0];
    const inside = (r: { left: number; right: number; top: number; bottom: number }): boolean =>
      x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
    expect(inside(areaOnStage(areaForObject(rect, PICTURE)))).toBe(true);
    for (const [other, otherRect] of Object.entries(LAMP_ROOM_OBJECTS)) {
      if (other !== name) expect(inside(areaOnStage(areaForObject(otherRect, PICTURE)))).toBe(false);
    }
    expect(inside(objectOnStage(rect, aspect))).toBe(true);
  });

  it('spans the whole stage for an object as large as the picture', () => {
    // Full size leaves no free space to divide by, so both positions must be 0.
    expect(areaForObject({ x: 0, y: 0, width: 1280, height: 720 }, PICTURE)).toEqual({
      width: 100,
      height: 100,
      horizontalPosition: 0,
      verticalPosition: 0,
    });
  });
});
