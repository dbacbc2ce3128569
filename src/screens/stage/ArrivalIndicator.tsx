import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

/** How long the stage waits for a file on its way before it says so: most arrive sooner. */
export const arrivalIndicatorDelayMs = 600;

/**
 * A small, quiet spinner in the stage's top left corner (the menu button has the right one) while the story waits for a file that is still
 * arriving from the network; shown only once the wait has lasted a moment.
 */
export function ArrivalIndicator({ waiting, label }: { readonly waiting: boolean; readonly label: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), arrivalIndicatorDelayMs);
    return () => clearTimeout(timer);
  }, [waiting]);
  if (!shown) return null;
  return (
    <CircularProgress
      data-media-arriving=""
      aria-label={label}
      size={24}
      thickness={5}
      sx={{ position: 'absolute', top: 16, left: 16, color: 'rgba(255, 255, 255, 0.6)', pointerEvents: 'none', zIndex: 5 }}
    />
  );
}
