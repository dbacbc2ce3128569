import type { CSSProperties } from 'react';
import type { GuiSettings } from '../../model/novel.ts';
import { boxFont } from './fonts.ts';

/** The channels of a stored ARGB colour (the low 32 bits of the integer). */
export function argbChannels(argb: number): { a: number; r: number; g: number; b: number } {
  const value = argb >>> 0;
  return { a: value >>> 24, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

const rgba = (r: number, g: number, b: number, alpha: number) => `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;

/** A stored ARGB colour as CSS; `alphaFactor` scales its own alpha (0.5 for half as opaque). */
export function argbToCss(argb: number, alphaFactor = 1): string {
  const { a, r, g, b } = argbChannels(argb);
  return rgba(r, g, b, a * alphaFactor);
}

/** The colour with its alpha replaced by round(255 × guiOpacity), as the boxes draw their backgrounds. */
export function colorAtGuiOpacity(argb: number, guiOpacity: number): string {
  const { r, g, b } = argbChannels(argb);
  const alpha = Math.min(255, Math.max(0, Math.round(255 * guiOpacity)));
  return rgba(r, g, b, alpha);
}

/** Font of every text in the boxes: `fontSize` × stage scale × the family's size factor. */
export interface BoxTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
}

export function boxTextStyle(gui: GuiSettings, stageScale: number, customFontFamily: string | null): BoxTextStyle {
  const font = boxFont(gui.fontFamily, customFontFamily);
  return { fontFamily: font.family, fontSize: gui.fontSize * font.sizeFactor * stageScale, lineHeight: font.lineHeight };
}

/** The outline layer: only the stroke of the glyphs, so a translucent fill above it stays true. */
export function outlineLayerStyle(strokeColor: number, strokeWidth: number): CSSProperties {
  return { color: 'transparent', WebkitTextStroke: `${strokeWidth}px ${argbToCss(strokeColor)}` };
}

/** A box background: the custom image stretched over the box when there is one, else the colour. */
export function boxBackground(imageUrl: string | null | undefined, color: string): CSSProperties {
  if (imageUrl) return { backgroundImage: cssUrl(imageUrl), backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
  return { backgroundColor: color };
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** For a text of the novel: a direction override in it ends with it, whatever is drawn beside it. */
export const isolatedText: CSSProperties = { unicodeBidi: 'isolate' };

/** Hidden on screen, still read by screen readers. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Places a shrink-wrapped child of a flex column at alignment x of the column's width:
 * its left edge lands at (x + 1) / 2 × (column width − child width).
 */
export function alignedChildStyle(x: number): CSSProperties {
  if (x === -1) return { alignSelf: 'flex-start' };
  if (x === 0) return { alignSelf: 'center' };
  if (x === 1) return { alignSelf: 'flex-end' };
  const fraction = ((x + 1) / 2) * 100;
  return { alignSelf: 'flex-start', position: 'relative', left: `${fraction}%`, transform: `translateX(${-fraction}%)` };
}
