import type { CSSProperties, ReactNode } from 'react';
import type { GuiSettings } from '../../model/novel.ts';
import { textSpeaker } from '../../player/engine/stageState.ts';
import { useStageState } from '../common/stageStore.ts';
import type { BoxImageUrls } from './boxImages.ts';
import { alignedChildStyle, boxBackground, boxTextStyle, colorAtGuiOpacity, visuallyHidden } from './boxStyle.ts';
import { AuthorBox } from './AuthorBox.tsx';
import { AutoSkipPanel } from './AutoSkipPanel.tsx';
import { ContinueIndicator } from './ContinueIndicator.tsx';
import {
  authorAlignment,
  authorPlacement,
  autoSkipPanelPlacement,
  continueIndicatorRight,
  cornersToCss,
  grownTextBlock,
  insetsToCss,
  isLargeBox,
  messageBoxCorners,
  messageBoxPadding,
  messageColumn,
  textBlockSize,
  textPadding,
  type AuthorPlacement,
} from './geometry.ts';
import { TypingText } from './TypingText.tsx';
import { useBuiltInFont } from './useBuiltInFont.ts';

export interface MessageBoxProps {
  readonly gui: GuiSettings;
  readonly stageScale: number;
  readonly stageWidth: number;
  readonly stageHeight: number;
  /** True in the play and debug modes: only then are the AUTO and SKIP toggles (of the stage's game) shown. */
  readonly interactive: boolean;
  readonly customFontFamily: string | null;
  readonly imageUrls?: BoxImageUrls;
  /** The reader's text size over the novel's own (its font size is already scaled): the normal box grows with it. */
  readonly textScale?: number;
  /** The AUTO and SKIP toggles' names in the interface language. */
  readonly controlNames?: { readonly auto: string; readonly skip: string };
}

/** The line on the stage's text stream, as the box draws it. */
interface BoxLine {
  /** The speaker's name; may be empty. */
  readonly author: string;
  readonly message: string;
  /** User-perceived characters revealed so far; null shows the whole message. */
  readonly typedCount: number | null;
  readonly typingDone: boolean;
}

/**
 * The text block of the stage's line, as a layer at the bottom centre of the stage (its containing
 * block): the message box with the speaker's name, the typing text, AUTO/SKIP and the continue arrow.
 */
export function MessageBox(props: MessageBoxProps) {
  const { gui, stageScale: s, stageWidth, stageHeight } = props;
  const text = useStageState((state) => state.text);
  const typingDone = useStageState((state) => state.typingComplete);
  const { message, typedCount } = text;
  const author = textSpeaker(text);
  useBuiltInFont(gui.fontFamily);
  // A box size of 1 draws the large box; anything else the normal one.
  const large = isLargeBox(text.boxSize);
  const block = grownTextBlock(textBlockSize(gui, large, stageWidth, stageHeight), large, props.textScale ?? 1, stageHeight);
  const column = messageColumn(gui, large, block.width, s);
  const placement = authorPlacement(gui, large, author);
  const renderName = (style?: CSSProperties) => (
    <AuthorBox
      gui={gui}
      stageScale={s}
      name={author}
      customFontFamily={props.customFontFamily}
      imageUrl={props.imageUrls?.gui_sb}
      style={{ ...alignedChildStyle(authorAlignment(gui)), ...style }}
    />
  );
  const nameBox = (where: AuthorPlacement) => placement === where && renderName();
  const row = (where: AuthorPlacement) => placement === where && <div style={flexColumn}>{nameBox(where)}</div>;

  const root: CSSProperties = {
    ...flexColumn,
    position: 'absolute',
    left: (stageWidth - block.width) / 2,
    bottom: 0,
    width: block.width,
    height: block.height,
    // Its layer may let taps through; the box itself takes them (its text scrolls, its toggles toggle).
    pointerEvents: 'auto',
  };
  return (
    <div data-text-block="" style={root}>
      {large && <div style={{ flexShrink: 0, height: 10 * s }} />}
      {row('rowAbove')}
      <div data-message-column="" style={{ ...flexColumn, flex: '1 1 0', minHeight: 0, marginLeft: column.left, width: column.width }}>
        {nameBox('columnAbove')}
        <MessageFrame
          {...props}
          author={author}
          message={message}
          typedCount={typedCount}
          typingDone={typingDone}
          large={large}
          placement={placement}
          renderName={renderName}
        />
        {nameBox('columnBelow')}
      </div>
      {row('rowBelow')}
      <div style={{ flexShrink: 0, height: 10 * s }} />
      {/* Name and message each set apart, so that neither turns the other's direction. */}
      <div aria-live="polite" style={visuallyHidden}>
        {typingDone && message !== '' && (
          <>
            {author !== '' && (
              <>
                <bdi>{author}</bdi>
                {': '}
              </>
            )}
            <bdi>{message}</bdi>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Declared below its first use, which works because the components read it when they render, after
 * the module has been evaluated.
 */
const flexColumn: CSSProperties = { display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };

interface MessageFrameProps extends MessageBoxProps, BoxLine {
  readonly large: boolean;
  /**
   * Null draws no name box at all.
   */
  readonly placement: AuthorPlacement | null;
  readonly renderName: (style?: CSSProperties) => ReactNode;
}

/** The box itself: background, corners, and the layers inside its padding. */
function MessageFrame({
  gui,
  stageScale: s,
  author,
  message,
  typedCount,
  typingDone,
  large,
  placement,
  renderName,
  ...props
}: MessageFrameProps) {
  const image = large ? props.imageUrls?.gui_lmb : props.imageUrls?.gui_smb;
  const frame: CSSProperties = {
    ...boxBackground(image, colorAtGuiOpacity(gui.messageBoxColor, gui.guiOpacity)),
    position: 'relative',
    flex: '1 1 0',
    minHeight: 0,
    borderRadius: cornersToCss(messageBoxCorners(gui, large, author)),
  };
  const padding = messageBoxPadding(s);
  const inner: CSSProperties = { position: 'absolute', left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom };
  const text = textPadding(gui, large, s);
  const panel = autoSkipPanelPlacement(gui, large, s);
  return (
    <div data-message-box="" style={frame}>
      <div style={inner}>
        <div data-text-area="" style={{ ...flexColumn, position: 'absolute', inset: 0, overflowY: 'auto', padding: insetsToCss(text) }}>
          {placement === 'insideTop' && renderName({ marginBottom: 10 * s })}
          <TypingText
            message={message}
            typedCount={typedCount}
            font={boxTextStyle(gui, s, props.customFontFamily)}
            color={gui.messageTextColor}
            strokeColor={gui.messageTextStrokeColor}
            strokeWidth={gui.messageTextStrokeWidth * s}
          />
        </div>
        {placement === 'insideBottom' && (
          <div style={{ ...flexColumn, position: 'absolute', left: text.left, right: text.right, bottom: text.bottom + 10 * s }}>
            {renderName()}
          </div>
        )}
        {props.interactive && (
          <div data-auto-skip="" style={{ position: 'absolute', right: panel.right, [panel.edge]: panel.vertical }}>
            <AutoSkipPanel stageScale={s} color={gui.messageTextColor} names={props.controlNames} />
          </div>
        )}
        {typingDone && (
          <div data-continue="" style={{ position: 'absolute', right: continueIndicatorRight(gui, s), bottom: 0 }}>
            <ContinueIndicator stageScale={s} color={gui.messageTextColor} />
          </div>
        )}
      </div>
    </div>
  );
}
