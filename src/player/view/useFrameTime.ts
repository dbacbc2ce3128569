import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Scheduler } from '../engine/scheduler.ts';

/**
 * The time on the scheduler's clock at which to draw the stage: the time of every display frame
 * while something moves (until `animatingUntil`), standing still otherwise. Each frame's values
 * are written inside that frame, so motion keeps the display's rate.
 */
export function useFrameTime(scheduler: Scheduler, animatingUntil: number): number {
  const [time, setTime] = useState(() => scheduler.now());
  useEffect(() => {
    if (animatingUntil === Number.NEGATIVE_INFINITY) return;
    let live = true;
    const run = async () => {
      for (;;) {
        const frame = await scheduler.nextFrame();
        if (!live) return;
        flushSync(() => setTime(frame));
        if (frame >= animatingUntil) return;
      }
    };
    void run();
    return () => {
      live = false;
    };
  }, [scheduler, animatingUntil]);
  return time;
}
