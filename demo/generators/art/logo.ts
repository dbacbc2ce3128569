/**
 * The player's mark and name as plain paths in one colour (white), so that it can be
 * painted over any dark background without a font. The mark is a page with a sparkle.
 */
export const nuvraLogo = (): string => {
  const stroke = 'stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="none"';
  const mark =
    '<path d="M6 8 Q6 4 10 4 L34 4 L44 14 L44 40 Q44 44 40 44 L10 44 Q6 44 6 40 Z" stroke="#ffffff" stroke-width="4" fill="none" stroke-linejoin="round"/>' +
    '<path d="M34 4 L34 14 L44 14" stroke="#ffffff" stroke-width="4" fill="none" stroke-linejoin="round"/>' +
    '<path d="M25 17 Q26 27 35 28 Q26 29 25 39 Q24 29 15 28 Q24 27 25 17 Z" fill="#ffffff"/>';
  const letters =
    `<path d="M62 44 L62 22 M62 30 Q62 20 72 20 Q82 20 82 30 L82 44" ${stroke}/>` +
    `<path d="M96 20 L96 34 Q96 44 106 44 Q116 44 116 34 L116 20 M116 34 L116 44" ${stroke}/>` +
    `<path d="M128 20 L139 44 L150 20" ${stroke}/>` +
    `<path d="M162 44 L162 20 M162 30 Q164 20 176 21" ${stroke}/>` +
    `<path d="M206 24 Q202 20 196 20 Q184 20 184 32 Q184 44 196 44 Q206 44 206 32 M206 20 L206 44" ${stroke}/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="216" height="48" viewBox="0 0 216 48" role="img" aria-label="Nuvra">${mark}${letters}</svg>\n`;
};
