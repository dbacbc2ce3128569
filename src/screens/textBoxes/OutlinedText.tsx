import type { CSSProperties } from 'react';
import { argbToCss, isolatedText, outlineLayerStyle, type BoxTextStyle } from './boxStyle.ts';

export interface OutlinedTextProps {
  /** The visible text; always a text node, never markup. */
  readonly text: string;
  /** Text laid out after it but not shown, so that revealing it later moves nothing. */
  readonly hiddenRest?: string;
  readonly font: BoxTextStyle;
  readonly color: number;
  /** Outline colour; null draws the fill layer only. */
  readonly strokeColor: number | null;
  /** Outline width in pixels (already scaled to the stage). */
  readonly strokeWidth: number;
  readonly inline?: boolean;
  readonly textAlign?: CSSProperties['textAlign'];
}

const stacked: CSSProperties = { gridArea: '1 / 1', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
const invisible: CSSProperties = { visibility: 'hidden' };

/**
 * Text drawn in two stacked layers: the outline beneath, the fill above. Both lay out the same
 * characters in the same cell, so their lines break alike.
 */
export function OutlinedText({
  text,
  hiddenRest = '',
  font,
  color,
  strokeColor,
  strokeWidth,
  inline = false,
  textAlign,
}: OutlinedTextProps) {
  const layout: CSSProperties = { display: inline ? 'inline-grid' : 'grid', textAlign, ...font, ...isolatedText };
  const rest = hiddenRest === '' ? null : <span style={invisible}>{hiddenRest}</span>;
  return (
    <span style={layout} data-outlined-text="">
      {strokeColor !== null && (
        <span aria-hidden="true" data-layer="outline" style={{ ...stacked, ...outlineLayerStyle(strokeColor, strokeWidth) }}>
          {text}
          {rest}
        </span>
      )}
      <span data-layer="fill" style={{ ...stacked, color: argbToCss(color) }}>
        {text}
        {rest}
      </span>
    </span>
  );
}
