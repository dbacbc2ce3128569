import { builtInFont, fontFamilyOf, fontLineHeightOf, fontSizeFactorOf, type BuiltInFontFamily } from '../../model/novel.ts';

/** What the box texts need from a font code. `family` is a CSS font-family list. */
export interface BoxFont {
  readonly family: string;
  readonly sizeFactor: number;
  readonly lineHeight: number;
}

/** Used when a novel names no font, or one it cannot have. */
export const defaultFontFamily = 'system-ui, sans-serif';

// The packages' CSS is loaded only when a novel asks for the font, so the other nine never download.
const builtInFaces: Readonly<Record<BuiltInFontFamily, () => Promise<unknown>>> = {
  Audiowide: () => import('@fontsource/audiowide/400.css'),
  Bangers: () => import('@fontsource/bangers/400.css'),
  'Libre Caslon Display': () => import('@fontsource/libre-caslon-display/400.css'),
  MedievalSharp: () => import('@fontsource/medievalsharp/400.css'),
  Merienda: () => import('@fontsource/merienda/400.css'),
  'New Rocker': () => import('@fontsource/new-rocker/400.css'),
  'Passero One': () => import('@fontsource/passero-one/400.css'),
  'Petit Formal Script': () => import('@fontsource/petit-formal-script/400.css'),
  'Press Start 2P': () => import('@fontsource/press-start-2p/400.css'),
  'Turret Road': () => import('@fontsource/turret-road/400.css'),
};

/** A family name as a CSS string, so that no name can end the declaration. */
export function cssFamilyName(name: string): string {
  return `"${name.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;
}

/**
 * The family, size factor and line height for a `fontFamily` code: the built-in font's, the
 * registered custom family for -1 (the default font while none is registered), and the
 * default font at factor 1 for no code or a code outside the table.
 */
export function boxFont(code: number | null, customFontFamily: string | null): BoxFont {
  const family = fontFamilyOf(code, customFontFamily);
  return {
    family: family === null ? defaultFontFamily : `${cssFamilyName(family)}, ${defaultFontFamily}`,
    sizeFactor: fontSizeFactorOf(code),
    lineHeight: fontLineHeightOf(code),
  };
}

/** Registers the faces of a built-in font with the page; nothing for other codes. */
export async function loadBuiltInFont(code: number | null): Promise<void> {
  const font = builtInFont(code);
  if (font) await builtInFaces[font.family]();
}
