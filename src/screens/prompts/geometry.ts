import type { InteractiveArea } from '../../model/actions/areas.ts';
import { designStageWidth } from '../textBoxes/geometry.ts';

/** Lengths in stage pixels: design units × `stageScale`. */

/** Options without a message are not shown at all (the engine's rule, so that they cannot be chosen either). */
export { shownOptions } from '../../player/engine/prompts.ts';

/** Each option takes one eighth of the stage width in height, whatever the count. */
export const choiceRowHeight = designStageWidth / 8;

/**
 * The column of option buttons, centred on the stage: inset 220 × (1 − factor) on both
 * sides, one row of 80 per option.
 */
export function choiceListLayout(
  count: number,
  choiceBoxWidthFactor: number,
  stageScale: number,
): { inset: number; width: number; height: number; rowHeight: number } {
  const inset = 220 * (1 - choiceBoxWidthFactor) * stageScale;
  const rowHeight = choiceRowHeight * stageScale;
  return { inset, width: designStageWidth * stageScale - 2 * inset, height: rowHeight * count, rowHeight };
}

/** One option button inside its row: 7 above and below it, its text padded from both sides. */
export function choiceButtonSpacing(choiceBoxWidthFactor: number, stageScale: number): { marginBlock: number; paddingInline: number } {
  return { marginBlock: 7 * stageScale, paddingInline: (20 + 30 * choiceBoxWidthFactor) * stageScale };
}

/** The input box at the top of the stage, as high as its content. */
export function inputBoxLayout(
  inputBoxWidthFactor: number,
  stageScale: number,
): {
  top: number;
  left: number;
  right: number;
  paddingInline: number;
  gap: number;
  buttonMinWidth: number;
  buttonMinHeight: number;
} {
  const side = 200 * (1 - inputBoxWidthFactor) * stageScale;
  return {
    top: 100 * stageScale,
    left: side,
    right: side,
    paddingInline: 30 * stageScale,
    gap: 30 * stageScale,
    buttonMinWidth: 64 * stageScale,
    buttonMinHeight: 36 * stageScale,
  };
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The stage rectangle of an area given in percentages: a horizontal position of 0 touches the
 * left edge and 100 the right; a vertical position of 0 touches the bottom and 100 the top.
 */
export function areaRect(
  area: Pick<InteractiveArea, 'width' | 'height' | 'horizontalPosition' | 'verticalPosition'>,
  stageWidth: number,
  stageHeight: number,
): Rect {
  const width = (area.width * stageWidth) / 100;
  const height = (area.height * stageHeight) / 100;
  return {
    left: (area.horizontalPosition * (stageWidth - width)) / 100,
    top: ((100 - area.verticalPosition) * (stageHeight - height)) / 100,
    width,
    height,
  };
}
