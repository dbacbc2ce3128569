import type { CSSProperties } from 'react';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const wide = 16 / 9;

/**
 * The menu area on a screen of this size: the screen itself up to 16 : 9, a 16 : 9 box of the
 * screen's height on wider screens, and a 16 : 9 box of the screen's width when it is held upright.
 */
export function menuBoxSize(width: number, height: number): BoxSize {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  if (width < height) return { width, height: width / wide };
  if (width / height > wide) return { width: height * wide, height };
  return { width, height };
}

/** Where the entries stand: a column at the right edge, a row along the bottom, or a column at the left edge. */
export type EntriesPlacement = 'right' | 'bottom' | 'left';

/** `textPosition` 1 is the bottom row, 2 the left column; every other value the right column. */
export function entriesPlacement(textPosition: number): EntriesPlacement {
  if (textPosition === 1) return 'bottom';
  if (textPosition === 2) return 'left';
  return 'right';
}

/** The entries spread with equal free space before, between and after them, pushed to their edge. */
export function entriesStyle(placement: EntriesPlacement): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: placement === 'bottom' ? 'row' : 'column',
    justifyContent: 'space-evenly',
    alignItems: placement === 'left' ? 'flex-start' : 'flex-end',
  };
}

export interface ShimmerColours {
  readonly base: string;
  readonly highlight: string;
  /** The opaque box behind the label with contrast. */
  readonly backing: string;
}

/** `textColor` 1 draws black labels with a dark grey band; any other value white ones with a light grey band. */
export function shimmerColours(textColor: number): ShimmerColours {
  return textColor === 1
    ? { base: '#000000', highlight: '#212121', backing: '#ffffff' }
    : { base: '#ffffff', highlight: '#d6d6d6', backing: '#000000' };
}
