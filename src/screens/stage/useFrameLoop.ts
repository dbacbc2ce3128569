import { useCallback, useEffect, useRef } from 'react';
import type { Scheduler } from '../../player/engine/scheduler.ts';

/** Writes one moment of an element's moving values (opacity, transform, clip) straight to the element. */
export type Draw = (time: number) => void;

/** Adds a drawing to the frame loop; answers the function that removes it. */
export type RegisterDraw = (draw: Draw) => () => void;

/**
 * Runs every registered drawing at the time of each display frame while something moves (until
 * `animatingUntil` on the scheduler's clock), and once more at the first frame past it so that
 * the end values stand. The moving values bypass React: a frame costs a few style writes, not a
 * render.
 */
export function useFrameLoop(scheduler: Scheduler, animatingUntil: number): RegisterDraw {
  const draws = useRef(new Set<Draw>());
  useEffect(() => {
    if (animatingUntil === Number.NEGATIVE_INFINITY) return;
    let live = true;
    const run = async () => {
      for (;;) {
        const time = await scheduler.nextFrame();
        if (!live) return;
        for (const draw of draws.current) draw(time);
        if (time >= animatingUntil) return;
      }
    };
    void run();
    return () => {
      live = false;
    };
  }, [scheduler, animatingUntil]);
  return useCallback((draw: Draw) => {
    draws.current.add(draw);
    return () => {
      draws.current.delete(draw);
    };
  }, []);
}
