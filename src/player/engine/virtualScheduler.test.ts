/*
 * Checks the order and the limits of the virtual clock on which other engine tests rely. Callbacks
 * record the virtual time at which they ran, and the tests compare those records with exact
 * values. The clock moves solely inside the awaited run methods, so a test first queues its work
 * and then runs it.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVirtualScheduler, type VirtualScheduler } from './virtualScheduler.ts';

const day = 24 * 60 * 60 * 1000;

describe('virtual scheduler', () => {
  it('runs deferred turns before timers, and timers by due time, then by creation', async () => {
    const clock = createVirtualScheduler();
    const seen: string[] = [];
    // Created before the timer due at 10 and before its equal at 20, so the expected order proves
    // both sorting by due time and the tie-break by creation.
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => seen.push(`c@${clock.now()}`), 20);
    clock.defer(() => seen.push(`turn@${clock.now()}`));
    await clock.runUntilIdle();
    expect(seen).toEqual(['turn@0', 'a@10', 'b@20', 'c@20']);
  });

  it('lets promise chains started by a timer finish before the clock moves on', async () => {
    const clock = createVirtualScheduler();
    const seen: number[] = [];
    clock.setTimeout(async () => {
      await Promise.resolve();
      // This delay has to be queued while the clock still reads 10, giving 15. If the clock went
      // on to the timer at 12 first, the result would be 17.
      await clock.delay(5);
      seen.push(clock.now());
    }, 10);
    clock.setTimeout(() => seen.push(clock.now()), 12);
    await clock.runUntilIdle();
    expect(seen).toEqual([12, 15]);
  });

  it('fires an interval once per period until it is cancelled', async () => {
    const clock = createVirtualScheduler();
    const ticks: number[] = [];
    const timer = clock.setInterval(() => {
      ticks.push(clock.now());
      // An interval is queued again before its callback runs, so cancelling from inside marks the
      // coming tick at 152 and the run can end.
      if (ticks.length === 3) timer.cancel();
    }, 38);
    await clock.runUntilIdle();
    expect(ticks).toEqual([38, 76, 114]);
  });

  it('advanceBy stops at the end time, running what is due exactly then', async () => {
    const clock = createVirtualScheduler();
    const seen: number[] = [];
    // 200 falls exactly on the end time and must run; 201 must wait for the next advance.
    for (const ms of [100, 200, 201]) clock.setTimeout(() => seen.push(ms), ms);
    await clock.advanceBy(200);
    expect([seen, clock.now()]).toEqual([[100, 200], 200]);
    await clock.advanceBy(1);
    expect(seen).toEqual([100, 200, 201]);
  });

  it('does not move the clock while tracked real work is under way', async () => {
    const clock = createVirtualScheduler();
    let readAt: number | null = null;
    // Real file access, which takes machine time but no virtual time. The timer at 1000 gives the
    // clock somewhere to go, so `readAt` would not be 0 if the read were not waited for.
    void clock.track(readFile(new URL(import.meta.url))).then(() => {
      readAt = clock.now();
    });
    clock.setTimeout(() => {}, 1000);
    await clock.runUntilIdle();
    expect(readAt).toBe(0);
  });

  it('stops at a condition and reports whether it was met', async () => {
    const clock = createVirtualScheduler();
    let count = 0;
    const timer = clock.setInterval(() => count++, 10);
    expect(await clock.runUntil(() => count === 4)).toBe(true);
    expect(clock.now()).toBe(40);
    timer.cancel();
    // With the interval cancelled nothing is left to run, so the answer is false instead of an
    // endless wait.
    expect(await clock.runUntil(() => count === 99)).toBe(false);
  });

  // The third case first jumps 30 days, which moves the limit to 10,000 ms after that point; the
  // interval started there must still run into it.
  it.each<[string, (clock: VirtualScheduler) => void]>([
    ['a periodic timer', (clock) => clock.setInterval(() => {}, 16)],
    [
      'a frame loop',
      (clock) => {
        const frame = () => void clock.nextFrame().then(frame);
        frame();
      },
    ],
    ['a periodic timer started after a long wait', (clock) => clock.setTimeout(() => clock.setInterval(() => {}, 16), 30 * day)],
  ])('fails instead of running forever when %s never stops', async (_name, start) => {
    const clock = createVirtualScheduler();
    start(clock);
    await expect(clock.runUntilIdle(10_000)).rejects.toMatchObject({ code: 'badValue' });
  });

  it('jumps to a timer set further ahead than the limit, and times after it as usual', async () => {
    const clock = createVirtualScheduler();
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      clock.setTimeout(() => seen.push(clock.now()), 38);
    }, 30 * day);
    await clock.runUntilIdle();
    // 30 days exceed the default limit of one day, but a single long wait shifts the limit along,
    // so the timer 38 ms later stays within it.
    expect(seen).toEqual([30 * day, 30 * day + 38]);
  });

  describe('where there is no setImmediate, as in a browser or its workers', () => {
    // Puts `setImmediate` back, as the stub would otherwise reach later tests in this file.
    afterEach(() => vi.unstubAllGlobals());

    it('yields its turns without a timer of the platform, which is held back to 4 ms once nested', async () => {
      vi.stubGlobal('setImmediate', undefined);
      // Watches the platform's timer. `clock.setTimeout` below is the scheduler's own method and
      // does not count as a call to it.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      const clock = createVirtualScheduler();
      const seen: number[] = [];
      // Distinct due times from 0 to 49 make the run yield again for every timer.
      for (let turn = 0; turn < 50; turn++) clock.setTimeout(() => seen.push(turn), turn);
      await clock.runUntilIdle();
      expect(seen).toHaveLength(50);
      expect(timers).not.toHaveBeenCalled();
    });
  });
});
