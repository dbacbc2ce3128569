/*
 * Composes full 1280 × 720 scenes as SVG strings: each scene gathers gradients and filters as
 * definitions, joins shapes into a body, and passes both to one shared wrapper. Shapes are painted
 * in the order they are joined, so the body runs from background to foreground and moving a line
 * changes what hides what. Ids such as sky or water are reused from scene to scene and need only
 * be unique within one picture. Scenes keep no state between calls, but the old photograph is
 * built from the harbour scene's finished string, so changes to the harbour show up there too.
 */
import { beam, beamGradient, lampCentreY, lighthouse } from './lighthouse.ts';
import { H, W, boat, gulls, houses, pier, rock, sea, stars } from './outdoor.ts';
import { blur, linear, radial, seeded, svgDocument } from './svg.ts';

/**
 * Fixes the size in one place; many coordinates below are literal pixels for this size, so a
 * different W or H would not rescale the scenes.
 */
const frame = (defs: string, body: string): string => svgDocument(W, H, defs, body);

/** Gullrock harbour at dusk; the lighthouse on its rock is dark. */
export const harborDusk = (dark = true): string => {
  // The parameter says dark while `lighthouse` expects lit, hence the negation. Called without an
  // argument the lamp is out; `memoryHarbor` passes false to light it.
  const tower = lighthouse(1010, 372, 190, !dark, 'lh');
  // The sun's disc is centred at y 395 with radius 150, and the sea, painted later from y 392
  // down, hides its lower half. The rock follows so that it breaks the horizon, then the tower,
  // whose base at 372 stands in front of the rock's top near 360. The hill comes before the houses
  // that stand on it. The two boats grow from scale 1.1 at y 520 to 1.4 at y 600, which makes the
  // lower one look nearer.
  return frame(
    linear('sky', [
      [0, '#2c2f66'],
      [0.45, '#8b5a8c'],
      [0.78, '#f2a27e'],
      [1, '#ffd59a'],
    ]) +
      radial('sun', [
        [0, '#fff3c4'],
        [0.4, '#ffd38a', 0.8],
        [1, '#ffb36b', 0],
      ]) +
      linear('water', [
        [0, '#e79b7e'],
        [0.2, '#8a6a92'],
        [1, '#24305a'],
      ]) +
      tower.defs +
      blur('soft', 6),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(40, 7, 180) +
      `<circle cx="700" cy="395" r="150" fill="url(#sun)"/>` +
      `<g filter="url(#soft)" opacity="0.7"><ellipse cx="300" cy="140" rx="190" ry="22" fill="#c98aa0"/><ellipse cx="520" cy="200" rx="140" ry="16" fill="#e8a593"/><ellipse cx="1040" cy="120" rx="170" ry="18" fill="#a97a9e"/></g>` +
      sea(392, 'url(#water)', '#ffd9b0', 11) +
      `<rect x="600" y="400" width="200" height="6" rx="3" fill="#ffe2b0" opacity="0.55"/><rect x="630" y="420" width="140" height="5" rx="2" fill="#ffe2b0" opacity="0.4"/>` +
      rock(1010, 400, 260, 40, '#3b3550') +
      tower.body +
      `<path d="M0 300 Q200 250 420 330 L420 720 L0 720 Z" fill="#4a3f5e"/>` +
      houses(10, 380, 5, 3, { wall: '', roof: '', window: '#ffd98a', windowOpacity: 0.9 }) +
      boat(800, 520, 1.1, '#2f4a6b', '#f3e3c3') +
      boat(1150, 600, 1.4, '#7a3b34', null) +
      pier('#6b4a3a', '#3e2c24') +
      gulls(
        [
          [560, 130, 1],
          [610, 110, 0.8],
          [880, 170, 0.7],
        ],
        '#2b2440',
      ),
  );
};

/** The keeper's cottage: a warm room, a window on the evening sea, a photograph on the wall. */
export const cottage = (): string => {
  // Planks are 78 wide on a step of 80, so a 2 pixel gap between neighbours reads as a seam, and
  // the two browns alternate by index. They stop at y 560, where the floor begins.
  const planks = Array.from(
    { length: 17 },
    (_, i) => `<rect x="${i * 80}" y="0" width="78" height="560" fill="${i % 2 === 0 ? '#8a5a3c' : '#83553a'}"/>`,
  ).join('');
  // The wall shade goes straight over the planks and before the furniture, so only the wall is
  // darkened. The strip at y 552 to 564 covers the join between wall and floor. In the window the
  // sea hides the sky from y 255 down, then the bars and curtains cross the glass. Both the fire's
  // and the table lamp's glow are painted before their flame or lamp body, which therefore stay
  // crisp. The jars have different heights but share a bottom edge at the shelf's top, y 330: 294
  // + 36, 300 + 30, 288 + 42 and 298 + 32.
  return frame(
    linear('floor', [
      [0, '#5a3a28'],
      [1, '#3a2518'],
    ]) +
      radial('fire', [
        [0, '#fff0b0', 0.9],
        [0.3, '#ffb347', 0.6],
        [1, '#ff7a30', 0],
      ]) +
      radial('lamp', [
        [0, '#fff4cc', 0.9],
        [0.5, '#ffd27a', 0.35],
        [1, '#ffd27a', 0],
      ]) +
      linear('dusk', [
        [0, '#3d3a78'],
        [0.7, '#c07a8a'],
        [1, '#f0ad80'],
      ]) +
      linear(
        'wallShade',
        [
          [0, '#000', 0.35],
          [0.3, '#000', 0],
          [1, '#000', 0.25],
        ],
        0,
        0,
        1,
        0,
      ),
    planks +
      `<rect width="${W}" height="560" fill="url(#wallShade)"/>` +
      `<rect x="0" y="560" width="${W}" height="160" fill="url(#floor)"/>` +
      `<rect x="0" y="552" width="${W}" height="12" fill="#4a2e1f"/>` +
      // window with the evening sea
      `<rect x="150" y="110" width="300" height="230" rx="6" fill="#4a2e1f"/>` +
      `<rect x="165" y="125" width="270" height="200" fill="url(#dusk)"/>` +
      `<rect x="165" y="255" width="270" height="70" fill="#2e3560"/>` +
      `<path d="M330 255 l12 -46 l8 0 l12 46 Z" fill="#e8dccb"/><rect x="338" y="200" width="16" height="10" fill="#39475e"/>` +
      `<rect x="296" y="125" width="8" height="200" fill="#4a2e1f"/><rect x="165" y="222" width="270" height="8" fill="#4a2e1f"/>` +
      `<path d="M150 110 q-30 120 -10 250 l40 0 q-20 -120 5 -250 Z" fill="#a8443c"/><path d="M450 110 q30 120 10 250 l-40 0 q20 -120 -5 -250 Z" fill="#a8443c"/>` +
      // framed photograph of the lit lighthouse
      `<rect x="640" y="130" width="150" height="120" fill="#c9a45c"/><rect x="652" y="142" width="126" height="96" fill="#d9c2a0"/>` +
      `<path d="M700 238 l10 -62 l10 0 l10 62 Z" fill="#8a6f55"/><circle cx="715" cy="170" r="16" fill="#fff2c8" opacity="0.8"/><rect x="652" y="222" width="126" height="16" fill="#a98a68"/>` +
      // fireplace
      `<rect x="930" y="300" width="300" height="260" fill="#6f6a66"/><rect x="910" y="284" width="340" height="22" fill="#4a2e1f"/>` +
      `<rect x="975" y="370" width="210" height="190" rx="8" fill="#2a1c16"/>` +
      `<circle cx="1080" cy="500" r="130" fill="url(#fire)"/>` +
      `<path d="M1030 540 q20 -70 40 -90 q0 40 20 50 q10 -40 30 -60 q10 60 -10 100 Z" fill="#ffb347"/><path d="M1055 540 q10 -40 25 -55 q5 30 20 40 q-5 15 -10 15 Z" fill="#fff0b0"/>` +
      `<rect x="1010" y="535" width="140" height="14" rx="6" fill="#3a2518"/>` +
      // table and lamp
      `<ellipse cx="620" cy="600" rx="250" ry="40" fill="#3a2518" opacity="0.6"/>` +
      `<rect x="420" y="470" width="400" height="24" rx="6" fill="#6b4330"/><rect x="450" y="494" width="20" height="110" fill="#5a3826"/><rect x="770" y="494" width="20" height="110" fill="#5a3826"/>` +
      `<circle cx="560" cy="420" r="150" fill="url(#lamp)"/>` +
      `<rect x="540" y="440" width="40" height="30" rx="6" fill="#b8864a"/><path d="M545 440 q15 -70 30 0 Z" fill="#fff2c0" opacity="0.9"/><rect x="548" y="380" width="24" height="6" rx="3" fill="#b8864a"/>` +
      `<rect x="690" y="448" width="60" height="22" rx="4" fill="#e8dccb"/><rect x="700" y="440" width="40" height="10" rx="3" fill="#d0c2aa"/>` +
      // shelf with jars
      `<rect x="600" y="330" width="230" height="10" fill="#4a2e1f"/>` +
      `<rect x="615" y="294" width="30" height="36" rx="6" fill="#6d9a8a"/><rect x="660" y="300" width="26" height="30" rx="6" fill="#c08a4a"/><rect x="700" y="288" width="34" height="42" rx="6" fill="#8a8ab0"/><rect x="750" y="298" width="28" height="32" rx="6" fill="#b05a4a"/>`,
  );
};

/** An old photograph: the harbour years ago, the lighthouse lit, in sepia. */
export const memoryHarbor = (): string => {
  // Unwraps the harbour picture so that it can sit inside a group of the new one. Both patterns
  // are anchored: the opening tag must be the very first text and the closing tag the very last,
  // since replace returns the string unchanged when nothing matches. The harbour's ids (sky, sun,
  // water, soft and those starting with lh) come along, so ids added here must differ from them.
  const inner = harborDusk(false)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  // Four rows of five numbers, giving the new red, green, blue and alpha from the old red, green,
  // blue, alpha and a constant. White sums to 1.351 for red and 1.203 for green, both clamped to
  // 1, but 0.937 for blue, which leaves it slightly yellow. The last row keeps alpha as it was.
  const sepia = '0.393 0.769 0.189 0 0 0.349 0.686 0.168 0 0 0.272 0.534 0.131 0 0 0 0 0 1 0';
  // The sepia filter applies to the inner group alone, so the vignette, the pale border and the
  // specks keep the colours written here. The border's stroke is centred on its rectangle: 18 wide
  // around an inset of 14, it covers the pixels from 5 to 23 in from each edge.
  return frame(
    `<filter id="sepia"><feColorMatrix type="matrix" values="${sepia}"/></filter>` +
      radial(
        'vignette',
        [
          [0, '#000', 0],
          [0.65, '#000', 0.05],
          [1, '#2a1a0a', 0.75],
        ],
        0.5,
        0.5,
        0.75,
      ),
    `<g filter="url(#sepia)">${inner}</g>` +
      `<rect width="${W}" height="${H}" fill="url(#vignette)"/>` +
      `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" fill="none" stroke="#f4e8d0" stroke-width="18" opacity="0.85"/>` +
      Array.from({ length: 60 }, (_, i) => {
        // A separate generator per speck, seeded 100 to 159, so adding specks or another draw
        // leaves the position of the existing ones alone. `stars` differs: there one generator
        // serves the whole set.
        const random = seeded(100 + i);
        return `<circle cx="${(random() * W).toFixed(0)}" cy="${(random() * H).toFixed(0)}" r="${(random() * 2 + 0.5).toFixed(1)}" fill="#fff5e0" opacity="0.35"/>`;
      }).join(''),
  );
};

/** Inside the tower: a stone stair winding up past a small moonlit window. */
export const stairs = (): string => {
  // Step 0 is the lowest and widest. The list is reversed at the end so that lower, nearer steps
  // are painted over higher ones; at present each step covers 28 pixels of a 62 pixel rise, so the
  // order would show only if steps became thicker or closer.
  const steps = Array.from({ length: 11 }, (_, i) => {
    const t = i / 10;
    // The sine covers 1.4 half turns around x = 480, so the stair swings right and then back past
    // its start to the left, which suggests a spiral. Step 0 is centred at 480, step 4 near 853,
    // step 7 near 504 and step 10 near 119.
    const x = 200 + Math.sin(t * Math.PI * 1.4) * 380 + 280;
    // Tops run from y 690 down to 70 while widths shrink from 300 to 180, so higher steps seem
    // farther away.
    const y = 690 - i * 62;
    const w = 300 - i * 12;
    // The front face narrows by 14 on both sides towards its lower edge; the lighter rectangle is
    // the tread, laid over the face's top edge.
    return `<path d="M${x - w / 2} ${y} L${x + w / 2} ${y} L${x + w / 2 - 14} ${y + 22} L${x - w / 2 + 14} ${y + 22} Z" fill="${i % 2 === 0 ? '#6b7390' : '#5f6784'}"/><rect x="${x - w / 2}" y="${y - 6}" width="${w}" height="8" fill="#8a93b0"/>`;
  }).reverse();
  const stones = Array.from({ length: 90 }, (_, i) => {
    // One generator per stone, seeded 300 to 389, keeps the others in place when stones are added.
    // The x and y are a stone's top left corner, so stones near the right or bottom edge run out
    // of the picture.
    const random = seeded(300 + i);
    const x = random() * W;
    const y = random() * H;
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(50 + random() * 50).toFixed(0)}" height="${(22 + random() * 14).toFixed(0)}" rx="6" fill="#2b3150" opacity="${(0.25 + random() * 0.35).toFixed(2)}"/>`;
  }).join('');
  // Moonlight is painted over the stones but under the window, so it brightens the wall around the
  // opening. The lantern's glow comes after the steps and therefore tints those within its radius
  // of 170; the lantern itself follows, so its own glow does not wash it out. The dark corner
  // shape is last because it is the nearest thing to the viewer.
  return frame(
    linear(
      'wall',
      [
        [0, '#1c2140'],
        [0.5, '#2f3760'],
        [1, '#1a1e38'],
      ],
      0,
      0,
      1,
      0,
    ) +
      radial('lantern', [
        [0, '#ffe2a0', 0.8],
        [0.4, '#ffb45a', 0.25],
        [1, '#ffb45a', 0],
      ]) +
      radial('moonlight', [
        [0, '#cfe0ff', 0.6],
        [1, '#cfe0ff', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
      stones +
      `<ellipse cx="1010" cy="220" rx="160" ry="200" fill="url(#moonlight)"/>` +
      `<path d="M960 300 L960 180 Q1010 120 1060 180 L1060 300 Z" fill="#0f1430"/><path d="M970 295 L970 185 Q1010 138 1050 185 L1050 295 Z" fill="#23305e"/>` +
      `<circle cx="1024" cy="190" r="14" fill="#f4f1dc"/>` +
      `<circle cx="990" cy="230" r="1.5" fill="#fff"/><circle cx="1035" cy="255" r="1.2" fill="#fff"/><circle cx="1000" cy="270" r="1" fill="#fff"/>` +
      `<rect x="70" y="0" width="60" height="${H}" fill="#141833" opacity="0.6"/>` +
      steps.join('') +
      `<circle cx="270" cy="330" r="170" fill="url(#lantern)"/>` +
      `<rect x="256" y="300" width="28" height="40" rx="5" fill="#3a2f28"/><rect x="261" y="306" width="18" height="26" rx="3" fill="#ffd88a"/><rect x="266" y="290" width="8" height="12" fill="#3a2f28"/>` +
      `<path d="M0 ${H} L0 600 Q200 560 330 ${H} Z" fill="#0e1128" opacity="0.7"/>`,
  );
};

/** Where the three objects stand on the lamp room's table, in pixels of the 1280 × 720 picture. */
export const LAMP_ROOM_OBJECTS = {
  matchbox: { x: 424, y: 556, width: 104, height: 62 },
  teapot: { x: 584, y: 498, width: 132, height: 120 },
  logbook: { x: 766, y: 540, width: 122, height: 78 },
} as const;

/** The lamp room at the top of the tower: the great lens, the night outside, a small table. */
export const lampRoom = (lit: boolean): string => {
  // The objects are drawn from each entry's top left corner, so changing x or y moves the whole
  // drawing. Size is different: the teapot ignores its width and height, and the other two mix
  // them with fixed offsets, so resizing an entry does not scale its picture cleanly. All three
  // boxes end at y 618 (556 + 62, 498 + 120, 540 + 78), 8 below the table's top edge at 610, which
  // makes the objects stand on it. The match heads rise 13 above the matchbox's y.
  const { matchbox: m, teapot: t, logbook: l } = LAMP_ROOM_OBJECTS;
  // Rings shrink from 150 × 175 to 30 × 37 and grow more opaque towards the centre, from 0.5 to
  // 0.86. The fixed steps leave room for one more ring; a ninth would get a negative rx.
  const rings = Array.from(
    { length: 7 },
    (_, i) =>
      `<ellipse cx="640" cy="250" rx="${150 - i * 20}" ry="${175 - i * 23}" fill="none" stroke="${lit ? '#fff3c0' : '#9fc4d8'}" stroke-width="4" opacity="${0.5 + i * 0.06}"/>`,
  ).join('');
  // Panes are 210 wide on a step of 250. The first ends at 250 and the second starts at 290; a 20
  // wide post, drawn later on the same step, fills 270 to 290, so both steps have to change
  // together.
  const panes = Array.from({ length: 5 }, (_, i) => `<rect x="${40 + i * 250}" y="60" width="210" height="330" fill="url(#night)"/>`).join(
    '',
  );
  // The lamp's state changes colours and the halo's strength, never the layout: lit uses warm
  // tones and a halo opacity of 0.8, dark uses blue ones and 0.25. The halo is painted before the
  // lens and shows around it, since its radius of 260 exceeds the lens's 165 × 195. The posts come
  // after the stars and hide those that fall behind them. Table and objects are last, in front of
  // the lens's stand.
  return frame(
    linear('night', [
      [0, '#0c1236'],
      [0.7, '#1d2c5e'],
      [1, '#2c4a7a'],
    ]) +
      linear(
        'lens',
        lit
          ? [
              [0, '#fff8da'],
              [1, '#ffd27a'],
            ]
          : [
              [0, '#6a8fae'],
              [1, '#344d6e'],
            ],
        0,
        0,
        1,
        1,
      ) +
      radial('halo', [
        [0, lit ? '#fff3c0' : '#9fc4d8', lit ? 0.8 : 0.25],
        [1, '#9fc4d8', 0],
      ]) +
      linear('table', [
        [0, '#8a5a3c'],
        [1, '#5a3a26'],
      ]) +
      linear('floor', [
        [0, '#2a2f48'],
        [1, '#14172a'],
      ]),
    `<rect width="${W}" height="${H}" fill="#1a1f38"/>` +
      panes +
      stars(70, 21, 330) +
      `<rect x="0" y="390" width="${W}" height="330" fill="url(#floor)"/>` +
      Array.from({ length: 6 }, (_, i) => `<rect x="${20 + i * 250}" y="40" width="20" height="360" fill="#2b2f44"/>`).join('') +
      `<rect x="0" y="30" width="${W}" height="30" fill="#2b2f44"/><rect x="0" y="388" width="${W}" height="14" fill="#3a3f58"/>` +
      `<circle cx="640" cy="250" r="260" fill="url(#halo)"/>` +
      `<ellipse cx="640" cy="250" rx="165" ry="195" fill="url(#lens)" stroke="#c9a45c" stroke-width="10"/>` +
      rings +
      `<rect x="590" y="440" width="100" height="40" fill="#3a3f58"/><rect x="560" y="430" width="160" height="16" rx="4" fill="#c9a45c"/>` +
      // table
      `<rect x="340" y="610" width="600" height="26" rx="8" fill="url(#table)"/><rect x="370" y="636" width="22" height="84" fill="#4a2e1f"/><rect x="888" y="636" width="22" height="84" fill="#4a2e1f"/>` +
      // matchbox
      `<rect x="${m.x}" y="${m.y + 14}" width="${m.width}" height="${m.height - 14}" rx="4" fill="#c8463d"/>` +
      `<rect x="${m.x + 8}" y="${m.y + 24}" width="${m.width - 16}" height="${m.height - 34}" rx="3" fill="#f3e3c3"/>` +
      `<rect x="${m.x + 40}" y="${m.y}" width="${m.width - 30}" height="16" rx="3" fill="#a8342d"/>` +
      Array.from(
        { length: 4 },
        (_, i) =>
          `<rect x="${m.x + 46 + i * 14}" y="${m.y - 8}" width="5" height="14" fill="#e8d8b0"/><circle cx="${m.x + 48.5 + i * 14}" cy="${m.y - 9}" r="4" fill="#b3261e"/>`,
      ).join('') +
      `<path d="M${m.x + 30} ${m.y + 38} l8 -8 l8 8 l-8 8 Z" fill="#c8463d"/>` +
      // teapot
      `<ellipse cx="${t.x + 66}" cy="${t.y + 78}" rx="52" ry="42" fill="#5d8aa8"/>` +
      `<path d="M${t.x + 114} ${t.y + 66} q30 -30 20 -50" stroke="#5d8aa8" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      `<path d="M${t.x + 16} ${t.y + 60} q-26 0 -14 32 q8 14 16 10" stroke="#4a7390" stroke-width="9" fill="none"/>` +
      `<ellipse cx="${t.x + 66}" cy="${t.y + 38}" rx="30" ry="9" fill="#4a7390"/><circle cx="${t.x + 66}" cy="${t.y + 26}" r="8" fill="#4a7390"/>` +
      `<path d="M${t.x + 30} ${t.y + 82} q36 14 72 0" stroke="#f3e3c3" stroke-width="5" fill="none"/>` +
      `<ellipse cx="${t.x + 66}" cy="${t.y + 116}" rx="44" ry="5" fill="#000" opacity="0.25"/>` +
      // logbook
      `<path d="M${l.x} ${l.y + 18} L${l.x + l.width - 12} ${l.y} L${l.x + l.width} ${l.y + l.height - 24} L${l.x + 12} ${l.y + l.height - 6} Z" fill="#3f5f5a"/>` +
      `<path d="M${l.x + 12} ${l.y + l.height - 6} L${l.x + l.width} ${l.y + l.height - 24} L${l.x + l.width} ${l.y + l.height - 14} L${l.x + 12} ${l.y + l.height + 4 - 6} Z" fill="#f3e3c3"/>` +
      `<path d="M${l.x + 30} ${l.y + 24} L${l.x + 82} ${l.y + 14}" stroke="#c9a45c" stroke-width="4"/>` +
      `<path d="M${l.x + 36} ${l.y + 36} L${l.x + 76} ${l.y + 28}" stroke="#c9a45c" stroke-width="3"/>`,
  );
};

/** The lighthouse at night, its lamp burning and its beam across the water. */
export const lighthouseNight = (): string => {
  // The x, base and height are repeated as literals in the gradients and beams below. Base 560 and
  // height 360 put the lamp's centre at 560 − 360 − 23.4 = 176.6; move the tower and those calls
  // must follow.
  const tower = lighthouse(640, 560, 360, true, 'lh');
  // Each beam needs its own gradient id, and gradient and beam share origin and length. Angles 184
  // and −4 send them left and right, both tilted 4 degrees up, the left one wider and stronger.
  // They are painted before the tower, so their narrow start lies behind the lamp. The moon
  // becomes a crescent because a second circle, filled from the sky gradient, covers it 16 to the
  // right and 10 up.
  return frame(
    linear('sky', [
      [0, '#070b24'],
      [0.6, '#1b2656'],
      [1, '#34477c'],
    ]) +
      linear('water', [
        [0, '#1d2a56'],
        [1, '#080c22'],
      ]) +
      beamGradient('beamL', 640, lampCentreY(560, 360), 760) +
      beamGradient('beamR', 640, lampCentreY(560, 360), 760) +
      tower.defs,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(160, 41, 440) +
      `<circle cx="220" cy="110" r="38" fill="#f4f1dc"/><circle cx="236" cy="100" r="36" fill="url(#sky)"/>` +
      sea(470, 'url(#water)', '#9fb8e8', 43, 0.3) +
      beam(640, lampCentreY(560, 360), 760, 184, 12, 0.9, 'beamL') +
      beam(640, lampCentreY(560, 360), 760, -4, 8, 0.45, 'beamR') +
      rock(640, 590, 560, 110, '#151a30') +
      `<path d="M0 ${H} L0 640 Q300 600 520 ${H} Z" fill="#0b0f22"/>` +
      tower.body +
      `<rect x="560" y="560" width="160" height="8" rx="3" fill="#ffe2a0" opacity="0.35"/>`,
  );
};

/** The pier at dawn, the morning ferry waiting. */
export const pierDawn = (): string => {
  // Passing false leaves out the glow circle and gives dark glass, but the tower's gradient is
  // still needed from tower.defs.
  const tower = lighthouse(1060, 330, 150, false, 'lh');
  // The sun is centred exactly on the horizon at y 350, so the sea leaves its upper half visible.
  // The ferry is a `boat` without a sail, hence with a cabin, at scale 2.1. The pale strip after
  // it is placed by literal pixels across the cabin, just above the hull's top at 470 − 37.8 =
  // 432.2, so it has to be moved by hand with the boat. The pier comes later and stays in the
  // foreground.
  return frame(
    linear('sky', [
      [0, '#7fa7d6'],
      [0.5, '#f2c4c0'],
      [1, '#ffe6b8'],
    ]) +
      linear('water', [
        [0, '#f5d2b8'],
        [0.3, '#9ab8d8'],
        [1, '#4a6c9a'],
      ]) +
      radial('sun', [
        [0, '#fffbe8'],
        [0.35, '#ffe8b0', 0.7],
        [1, '#ffd08a', 0],
      ]) +
      tower.defs +
      blur('soft', 8),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<circle cx="420" cy="350" r="170" fill="url(#sun)"/>` +
      `<g filter="url(#soft)" opacity="0.8"><ellipse cx="700" cy="120" rx="220" ry="20" fill="#fff"/><ellipse cx="260" cy="180" rx="150" ry="14" fill="#fde3e0"/></g>` +
      sea(350, 'url(#water)', '#fff4e0', 61, 0.45) +
      rock(1060, 356, 220, 34, '#6a6a8a') +
      tower.body +
      boat(760, 470, 2.1, '#2f4a6b', null) +
      `<rect x="700" y="420" width="120" height="8" fill="#f3e7d0"/>` +
      pier('#8a6a52', '#5a4232') +
      gulls(
        [
          [520, 200, 1.1],
          [560, 180, 0.8],
          [980, 150, 0.9],
        ],
        '#5a5a7a',
      ),
  );
};

/** Festival night: paper lanterns drift on the harbour under the lit lighthouse. */
export const lanternFestival = (): string => {
  const tower = lighthouse(1030, 360, 180, true, 'lh');
  // One generator serves all the lanterns, each drawing y first and then x; swapping or adding
  // draws rearranges the whole set.
  const random = seeded(77);
  const colors = ['#ffb347', '#ff8a5c', '#ffd36b', '#ff9fb0'];
  const floating = Array.from({ length: 34 }, (_, i) => {
    // The power gathers lanterns towards the far end of the water: a draw of 0.5 becomes 0.38,
    // giving y ≈ 520 and, on the next line, a size near 0.99. Sizes run from 0.5 at y 410 to 1.8
    // at y 700.
    const y = 410 + random() ** 1.4 * 290;
    const s = 0.5 + ((y - 410) / 290) * 1.3;
    // Starting at 490 keeps lanterns off the hill, whose right edge is at 470: the widest part of
    // the largest one reaches 11 × 1.8 = 19.8 to either side.
    const x = 490 + random() * (W - 500);
    const c = colors[i % colors.length] ?? '#ffb347';
    // Painted as glow, paper body, wooden base and faint reflection, each scaled by s around the
    // waterline y. The glow refers to the lanternGlow gradient defined in the frame below.
    return (
      `<circle cx="${x.toFixed(0)}" cy="${(y - 8 * s).toFixed(0)}" r="${(26 * s).toFixed(1)}" fill="url(#lanternGlow)"/>` +
      `<rect x="${(x - 9 * s).toFixed(1)}" y="${(y - 22 * s).toFixed(1)}" width="${(18 * s).toFixed(1)}" height="${(20 * s).toFixed(1)}" rx="${(4 * s).toFixed(1)}" fill="${c}"/>` +
      `<rect x="${(x - 11 * s).toFixed(1)}" y="${(y - 2 * s).toFixed(1)}" width="${(22 * s).toFixed(1)}" height="${(4 * s).toFixed(1)}" fill="#5a3a26"/>` +
      `<ellipse cx="${x.toFixed(0)}" cy="${(y + 10 * s).toFixed(0)}" rx="${(6 * s).toFixed(1)}" ry="${(16 * s).toFixed(1)}" fill="${c}" opacity="0.3"/>`
    );
  }).join('');
  const bulbs = Array.from({ length: 22 }, (_, i) => {
    const x = 20 + i * 22;
    // Half a sine wave makes the row sag: with the 8 added below, the end bulbs sit at y 128,
    // level with the ends of the string, and the middle ones near 188. The string is a separate
    // literal path, so adjust both together.
    const y = 120 + Math.sin((i / 21) * Math.PI) * 60;
    return `<circle cx="${x}" cy="${y + 8}" r="6" fill="${colors[i % colors.length] ?? '#ffd36b'}"/>`;
  }).join('');
  // Beam and gradient repeat the tower's 1030, 360 and 180, which put the lamp at y 168.3. The
  // beam is painted before the rock and tower, and the hill before its houses. The string and
  // bulbs then hang in front of the houses, and the floating lanterns come last so that their glow
  // lies over the water.
  return frame(
    linear('sky', [
      [0, '#0b1030'],
      [0.7, '#2b2a5c'],
      [1, '#5a3f6e'],
    ]) +
      linear('water', [
        [0, '#3a3262'],
        [1, '#0b0f26'],
      ]) +
      radial('lanternGlow', [
        [0, '#ffe2a0', 0.7],
        [1, '#ffb347', 0],
      ]) +
      tower.defs +
      beamGradient('beam', 1030, lampCentreY(360, 180), 700),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(110, 83, 330) +
      sea(390, 'url(#water)', '#ffd9a0', 89, 0.25) +
      beam(1030, lampCentreY(360, 180), 700, 186, 9, 0.55, 'beam') +
      rock(1030, 396, 240, 36, '#1d1a36') +
      tower.body +
      `<path d="M0 250 Q220 210 470 300 L470 720 L0 720 Z" fill="#241f40"/>` +
      houses(10, 345, 5, 9, { wall: '', roof: '', window: '#ffd98a', windowOpacity: 1 }) +
      `<path d="M20 128 Q250 200 480 128" stroke="#1b1630" stroke-width="2" fill="none"/>` +
      bulbs +
      floating,
  );
};
