import { useEffect, useRef, type CSSProperties } from 'react';
import logoUrl from '../../../assets/nuvra_logo.svg';

export interface IntroScreenProps {
  /** 0 to 100. */
  readonly opacity: number;
  /** The credit line ("Developed with"). */
  readonly text: string;
  /** Called after the first frame is drawn, with what completes when the logo can be drawn. */
  readonly onFirstFrame: (logoReady: () => Promise<void>) => void;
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

/** The credit line and the logo on black, drawn at the opacity the introduction has reached. */
export function IntroScreen({ opacity, text, onFirstFrame }: IntroScreenProps) {
  const logo = useRef<HTMLImageElement>(null);
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    firstFrame.current = onFirstFrame;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => firstFrame.current(() => logo.current?.decode() ?? Promise.resolve()));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div style={pageStyle} data-intro="">
      <div style={{ ...groupStyle, opacity: opacity / 100 }}>
        <span>{text}</span>
        <img ref={logo} src={logoUrl} alt="Nuvra" style={logoStyle} />
      </div>
    </div>
  );
}
