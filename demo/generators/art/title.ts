/*
 * Builds the start screen as one SVG string. The gradients and the tower's own defs go into the
 * document's defs, and the shapes that use them follow in painting order, so the sky lies behind
 * the sea, and the sea behind the beam, rock, tower and lettering.
 */
import { beam, beamGradient, lampCentreY, lighthouse } from './lighthouse.ts';
import { H, W, rock, sea, stars } from './outdoor.ts';
import { linear, radial, svgDocument } from './svg.ts';

/** Start screen: the lighthouse under the first stars, and the name of the island. */
export const titleScreen = (): string => {
  // The 1060, 600 and 400 given here return in the beam's gradient and shape, partly through
  // lampCentreY, so moving the tower means changing them in those calls too.
  const tower = lighthouse(1060, 600, 400, true, 'lh');
  return svgDocument(
    W,
    H,
    linear('sky', [
      [0, '#0d1236'],
      [0.55, '#3b3a78'],
      [0.85, '#b9708a'],
      [1, '#f0a07a'],
    ]) +
      linear('water', [
        [0, '#6a4a78'],
        [1, '#10142e'],
      ]) +
      radial('haze', [
        [0, '#ffd9a0', 0.5],
        [1, '#ffd9a0', 0],
      ]) +
      beamGradient('beam', 1060, lampCentreY(600, 400), 900) +
      tower.defs,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(150, 5, 380) +
      `<ellipse cx="640" cy="520" rx="700" ry="120" fill="url(#haze)"/>` +
      sea(520, 'url(#water)', '#ffd9b0', 17, 0.3) +
      beam(1060, lampCentreY(600, 400), 900, 172, 11, 0.7, 'beam') +
      rock(1060, 628, 420, 90, '#1a1733') +
      tower.body +
      `<text x="700" y="180" text-anchor="middle" font-family="Merienda" font-weight="700" font-size="108" fill="#fff4d6" stroke="#1b1840" stroke-width="3" paint-order="stroke">Gullrock</text>` +
      `<path d="M520 218 Q700 240 880 218" stroke="#e0c27a" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `<circle cx="700" cy="232" r="6" fill="#e0c27a"/>`,
  );
};
