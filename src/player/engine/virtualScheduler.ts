import { NuvraError } from '../../platform/errors.ts';
import type { Scheduler, Timer } from './scheduler.ts';
import { headlessFramePeriodMs } from './scheduler.ts';

/**
 * A clock that only moves when told to. Nothing runs by itself: `runUntilIdle`, `runUntil` and
 * `advanceBy` run the deferred callbacks and the due timers in a fixed order (deferred turns
 * first, then timers by due time and creation), so a run is the same on every machine.
 */
export interface VirtualScheduler extends Scheduler {
  /**
   * Runs everything: deferred turns, awaited work, and timers, jumping the clock to the next due
   * timer whenever nothing else is pending. Completes when nothing is left, or fails with
   * 'badValue' once the clock would pass `limitMs` (default: one virtual day), which catches a
   * periodic timer or a frame loop that never stops. A single timer set further ahead than that
   * (a long wait) is no such loop: the clock jumps to it and the limit counts from there.
   */
  runUntilIdle(limitMs?: number): Promise<void>;
  /** As `runUntilIdle`, but stops as soon as `done()` is true; answers whether it became true. */
  runUntil(done: () => boolean, limitMs?: number): Promise<boolean>;
  /** Moves the clock forward by `ms`, running what falls due on the way and everything at the end time. */
  advanceBy(ms: number): Promise<void>;
  /**
   * Marks real asynchronous work (file or database access) as pending: the clock does not move
   * while it is under way. Answers the same promise.
   */
  track<T>(work: Promise<T>): Promise<T>;
  /** Timers and deferred callbacks not yet run. */
  pendingCount(): number;
}

interface PendingTimer {
  due: number;
  /** How far ahead it was set. */
  readonly delay: number;
  seq: number;
  readonly callback: () => void;
  readonly period: number | null;
  cancelled: boolean;
}

const oneDayMs = 24 * 60 * 60 * 1000;

let channel: { readonly post: (callback: () => void) => void } | null = null;

/**
 * A macrotask: lets every settled promise chain and finished I/O callback run before the next step.
 * Where there is no `setImmediate` (a browser, a worker), a message to itself: a timer of 0 ms is
 * held back to 4 ms once nested, which made a run that yields at every step a hundred times slower.
 */
const yieldTurn = (): Promise<void> =>
  new Promise((resolve) => {
    const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
    if (immediate) immediate(resolve);
    else if (typeof MessageChannel === 'function') (channel ??= messageChannel()).post(resolve);
    else setTimeout(resolve, 0);
  });

function messageChannel(): { readonly post: (callback: () => void) => void } {
  const ports = new MessageChannel();
  const waiting: (() => void)[] = [];
  ports.port1.onmessage = () => waiting.shift()?.();
  return {
    post(callback) {
      waiting.push(callback);
      ports.port2.postMessage(null);
    },
  };
}

export function createVirtualScheduler(startMs = 0): VirtualScheduler {
  let clock = startMs;
  let seq = 0;
  const timers: PendingTimer[] = [];
  let deferred: (() => void)[] = [];
  const tracked = new Set<Promise<unknown>>();

  const addTimer = (callback: () => void, ms: number, period: number | null): Timer => {
    const delay = Math.max(0, ms);
    const timer: PendingTimer = { due: clock + delay, delay, seq: seq++, callback, period, cancelled: false };
    timers.push(timer);
    return {
      cancel() {
        timer.cancelled = true;
      },
    };
  };

  const liveTimers = () => {
    for (let i = timers.length - 1; i >= 0; i--) if (timers[i]?.cancelled) timers.splice(i, 1);
    return timers;
  };

  const nextTimer = (): PendingTimer | null => {
    let best: PendingTimer | null = null;
    for (const timer of liveTimers()) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  };

  const fire = (timer: PendingTimer) => {
    if (timer.period === null) {
      timer.cancelled = true;
    } else {
      // Re-queued behind timers created meanwhile for the same time, as a platform interval would be.
      timer.seq = seq++;
      timer.due += Math.max(1, timer.period);
    }
    timer.callback();
  };

  /** One unit of work at the current time: a batch of deferred callbacks or awaited work. */
  const runPresent = async (): Promise<boolean> => {
    await yieldTurn();
    if (deferred.length > 0) {
      const batch = deferred;
      deferred = [];
      for (const callback of batch) callback();
      return true;
    }
    if (tracked.size > 0) {
      await Promise.allSettled([...tracked]);
      return true;
    }
    return false;
  };

  const settle = async () => {
    while (await runPresent()) {
      // keep going until the present is quiet
    }
  };

  const run = async (done: () => boolean, until: number | null, limitMs: number): Promise<boolean> => {
    let limit = clock + limitMs;
    for (;;) {
      await settle();
      if (done()) return true;
      const timer = nextTimer();
      if (!timer || (until !== null && timer.due > until)) break;
      if (timer.due > limit) {
        if (timer.period !== null || timer.delay <= limitMs)
          throw new NuvraError('badValue', `the virtual clock passed its limit of ${limitMs} ms`);
        limit = timer.due + limitMs;
      }
      clock = Math.max(clock, timer.due);
      fire(timer);
    }
    if (until !== null) clock = Math.max(clock, until);
    await settle();
    return done();
  };

  return {
    now: () => clock,
    setTimeout: (callback, ms) => addTimer(callback, ms, null),
    setInterval: (callback, ms) => addTimer(callback, ms, ms),
    delay: (ms) => new Promise((resolve) => addTimer(resolve, ms, null)),
    nextFrame: () => new Promise((resolve) => addTimer(() => resolve(clock), headlessFramePeriodMs, null)),
    defer(callback) {
      deferred.push(callback);
    },
    async runUntilIdle(limitMs = oneDayMs) {
      await run(() => false, null, limitMs);
    },
    runUntil: (done, limitMs = oneDayMs) => run(done, null, limitMs),
    async advanceBy(ms) {
      await run(() => false, clock + ms, Number.POSITIVE_INFINITY);
    },
    track(work) {
      tracked.add(work);
      const forget = () => tracked.delete(work);
      work.then(forget, forget);
      return work;
    },
    pendingCount: () => liveTimers().length + deferred.length,
  };
}
