/*
 * Draws the cast as SVG markup: two portraits that change with an expression, and a cat that
 * changes with a pose. Each function gathers gradients in `defs`, joins its shapes from back to
 * front in `body`, and passes both to `svgDocument` with the canvas size. The people get their
 * eyes, brows and mouth from `features`, fed with their own measurements and colours, while the
 * cat draws its own face. The result depends on the argument alone.
 */
import type { Expression } from './face.ts';
import { features } from './face.ts';
import { linear, radial, svgDocument } from './svg.ts';

/** Portraits stand on the bottom edge; the transparent space above the head is headroom. */
export const PORTRAIT = { width: 600, height: 900 } as const;
/**
 * The cat's coordinates are written out for this canvas, with its middle at 150; a new size here
 * would not scale the drawing.
 */
export const CAT = { width: 300, height: 260 } as const;

/** Mira, the keeper's granddaughter: auburn bob, teal headband, yellow raincoat. */
export const mira = (expression: Expression): string => {
  // The vertical midline, half of `PORTRAIT.width`. Sideways positions are offsets from it,
  // whereas heights are fixed numbers that run down to the bottom edge at 900.
  const x = 300;
  // The shapes find these gradients by id through url(#...), so an id must be renamed in both
  // places. Both portraits define `skin`, so their markup can't be merged into one document
  // without a clash.
  const defs =
    linear('coat', [
      [0, '#f6cf5e'],
      [1, '#e0a93a'],
    ]) +
    linear('hair', [
      [0, '#c0603a'],
      [1, '#8a3a22'],
    ]) +
    radial(
      'skin',
      [
        [0, '#ffe3cf'],
        [1, '#f3c3a4'],
      ],
      0.45,
      0.4,
      0.7,
    );
  // Later shapes cover earlier ones, so the order is part of the drawing: back hair lies behind
  // the coat and head, the features go on the bare face, and fringe and headband come last. The
  // shirt stripes narrow around the midline: stripe 0 starts at 244 and is 112 wide, stripe 3
  // starts at 268 and is 64 wide, and both are centred on 300. An eye gap of 92 puts the eyes at
  // 254 and 346.
  const body =
    // back hair
    `<path d="M${x - 150} 420 Q${x - 170} 200 ${x} 170 Q${x + 170} 200 ${x + 150} 420 Q${x + 120} 470 ${x + 70} 450 L${x - 70} 450 Q${x - 120} 470 ${x - 150} 420 Z" fill="url(#hair)"/>` +
    // coat and shirt
    `<path d="M${x - 230} 900 Q${x - 240} 560 ${x - 110} 520 L${x + 110} 520 Q${x + 240} 560 ${x + 230} 900 Z" fill="url(#coat)"/>` +
    `<path d="M${x - 62} 520 L${x} 640 L${x + 62} 520 Z" fill="#f4f1e8"/>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="${x - 56 + i * 8}" y="${536 + i * 24}" width="${112 - i * 16}" height="9" fill="#2f4a6b"/>`)
      .join('') +
    `<path d="M${x - 120} 518 L${x - 10} 650 L${x - 60} 700 L${x - 140} 560 Z" fill="#e8b446"/><path d="M${x + 120} 518 L${x + 10} 650 L${x + 60} 700 L${x + 140} 560 Z" fill="#e8b446"/>` +
    `<rect x="${x - 4}" y="660" width="8" height="240" fill="#c8922e"/>` +
    [700, 780, 860].map((y) => `<circle cx="${x + 24}" cy="${y}" r="8" fill="#9a6a2a"/>`).join('') +
    // neck and head
    `<rect x="${x - 34}" y="430" width="68" height="100" rx="24" fill="#f0bd9c"/>` +
    `<ellipse cx="${x - 108}" cy="340" rx="18" ry="26" fill="#f3c3a4"/><ellipse cx="${x + 108}" cy="340" rx="18" ry="26" fill="#f3c3a4"/>` +
    `<ellipse cx="${x}" cy="320" rx="110" ry="128" fill="url(#skin)"/>` +
    // freckles
    [
      [-52, 372],
      [-38, 380],
      [-62, 384],
      [52, 372],
      [38, 380],
      [62, 384],
    ]
      .map(([dx, y]) => `<circle cx="${x + (dx ?? 0)}" cy="${y}" r="2.6" fill="#c98a6a" opacity="0.7"/>`)
      .join('') +
    features(
      x,
      {
        eyeY: 332,
        eyeGap: 92,
        eyeSize: 21,
        iris: '#3f8a6a',
        line: '#4a2a20',
        brow: '#8a3a22',
        browWidth: 7,
        mouthY: 400,
        lips: '#b8484a',
        cheek: '#f49a8a',
        narrowEyes: false,
      },
      expression,
    ) +
    `<path d="M${x - 4} 356 q6 12 0 20" stroke="#d9987a" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    // fringe and headband
    `<path d="M${x - 118} 300 Q${x - 120} 170 ${x} 176 Q${x + 122} 170 ${x + 118} 300 Q${x + 80} 240 ${x + 30} 262 Q${x} 228 ${x - 40} 262 Q${x - 80} 236 ${x - 118} 300 Z" fill="url(#hair)"/>` +
    `<path d="M${x - 122} 250 Q${x} 180 ${x + 122} 250" stroke="#2f9a9a" stroke-width="18" fill="none" stroke-linecap="round"/>` +
    `<path d="M${x + 112} 236 l40 -26 l6 30 Z" fill="#2f9a9a"/>`;
  return svgDocument(PORTRAIT.width, PORTRAIT.height, defs, body);
};

/** Oren, the old ferryman: white beard, navy cap, cream knit sweater. */
export const oren = (expression: Expression): string => {
  // Same midline and the same fixed heights as in `mira`, since both share one canvas.
  const x = 300;
  const defs =
    linear('sweater', [
      [0, '#efe4cc'],
      [1, '#cfc0a2'],
    ]) +
    linear('cap', [
      [0, '#34466e'],
      [1, '#1f2c4a'],
    ]) +
    radial(
      'skin',
      [
        [0, '#f6d2b8'],
        [1, '#e0a888'],
      ],
      0.45,
      0.4,
      0.7,
    );
  // Four knit cables, 80 apart at 180, 260, 340 and 420. Each starts at 560 and runs down through
  // four bends of 80, ending at 880, just above the bottom edge.
  const cables = [-120, -40, 40, 120]
    .map(
      (dx) => `<path d="M${x + dx} 560 q-14 40 0 80 q14 40 0 80 q-14 40 0 80 q14 40 0 80" stroke="#bfae8c" stroke-width="10" fill="none"/>`,
    )
    .join('');
  // Beard and moustache come before `features`, because the mouth at 418 lies inside the beard and
  // would be hidden under it. The nose is painted after them, and the cap last, over the top of
  // the head. With `narrowEyes` set, the iris colour shows only in the surprised face, as the
  // other expressions draw arcs instead of round eyes.
  const body =
    `<path d="M${x - 250} 900 Q${x - 260} 570 ${x - 120} 530 L${x + 120} 530 Q${x + 260} 570 ${x + 250} 900 Z" fill="url(#sweater)"/>` +
    cables +
    `<path d="M${x - 90} 528 Q${x} 590 ${x + 90} 528 L${x + 70} 512 L${x - 70} 512 Z" fill="#d8caae"/>` +
    `<rect x="${x - 36}" y="440" width="72" height="90" rx="24" fill="#e3ae90"/>` +
    `<ellipse cx="${x - 112}" cy="335" rx="20" ry="30" fill="#e8b698"/><ellipse cx="${x + 112}" cy="335" rx="20" ry="30" fill="#e8b698"/>` +
    `<ellipse cx="${x}" cy="318" rx="112" ry="130" fill="url(#skin)"/>` +
    // side hair
    `<path d="M${x - 118} 300 q-14 -60 20 -80 l10 90 Z" fill="#e4e4ea"/><path d="M${x + 118} 300 q14 -60 -20 -80 l-10 90 Z" fill="#e4e4ea"/>` +
    // beard
    `<path d="M${x - 112} 350 Q${x - 110} 500 ${x} 520 Q${x + 110} 500 ${x + 112} 350 Q${x + 80} 420 ${x + 40} 410 Q${x} 400 ${x - 40} 410 Q${x - 80} 420 ${x - 112} 350 Z" fill="#eeeef2"/>` +
    `<path d="M${x - 60} 396 Q${x} 370 ${x + 60} 396 Q${x + 30} 412 ${x} 404 Q${x - 30} 412 ${x - 60} 396 Z" fill="#f7f7fa"/>` +
    features(
      x,
      {
        eyeY: 318,
        eyeGap: 96,
        eyeSize: 18,
        iris: '#4a6a8a',
        line: '#3a2a26',
        brow: '#f2f2f4',
        browWidth: 13,
        mouthY: 418,
        lips: '#8a3a3a',
        cheek: '#e88a7a',
        narrowEyes: true,
      },
      expression,
    ) +
    `<ellipse cx="${x}" cy="362" rx="20" ry="17" fill="#d8937a"/>` +
    // cap
    `<path d="M${x - 124} 250 Q${x - 120} 150 ${x} 148 Q${x + 120} 150 ${x + 124} 250 Z" fill="url(#cap)"/>` +
    `<path d="M${x - 130} 250 Q${x} 230 ${x + 130} 250 Q${x + 120} 282 ${x} 276 Q${x - 120} 282 ${x - 130} 250 Z" fill="#16203a"/>` +
    `<rect x="${x - 120}" y="226" width="240" height="14" fill="#c9a45c"/>` +
    `<path d="M${x - 14} 200 l14 -20 l14 20 l-14 10 Z" fill="#c9a45c"/>`;
  return svgDocument(PORTRAIT.width, PORTRAIT.height, defs, body);
};

/**
 * The pose changes nothing but the eyes; body, ears and mouth are the same in both.
 */
export type CatPose = 'sitting' | 'happy';

/** Pip, the lighthouse cat: grey, white chest, red collar with a brass bell. */
export const pip = (pose: CatPose): string => {
  // Only the body and the head use this gradient; the tail and ears have flat greys of their own.
  const defs = linear('fur', [
    [0, '#9aa0ac'],
    [1, '#6e7482'],
  ]);
  // Either two closed arcs or open eyes with slit pupils. Both sets are centred on 128 and 172,
  // which is 22 to each side of the middle at 150.
  const eyes =
    pose === 'happy'
      ? `<path d="M118 112 q10 -10 20 0" stroke="#2a2a30" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M162 112 q10 -10 20 0" stroke="#2a2a30" stroke-width="4" fill="none" stroke-linecap="round"/>`
      : `<ellipse cx="128" cy="110" rx="9" ry="11" fill="#e8d24a"/><ellipse cx="128" cy="110" rx="3" ry="9" fill="#1d1a22"/><ellipse cx="172" cy="110" rx="9" ry="11" fill="#e8d24a"/><ellipse cx="172" cy="110" rx="3" ry="9" fill="#1d1a22"/>`;
  // The tail lies behind the body, and the ears come before the head so that it covers their lower
  // edges. The eyes go on after the muzzle, and the collar and its bell are painted last, over the
  // chin and chest.
  const body =
    `<path d="M222 236 q60 -10 50 -70 q-6 -20 -18 -8 q8 50 -40 60 Z" fill="#6e7482"/>` +
    `<ellipse cx="160" cy="196" rx="82" ry="60" fill="url(#fur)"/>` +
    `<ellipse cx="150" cy="206" rx="40" ry="46" fill="#f4f1ea"/>` +
    `<ellipse cx="118" cy="248" rx="22" ry="12" fill="#f4f1ea"/><ellipse cx="178" cy="248" rx="22" ry="12" fill="#f4f1ea"/>` +
    `<path d="M96 80 L104 30 L132 66 Z" fill="#7a8090"/><path d="M204 80 L196 30 L168 66 Z" fill="#7a8090"/>` +
    `<path d="M104 72 L108 44 L124 66 Z" fill="#e8a8a8"/><path d="M196 72 L192 44 L176 66 Z" fill="#e8a8a8"/>` +
    `<ellipse cx="150" cy="110" rx="62" ry="52" fill="url(#fur)"/>` +
    `<path d="M126 72 l6 14 M150 66 l0 16 M174 72 l-6 14" stroke="#5a606c" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="150" cy="136" rx="26" ry="18" fill="#f4f1ea"/>` +
    eyes +
    `<path d="M144 128 l6 6 l6 -6 Z" fill="#d88a8a"/>` +
    `<path d="M150 134 q-6 8 -12 4 M150 134 q6 8 12 4" stroke="#2a2a30" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    `<path d="M110 134 l-34 -4 M110 140 l-32 6 M190 134 l34 -4 M190 140 l32 6" stroke="#e8e8ee" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M104 156 Q150 172 196 156" stroke="#c8463d" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<circle cx="150" cy="172" r="10" fill="#d9b34a"/><rect x="146" y="172" width="8" height="3" fill="#8a6a2a"/>`;
  return svgDocument(CAT.width, CAT.height, defs, body);
};
