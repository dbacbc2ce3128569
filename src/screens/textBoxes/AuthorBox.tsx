import type { CSSProperties } from 'react';
import type { GuiSettings } from '../../model/novel.ts';
import { boxBackground, boxTextStyle, colorAtGuiOpacity } from './boxStyle.ts';
import { authorBoxCorners, authorBoxPadding, authorVertical, cornersToCss, insetsToCss } from './geometry.ts';
import { OutlinedText } from './OutlinedText.tsx';

export interface AuthorBoxProps {
  readonly gui: GuiSettings;
  readonly stageScale: number;
  /** The speaker's name; empty keeps an invisible box of one line's height. */
  readonly name: string;
  readonly customFontFamily: string | null;
  /** URL of the novel's "gui_sb" image, when it has one. */
  readonly imageUrl?: string | null;
  /** Placement within the area that holds the box. */
  readonly style?: CSSProperties;
}

/**
 * Background of the name box: the custom image for a name, nothing without a name or when
 * the box would only repeat the message box's colour inside it, else its colour at the GUI opacity.
 */
export function authorBoxBackground(gui: GuiSettings, name: string, imageUrl: string | null | undefined): CSSProperties {
  if (name === '') return { backgroundColor: 'transparent' };
  if (imageUrl) return boxBackground(imageUrl, 'transparent');
  const inside = authorVertical(gui) === 1 || authorVertical(gui) === 2;
  if (inside && gui.authorBoxColor === gui.messageBoxColor) return { backgroundColor: 'transparent' };
  return { backgroundColor: colorAtGuiOpacity(gui.authorBoxColor, gui.guiOpacity) };
}

export function AuthorBox({ gui, stageScale, name, customFontFamily, imageUrl, style }: AuthorBoxProps) {
  const font = boxTextStyle(gui, stageScale, customFontFamily);
  const box: CSSProperties = {
    ...style,
    ...authorBoxBackground(gui, name, imageUrl),
    boxSizing: 'border-box',
    maxWidth: '100%',
    flexShrink: 0,
    borderRadius: cornersToCss(authorBoxCorners(gui)),
    padding: insetsToCss(authorBoxPadding(stageScale)),
    minHeight: font.fontSize * font.lineHeight + 6 * stageScale,
  };
  return (
    <div data-author-box="" style={box}>
      <OutlinedText
        text={name}
        font={font}
        color={gui.authorTextColor}
        strokeColor={gui.authorTextStrokeColor}
        strokeWidth={gui.authorTextStrokeWidth * stageScale}
      />
    </div>
  );
}
