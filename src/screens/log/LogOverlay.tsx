import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import { useRef, type SyntheticEvent } from 'react';
import type { TextAction } from '../../model/sceneActions.ts';
import { textSpeaker } from '../../player/engine/stageState.ts';
import { TapExtension } from '../../player/view/TapExtension.tsx';
import type { AppStrings } from '../appStrings.ts';
import { useElementSize } from '../common/useElementSize.ts';

export interface LogOverlayProps {
  /** The lines shown in this game so far, oldest first. */
  readonly textLog: readonly TextAction[];
  readonly strings: AppStrings;
  /** The close button was tapped. */
  readonly onClose: () => void;
}

const dark = 'rgba(0, 0, 0, 0.7)';

// The overlay covers the stage: no tap on it, the close button's included, may reach the stage and advance the story.
const absorb = (event: SyntheticEvent) => event.stopPropagation();

/** The lines read so far, newest on top, over the whole stage. */
export function LogOverlay({ textLog, strings, onClose }: LogOverlayProps) {
  const root = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(root);
  const s = width / 640;
  const newestFirst = [...textLog].reverse();

  return (
    <div
      ref={root}
      role="dialog"
      aria-label={strings.log}
      onClick={absorb}
      onPointerDown={absorb}
      onPointerUp={absorb}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Button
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
            {newestFirst.map((line, index) => (
              <li
                key={textLog.length - 1 - index}
                style={{
                  color: '#fff',
                  fontSize: 14 * s,
                  padding: `${8 * s}px 0`,
                  whiteSpace: 'pre-wrap',
                  borderTop: index > 0 ? '1px solid #fff' : 'none',
                }}
              >
                <div>{textSpeaker(line)}</div>
                <div>{line.message}</div>
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
