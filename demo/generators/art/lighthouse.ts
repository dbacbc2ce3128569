/** The Gullrock lighthouse, drawn at any place and size; the lamp may be dark or lit. */
export const lighthouse = (x: number, baseY: number, height: number, lit: boolean, idPrefix: string): { defs: string; body: string } => {
  const w = height * 0.2;
  const top = baseY - height;
  const topW = w * 0.68;
  // Each f is a band's lower edge as a share of the tower's height and 0.14 is its thickness, so
  // the two bands cover 18–32% and 46–60% of the way up.
  const bands = [0.18, 0.46].map((f) => {
    const y1 = baseY - height * (f + 0.14);
    const y2 = baseY - height * f;
    // Half the tower's width at y, running linearly from topW at the top to w at the base, so band
    // edges follow the sloping walls. With height 100 and baseY 100, y = 50 gives (13.6 + 6.4 ×
    // 0.5) / 2 = 8.4.
    const half = (y: number): number => (topW + (w - topW) * ((y - top) / height)) / 2;
    return `<path d="M${x - half(y2)} ${y2} L${x - half(y1)} ${y1} L${x + half(y1)} ${y1} L${x + half(y2)} ${y2} Z" fill="#c8463d"/>`;
  });
  // `lampCentreY` holds half of this share as 0.065. Change both together, or beams no longer
  // start at the lamp's centre.
  const lampH = height * 0.13;
  const lampY = top - lampH;
  const glow = lit ? `<circle cx="${x}" cy="${lampY + lampH / 2}" r="${height * 0.28}" fill="url(#${idPrefix}Glow)"/>` : '';
  // Returned apart from the body because the caller places definitions separately. Both halves
  // build ids from idPrefix, so two towers in one picture need different prefixes.
  const defs =
    `<linearGradient id="${idPrefix}Tower" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f7f1e6"/><stop offset="0.65" stop-color="#e6dccb"/><stop offset="1" stop-color="#b9ad9a"/></linearGradient>` +
    `<radialGradient id="${idPrefix}Glow"><stop offset="0" stop-color="#fff6c9" stop-opacity="0.95"/><stop offset="0.25" stop-color="#ffd36b" stop-opacity="0.5"/><stop offset="1" stop-color="#ffb347" stop-opacity="0"/></radialGradient>`;
  const body =
    `<path d="M${x - w / 2} ${baseY} L${x - topW / 2} ${top} L${x + topW / 2} ${top} L${x + w / 2} ${baseY} Z" fill="url(#${idPrefix}Tower)"/>` +
    bands.join('') +
    `<rect x="${x - topW * 0.75}" y="${top - height * 0.02}" width="${topW * 1.5}" height="${height * 0.025}" fill="#3b3f4a"/>` +
    `<rect x="${x - topW * 0.42}" y="${lampY}" width="${topW * 0.84}" height="${lampH}" fill="${lit ? '#fff1b8' : '#39475e'}" stroke="#2c3140" stroke-width="${height * 0.012}"/>` +
    `<path d="M${x - topW * 0.55} ${lampY} Q${x} ${lampY - lampH * 1.1} ${x + topW * 0.55} ${lampY} Z" fill="#2f3442"/>` +
    `<circle cx="${x}" cy="${lampY - lampH * 0.62}" r="${height * 0.012}" fill="#2f3442"/>` +
    `<rect x="${x - w * 0.08}" y="${baseY - height * 0.1}" width="${w * 0.16}" height="${height * 0.1}" rx="${w * 0.08}" fill="#4a3a30"/>` +
    `<rect x="${x - w * 0.05}" y="${baseY - height * 0.62}" width="${w * 0.1}" height="${height * 0.06}" rx="${w * 0.04}" fill="${lit ? '#ffd978' : '#3a4257'}"/>` +
    glow;
  return { defs, body };
};

/** A wide, soft beam from the lamp towards one side. */
export const beam = (x: number, y: number, length: number, angle: number, spread: number, opacity: number, id: string): string => {
  const rad = (angle * Math.PI) / 180;
  // Dividing by 360 turns half the spread into radians: angle 184 with spread 12 gives edges at
  // 178 and 190 degrees. SVG's y grows downwards, so 184 points left and slightly up.
  const a1 = rad - (spread * Math.PI) / 360;
  const a2 = rad + (spread * Math.PI) / 360;
  const p1 = [x + Math.cos(a1) * length, y + Math.sin(a1) * length];
  const p2 = [x + Math.cos(a2) * length, y + Math.sin(a2) * length];
  return `<path d="M${x} ${y} L${p1[0]} ${p1[1]} L${p2[0]} ${p2[1]} Z" fill="url(#${id})" opacity="${opacity}"/>`;
};

/**
 * Uses picture coordinates, so x, y and length must equal those given to `beam`; the light then
 * fades to nothing at the beam's far corners.
 */
export const beamGradient = (id: string, x: number, y: number, length: number): string =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${x}" cy="${y}" r="${length}">` +
  '<stop offset="0" stop-color="#fff4c2" stop-opacity="0.85"/><stop offset="0.5" stop-color="#ffe7a0" stop-opacity="0.3"/>' +
  '<stop offset="1" stop-color="#ffe7a0" stop-opacity="0"/></radialGradient>';

/** Height of the lamp's centre for a tower drawn by `lighthouse`, where beams start. */
export const lampCentreY = (baseY: number, height: number): number => baseY - height - height * 0.065;
