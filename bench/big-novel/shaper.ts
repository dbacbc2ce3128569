// One link's worth of bandwidth shared by every response: a token bucket that fills at the link's
// rate, and the responses served from it in turn, a slice each, so that a large download cannot
// starve a small one. The clock and the timer are handed in, so that a test can run it on its own time.

export interface ShaperClock {
  /** Milliseconds, on any steady clock. */
  now(): number;
  /** Calls `run` after about `ms` milliseconds. */
  later(ms: number, run: () => void): void;
}

/** One response's body on its way: what the shaper may send and how. */
export interface Flow {
  /** Sends bytes now; false when the receiver wants no more until `resume` is called. */
  send(bytes: Uint8Array): boolean;
  /** Called when the flow's queue has run low, so that its source may go on. */
  drained(): void;
  /** Called once everything queued after `end` has gone. */
  finished(): void;
}

interface Queued {
  readonly flow: Flow;
  chunks: Uint8Array[];
  bytes: number;
  waiting: boolean;
  ended: boolean;
}

const sliceBytes = 16 * 1024;
/** A flow whose queue holds more than this should pause its source. */
export const queueHighWater = 1024 * 1024;

export class Shaper {
  private readonly flows = new Map<Flow, Queued>();
  private bytesPerMs: number | null;
  private tokens = 0;
  private filledAt: number;
  private pumpScheduled = false;
  private sentBytes = 0;
  private haltAt: number | null = null;
  private onHalt: (() => void) | null = null;

  constructor(
    bitsPerSecond: number | null,
    private readonly clock: ShaperClock,
  ) {
    this.bytesPerMs = bitsPerSecond === null ? null : bitsPerSecond / 8 / 1000;
    this.filledAt = clock.now();
  }

  /** Bytes sent so far, over all flows. */
  get sent(): number {
    return this.sentBytes;
  }

  get halted(): boolean {
    return this.haltAt !== null && this.sentBytes >= this.haltAt;
  }

  /** A new rate for everything still to be sent; null for no limit. */
  setRate(bitsPerSecond: number | null): void {
    this.refill();
    this.bytesPerMs = bitsPerSecond === null ? null : bitsPerSecond / 8 / 1000;
    this.tokens = 0;
    this.pump();
  }

  /** Sends nothing more once `bytes` in all have been sent, and then calls `onHalt` once. */
  halt(bytes: number, onHalt: () => void): void {
    this.haltAt = bytes;
    this.onHalt = onHalt;
    if (this.halted) this.fireHalt();
  }

  /** Lets bytes through again after a halt. */
  release(): void {
    this.haltAt = null;
    this.onHalt = null;
    this.pump();
  }

  /** Queues bytes of `flow`; answers whether its source may go on sending more now. */
  push(flow: Flow, bytes: Uint8Array): boolean {
    const queued = this.queued(flow);
    queued.chunks.push(bytes);
    queued.bytes += bytes.byteLength;
    this.pump();
    return queued.bytes <= queueHighWater;
  }

  /** No more bytes will come for `flow`. */
  end(flow: Flow): void {
    this.queued(flow).ended = true;
    this.pump();
  }

  /** The receiver of `flow` takes bytes again. */
  resume(flow: Flow): void {
    const queued = this.flows.get(flow);
    if (queued === undefined) return;
    queued.waiting = false;
    this.pump();
  }

  /** Forgets a flow whose receiver has gone. */
  drop(flow: Flow): void {
    this.flows.delete(flow);
  }

  /** Forgets every flow. */
  dropAll(): void {
    this.flows.clear();
  }

  private queued(flow: Flow): Queued {
    let queued = this.flows.get(flow);
    if (queued === undefined) {
      queued = { flow, chunks: [], bytes: 0, waiting: false, ended: false };
      this.flows.set(flow, queued);
    }
    return queued;
  }

  private refill(): void {
    const now = this.clock.now();
    if (this.bytesPerMs !== null) this.tokens = Math.min(this.tokens + (now - this.filledAt) * this.bytesPerMs, this.burst());
    this.filledAt = now;
  }

  /** At most 50 ms of the rate at once, and never less than a slice. */
  private burst(): number {
    return Math.max(sliceBytes, (this.bytesPerMs ?? 0) * 50);
  }

  private available(): number {
    const budget = this.bytesPerMs === null ? Number.POSITIVE_INFINITY : Math.floor(this.tokens);
    return this.haltAt === null ? budget : Math.min(budget, this.haltAt - this.sentBytes);
  }

  /** Sends what the bucket allows, a slice per flow in turn, and comes back when it has refilled. */
  private pump(): void {
    this.refill();
    let progress = true;
    while (progress) {
      progress = false;
      for (const queued of [...this.flows.values()]) {
        const slice = Math.min(sliceBytes, this.available(), queued.bytes);
        if (slice > 0 && !queued.waiting) {
          this.sendFrom(queued, slice);
          progress = true;
          // To the back of the line, so that the next slice is another flow's.
          if (this.flows.delete(queued.flow)) this.flows.set(queued.flow, queued);
        }
        if (queued.bytes === 0 && queued.ended && this.flows.delete(queued.flow)) queued.flow.finished();
      }
    }
    if (this.halted) {
      this.fireHalt();
      return;
    }
    const pending = [...this.flows.values()].some((queued) => queued.bytes > 0 && !queued.waiting);
    if (pending && this.bytesPerMs !== null && !this.pumpScheduled) {
      this.pumpScheduled = true;
      const wait = Math.max(1, (Math.min(sliceBytes, this.burst()) - this.tokens) / this.bytesPerMs);
      this.clock.later(wait, () => {
        this.pumpScheduled = false;
        this.pump();
      });
    }
  }

  private sendFrom(queued: Queued, size: number): void {
    const head = queued.chunks[0]!;
    const bytes = head.byteLength <= size ? head : head.subarray(0, size);
    if (bytes === head) queued.chunks.shift();
    else queued.chunks[0] = head.subarray(size);
    queued.bytes -= bytes.byteLength;
    this.sentBytes += bytes.byteLength;
    if (this.bytesPerMs !== null) this.tokens -= bytes.byteLength;
    const wasHigh = queued.bytes + bytes.byteLength > queueHighWater / 4;
    if (!queued.flow.send(bytes)) queued.waiting = true;
    if (wasHigh && queued.bytes <= queueHighWater / 4) queued.flow.drained();
  }

  private fireHalt(): void {
    const onHalt = this.onHalt;
    this.onHalt = null;
    onHalt?.();
  }
}
