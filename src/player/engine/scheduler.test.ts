/*
 * Checks the real scheduler on two kinds of timer. The ordering test hands it a manual queue and
 * steps through the flushes one by one, while the long-delay tests leave it on the global timers,
 * which vitest fakes before the scheduler is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRealScheduler, maxTimerDelayMs } from './scheduler.ts';

/** Platform timers that run only when told to. */
function manualTimers() {
  const due: (() => void)[] = [];
  return {
    timers: {
      setTimeout: (callback: () => void) => due.push(callback),
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    },
    // Taking the callback off before running it lets that callback queue a new one behind it.
    runNext: () => due.shift()?.(),
    pending: () => due.length,
  };
}

describe('real scheduler', () => {
  it('runs deferred callbacks after the current turn, in order, and those deferred meanwhile on a later one', () => {
    const { timers, runNext, pending } = manualTimers();
    const scheduler = createRealScheduler(timers);
    const seen: string[] = [];
    scheduler.defer(() => {
      seen.push('a');
      scheduler.defer(() => seen.push('c'));
    });
    scheduler.defer(() => seen.push('b'));
    // Two callbacks share one platform timer, since only the first of a batch arms it.
    expect([seen, pending()]).toEqual([[], 1]);
    // The flush swaps in a fresh list before running a and b, so c arms a second timer.
    runNext();
    expect(seen).toEqual(['a', 'b']);
    runNext();
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

describe('real scheduler timers beyond the platform range', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const day = 24 * 60 * 60 * 1000;

  it.each([
    ['a short wait', 5_000],
    ['just past the range', maxTimerDelayMs + 1],
    ['thirty days', 30 * day],
  ])('%s fires once, at its time and not before; so does a delay', async (_name, ms) => {
    // The clock must be faked along with the timers, because a chained timeout measures what is
    // left from `performance`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const scheduler = createRealScheduler();
    const fired = vi.fn();
    scheduler.setTimeout(fired, ms);
    const delayed = vi.fn();
    void scheduler.delay(ms).then(delayed);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect([fired.mock.calls.length, delayed.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([fired.mock.calls.length, delayed.mock.calls.length]).toEqual([1, 1]);
  });

  it('cancels a long timer also after its first stretch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const scheduler = createRealScheduler();
    const fired = vi.fn();
    const timer = scheduler.setTimeout(fired, 60 * day);
    // A stretch lasts about 24.9 days, so at day 40 the second is pending and cancel must clear
    // its handle, not the first one's.
    await vi.advanceTimersByTimeAsync(40 * day);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(30 * day);
    expect(fired).not.toHaveBeenCalled();
  });
});
