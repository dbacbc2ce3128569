/*
 * Checks the introduction's timing against a virtual clock, so four seconds of fading need no real
 * waiting. The helper starts a run and notes each drawn opacity with its time; a test then drives
 * the scheduler until idle before it awaits the end, because the delays pass only as that clock
 * moves.
 */
import { describe, expect, it } from 'vitest';
import { createVirtualScheduler } from '../../player/engine/virtualScheduler.ts';
import { playIntroduction } from './introduction.ts';

/**
 * With the default of infinity the run is never stopped.
 */
function play(logoReady: () => Promise<void>, stopAt = Number.POSITIVE_INFINITY) {
  const scheduler = createVirtualScheduler();
  const drawn: [time: number, opacity: number][] = [];
  let endedAt: number | null = null;
  const done = playIntroduction({
    scheduler,
    setOpacity: (opacity) => drawn.push([scheduler.now(), opacity]),
    logoReady,
    stopped: () => scheduler.now() >= stopAt,
  }).then(() => {
    endedAt = scheduler.now();
  });
  return { scheduler, drawn, done, endedAt: () => endedAt };
}

describe('playIntroduction', () => {
  it.each([
    ['a logo that loads', () => Promise.resolve()],
    ['a logo that fails to load', () => Promise.reject(new Error('no logo'))],
  ])('fades in by 2 every 20 ms, holds 2 s, fades out, and ends after 4 s with %s', async (_, logoReady) => {
    const intro = play(logoReady);
    await intro.scheduler.runUntilIdle();
    await intro.done;

    const rising = intro.drawn.slice(0, 50);
    expect(rising.map(([, opacity]) => opacity)).toEqual(Array.from({ length: 50 }, (_, step) => 2 * (step + 1)));
    expect(rising.map(([time]) => time)).toEqual(Array.from({ length: 50 }, (_, step) => 20 * (step + 1)));
    // Fully shown from 1 s; the first step down comes after the 2 s hold and one more step.
    expect(intro.drawn[50]).toEqual([3020, 98]);
    // The rise takes 50 steps of 20 ms (1000), the hold 2000 and the fall another 50 steps (1000),
    // which gives 4000 ms and 100 draws.
    expect(intro.drawn.at(-1)).toEqual([4000, 0]);
    expect(intro.drawn).toHaveLength(100);
    expect(intro.endedAt()).toBe(4000);
  });

  it('draws nothing more once its screen has gone', async () => {
    // The step that wakes at 500 sees the stop before it draws, so the last draw is the one at
    // 480.
    const intro = play(() => Promise.resolve(), 500);
    await intro.scheduler.runUntilIdle();
    await intro.done;
    expect(intro.drawn.at(-1)?.[0]).toBeLessThan(500);
  });
});
