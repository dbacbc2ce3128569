import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type SyntheticEvent } from 'react';
import type { LogLine } from '../../player/engine/playerOptions.ts';
import { TapExtension } from '../stage/TapExtension.tsx';
import type { AppStrings } from '../appStrings.ts';
import { useAccess } from '../common/access.ts';
import { useElementSize } from '../common/useElementSize.ts';
import { useConfirmation } from '../menu/ConfirmationDialog.tsx';
import { isolatedText } from '../textBoxes/boxStyle.ts';

export interface LogOverlayProps {
  /** The lines shown in this game so far, the options chosen and the answers typed, oldest first. */
  readonly entries: readonly LogLine[];
  readonly strings: AppStrings;
  /** The close button was tapped. */
  readonly onClose: () => void;
  /** The user confirmed going back to the point of an entry. */
  readonly onJumpBack?: (point: number) => void;
}

/**
 * Shared by the button and the panel, and repeated for the button's hover state so that hovering
 * does not change its colour.
 */
const dark = 'rgba(0, 0, 0, 0.7)';

// The overlay covers the stage: no tap on it, the close button's included, may reach the stage and advance the story.
const absorb = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The lines read so far, newest on top, over the whole stage, with the options chosen and the
 * answers typed marked as such. An entry the game can still go back to is a button: after a
 * confirmation the game goes back to it. A modal dialog: the focus starts on its close button,
 * stays inside while it is open, and goes back to where it was once it closes; Escape closes it.
 */
export function LogOverlay({ entries, strings, onClose, onJumpBack }: LogOverlayProps) {
  const root = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const { width } = useElementSize(root);
  const { confirm, dialog } = useConfirmation(strings);
  // The close button comes first and is read with the dialog's name; the trap notes where the focus came from.
  useEffect(() => closeButton.current?.focus(), []);
  const s = width / 640;
  // The lines are read again here: they take the reader's text size, as the story's boxes do.
  const { textScale } = useAccess();
  const newestFirst = [...entries].reverse();

  const heading = (entry: LogLine) => {
    if (entry.kind === 'choice') return strings.logChoice;
    if (entry.kind === 'answer') return strings.logAnswer;
    return entry.speaker;
  };
  const entryStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    margin: 0,
    padding: `${8 * s}px 0`,
    border: 0,
    background: 'none',
    color: '#fff',
    font: 'inherit',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    cursor: 'pointer',
  };
  const jumpBack = (point: number) => confirm({ message: strings.jumpBackConfirmation, onConfirm: () => onJumpBack?.(point) });

  // Taken here like a dialog's own Escape, so that it does not also reach the page's back key.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };

  return (
    <FocusTrap open disableAutoFocus>
      <div
        ref={root}
        role="dialog"
        aria-modal="true"
        aria-label={strings.log}
        tabIndex={-1}
        onKeyDown={closeOnEscape}
        onClick={absorb}
        onPointerDown={absorb}
        onPointerUp={absorb}
        onWheel={absorb}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <Button
          ref={closeButton}
          onClick={onClose}
          startIcon={<CloseIcon />}
          sx={{
            color: '#fff',
            backgroundColor: dark,
            '&:hover': { backgroundColor: dark },
            px: '16px',
            minWidth: 0,
            width: 150 * s,
            height: 40 * s,
            fontSize: 14 * s,
            borderRadius: 0,
            whiteSpace: 'nowrap',
          }}
        >
          {strings.closeLog}
          <TapExtension horizontal="fromStart" vertical="fromStart" />
        </Button>
        <div style={{ flex: 1, minHeight: 0, alignSelf: 'stretch', background: dark, padding: `0 ${25 * s}px`, overflowY: 'auto' }}>
          {newestFirst.length > 0 && (
            <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {newestFirst.map((entry, index) => {
                const content = (
                  <>
                    <div style={entry.kind === 'line' ? isolatedText : { fontStyle: 'italic', opacity: 0.8 }}>{heading(entry)}</div>
                    <div style={isolatedText}>{entry.message}</div>
                  </>
                );
                const { point } = entry;
                return (
                  <li
                    key={entries.length - 1 - index}
                    data-log-entry={entry.kind}
                    style={{ color: '#fff', fontSize: 14 * s * textScale, borderTop: index > 0 ? '1px solid #fff' : 'none' }}
                  >
                    {point !== null && onJumpBack ? (
                      <button type="button" style={entryStyle} onClick={() => jumpBack(point)}>
                        {content}
                      </button>
                    ) : (
                      <div style={{ ...entryStyle, cursor: 'default' }}>{content}</div>
                    )}
                  </li>
                );
              })}
            </ol>
          )}
        </div>
        {dialog}
      </div>
    </FocusTrap>
  );
}
