/** A point of a drawing of the story graph. */
export type Point = readonly [number, number];

/** A cubic curve: start, two control points, end. */
export type Curve = readonly [Point, Point, Point, Point];

/** The top left corner of a scene's box; every box has the drawing's node size. */
export interface BoxCorner {
  readonly x: number;
  readonly y: number;
}

export interface GraphDrawingSizes {
  readonly node: { readonly width: number; readonly height: number };
  /** The room between two boxes of a row. */
  readonly columnGap: number;
}

/**
 * The arrow from one scene's box to another's, where chapters are bands of rows and scenes fill
 * them in story order: a loop beside a box that leads to itself; along a row, straight to the
 * next box (`lane` pixels above or below the middle, so that two arrows there stay apart), over
 * the top to one further on and under the row back; down the page from bottom to top; back up
 * the page out of the left side and into the left side.
 */
export function curveBetween(from: BoxCorner, to: BoxCorner, sizes: GraphDrawingSizes, lane = 0): Curve {
  const { width, height } = sizes.node;
  if (from === to) {
    const [x, y] = [from.x + width, from.y + height / 2];
    return [
      [x, y - 8],
      [x + 44, y - 36],
      [x + 44, y + 36],
      [x, y + 8],
    ];
  }
  if (to.y === from.y) {
    const forward = to.x > from.x;
    if (forward && to.x - from.x <= width + sizes.columnGap + 1) {
      const [a, d]: [Point, Point] = [
        [from.x + width, from.y + height / 2 + lane],
        [to.x, to.y + height / 2 + lane],
      ];
      return [a, [(a[0] * 2 + d[0]) / 3, a[1]], [(a[0] + d[0] * 2) / 3, d[1]], d];
    }
    const [side, rise] = forward ? [0, -34] : [height, height + 40];
    return [
      [from.x + width / 2 + 10, from.y + side],
      [from.x + width / 2 + 10, from.y + rise],
      [to.x + width / 2 - 10, to.y + rise],
      [to.x + width / 2 - 10, to.y + side],
    ];
  }
  if (to.y > from.y) {
    const a: Point = [from.x + width / 2, from.y + height];
    const d: Point = [to.x + width / 2, to.y];
    const bend = Math.min(80, (d[1] - a[1]) / 2);
    return [a, [a[0], a[1] + bend], [d[0], d[1] - bend], d];
  }
  const a: Point = [from.x, from.y + height / 2 - 6];
  const d: Point = [to.x, to.y + height / 2 + 6];
  const reach = 36 + Math.min(60, (a[1] - d[1]) / 6);
  return [a, [a[0] - reach, a[1]], [d[0] - reach, d[1]], d];
}

/** How far left of the boxes a drawing must leave room for the arrows that go back up the page. */
export const backReach = 36 + 60;

/** The curve's point at `t` from 0 (its start) to 1 (its end). */
export const pointAt = ([a, b, c, d]: Curve, t: number): Point => {
  const u = 1 - t;
  const [k0, k1, k2, k3] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  return [k0 * a[0] + k1 * b[0] + k2 * c[0] + k3 * d[0], k0 * a[1] + k1 * b[1] + k2 * c[1] + k3 * d[1]];
};

/** The curve as an SVG path. */
export const curvePath = ([a, b, c, d]: Curve): string => `M${a[0]},${a[1]} C${b[0]},${b[1]} ${c[0]},${c[1]} ${d[0]},${d[1]}`;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Where a label of this size stands on its arrow: at the first point along it where it covers
 * nothing `taken` (the boxes, the labels placed before), then just above or below it (`aside`
 * away), where a short arrow leaves no room on it; in the middle when nothing is free. The place
 * is added to `taken`.
 */
export function labelPlace(curve: Curve, size: { readonly width: number; readonly height: number }, aside: number, taken: Rect[]): Rect {
  const rectAt = (t: number, shift: number): Rect => {
    const [x, y] = pointAt(curve, t);
    return { x: x - size.width / 2, y: y - Math.ceil(size.height / 2) + shift, ...size };
  };
  const candidates = [0, -aside, aside].flatMap((shift) => [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8].map((t) => rectAt(t, shift)));
  const rect = candidates.find((candidate) => !taken.some((other) => overlaps(candidate, other))) ?? rectAt(0.5, 0);
  taken.push(rect);
  return rect;
}
