import { NuvraError } from '../../platform/errors.ts';

/** What the page posts to a worker that owes it an answer, and what the worker posts back. */
export const pingMessage = 'nuvra-data-ping';
export const pongMessage = 'nuvra-data-pong';

/** How often the page asks a worker that owes it an answer whether it still runs, in milliseconds. */
export const pingInterval = 5_000;

/**
 * How long a worker that owes an answer may post nothing at all before it counts as hung, in
 * milliseconds. A worker that ended is known at once by its lock; this is for one that runs and
 * never answers. It answers nothing only while its own work holds its thread: the longest such
 * stretch is an installation's rows (2 s for the 100,000 rows of the install benchmark on a
 * desktop), so a phone six times slower installing a novel five times larger stays within a
 * minute. Twice that, and a long call (a large installation) never times out while its worker lives.
 */
export const silenceLimit = 120_000;

/** The part of a worker the watch uses. */
export type WatchedWorker = Pick<Worker, 'addEventListener' | 'postMessage' | 'terminate'>;

export interface WorkerWatchOptions {
  /** The lock the worker holds for as long as it lives; null when it holds none. */
  readonly lifeLock: string | null;
  readonly locks?: Pick<LockManager, 'request'>;
  /** Calls `tick` every `milliseconds` until the answered function is called; `setInterval` by default. */
  readonly every?: (milliseconds: number, tick: () => void) => () => void;
}

export interface WorkerWatch {
  /** Settles, with the error that calls fail with from then on, once the worker is gone. */
  readonly gone: Promise<NuvraError>;
  /** Makes the call unless the worker is gone; fails with `dataWorkerStopped` once it is, while the call waits. */
  call<T>(start: () => Promise<T>): Promise<T>;
}

const intervals = (milliseconds: number, tick: () => void) => {
  const timer = setInterval(tick, milliseconds);
  return () => clearInterval(timer);
};

/**
 * Watches the data worker for its end: it closed or crashed (its lock is let go), it failed with
 * an error of its own, a message from it was lost, or it stayed silent past `silenceLimit` while
 * a call waited. A gone worker is ended for good, so that it lets go of the data.
 */
export function watchWorker(worker: WatchedWorker, { lifeLock, locks, every = intervals }: WorkerWatchOptions): WorkerWatch {
  let ended: NuvraError | null = null;
  let settleGone: (error: NuvraError) => void = () => undefined;
  const gone = new Promise<NuvraError>((resolve) => (settleGone = resolve));
  const waiting = new Set<(error: NuvraError) => void>();
  let silentTicks = 0;
  let stopTicking: (() => void) | null = null;

  const end = (reason: string) => {
    if (ended !== null) return;
    ended = new NuvraError('dataWorkerStopped', `The data worker stopped: ${reason}.`);
    stopTicking?.();
    stopTicking = null;
    worker.terminate();
    for (const fail of waiting) fail(ended);
    waiting.clear();
    settleGone(ended);
  };

  worker.addEventListener('message', () => (silentTicks = 0));
  worker.addEventListener('error', (event) => end((event as Partial<ErrorEvent>).message || 'it failed'));
  worker.addEventListener('messageerror', () => end('a message from it could not be read'));
  // Granted only once the worker has let go of it, which it does by ending.
  if (lifeLock !== null && locks !== undefined) locks.request(lifeLock, () => end('it has ended')).catch(() => undefined);

  // Counted in ticks rather than by the clock, so that a page the browser froze for a while does not take the pause for silence.
  const tick = () => {
    silentTicks += 1;
    if (silentTicks * pingInterval > silenceLimit) end(`it answered nothing for ${silenceLimit / 1000} s`);
    else worker.postMessage(pingMessage);
  };

  return {
    gone,
    call<T>(start: () => Promise<T>): Promise<T> {
      if (ended !== null) return Promise.reject(ended);
      return new Promise<T>((resolve, reject) => {
        waiting.add(reject);
        if (stopTicking === null) {
          silentTicks = 0;
          stopTicking = every(pingInterval, tick);
        }
        const settled = () => {
          waiting.delete(reject);
          if (waiting.size > 0 || stopTicking === null) return;
          stopTicking();
          stopTicking = null;
        };
        start().then(
          (value) => (settled(), resolve(value)),
          (error: unknown) => (settled(), reject(error)),
        );
      });
    },
  };
}

/** The service whose every call goes through the watch. Only method calls are forwarded. */
export function watchedService<Service extends object>(service: Service, watch: WorkerWatch): Service {
  return new Proxy({} as Service, {
    get(_, name) {
      // Awaiting the service must not take it for a promise.
      if (name === 'then') return undefined;
      return (...args: unknown[]) =>
        watch.call(() => (service as Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>)[name]!(...args));
    },
  });
}
