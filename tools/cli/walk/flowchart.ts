/*
 * Draws the story graph as SVG text, with no DOM: flowchartSvg first works out where the bands,
 * boxes and credits go, then gathers the markup in the order it is painted. In SVG a later element
 * covers an earlier one, so the order is bands, arrows, scene boxes, credits, labels, legend. The
 * boxes computed at the start are used again to place the arrows, and the list of taken rectangles
 * must be filled before the first label looks for a place. Text from the novel is shortened first
 * and escaped last, so a cut cannot split an entity.
 */
import { curveBetween, labelPlace, type Curve, type Rect } from '../../../src/player/walk/graphCurves.ts';
import type { GraphEdge, GraphScene, StoryGraph } from '../../../src/player/walk/storyGraph.ts';

/** Sizes of the drawing, in pixels. */
const node = { width: 190, height: 48 };
/**
 * The space between boxes, not the distance from one to the next: a row takes 48 + 44 = 92 pixels,
 * a column 190 + 56 = 246.
 */
const gap = { column: 56, row: 44 };
const margin = 24;
const bandTitle = 30;
const bandPadding = 14;
const heading = 44;
const legendHeight = 40;

const colours = {
  band: ['#f4f6fa', '#eaeef5'],
  bandText: '#46506a',
  node: '#ffffff',
  nodeStroke: '#4a6fa5',
  text: '#1d2433',
  faint: '#5e6a80',
  unreached: '#c62828',
  unreachedFill: '#fdecea',
  ending: '#2e7d32',
  next: '#7a869a',
  goTo: '#3d5ea8',
  end: '#2e7d32',
};

/**
 * The ampersand must go first: replaced after the others, it would turn the "&lt;" just made into
 * "&amp;lt;". The quote is covered too, so the result also fits inside an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The ellipsis counts towards the length: "abcdef" cut to 4 gives "abc…".
 */
const cut = (text: string, length: number) => (text.length > length ? `${text.slice(0, length - 1)}…` : text);

// About the width of an average character of the sans-serif face, in ems: enough to keep a text inside its box.
const charWidth = (fontSize: number, bold = false) => fontSize * (bold ? 0.62 : 0.56);
const fit = (text: string, width: number, fontSize: number, bold = false) =>
  cut(text, Math.max(4, Math.floor(width / charWidth(fontSize, bold))));

interface Box {
  readonly x: number;
  readonly y: number;
}

/**
 * The story graph as a self-contained SVG flowchart: chapters as bands, scenes as boxes in story
 * order, the ways between them as arrows (grey to the next scene, blue for go-tos, dashed for a
 * come-back, green to the credits), options where they part the roads. Scenes no road reaches,
 * and go-tos no road takes, are red; the scenes that end a road have a green frame.
 */
export function flowchartSvg(graph: StoryGraph, title: string): string {
  const { layout } = graph;
  // The first and last row of each band, found by minimum and maximum, so the places may come in
  // any order.
  const bandRows = new Map<number, { first: number; last: number }>();
  for (const place of layout.places) {
    const rows = bandRows.get(place.band) ?? { first: place.row, last: place.row };
    bandRows.set(place.band, { first: Math.min(rows.first, place.row), last: Math.max(rows.last, place.row) });
  }
  // Each band's title takes a strip above its rows.
  const rowTop = (row: number, band: number) => heading + row * (node.height + gap.row) + (band + 1) * (bandTitle + bandPadding);
  const boxes = new Map<number, Box>();
  for (const place of layout.places) {
    // Every band up to and including the scene's own pushes it down by 30 + 14 pixels. Row 0 of
    // band 0 starts at 44 + 0 + 44 = 88, and row 1 of band 1 at 44 + 92 + 88 = 224.
    boxes.set(place.sceneId, { x: margin + 40 + place.column * (node.width + gap.column), y: rowTop(place.row, place.band) });
  }
  // The 80 is the 40 pixels set before the first column, matched after the last. Three columns
  // give 48 + 80 + 570 + 112 = 810; the last box ends at 746, leaving 64 on the right as on the
  // left.
  const width = margin * 2 + 80 + layout.columns * node.width + (layout.columns - 1) * gap.column;
  // Asks for the top of the row after the last one and takes the gap back off, which gives the
  // bottom of the last row. With two rows in one chapter: 272 - 44 = 228, and 242 with the
  // padding.
  const bandsBottom = rowTop(layout.rows, graph.chapters.length - 1) - gap.row + bandPadding;
  const credits: Box = { x: width / 2 - node.width / 2, y: bandsBottom + gap.row };
  const height = credits.y + node.height + margin + legendHeight;

  const parts: string[] = [];
  // The marker names must match those edgeStyle returns, as each path refers to its arrowhead by
  // that id. There is one per colour because a marker has its own fill and does not take the
  // colour of the line.
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, Verdana, sans-serif">`,
    `<title>${escape(title)}</title>`,
    '<defs>',
    ...Object.entries({ next: colours.next, goTo: colours.goTo, end: colours.end, unreached: colours.unreached }).map(
      ([name, colour]) =>
        `<marker id="arrow-${name}" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z" fill="${colour}"/></marker>`,
    ),
    '</defs>',
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="${margin}" y="${margin + 8}" font-size="18" font-weight="bold" fill="${colours.text}">${escape(title)}</text>`,
  );
  // The rectangles a label has to keep clear of. It starts with the scenes and the credits; the
  // loop below adds the band titles before any label is placed.
  const taken: Rect[] = [...boxes.values(), credits].map((box) => ({ x: box.x, y: box.y, width: node.width, height: node.height }));
  for (const [band, chapter] of graph.chapters.entries()) {
    const rows = bandRows.get(band);
    const top = rows === undefined ? rowTop(0, band) : rowTop(rows.first, band);
    const bottom = rows === undefined ? top : rowTop(rows.last, band) + node.height;
    // The band's background starts 30 + 7 = 37 pixels above its first box. With a single row
    // starting at 88 it runs from 51 for 48 + 37 + 14 = 99 pixels, to 150; a next band whose row
    // starts at 224 begins at 187.
    const y = top - bandTitle - bandPadding / 2;
    const name = fit(chapter.title ?? `Chapter ${band + 1}`, width - 2 * margin, 13, true);
    // The width is estimated with the same character width that fit used to shorten the name, so
    // the reserved strip and the cut agree.
    taken.push({ x: margin, y: y + 6, width: name.length * charWidth(13, true), height: 18 });
    parts.push(
      `<rect x="${margin / 2}" y="${y}" width="${width - margin}" height="${bottom - y + bandPadding}" rx="10" fill="${colours.band[band % 2]}"/>`,
      `<text x="${margin}" y="${y + 20}" font-size="13" font-weight="bold" fill="${colours.bandText}">${escape(name)}</text>`,
    );
  }
  const scenes = new Map(graph.scenes.map((scene) => [scene.id, scene]));
  // Kept apart from the other parts and added after the boxes, so that no arrow or box is painted
  // over a label.
  const labels: string[] = [];
  for (const edge of graph.edges) {
    const curve = edgeCurve(edge, boxes, credits);
    // Some edges have no arrow to draw, such as the one from the start, which is shown by a mark
    // on the scene's box instead.
    if (curve === null) continue;
    const style = edgeStyle(edge);
    const [a, b, c, d] = curve;
    parts.push(
      `<path d="M${a[0]},${a[1]} C${b[0]},${b[1]} ${c[0]},${c[1]} ${d[0]},${d[1]}" fill="none" stroke="${style.colour}" stroke-width="1.6"${style.dash} marker-end="url(#arrow-${style.marker})"/>`,
    );
    if (edge.labels.length > 0) labels.push(edgeLabel(cut(edge.labels.join(' / '), 30), curve, style.colour, taken));
  }
  // Painted after the arrows, so a curve that passes under a box is hidden there and does not
  // cross its text.
  for (const [id, box] of boxes) {
    const scene = scenes.get(id);
    if (scene !== undefined) parts.push(sceneBox(scene, box));
  }
  parts.push(
    `<rect x="${credits.x}" y="${credits.y}" width="${node.width}" height="${node.height}" rx="24" fill="${colours.ending}"/>`,
    `<text x="${credits.x + node.width / 2}" y="${credits.y + 30}" font-size="15" font-weight="bold" fill="#ffffff" text-anchor="middle">Credits</text>`,
    ...labels,
    legend(margin, height - legendHeight + 8),
    '</svg>',
  );
  return parts.join('\n');
}

function sceneBox(scene: GraphScene, box: Box): string {
  const unreached = !scene.reached;
  // Never reached outranks ending for the box itself. An ending no road reaches thus has a red
  // box, while the outer green frame below still marks it as an ending.
  const stroke = unreached ? colours.unreached : scene.ending ? colours.ending : colours.nodeStroke;
  // The 20 leaves 10 pixels on each side. At 12.5 pixels in bold a character counts as 7.75, so
  // 170 / 7.75 leaves room for 21 characters.
  const name = escape(fit(scene.name ?? `scene ${scene.id}`, node.width - 20, 12.5, true));
  const lines = scene.lines === 0 ? 'no lines' : `${scene.linesShown} of ${scene.lines} lines shown`;
  const frame = scene.ending
    ? `<rect x="${box.x - 4}" y="${box.y - 4}" width="${node.width + 8}" height="${node.height + 8}" rx="11" fill="none" stroke="${colours.ending}" stroke-width="1.5"/>`
    : '';
  const start = scene.start
    ? `<text x="${box.x}" y="${box.y - 6}" font-size="11" font-weight="bold" fill="${colours.ending}">▶ start</text>`
    : '';
  // The frame and the start mark are empty strings when they do not apply; the filter drops them
  // so that no blank lines come into the markup.
  return [
    frame,
    start,
    `<rect x="${box.x}" y="${box.y}" width="${node.width}" height="${node.height}" rx="8" fill="${unreached ? colours.unreachedFill : colours.node}" stroke="${stroke}" stroke-width="${scene.ending ? 2.5 : 1.5}"/>`,
    `<text x="${box.x + 10}" y="${box.y + 20}" font-size="12.5" font-weight="bold" fill="${unreached ? colours.unreached : colours.text}">${name}</text>`,
    `<text x="${box.x + 10}" y="${box.y + 37}" font-size="10.5" fill="${unreached ? colours.unreached : colours.faint}">${unreached ? 'never reached' : lines}${scene.ending ? ' · ending' : ''}</text>`,
  ]
    .filter((part) => part !== '')
    .join('\n');
}

function edgeStyle(edge: GraphEdge): { colour: string; dash: string; marker: string } {
  // Tested before the kind of way, so a go-to and a come-back that no road takes look alike: red
  // and dashed.
  if (!edge.reached) return { colour: colours.unreached, dash: ' stroke-dasharray="5 4"', marker: 'unreached' };
  switch (edge.via) {
    case 'goTo':
      return { colour: colours.goTo, dash: '', marker: 'goTo' };
    case 'comeBack':
      return { colour: colours.goTo, dash: ' stroke-dasharray="5 4"', marker: 'goTo' };
    case 'end':
      return { colour: colours.end, dash: '', marker: 'end' };
    case 'start':
    case 'next':
      return { colour: colours.next, dash: '', marker: 'next' };
  }
}

/** The arrow as a cubic curve: start, two control points, end. */
function edgeCurve(edge: GraphEdge, boxes: ReadonlyMap<number, Box>, credits: Box): Curve | null {
  if (edge.from === 'start' || edge.from === 'credits') return null;
  const from = boxes.get(edge.from);
  // An edge back to the start has no box to point at and becomes undefined, which the next test
  // turns into null, just like a scene without a place in the layout.
  const to = edge.to === 'credits' ? credits : edge.to === 'start' ? undefined : boxes.get(edge.to);
  if (from === undefined || to === undefined) return null;
  // A go-to to the next box runs beside the way to the next scene, not on it.
  const lane = edge.via === 'goTo' ? -12 : edge.via === 'comeBack' ? 12 : 0;
  return curveBetween(from, to, { node, columnGap: gap.column }, lane);
}

/** The options' label on its arrow, at the first point along it where it covers no box and no other label. */
function edgeLabel(text: string, curve: Curve, colour: string, taken: Rect[]): string {
  // An estimate, as nothing here can measure text: 20 characters give 20 × 5.6 + 10 = 122 pixels.
  // The same width is used to find the place and to draw the box, so the two cannot differ.
  const width = text.length * charWidth(10) + 10;
  const rect = labelPlace(curve, { width, height: 17 }, node.height / 2 + 14, taken);
  return [
    `<rect x="${rect.x}" y="${rect.y}" width="${width}" height="17" rx="4" fill="#ffffff" fill-opacity="0.92" stroke="${colour}" stroke-width="0.6"/>`,
    `<text x="${rect.x + width / 2}" y="${rect.y + 12.5}" font-size="10" fill="${colour}" text-anchor="middle">${escape(text)}</text>`,
  ].join('\n');
}

function legend(x: number, y: number): string {
  // The colours come from the shared table, but the dash pattern is written out here again; a
  // change to the dashes in edgeStyle has to be made here too.
  const items: [string, string, string][] = [
    ['next scene', colours.next, ''],
    ['go-to', colours.goTo, ''],
    ['come-back', colours.goTo, '5 4'],
    ['to the credits', colours.end, ''],
    ['never taken / never reached', colours.unreached, '5 4'],
  ];
  let at = x;
  const parts: string[] = [];
  for (const [label, colour, dash] of items) {
    parts.push(
      `<line x1="${at}" y1="${y}" x2="${at + 26}" y2="${y}" stroke="${colour}" stroke-width="2"${dash ? ` stroke-dasharray="${dash}"` : ''}/>`,
      `<text x="${at + 32}" y="${y + 4}" font-size="11" fill="${colours.faint}">${label}</text>`,
    );
    // The next item starts after the 26-pixel line, its text and some space. "next scene" has 10
    // letters, so it moves on by 44 + 64 = 108 pixels.
    at += 44 + label.length * 6.4;
  }
  return parts.join('\n');
}
