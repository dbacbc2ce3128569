/*
 * Checks the order and batching of `defer` on the real scheduler, with a hand-run timer queue in
 * place of the platform's.
 */
import { describe, expect, it } from 'vitest';
import { createRealScheduler } from './scheduler.ts';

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
    // Two callbacks share one platform timer, since only a `defer` into an empty batch arms a
    // flush.
    expect([seen, pending()]).toEqual([[], 1]);
    runNext();
    // `c` was deferred during the flush, which had already swapped in a new list, so it needs a
    // second timer.
    expect(seen).toEqual(['a', 'b']);
    runNext();
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});
