import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import logoSvg from '../../../assets/nuvra_logo.svg?raw';
import { paintedWhite, splitSvg } from './inlineSvg.ts';
import { introFadeKeyframes, introFadeMs } from './introduction.ts';

export interface IntroScreenProps {
  /** When the fade began, on the epoch clock; null until the logo can be drawn. */
  readonly fadeStartedAt: number | null;
  /** The credit line ("Developed with"). */
  readonly text: string;
  /** Called after the first frame is drawn, with what completes when the logo can be drawn. */
  readonly onFirstFrame: (logoReady: () => Promise<void>) => void;
}

// Drawn inline, as the page draws it: there is nothing to load or decode.
const logo = paintedWhite(splitSvg(logoSvg));
const logoReady = () => Promise.resolve();

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000',
};

/**
 * The credit line and the logo on black, fading by the introduction's keyframes from the time
 * the fade began. The page's stylesheet draws the group (`nuvra-intro-group`) exactly as the
 * page's own introduction, which this one replaces in the same frame: the pixels stay as they are.
 */
export function IntroScreen({ fadeStartedAt, text, onFirstFrame }: IntroScreenProps) {
  const group = useRef<HTMLDivElement>(null);
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    firstFrame.current = onFirstFrame;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => firstFrame.current(logoReady));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Before it is painted, so that the first frame already shows the fade where it is.
  useLayoutEffect(() => {
    const element = group.current;
    if (fadeStartedAt === null || !element) return;
    element.style.visibility = 'visible';
    if (typeof element.animate !== 'function') {
      element.style.opacity = '1';
      return;
    }
    // The fade is set once and goes with the element.
    element.animate(introFadeKeyframes, { duration: introFadeMs, fill: 'both' }).startTime = fadeStartedAt - performance.timeOrigin;
  }, [fadeStartedAt]);

  return (
    <div style={pageStyle} data-intro="">
      <div ref={group} className="nuvra-intro-group">
        <span>{text}</span>
        <svg {...logo.attributes} className="nuvra-intro-logo" dangerouslySetInnerHTML={{ __html: logo.inner }} />
      </div>
    </div>
  );
}
