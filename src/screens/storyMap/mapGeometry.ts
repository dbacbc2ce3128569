import type { MapRoad, StoryMap } from '../../player/storyMap/storyMap.ts';

/** Sizes of the drawing in CSS pixels, for a phone held in landscape. */
export const mapSizes = {
  node: { width: 150, height: 58 },
  gap: { column: 30, row: 40 },
  margin: 16,
  bandTitle: 26,
  bandPadding: 10,
  /** Room above the first band for the start of a new game. */
  start: 34,
  credits: { width: 120, height: 36 },
} as const;

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MapBand extends Box {
  readonly band: number;
}

export interface DrawnRoad {
  readonly road: MapRoad;
  /** An SVG path. */
  readonly path: string;
  /** Where its options' label stands. */
  readonly middle: { readonly x: number; readonly y: number };
}

export interface MapGeometry {
  readonly width: number;
  readonly height: number;
  readonly bands: readonly MapBand[];
  readonly boxes: ReadonlyMap<number, Box>;
  /** Where a new game comes in. */
  readonly start: { readonly x: number; readonly y: number };
  readonly credits: Box;
  readonly roads: readonly DrawnRoad[];
}

type Point = readonly [number, number];

const curve = (a: Point, b: Point, c: Point, d: Point): Pick<DrawnRoad, 'path' | 'middle'> => ({
  path: `M${a[0]},${a[1]} C${b[0]},${b[1]} ${c[0]},${c[1]} ${d[0]},${d[1]}`,
  // The curve's point at its middle.
  middle: { x: (a[0] + 3 * b[0] + 3 * c[0] + d[0]) / 8, y: (a[1] + 3 * b[1] + 3 * c[1] + d[1]) / 8 },
});

/** The road between two boxes: straight along a row, down the page from bottom to top, back up the page around the left side. */
function roadBetween(from: Box, to: Box): Pick<DrawnRoad, 'path' | 'middle'> {
  const { width, height } = mapSizes.node;
  if (from === to) {
    const [x, y] = [from.x + width, from.y + height / 2];
    return curve([x, y - 10], [x + 40, y - 34], [x + 40, y + 34], [x, y + 10]);
  }
  if (to.y === from.y) {
    const forward = to.x > from.x;
    if (forward && to.x - from.x <= width + mapSizes.gap.column + 1) {
      const a: Point = [from.x + width, from.y + height / 2];
      const d: Point = [to.x, to.y + height / 2];
      return curve(a, [(2 * a[0] + d[0]) / 3, a[1]], [(a[0] + 2 * d[0]) / 3, d[1]], d);
    }
    // Farther along the row over the top, back along it underneath.
    const [side, rise] = forward ? [0, -30] : [height, height + 30];
    return curve(
      [from.x + width / 2 + 8, from.y + side],
      [from.x + width / 2 + 8, from.y + rise],
      [to.x + width / 2 - 8, to.y + rise],
      [to.x + width / 2 - 8, to.y + side],
    );
  }
  if (to.y > from.y) {
    const a: Point = [from.x + width / 2, from.y + height];
    const d: Point = [to.x + width / 2, to.y];
    const bend = Math.min(70, (d[1] - a[1]) / 2);
    return curve(a, [a[0], a[1] + bend], [d[0], d[1] - bend], d);
  }
  const a: Point = [from.x, from.y + height / 2 - 6];
  const d: Point = [to.x, to.y + height / 2 + 6];
  const reach = Math.min(mapSizes.margin + 20, 12 + (a[1] - d[1]) / 8);
  return curve(a, [a[0] - reach, a[1]], [d[0] - reach, d[1]], d);
}

/** Where everything of the map stands: chapters as bands of rows, scenes in story order, roads between them. */
export function mapGeometry(map: StoryMap): MapGeometry {
  const { node, gap, margin, bandTitle, bandPadding, start: startRoom, credits: creditsSize } = mapSizes;
  const columns = Math.max(1, map.layout.columns);
  const width = margin * 2 + columns * node.width + (columns - 1) * gap.column;
  const rowTop = (row: number, band: number) => margin + startRoom + row * (node.height + gap.row) + (band + 1) * (bandTitle + bandPadding);

  const boxes = new Map<number, Box>();
  const bandRows = new Map<number, { first: number; last: number }>();
  for (const scene of map.scenes) {
    boxes.set(scene.id, { x: margin + scene.column * (node.width + gap.column), y: rowTop(scene.row, scene.band), ...node });
    const rows = bandRows.get(scene.band) ?? { first: scene.row, last: scene.row };
    bandRows.set(scene.band, { first: Math.min(rows.first, scene.row), last: Math.max(rows.last, scene.row) });
  }
  // A chapter without scenes keeps a band of one empty row, as the graph lays it out.
  let nextRow = 0;
  const bands = map.chapters.map((chapter): MapBand => {
    const rows = bandRows.get(chapter.band) ?? { first: nextRow, last: nextRow };
    nextRow = rows.last + 1;
    const top = rowTop(rows.first, chapter.band) - bandTitle - bandPadding / 2;
    const bottom = rowTop(rows.last, chapter.band) + node.height + bandPadding;
    return { band: chapter.band, x: margin / 2, y: top, width: width - margin, height: bottom - top };
  });
  const bandsBottom = bands.reduce((bottom, band) => Math.max(bottom, band.y + band.height), margin + startRoom);
  const credits: Box = { x: width / 2 - creditsSize.width / 2, y: bandsBottom + gap.row, ...creditsSize };
  const firstScene = map.scenes[0] === undefined ? undefined : boxes.get(map.scenes[0].id);
  const start = { x: firstScene === undefined ? width / 2 : firstScene.x + node.width / 2, y: margin + 6 };

  const roads = map.roads.flatMap((road): DrawnRoad[] => {
    const to = road.to === 'credits' ? credits : boxes.get(road.to);
    if (to === undefined) return [];
    if (road.from === 'start') {
      const d: Point = [to.x + to.width / 2, to.y];
      return [{ road, ...curve([start.x, start.y + 8], [start.x, start.y + 30], [d[0], d[1] - 30], d) }];
    }
    const from = boxes.get(road.from);
    if (from === undefined) return [];
    if (road.to === 'credits') {
      const a: Point = [from.x + node.width / 2, from.y + node.height];
      const d: Point = [credits.x + credits.width / 2, credits.y];
      return [{ road, ...curve(a, [a[0], a[1] + 40], [d[0], d[1] - 40], d) }];
    }
    return [{ road, ...roadBetween(from, to) }];
  });
  return { width, height: credits.y + credits.height + margin, bands, boxes, start, credits, roads };
}
