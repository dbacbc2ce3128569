/*
 * Returns strings of SVG elements that a caller joins, back to front, into one picture of W by H
 * pixels. Nothing here wraps them in a document, and a fill may be a reference such as url(#water)
 * that the caller has to define. Pieces with scattered details make a generator from the seed they
 * are given, so the number and order of draws inside a function decide its layout.
 */
import { seeded } from './svg.ts';

/** Pieces of the outdoor pictures: stars, sea, rocks, houses, boats, gulls. */

export const W = 1280;
/**
 * The sea and the pier's posts reach down to H, but the pier's deck uses literal pixels and does
 * not follow a change of size.
 */
export const H = 720;

export const stars = (count: number, seed: number, maxY: number): string => {
  const random = seeded(seed);
  // Four draws per star, in the order x, y, radius, opacity; an extra draw would shift every later
  // star.
  return Array.from({ length: count }, () => {
    const x = random() * W;
    const y = random() * maxY;
    const r = 0.6 + random() * 1.6;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fffbe8" opacity="${(0.35 + random() * 0.6).toFixed(2)}"/>`;
  }).join('');
};

/** Sea from `horizon` down, with light wave strokes. */
export const sea = (horizon: number, fill: string, waveColor: string, seed: number, waveOpacity = 0.35): string => {
  const random = seeded(seed);
  const waves = Array.from({ length: 46 }, () => {
    // The power crowds waves towards the horizon, as distance would: with horizon 392, a draw of
    // 0.5 becomes 0.33 and y is about 508.
    const y = horizon + 8 + random() ** 1.6 * (H - horizon);
    // The quotient is 0 at the horizon and 1 at the bottom edge, so nearer waves grow longer,
    // deeper and thicker. The horizon must lie above H, or this divides by zero.
    const len = 20 + ((y - horizon) / (H - horizon)) * 90 * (0.5 + random());
    const x = random() * W;
    const sag = 3 + ((y - horizon) / (H - horizon)) * 6;
    return `<path d="M${x.toFixed(0)} ${y.toFixed(0)} q${(len / 2).toFixed(0)} ${-sag.toFixed(0)} ${len.toFixed(0)} 0" stroke="${waveColor}" stroke-width="${(1.5 + ((y - horizon) / (H - horizon)) * 2.5).toFixed(1)}" fill="none" stroke-linecap="round" opacity="${waveOpacity}"/>`;
  });
  return `<rect x="0" y="${horizon}" width="${W}" height="${H - horizon}" fill="${fill}"/>${waves.join('')}`;
};

/**
 * Here baseY is the flat bottom edge. The middle control point lies at 1.12 times the height,
 * which lifts the crest only about 5% above it.
 */
export const rock = (cx: number, baseY: number, width: number, height: number, fill: string): string =>
  `<path d="M${cx - width / 2} ${baseY} Q${cx - width * 0.42} ${baseY - height * 0.8} ${cx - width * 0.2} ${baseY - height} Q${cx} ${baseY - height * 1.12} ${cx + width * 0.22} ${baseY - height * 0.95} Q${cx + width * 0.45} ${baseY - height * 0.7} ${cx + width / 2} ${baseY} Z" fill="${fill}"/>`;

export type HouseStyle = { wall: string; roof: string; window: string; windowOpacity: number };

/** A row of small harbour houses climbing a hill from left to right. */
export const houses = (x0: number, baseY: number, count: number, seed: number, style: HouseStyle): string => {
  const random = seeded(seed);
  const walls = ['#e9d6b8', '#d8b7a0', '#c9d3d6', '#e6c99a', '#d4c0d8'];
  const roofs = ['#8b3f3a', '#5a6b8a', '#7a4b3a', '#3f5f5a'];
  let x = x0;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const w = 60 + random() * 40;
    const h = 50 + random() * 40;
    const y = baseY - i * 9 - h;
    // With || an empty wall or roof also falls back to the palette. Five walls against four roofs
    // repeat a pairing only after 20 houses.
    const wall = style.wall || (walls[i % walls.length] ?? '#ddd');
    const roof = style.roof || (roofs[i % roofs.length] ?? '#844');
    // The extra height cancels the climb, so each wall ends at baseY + 30: for i = 3, h = 70 and
    // baseY = 380, y is 283, the height 127 and the bottom 410.
    out += `<rect x="${x}" y="${y}" width="${w}" height="${h + i * 9 + 30}" fill="${wall}"/>`;
    out += `<path d="M${x - 6} ${y} L${x + w / 2} ${y - 26 - random() * 10} L${x + w + 6} ${y} Z" fill="${roof}"/>`;
    const windows = 1 + Math.floor(random() * 2);
    for (let k = 0; k < windows; k += 1) {
      out += `<rect x="${x + 12 + k * 28}" y="${y + 14}" width="14" height="18" rx="2" fill="${style.window}" opacity="${style.windowOpacity}"/>`;
    }
    // Roofs overhang by 6 on both sides, so neighbouring eaves overlap by 8 despite this gap of 4.
    x += w + 4;
  }
  return out;
};

/**
 * A sail colour gives a mast and sail; null gives a cabin instead. Every offset is multiplied by
 * scale around (x, waterY).
 */
export const boat = (x: number, waterY: number, scale: number, hull: string, sail: string | null): string => {
  const s = scale;
  const hullPath = `<path d="M${x - 60 * s} ${waterY - 18 * s} L${x + 60 * s} ${waterY - 18 * s} L${x + 42 * s} ${waterY + 4 * s} L${x - 44 * s} ${waterY + 4 * s} Z" fill="${hull}"/>`;
  const stripe = `<rect x="${x - 56 * s}" y="${waterY - 14 * s}" width="${112 * s}" height="${3 * s}" fill="#f3e7d0" opacity="0.8"/>`;
  const mast = `<rect x="${x - 2 * s}" y="${waterY - 110 * s}" width="${4 * s}" height="${92 * s}" fill="#4a3a2e"/>`;
  const sailPath = sail
    ? `<path d="M${x + 3 * s} ${waterY - 106 * s} L${x + 46 * s} ${waterY - 26 * s} L${x + 3 * s} ${waterY - 26 * s} Z" fill="${sail}"/>`
    : '';
  const cabin = sail
    ? ''
    : `<rect x="${x - 26 * s}" y="${waterY - 40 * s}" width="${40 * s}" height="${22 * s}" rx="${3 * s}" fill="#e8e1d2"/><rect x="${x - 20 * s}" y="${waterY - 35 * s}" width="${10 * s}" height="${8 * s}" fill="#6c8aa8"/>`;
  const reflection = `<ellipse cx="${x}" cy="${waterY + 10 * s}" rx="${52 * s}" ry="${5 * s}" fill="#000" opacity="0.18"/>`;
  return reflection + (sail ? mast + sailPath : cabin) + hullPath + stripe;
};

/**
 * Each triple is x, y and scale; the two wing arcs span 28 × scale, centred on x.
 */
export const gulls = (positions: readonly [number, number, number][], color: string): string =>
  positions
    .map(
      ([x, y, s]) =>
        `<path d="M${x - 14 * s} ${y} q${7 * s} ${-8 * s} ${14 * s} 0 q${7 * s} ${-8 * s} ${14 * s} 0" stroke="${color}" stroke-width="${2.4 * s}" fill="none" stroke-linecap="round"/>`,
    )
    .join('');

/** Wooden pier running from the left foreground out to sea. */
export const pier = (color: string, shade: string): string => {
  // Posts are painted before the deck, which then covers the places where they meet.
  const posts = Array.from({ length: 7 }, (_, i) => {
    const x = 40 + i * 70;
    const top = 560 - i * 12;
    return `<rect x="${x}" y="${top}" width="${16 - i}" height="${H - top}" fill="${shade}"/>`;
  }).join('');
  return `${posts}<path d="M0 548 L520 488 L540 500 L0 574 Z" fill="${color}"/><path d="M0 574 L540 500 L540 508 L0 584 Z" fill="${shade}"/>`;
};
