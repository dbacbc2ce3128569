import { useEffect, useState } from 'react';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { argbToCss } from './boxStyle.ts';

export const blinkPeriodMs = 400;

export interface ContinueIndicatorProps {
  readonly stageScale: number;
  /** The novel's `messageTextColor`. */
  readonly color: number;
}

/** The blinking arrow of a finished line: hidden at first, then flipping every 400 ms while on screen. */
export function ContinueIndicator({ stageScale, color }: ContinueIndicatorProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setShown((value) => !value), blinkPeriodMs);
    return () => clearInterval(timer);
  }, []);
  return (
    <ArrowDropDown
      data-continue-indicator=""
      style={{ display: 'block', fontSize: 24 * stageScale, color: argbToCss(color), visibility: shown ? 'visible' : 'hidden' }}
    />
  );
}
