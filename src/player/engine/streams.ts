import { NuvraError } from '../../platform/errors.ts';
import type { Scheduler } from './scheduler.ts';

export type Listener<T> = (value: T) => void;

/** The reading side of a stream: exactly one listener at a time. */
export interface Stream<T> {
  /**
   * Attaches the listener and answers the function that detaches it. Values published before
   * the first listener attached are delivered to it first, in order, so a view that subscribes
   * late misses nothing. Fails with 'streamHasListener' while another listener is attached.
   */
  listen(listener: Listener<T>): () => void;
}

/** The writing side, kept by the owner of the stream. */
export interface StreamSource<T> extends Stream<T> {
  /** Delivers the value to the listener: within this call for a synchronous stream, on a later turn otherwise. */
  publish(value: T): void;
  /** Ends the stream: later values and deliveries not yet made are dropped. */
  close(): void;
  isClosed(): boolean;
}

type Deliver = (deliver: () => void) => void;

function createStream<T>(schedule: Deliver | null): StreamSource<T> {
  let listener: Listener<T> | null = null;
  let everListened = false;
  let closed = false;
  // Only filled until the first listener attaches.
  let early: T[] = [];

  const deliverNow = (value: T) => {
    if (closed) return;
    if (listener) listener(value);
    else if (!everListened) early.push(value);
  };

  return {
    listen(next) {
      if (listener) throw new NuvraError('streamHasListener', 'this stream already has its listener');
      listener = next;
      const first = !everListened;
      everListened = true;
      if (first && early.length > 0) {
        const backlog = early;
        early = [];
        for (const value of backlog) {
          if (listener !== next) break;
          next(value);
        }
      }
      return () => {
        if (listener === next) listener = null;
      };
    },
    publish(value) {
      if (closed) return;
      if (schedule) schedule(() => deliverNow(value));
      else deliverNow(value);
    },
    close() {
      closed = true;
      listener = null;
      early = [];
    },
    isClosed: () => closed,
  };
}

/** A stream whose listener runs inside `publish`. */
export function createSyncStream<T>(): StreamSource<T> {
  return createStream<T>(null);
}

/**
 * A stream whose listener runs on a later turn of the scheduler. Streams made on the same
 * scheduler keep one publishing order among them all.
 */
export function createAsyncStream<T>(scheduler: Scheduler): StreamSource<T> {
  return createStream<T>((deliver) => scheduler.defer(deliver));
}
