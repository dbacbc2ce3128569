import type { MapRoad, StoryMap } from '../../player/storyMap/storyMap.ts';
import { backReach, curveBetween, curvePath, labelPlace, type Curve, type Point, type Rect } from '../../player/walk/graphCurves.ts';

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
  /** Its options' label, cut to fit, where it covers no box and no other label; null for a road without options. */
  readonly label: { readonly text: string; readonly box: Box } | null;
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

/** A label's size: about the width of its characters at 10.5 px. */
const labelSize = (text: string) => ({ width: text.length * 6 + 10, height: 17 });
const labelLength = 26;

const cut = (text: string, length: number) => (text.length > length ? `${text.slice(0, length - 1)}…` : text);

/** Where everything of the map stands: chapters as bands of rows, scenes in story order, roads between them. */
export function mapGeometry(map: StoryMap): MapGeometry {
  const { node, gap, margin, bandTitle, bandPadding, start: startRoom, credits: creditsSize } = mapSizes;
  const columns = Math.max(1, map.layout.columns);
  // Room on the left for the arrows that go back up the page.
  const left = margin + backReach / 2;
  const width = left + margin + columns * node.width + (columns - 1) * gap.column;
  const rowTop = (row: number, band: number) => margin + startRoom + row * (node.height + gap.row) + (band + 1) * (bandTitle + bandPadding);

  const boxes = new Map<number, Box>();
  const bandRows = new Map<number, { first: number; last: number }>();
  for (const scene of map.scenes) {
    boxes.set(scene.id, { x: left + scene.column * (node.width + gap.column), y: rowTop(scene.row, scene.band), ...node });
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
  const credits: Box = { x: (left + width - margin) / 2 - creditsSize.width / 2, y: bandsBottom + gap.row, ...creditsSize };
  const firstScene = map.scenes[0] === undefined ? undefined : boxes.get(map.scenes[0].id);
  const start = { x: firstScene === undefined ? width / 2 : firstScene.x + node.width / 2, y: margin + 6 };

  const curveOf = (road: MapRoad): Curve | null => {
    const to = road.to === 'credits' ? credits : boxes.get(road.to);
    if (to === undefined) return null;
    if (road.from === 'start') {
      const d: Point = [to.x + to.width / 2, to.y];
      return [[start.x, start.y + 8], [start.x, start.y + 30], [d[0], d[1] - 30], d];
    }
    const from = boxes.get(road.from);
    if (from === undefined) return null;
    if (road.to === 'credits') {
      const a: Point = [from.x + node.width / 2, from.y + node.height];
      const d: Point = [credits.x + credits.width / 2, credits.y];
      return [a, [a[0], a[1] + 40], [d[0], d[1] - 40], d];
    }
    return curveBetween(from, to, { node, columnGap: gap.column });
  };
  // The labels keep clear of the boxes, the chapters' titles (about 7.5 px a character) and one another.
  const titles = bands.map((band) => ({
    x: band.x,
    y: band.y,
    width: 20 + 7.5 * (map.chapters[band.band]?.title?.length ?? 12),
    height: bandTitle,
  }));
  const taken: Rect[] = [...boxes.values(), credits, ...titles];
  const roads = map.roads.flatMap((road): DrawnRoad[] => {
    const curve = curveOf(road);
    if (curve === null) return [];
    const text = road.labels.length === 0 ? null : cut(road.labels.join(' / '), labelLength);
    const label = text === null ? null : { text, box: labelPlace(curve, labelSize(text), node.height / 2 + 12, taken) };
    return [{ road, path: curvePath(curve), label }];
  });
  return { width, height: credits.y + credits.height + margin, bands, boxes, start, credits, roads };
}
