import type { RevealEdge } from '../../player/engine/transitions/scenery.ts';
import type { VideoSize } from '../../platform/media.ts';

/** The width the novel's sizes are designed for: every size on the stage scales by width / 640. */
export const designStageWidth = 640;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** `stageScale`: the stage width against the design width; 0 for a stage not laid out yet. */
export const stageScaleOf = (stageWidth: number): number => (stageWidth > 0 ? stageWidth / designStageWidth : 0);

/** A rectangle of the given size centred in `box`, scaled to cover it (cut at the edges). Without a known size: the box. */
export function coverRect(natural: Size | null, box: Rect): Rect {
  if (!natural || natural.width <= 0 || natural.height <= 0) return box;
  const k = Math.max(box.width / natural.width, box.height / natural.height);
  const width = natural.width * k;
  const height = natural.height * k;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** The largest rectangle of the aspect ratio (width ÷ height) that fits in `box`, centred in it. */
export function containRect(aspect: number, box: Rect): Rect {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/**
 * The box of the incoming scenery during a reveal: `revealWidth` and `revealHeight` percent of the
 * stage, against the edge it grows from (centred along that edge), or centred without an edge.
 */
export function revealBox(edge: RevealEdge | null, revealWidth: number, revealHeight: number, stage: Size): Rect {
  const width = (stage.width * revealWidth) / 100;
  const height = (stage.height * revealHeight) / 100;
  const centredLeft = (stage.width - width) / 2;
  const centredTop = (stage.height - height) / 2;
  switch (edge) {
    case 'left':
      return { left: 0, top: centredTop, width, height };
    case 'right':
      return { left: stage.width - width, top: centredTop, width, height };
    case 'bottom':
      return { left: centredLeft, top: stage.height - height, width, height };
    case 'top':
      return { left: centredLeft, top: 0, width, height };
    case null:
      return { left: centredLeft, top: centredTop, width, height };
  }
}

/** What places a character on the stage; positions are percentages of the stage. */
export interface CharacterPose {
  /** A character without a position stands centred. */
  readonly horizontalPosition: number | null;
  readonly verticalPosition: number | null;
  /** Percent. */
  readonly scale: number;
}

/**
 * Where a character is drawn. Each character has a box as large as the stage, moved by its
 * positions; inside it the image, at its natural size times `stageScale` and shrunk to fit the
 * box, stands at the bottom centre (no vertical position) or the centre, and is then scaled by
 * `scale` about that same point.
 */
export interface CharacterLayout {
  /** The offset of the character's stage-sized box. */
  readonly boxLeft: number;
  readonly boxTop: number;
  /** The image inside the box before the `scale` is applied. */
  readonly image: Rect;
  /** `scale` / 100, about `origin`. */
  readonly scale: number;
  readonly origin: 'bottom' | 'centre';
}

// 50 centres the character; the tiny offset instead of 0 keeps the design's own value.
const centredLeft = 1e-13;

export function characterBoxLeft(horizontalPosition: number | null, stageWidth: number): number {
  const position = horizontalPosition ?? 50;
  return position === 50 ? centredLeft : ((position - 50) * stageWidth) / 100;
}

export function characterBoxTop(verticalPosition: number | null, stageHeight: number): number {
  return verticalPosition === null ? 0 : ((75 - (150 * verticalPosition) / 100) * stageHeight) / 100;
}

export function characterLayout(pose: CharacterPose, natural: Size, stage: Size, stageScale: number): CharacterLayout {
  let width = natural.width * stageScale;
  let height = natural.height * stageScale;
  if (width > stage.width || height > stage.height) {
    const fit = Math.min(stage.width / width, stage.height / height);
    width *= fit;
    height *= fit;
  }
  const standing = pose.verticalPosition === null;
  return {
    boxLeft: characterBoxLeft(pose.horizontalPosition, stage.width),
    boxTop: characterBoxTop(pose.verticalPosition, stage.height),
    image: {
      left: (stage.width - width) / 2,
      top: standing ? stage.height - height : (stage.height - height) / 2,
      width,
      height,
    },
    scale: pose.scale / 100,
    origin: standing ? 'bottom' : 'centre',
  };
}

/** The rectangle a character's image covers on the stage, after its `scale`. */
export function characterStageRect(layout: CharacterLayout): Rect {
  const { image, scale } = layout;
  const width = image.width * scale;
  const height = image.height * scale;
  const originY = layout.origin === 'bottom' ? image.top + image.height : image.top + image.height / 2;
  const top = layout.origin === 'bottom' ? originY - height : originY - height / 2;
  return {
    left: layout.boxLeft + image.left + (image.width - width) / 2,
    top: layout.boxTop + top,
    width,
    height,
  };
}

/** The cutscene's picture: at the video's aspect ratio (1 while it reports no size), as large as fits, centred. */
export function videoRect(videoSize: VideoSize | null, stage: Size): Rect {
  const aspect = videoSize && videoSize.width > 0 && videoSize.height > 0 ? videoSize.width / videoSize.height : 1;
  return containRect(aspect, { left: 0, top: 0, ...stage });
}

/** Sizes of the stage's own controls (menu button, variables overlay, cutscene skip), in pixels. */
export function stageControlSizes(stageScale: number) {
  return {
    menuButton: { side: 40 * stageScale, radius: 10, icon: 24 * stageScale },
    variablesToggle: { width: 150 * stageScale, height: 40 * stageScale, paddingInline: 16, fontSize: 14 * stageScale },
    variablesPanel: { height: 200 * stageScale, paddingInline: 25 * stageScale, fontSize: 14 * stageScale },
    skipButton: { width: 70 * stageScale, height: 40 * stageScale, paddingInline: 16, fontSize: 14 * stageScale },
  };
}
