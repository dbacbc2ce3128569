import { builtInFont, CustomFontCode, fontFamilyOf, fontLineHeightOf, fontSizeFactorOf } from '../../model/novel.ts';

/** What the box texts need from a font code. `family` is a CSS font-family list. */
export interface BoxFont {
  readonly family: string;
  readonly sizeFactor: number;
  readonly lineHeight: number;
}

/** Used when a novel names no font, or one it cannot have. */
export const defaultFontFamily = 'system-ui, sans-serif';

/**
 * The built-in families under the names their font packages register them by; the packages'
 * CSS is loaded only when a novel asks for the font, so the other nine never download.
 */
const builtInFaces: Readonly<Record<string, { readonly cssFamily: string; readonly load: () => Promise<unknown> }>> = {
  Audiowide: { cssFamily: 'Audiowide', load: () => import('@fontsource/audiowide/400.css') },
  Bangers: { cssFamily: 'Bangers', load: () => import('@fontsource/bangers/400.css') },
  LibreCaslonDisplay: { cssFamily: 'Libre Caslon Display', load: () => import('@fontsource/libre-caslon-display/400.css') },
  MedievalSharp: { cssFamily: 'MedievalSharp', load: () => import('@fontsource/medievalsharp/400.css') },
  Merienda: { cssFamily: 'Merienda', load: () => import('@fontsource/merienda/400.css') },
  NewRocker: { cssFamily: 'New Rocker', load: () => import('@fontsource/new-rocker/400.css') },
  PasseroOne: { cssFamily: 'Passero One', load: () => import('@fontsource/passero-one/400.css') },
  PetitFormalScript: { cssFamily: 'Petit Formal Script', load: () => import('@fontsource/petit-formal-script/400.css') },
  PressStart2P: { cssFamily: 'Press Start 2P', load: () => import('@fontsource/press-start-2p/400.css') },
  TurretRoad: { cssFamily: 'Turret Road', load: () => import('@fontsource/turret-road/400.css') },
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
  const cssFamily = code === CustomFontCode ? family : family === null ? null : (builtInFaces[family]?.cssFamily ?? null);
  return {
    family: cssFamily === null ? defaultFontFamily : `${cssFamilyName(cssFamily)}, ${defaultFontFamily}`,
    sizeFactor: fontSizeFactorOf(code),
    lineHeight: fontLineHeightOf(code),
  };
}

/** Registers the faces of a built-in font with the page; nothing for other codes. */
export async function loadBuiltInFont(code: number | null): Promise<void> {
  const font = builtInFont(code);
  const face = font && builtInFaces[font.family];
  if (face) await face.load();
}
