import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

// The frame covers the visible viewport (the layout viewport minus the browser's bars and the
// on-screen keyboard) and keeps clear of notches and rounded corners.
const frameStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '100dvh',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  background: '#000',
  overflow: 'hidden',
};

const contentStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

// Shown only on a touch device held upright: the stage is made for landscape.
const hintCss = `
[data-rotate-hint] { display: none; }
@media (orientation: portrait) and (pointer: coarse) {
  [data-rotate-hint] { display: flex; }
}`;

const hintStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2000,
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 32,
  background: '#000',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
  fontSize: 18,
  textAlign: 'center',
};

/** Keeps the frame at the visible viewport's size where the platform reports it (while not zoomed in). */
function useVisibleViewport(frame: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = frame.current;
    if (!viewport || !element) return;
    const fit = () => {
      if (Math.abs(viewport.scale - 1) > 0.01) return;
      element.style.height = `${viewport.height}px`;
      element.style.top = `${viewport.offsetTop}px`;
    };
    fit();
    viewport.addEventListener('resize', fit);
    viewport.addEventListener('scroll', fit);
    return () => {
      viewport.removeEventListener('resize', fit);
      viewport.removeEventListener('scroll', fit);
    };
  }, [frame]);
}

/** The application's frame: the visible viewport inside the safe area, with the hint to turn an upright phone. */
export function AppFrame({ rotateHint, contrast = false, children }: { rotateHint: string; contrast?: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useVisibleViewport(frame);
  return (
    <div ref={frame} style={frameStyle} data-app-frame="" data-contrast={contrast ? '' : undefined}>
      <style>{hintCss}</style>
      <div style={contentStyle}>{children}</div>
      <div data-rotate-hint="" role="status" style={hintStyle}>
        <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true" fill="none" stroke="#fff" strokeWidth="3" strokeLinejoin="round">
          <rect x="24" y="8" width="24" height="42" rx="4" />
          <path d="M14 56 Q36 70 58 56" strokeLinecap="round" />
          <path d="M52 52 L58 56 L53 61" strokeLinecap="round" />
        </svg>
        {rotateHint}
      </div>
    </div>
  );
}
