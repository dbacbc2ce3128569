/** Faces of the cast: eyes, brows and mouths for each expression. */

export type Expression = 'neutral' | 'smile' | 'surprised' | 'sad';

/**
 * The type annotation checks that the entries are valid but not that the list is complete, so a
 * new expression has to be added here by hand.
 */
export const EXPRESSIONS: readonly Expression[] = ['neutral', 'smile', 'surprised', 'sad'];

/**
 * Measurements are in the units of the portrait's canvas, with y growing downwards. `eyeSize` does
 * more than size the eyes: brows, cheeks and the tear are placed and scaled from it.
 */
export type FaceStyle = {
  eyeY: number;
  /**
   * Distance between the centres of the eyes, not between their inner corners.
   */
  eyeGap: number;
  eyeSize: number;
  iris: string;
  line: string;
  brow: string;
  browWidth: number;
  mouthY: number;
  lips: string;
  cheek: string;
  /** Old eyes are drawn as gentle arcs rather than round. */
  narrowEyes: boolean;
};

/**
 * Picks one of three drawings. A smile is tested first, so it gives closed arcs for both eye
 * styles; narrow eyes then get an arc with a dot, except when surprised, which uses the round eye.
 */
const eye = (cx: number, y: number, s: FaceStyle, expression: Expression, side: -1 | 1): string => {
  const r = s.eyeSize;
  if (expression === 'smile') {
    return `<path d="M${cx - r} ${y + 2} Q${cx} ${y - r * 0.9} ${cx + r} ${y + 2}" stroke="${s.line}" stroke-width="${r * 0.32}" fill="none" stroke-linecap="round"/>`;
  }
  if (s.narrowEyes && expression !== 'surprised') {
    const droop = expression === 'sad' ? r * 0.35 : 0;
    return (
      `<path d="M${cx - r} ${y - side * droop * 0} Q${cx} ${y + r * 0.55} ${cx + r} ${y}" stroke="${s.line}" stroke-width="${r * 0.28}" fill="none" stroke-linecap="round"/>` +
      `<circle cx="${cx}" cy="${y + r * 0.22 + droop * 0.3}" r="${r * 0.3}" fill="${s.line}"/>`
    );
  }
  // Surprise widens the white and shrinks the iris, so more white shows. For an eye size of 21, rx
  // goes from 16.4 to 20.5 while the iris radius falls from 11.8 to 10.
  const open = expression === 'surprised' ? 1.25 : 1;
  const rx = r * 0.78 * open;
  const ry = r * (expression === 'sad' ? 0.9 : 1.05) * open;
  const irisR = r * 0.56 * (expression === 'surprised' ? 0.85 : 1);
  const lid =
    expression === 'sad'
      ? `<path d="M${cx - rx - 2} ${y - ry * 0.2 + side * ry * 0.25} Q${cx} ${y - ry * 1.05} ${cx + rx + 2} ${y - ry * 0.2 - side * ry * 0.25}" stroke="${s.line}" stroke-width="${r * 0.3}" fill="none" stroke-linecap="round"/>`
      : `<path d="M${cx - rx - 3} ${y - ry * 0.35} Q${cx} ${y - ry * 1.35} ${cx + rx + 3} ${y - ry * 0.35}" stroke="${s.line}" stroke-width="${r * 0.34}" fill="none" stroke-linecap="round"/>`;
  return (
    `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${ry}" fill="#fffaf2"/>` +
    `<circle cx="${cx}" cy="${y + r * 0.08}" r="${irisR}" fill="${s.iris}"/>` +
    `<circle cx="${cx}" cy="${y + r * 0.08}" r="${irisR * 0.5}" fill="#1d1a22"/>` +
    `<circle cx="${cx - irisR * 0.35}" cy="${y - irisR * 0.3}" r="${irisR * 0.3}" fill="#fff"/>` +
    lid
  );
};

/**
 * `side` is -1 for the eye on the left of the picture and 1 for the right, so one formula mirrors
 * both brows.
 */
const brow = (cx: number, y: number, s: FaceStyle, expression: Expression, side: -1 | 1): string => {
  const half = s.eyeSize * 1.1;
  const lift = expression === 'surprised' ? -s.eyeSize * 0.6 : expression === 'smile' ? -s.eyeSize * 0.15 : 0;
  // Negative values go up. At size 21 a sad brow rises 9.45 at its inner end and sinks 3.15 at its
  // outer end.
  const inner = expression === 'sad' ? -s.eyeSize * 0.45 : 0;
  // The inner end faces the nose: for a left eye at 254 with half = 23.1 it is 254 + 23.1 = 277.1.
  const xInner = cx - side * half;
  const xOuter = cx + side * half;
  const yOuter = y + lift + (expression === 'sad' ? s.eyeSize * 0.15 : 0);
  return `<path d="M${xInner} ${y + lift + inner} Q${cx} ${y + lift - s.eyeSize * 0.35 + inner / 2} ${xOuter} ${yOuter}" stroke="${s.brow}" stroke-width="${s.browWidth}" fill="none" stroke-linecap="round"/>`;
};

const mouth = (x: number, y: number, s: FaceStyle, expression: Expression): string => {
  // Every expression has a case, so no default is needed, and strict type checks point here when
  // one is added.
  switch (expression) {
    case 'smile':
      return `<path d="M${x - 24} ${y - 4} Q${x} ${y + 26} ${x + 24} ${y - 4} Z" fill="${s.lips}"/><path d="M${x - 14} ${y + 9} Q${x} ${y + 18} ${x + 14} ${y + 9}" fill="#e98a8a"/>`;
    case 'surprised':
      return `<ellipse cx="${x}" cy="${y + 6}" rx="10" ry="13" fill="${s.lips}"/>`;
    case 'sad':
      return `<path d="M${x - 16} ${y + 8} Q${x} ${y - 6} ${x + 16} ${y + 8}" stroke="${s.line}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    case 'neutral':
      return `<path d="M${x - 15} ${y} Q${x} ${y + 8} ${x + 15} ${y}" stroke="${s.line}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
};

/** The features of a face centred on x, for one expression. */
export const features = (x: number, s: FaceStyle, expression: Expression): string => {
  const left = x - s.eyeGap / 2;
  const right = x + s.eyeGap / 2;
  // Brows sit two eye sizes above the eyes: 332 - 2 × 21 = 290.
  const browY = s.eyeY - s.eyeSize * 2;
  const blush = expression === 'smile' || expression === 'surprised' ? 0.55 : 0.3;
  // Cheeks go first so that the eyes lie over them. A sad face also gets one tear, below the right
  // eye only.
  return (
    `<ellipse cx="${left - s.eyeSize * 0.6}" cy="${s.eyeY + s.eyeSize * 1.7}" rx="${s.eyeSize * 1.1}" ry="${s.eyeSize * 0.6}" fill="${s.cheek}" opacity="${blush}"/>` +
    `<ellipse cx="${right + s.eyeSize * 0.6}" cy="${s.eyeY + s.eyeSize * 1.7}" rx="${s.eyeSize * 1.1}" ry="${s.eyeSize * 0.6}" fill="${s.cheek}" opacity="${blush}"/>` +
    eye(left, s.eyeY, s, expression, -1) +
    eye(right, s.eyeY, s, expression, 1) +
    brow(left, browY, s, expression, -1) +
    brow(right, browY, s, expression, 1) +
    mouth(x, s.mouthY, s, expression) +
    (expression === 'sad'
      ? `<path d="M${right + s.eyeSize * 0.4} ${s.eyeY + s.eyeSize * 1.2} q-5 12 0 18 q5 -6 0 -18 Z" fill="#9fd0f0" opacity="0.9"/>`
      : '')
  );
};
