import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import FastForward from '@mui/icons-material/FastForward';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { usePlayerState, usePlayerView } from '../common/playerView.ts';
import { TapExtension, type TapExtensionProps } from '../stage/TapExtension.tsx';
import { argbToCss } from './boxStyle.ts';
import { defaultFontFamily } from './fonts.ts';

export interface AutoSkipPanelProps {
  readonly stageScale: number;
  /** The novel's `messageTextColor`. */
  readonly color: number;
  /** Their names in the interface language; the drawn labels otherwise. */
  readonly names?: { readonly auto: string; readonly skip: string };
}

/** The AUTO and SKIP toggles of the stage's game; each tap asks for the opposite of the current state. */
export function AutoSkipPanel({ stageScale, color, names }: AutoSkipPanelProps) {
  const player = usePlayerView();
  const autoMode = usePlayerState((snapshot) => snapshot.autoMode);
  const skipMode = usePlayerState((snapshot) => snapshot.skipMode);
  const icon: CSSProperties = { fontSize: 15 * stageScale };
  const gap = 5 * stageScale;
  const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap };
  // The two targets grow apart, each taking its half of the gap, so that neither covers the other.
  const upwards: TapExtensionProps = { vertical: 'fromEnd', verticalReach: gap / 2 };
  const downwards: TapExtensionProps = { vertical: 'fromStart', verticalReach: gap / 2 };
  return (
    <div style={column}>
      <Toggle
        label="AUTO"
        name={names?.auto}
        on={autoMode}
        stageScale={stageScale}
        color={color}
        target={upwards}
        onToggle={() => player.setAutoMode(!autoMode)}
      >
        {autoMode ? <Pause style={icon} /> : <PlayArrow style={icon} />}
      </Toggle>
      <Toggle
        label="SKIP"
        name={names?.skip}
        on={skipMode}
        stageScale={stageScale}
        color={color}
        target={downwards}
        onToggle={() => player.setSkipMode(!skipMode)}
      >
        {skipMode ? <Pause style={icon} /> : <FastForward style={icon} />}
      </Toggle>
    </div>
  );
}

interface ToggleProps {
  readonly label: string;
  readonly name?: string | undefined;
  readonly on: boolean;
  readonly stageScale: number;
  readonly color: number;
  /** How its tap target grows beyond what is drawn. */
  readonly target: TapExtensionProps;
  readonly onToggle: () => void;
  readonly children: ReactNode;
}

function Toggle({ label, name, on, stageScale, color, target, onToggle, children }: ToggleProps) {
  const button: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    margin: 0,
    padding: 0,
    border: 0,
    background: 'none',
    cursor: 'pointer',
    color: argbToCss(color),
    fontFamily: defaultFontFamily,
    fontSize: 7 * stageScale,
    lineHeight: 1,
    WebkitTapHighlightColor: 'transparent',
  };
  // The tap is the toggle's own: it must not also reach the stage, which would advance the story.
  const click = (event: MouseEvent) => {
    event.stopPropagation();
    onToggle();
  };
  return (
    <button type="button" aria-pressed={on} aria-label={name === label ? undefined : name} style={button} onClick={click}>
      {children}
      {label}
      <TapExtension {...target} />
    </button>
  );
}
