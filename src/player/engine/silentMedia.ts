import { NuvraError } from '../../platform/errors.ts';
import type { MediaBackend, MediaController, MediaEvent, VideoController } from '../../platform/media.ts';
import { clampVolume } from '../../platform/media.ts';
import type { Scheduler, Timer } from './scheduler.ts';

export interface SilentMediaOptions {
  readonly scheduler: Scheduler;
  /** Whether the file exists; a missing one fails to load, as on a device. */
  readonly exists: (path: string) => Promise<boolean>;
  /** How long a file plays; default 0 ms (it ends on the next turn of the clock). */
  readonly durationMs?: (path: string) => number;
}

/**
 * Media that make no sound and show no picture but keep time on the scheduler: a file plays for
 * its duration and then ends (never while looping). For the headless player.
 */
export function createSilentMediaBackend(options: SilentMediaOptions): MediaBackend {
  const make = (path: string): VideoController => {
    const duration = Math.max(0, options.durationMs?.(path) ?? 0);
    let listener: ((event: MediaEvent) => void) | null = null;
    let playing = false;
    let looping = false;
    let disposed = false;
    let position = 0;
    let startedAt = 0;
    let timer: Timer | null = null;
    const positionNow = () => {
      if (!playing) return position;
      const elapsed = position + options.scheduler.now() - startedAt;
      return looping && duration > 0 ? elapsed % duration : Math.min(duration, elapsed);
    };
    const halt = () => {
      position = positionNow();
      playing = false;
      timer?.cancel();
      timer = null;
    };
    // A looping file keeps no timer: nothing is reported while it loops, and a clock that runs
    // until nothing is due must be able to come to rest under music.
    const arm = () => {
      timer?.cancel();
      timer = null;
      if (!playing || looping) return;
      timer = options.scheduler.setTimeout(() => {
        timer = null;
        position = duration;
        playing = false;
        listener?.({ type: 'ended' });
      }, duration - positionNow());
    };
    const controller: MediaController & { surface: object; videoSize: () => null } = {
      surface: {},
      async load() {
        if (!(await options.exists(path))) throw new NuvraError('mediaFailed', `no file at ${path}`);
      },
      async play() {
        if (disposed || playing) return;
        if (position >= duration) position = 0;
        playing = true;
        startedAt = options.scheduler.now();
        arm();
      },
      pause: halt,
      seek(positionMs) {
        const wasPlaying = playing;
        halt();
        position = Math.min(duration, Math.max(0, positionMs));
        if (wasPlaying) void controller.play();
      },
      setVolume: (volume) => void clampVolume(volume),
      setLooping(value) {
        if (playing) {
          position = positionNow();
          startedAt = options.scheduler.now();
        }
        looping = value;
        arm();
      },
      isPlaying: () => playing,
      positionMs: positionNow,
      durationMs: () => duration,
      videoSize: () => null,
      setListener(next) {
        listener = next;
      },
      dispose() {
        halt();
        disposed = true;
        listener = null;
      },
    };
    return controller;
  };
  return { createAudio: make, createVideo: make };
}
