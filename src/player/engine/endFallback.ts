import type { MediaController } from '../../platform/media.ts';
import type { Scheduler, Timer } from './scheduler.ts';

/** How long past a file's length its end is still waited for. */
export const endFallbackMarginMs = 2000;

/**
 * Ends a playback whose end the platform never reports (an audio output that runs faster than
 * real time loses the ended event, and a story held on it would wait forever): a timer of the
 * file's remaining length plus a margin, armed while it plays. A length not known yet arms it
 * as soon as the controller reports one.
 */
export class EndFallback {
  private timer: Timer | null = null;
  private running = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly controller: MediaController,
    private readonly onDue: () => void,
  ) {}

  /** The file plays, from the start or again after a pause. */
  started(): void {
    this.running = true;
    this.arm();
  }

  /** The controller reported a change: its length may be known now. */
  changed(): void {
    if (this.running && this.timer === null) this.arm();
  }

  /** Paused, ended, failed or freed: nothing is due. */
  stop(): void {
    this.running = false;
    this.timer?.cancel();
    this.timer = null;
  }

  private arm(): void {
    this.timer?.cancel();
    this.timer = null;
    const duration = this.controller.durationMs();
    if (duration === null || !Number.isFinite(duration) || duration <= 0) return;
    const remaining = Math.max(0, duration - this.controller.positionMs());
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.running = false;
      this.onDue();
    }, remaining + endFallbackMarginMs);
  }
}
