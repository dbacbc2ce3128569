/** A timer that can be cancelled; cancelling twice, or after it fired, is harmless. */
export interface Timer {
  cancel(): void;
}

/**
 * The one source of time of the engine: every delay, timer, frame and clock reading goes through
 * it, so that tests and the headless player can run on a virtual clock.
 */
export interface Scheduler {
  /** Milliseconds on this clock: since the epoch for the real clock, since its start for a virtual one. */
  now(): number;
  /** Calls `callback` once, `ms` milliseconds from now. */
  setTimeout(callback: () => void, ms: number): Timer;
  /** Calls `callback` every `ms` milliseconds, the first time `ms` from now, until cancelled. */
  setInterval(callback: () => void, ms: number): Timer;
  /** Completes `ms` milliseconds from now. */
  delay(ms: number): Promise<void>;
  /** Completes at the next display frame with that frame's time on this clock. */
  nextFrame(): Promise<number>;
  /**
   * Runs `callback` on a later turn, after the work now under way; callbacks run in the order
   * in which they were deferred.
   */
  defer(callback: () => void): void;
}

/** The frame period where there is no display (Node). */
export const headlessFramePeriodMs = 16;

interface RealTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  requestAnimationFrame?: (callback: (time: number) => void) => unknown;
}

const epochNow = (): number => performance.timeOrigin + performance.now();

/** The longest delay platform timers keep: a longer one fires at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

/** A one-shot platform timer for any delay: a longer wait than timers keep is a chain of shorter ones. */
function chainedTimeout(timers: RealTimers, callback: () => void, ms: number): Timer {
  const dueAt = epochNow() + ms;
  let handle: unknown;
  const arm = (remaining: number) => {
    handle = timers.setTimeout(
      () => {
        const left = dueAt - epochNow();
        if (left > 0 && remaining > maxTimerDelayMs) arm(left);
        else callback();
      },
      Math.min(Math.max(0, remaining), maxTimerDelayMs),
    );
  };
  arm(ms);
  return { cancel: () => timers.clearTimeout(handle) };
}

/** The wall clock: platform timers, and display frames where the platform has them. */
export function createRealScheduler(timers: RealTimers = globalThis as unknown as RealTimers): Scheduler {
  let deferred: (() => void)[] = [];
  const flush = () => {
    const batch = deferred;
    deferred = [];
    for (const callback of batch) callback();
  };
  return {
    now: epochNow,
    setTimeout: (callback, ms) => chainedTimeout(timers, callback, ms),
    setInterval(callback, ms) {
      const handle = timers.setInterval(callback, ms);
      return { cancel: () => timers.clearInterval(handle) };
    },
    delay(ms) {
      return new Promise((resolve) => chainedTimeout(timers, resolve, ms));
    },
    nextFrame() {
      const raf = timers.requestAnimationFrame;
      if (raf) return new Promise((resolve) => raf.call(globalThis, () => resolve(epochNow())));
      return new Promise((resolve) => timers.setTimeout(() => resolve(epochNow()), headlessFramePeriodMs));
    },
    defer(callback) {
      deferred.push(callback);
      // One flush per batch keeps the order across everything deferred in the same turn.
      if (deferred.length === 1) timers.setTimeout(flush, 0);
    },
  };
}
