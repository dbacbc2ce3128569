import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import type { CutscenePlayer } from '../../player/engine/cutscenePlayer.ts';
import { stageControlSizes, videoRect, type Size } from './geometry.ts';
import { TapExtension } from './TapExtension.tsx';

export interface CutsceneViewProps {
  readonly player: CutscenePlayer;
  readonly size: Size;
  readonly stageScale: number;
  /** The play and debug modes offer the skip control when the player allows it. */
  readonly interactive: boolean;
}

const blackStage: CSSProperties = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' };
const skipFadeMs = 50;

/**
 * The video of a cutscene, drawn instead of the stage while it plays: at its own aspect ratio,
 * as large as fits. The skip control appears with the first tap on the view and stays for the
 * rest of this cutscene.
 */
export function CutsceneView({ player, size, stageScale, interactive }: CutsceneViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [revealed, setRevealed] = useState(false);
  const surface = player.surface();
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element || !(surface instanceof HTMLElement)) return;
    Object.assign(surface.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain' });
    element.appendChild(surface);
    return () => {
      if (surface.parentNode === element) element.removeChild(surface);
    };
  }, [surface]);
  const rect = videoRect(player.videoSize(), size);
  const canSkip = interactive && player.skipAllowed;
  return (
    <div data-cutscene="" style={blackStage}>
      <div ref={holder} style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height }} />
      {canSkip && !revealed && (
        <div data-skip-target="" style={{ position: 'absolute', inset: 0, background: 'transparent' }} onClick={() => setRevealed(true)} />
      )}
      {canSkip && revealed && <SkipButton stageScale={stageScale} onSkip={() => player.end()} />}
    </div>
  );
}

function SkipButton({ stageScale, onSkip }: { stageScale: number; onSkip: () => void }) {
  const sizes = stageControlSizes(stageScale).skipButton;
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    // Start transparent for one frame so that the opacity transition runs.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    right: 0,
    boxSizing: 'border-box',
    width: sizes.width,
    height: sizes.height,
    padding: `0 ${sizes.paddingInline}px`,
    margin: 0,
    border: 0,
    background: 'rgba(0, 0, 0, 0.3)',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    fontSize: sizes.fontSize,
    cursor: 'pointer',
    opacity: shown ? 1 : 0,
    transition: `opacity ${skipFadeMs}ms linear`,
    WebkitTapHighlightColor: 'transparent',
  };
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    onSkip();
  };
  return (
    <button type="button" style={style} onClick={press}>
      SKIP
      <TapExtension horizontal="fromEnd" vertical="fromStart" />
    </button>
  );
}
