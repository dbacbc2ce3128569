import type { GuiSettings } from '../../model/novel.ts';

/** Lengths here are in stage pixels: design units × `stageScale`. The design stage is 640 wide. */
export const designStageWidth = 640;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export type BoxShape = 'rectangle' | 'capsule' | 'rounded';

/** `messageBoxShape` 0 rectangle, 1 capsule, 2 rounded; other codes draw a rectangle. */
export function boxShape(gui: GuiSettings): BoxShape {
  if (gui.messageBoxShape === 1) return 'capsule';
  if (gui.messageBoxShape === 2) return 'rounded';
  return 'rectangle';
}

/** `boxSize` 1 is the large box; null and other codes the normal one. */
export const isLargeBox = (boxSize: number | null): boolean => boxSize === 1;

/** `authorVerticalPosition`: 0 above, 1 inside at the top, 2 inside at the bottom, 3 below; others above. */
export type AuthorVertical = 0 | 1 | 2 | 3;
export function authorVertical(gui: GuiSettings): AuthorVertical {
  const code = gui.authorVerticalPosition;
  return code === 1 || code === 2 || code === 3 ? code : 0;
}

/** Horizontal placement codes 0 left, 1 centre, 2 right, 3 custom; others centre. */
const placementCode = (code: number): 0 | 1 | 2 | 3 => (code === 0 || code === 2 || code === 3 ? code : 1);

/** Alignment value x of a placement: left −1, centre 0, right 1, custom the stored value itself. */
export function placementAlignment(code: number, customPosition: number): number {
  const placement = placementCode(code);
  return placement === 3 ? customPosition : placement - 1;
}

/** Left edge of a child aligned at x inside a wider area. */
export const alignedLeft = (x: number, areaWidth: number, childWidth: number): number => ((x + 1) / 2) * (areaWidth - childWidth);

/** The widest stage shape that the boxes are designed for. */
export const designAspectRatio = 16 / 9;

/** Where the text box, the prompts and their controls lay themselves out, and their scale. */
export interface BoxFrame {
  readonly left: number;
  readonly width: number;
  readonly height: number;
  /** `stageScale` of the frame: its width / 640. */
  readonly scale: number;
}

/**
 * The whole stage, or on a stage wider than 16:9 a centred band as wide as a 16:9 stage of the
 * same height: boxes sized by the stage width would cover half the picture of a wide phone, so
 * they keep the size and place they have on a 16:9 screen of that height.
 */
export function boxFrame(stageWidth: number, stageHeight: number): BoxFrame {
  const width = Math.min(stageWidth, stageHeight * designAspectRatio);
  return { left: (stageWidth - width) / 2, width, height: stageHeight, scale: width / designStageWidth };
}

/** Width : height of the text block. */
export function textBlockAspectRatio(gui: GuiSettings, large: boolean): number {
  if (large) return designAspectRatio;
  const inside = authorVertical(gui) === 1 || authorVertical(gui) === 2;
  const a = inside ? 400 / 81 : 80 / 19;
  const b = inside ? 6.7 : 5.4;
  return a + (b - a) * (1 - gui.messageBoxHeightFactor);
}

/**
 * The text block: the whole stage width at its ratio, placed at the bottom centre. Where the
 * stage is too low for that (the large box on a stage wider than 16:9), it keeps its ratio at
 * the stage's height instead of reaching above the top edge, where its first lines would be lost.
 */
export function textBlockSize(
  gui: GuiSettings,
  large: boolean,
  stageWidth: number,
  stageHeight: number,
): { width: number; height: number } {
  const ratio = textBlockAspectRatio(gui, large);
  if (stageWidth / ratio <= stageHeight) return { width: stageWidth, height: stageWidth / ratio };
  return { width: stageHeight * ratio, height: stageHeight };
}

/** The share of the stage's height that a grown normal box may take: the picture stays in sight above it. */
const grownBlockShare = 0.75;

/**
 * The text block for text drawn larger than the novel's own: the normal box grows in height with
 * the text, up to three quarters of the stage (its text scrolls beyond that); the large box keeps
 * its size and scrolls.
 */
export function grownTextBlock(
  block: { width: number; height: number },
  large: boolean,
  textScale: number,
  stageHeight: number,
): { width: number; height: number } {
  if (large || textScale <= 1) return block;
  return { width: block.width, height: Math.max(block.height, Math.min(block.height * textScale, stageHeight * grownBlockShare)) };
}

/** The column holding the message box (and the author box above or below it), within the block. */
export function messageColumn(gui: GuiSettings, large: boolean, blockWidth: number, stageScale: number): { left: number; width: number } {
  const widthFactor = large ? 1 : gui.messageBoxWidthFactor;
  const width = blockWidth - 300 * (1 - widthFactor) * stageScale;
  const x = placementAlignment(gui.messageBoxHorizontalPosition, gui.messageBoxHorizontalCustomPosition);
  return { left: alignedLeft(x, blockWidth, width), width };
}

/**
 * Where the author box goes: its own full-width row above or below the column (custom
 * placement outside the box), inside the column above or below the message box, or inside
 * the message box at its top or bottom. None for the large box without a name.
 */
export type AuthorPlacement = 'rowAbove' | 'columnAbove' | 'insideTop' | 'insideBottom' | 'columnBelow' | 'rowBelow';

export function authorPlacement(gui: GuiSettings, large: boolean, author: string): AuthorPlacement | null {
  if (large && author === '') return null;
  const custom = placementCode(gui.authorHorizontalPosition) === 3;
  switch (authorVertical(gui)) {
    case 0:
      return custom ? 'rowAbove' : 'columnAbove';
    case 1:
      return 'insideTop';
    case 2:
      return 'insideBottom';
    case 3:
      return custom ? 'rowBelow' : 'columnBelow';
  }
}

/** Alignment of the author box in whatever area holds it. */
export const authorAlignment = (gui: GuiSettings): number =>
  placementAlignment(gui.authorHorizontalPosition, gui.authorHorizontalCustomPosition);

/**
 * Corner radii of the message box (plain pixels, not scaled): the large box is square; the
 * corner that a named author box touches from outside is square too.
 */
export function messageBoxCorners(gui: GuiSettings, large: boolean, author: string): Corners {
  const shape = boxShape(gui);
  const radius = large ? 0 : shape === 'capsule' ? 65 : shape === 'rounded' ? 10 : 0;
  const corners = { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  if (author === '') return corners;
  const vertical = authorVertical(gui);
  const horizontal = placementCode(gui.authorHorizontalPosition);
  if (vertical === 0 && horizontal === 0) corners.topLeft = 0;
  if (vertical === 0 && horizontal === 2) corners.topRight = 0;
  if (vertical === 3 && horizontal === 0) corners.bottomLeft = 0;
  if (vertical === 3 && horizontal === 2) corners.bottomRight = 0;
  return corners;
}

export const messageBoxPadding = (stageScale: number): Insets => ({
  left: 15 * stageScale,
  top: 10 * stageScale,
  right: 15 * stageScale,
  bottom: 0,
});

/** Padding of the scrolling text area; the capsule keeps its text clear of the round ends. */
export function textPadding(gui: GuiSettings, large: boolean, stageScale: number): Insets {
  const s = stageScale;
  if (large) return { left: 30 * s, top: 30 * s, right: 30 * s, bottom: 30 * s };
  const e = 150 * (1 - gui.messageBoxTextWidthFactor) * gui.messageBoxWidthFactor;
  const capsule = boxShape(gui) === 'capsule';
  return {
    left: (capsule ? 30 + e : e) * s,
    top: 30 * gui.messageBoxTextTopMarginFactor * s,
    right: (capsule ? 60 + e : 30 + e) * s,
    bottom: 0,
  };
}

/** Where the AUTO/SKIP panel sits inside the message box: top right, or bottom right in the large box. */
export function autoSkipPanelPlacement(
  gui: GuiSettings,
  large: boolean,
  stageScale: number,
): { edge: 'top' | 'bottom'; right: number; vertical: number } {
  const right = boxShape(gui) === 'capsule' ? 30 * stageScale : 0;
  return large ? { edge: 'bottom', right, vertical: 30 * stageScale } : { edge: 'top', right, vertical: 0 };
}

/** Right inset of the continue indicator at the bottom-right corner of the message box. */
export const continueIndicatorRight = (gui: GuiSettings, stageScale: number): number => (boxShape(gui) === 'capsule' ? 30 * stageScale : 0);

/** Corners of the author box: square where it meets the message box from above or below. */
export function authorBoxCorners(gui: GuiSettings): Corners {
  const radius = boxShape(gui) === 'rectangle' ? 0 : 4;
  const vertical = authorVertical(gui);
  const top = vertical === 3 ? 0 : radius;
  const bottom = vertical === 0 ? 0 : radius;
  return { topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom };
}

export const authorBoxPadding = (stageScale: number): Insets => ({
  left: 10 * stageScale,
  top: 3 * stageScale,
  right: 10 * stageScale,
  bottom: 3 * stageScale,
});

export const cornersToCss = (c: Corners): string => `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
export const insetsToCss = (i: Insets): string => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
