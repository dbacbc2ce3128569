import type { CSSProperties } from 'react';

/** The least width and height of a control's tap target, in CSS pixels: about a fingertip. */
export const minimumTapSize = 44;

/** Which way the target grows on one axis: from the control's middle, or away from one of its edges. */
export type TapGrowth = 'both' | 'fromStart' | 'fromEnd';

export interface TapExtensionProps {
  /** 'fromStart' keeps the left edge and grows rightwards; 'fromEnd' keeps the right edge. */
  readonly horizontal?: TapGrowth;
  /** 'fromStart' keeps the top edge and grows downwards; 'fromEnd' keeps the bottom edge. */
  readonly vertical?: TapGrowth;
  /** How far the target also reaches past its kept vertical edge, as into a gap shared with a neighbour. */
  readonly verticalReach?: number;
}

function axis(growth: TapGrowth, reach: number, start: 'left' | 'top', end: 'right' | 'bottom', size: 'width' | 'height'): CSSProperties {
  if (growth === 'both') return { [start]: '50%', [size]: `max(100%, ${minimumTapSize}px)` };
  const extent = `max(100% + ${reach}px, ${minimumTapSize}px)`;
  return growth === 'fromStart' ? { [start]: -reach, [size]: extent } : { [end]: -reach, [size]: extent };
}

/**
 * An invisible child that makes its control's tap target at least 44 × 44 CSS px without
 * changing what is drawn: a control in a corner grows away from the stage's edges, two stacked
 * controls grow apart. Its parent, the control, must be positioned.
 */
export function TapExtension({ horizontal = 'both', vertical = 'both', verticalReach = 0 }: TapExtensionProps) {
  const x = axis(horizontal, 0, 'left', 'right', 'width');
  const y = axis(vertical, verticalReach, 'top', 'bottom', 'height');
  const style: CSSProperties = {
    position: 'absolute',
    ...x,
    ...y,
    transform: `translate(${horizontal === 'both' ? '-50%' : '0'}, ${vertical === 'both' ? '-50%' : '0'})`,
    background: 'transparent',
  };
  return <span aria-hidden="true" data-tap-extension="" style={style} />;
}
