import { linear, svgDocument } from './svg.ts';

/**
 * Box images that the player stretches over its boxes. They are drawn plain enough to
 * stretch: a soft gradient, a thin inset rule and rounded corners, no pictures.
 */
const panel = (width: number, height: number, radius: number, top: string, bottom: string, rule: string, ruleInset: number): string =>
  svgDocument(
    width,
    height,
    linear('fill', [
      [0, top],
      [1, bottom],
    ]),
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}" fill="url(#fill)"/>` +
      `<rect x="${ruleInset}" y="${ruleInset}" width="${width - ruleInset * 2}" height="${height - ruleInset * 2}" rx="${Math.max(2, radius - ruleInset)}" fill="none" stroke="${rule}" stroke-width="3"/>`,
  );

/** Normal message box: deep night blue, with a brass rule. */
export const messageBox = (): string => panel(1280, 260, 22, '#1d2a56', '#121a38', '#c9a45c', 12);

/** Choice box: the same family, a little lighter, so options read as buttons. */
export const choiceBox = (): string => panel(1000, 132, 26, '#2c3f78', '#1b2854', '#e0c27a', 10);

/** Speaker's name tag: warm brass. */
export const nameBox = (): string => panel(320, 84, 14, '#e0b15c', '#b07f34', '#fff1c9', 7);
