import { useEffect, useRef, useState, type CSSProperties } from 'react';
import logoUrl from '../../../assets/nuvra_logo.svg';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import { markStartup, StartupMarks } from '../startup/marks.ts';
import { playIntroduction } from './introduction.ts';

export interface IntroScreenProps {
  readonly scheduler: Scheduler;
  /** The credit line ("Developed with"). */
  readonly text: string;
  /** Called once its first frame is drawn. */
  readonly onFirstFrame?: () => void;
  /** Called once when the introduction has faded out. */
  readonly onFinished: () => void;
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000',
};

const groupStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 20,
  color: '#fff',
  fontSize: 20,
  fontFamily: 'system-ui, sans-serif',
  textAlign: 'center',
};

// Every drawn pixel of the logo turns white, whatever colours the file has.
const logoStyle: CSSProperties = { height: 40, width: 'auto', filter: 'brightness(0) invert(1)' };

/** The credit line and the logo fading in and out on black, at every start. */
export function IntroScreen({ scheduler, text, onFirstFrame, onFinished }: IntroScreenProps) {
  const [opacity, setOpacity] = useState(0);
  const logo = useRef<HTMLImageElement>(null);
  const callbacks = useRef({ onFirstFrame, onFinished });
  useEffect(() => {
    callbacks.current = { onFirstFrame, onFinished };
  });

  useEffect(() => {
    let gone = false;
    const frame = requestAnimationFrame(() => {
      markStartup(StartupMarks.introFirstFrame);
      callbacks.current.onFirstFrame?.();
      const logoReady = () => logo.current?.decode() ?? Promise.resolve();
      void playIntroduction({ scheduler, setOpacity, logoReady, stopped: () => gone }).then(() => {
        if (gone) return;
        markStartup(StartupMarks.introEnd);
        callbacks.current.onFinished();
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, [scheduler]);

  return (
    <div style={pageStyle} data-intro="">
      <div style={{ ...groupStyle, opacity: opacity / 100 }} data-intro-opacity={opacity}>
        <span>{text}</span>
        <img ref={logo} src={logoUrl} alt="Nuvra" style={logoStyle} />
      </div>
    </div>
  );
}
