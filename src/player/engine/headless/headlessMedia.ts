import { NuvraError } from '../../../platform/errors.ts';
import type { MediaBackend, MediaEvent, VideoController } from '../../../platform/media.ts';
import type { Scheduler } from '../scheduler.ts';

/**
 * Media for a run without sound or picture: a file that exists opens and plays; unless it loops
 * it ends on the next turn of the clock. Looping music plays until stopped and keeps no timer,
 * so that the clock can tell when nothing is left to do. A missing file fails to open, as on a device.
 */
export function createHeadlessMediaBackend(scheduler: Scheduler, exists: (path: string) => Promise<boolean>): MediaBackend {
  const make = (path: string): VideoController => {
    let listener: ((event: MediaEvent) => void) | null = null;
    let playing = false;
    let looping = false;
    let disposed = false;
    return {
      surface: {},
      async load() {
        if (!(await exists(path))) throw new NuvraError('mediaFailed', `no file at ${path}`);
      },
      async play() {
        if (disposed || playing) return;
        playing = true;
        if (looping) return;
        scheduler.defer(() => {
          if (disposed || !playing || looping) return;
          playing = false;
          listener?.({ type: 'ended' });
        });
      },
      pause() {
        playing = false;
      },
      seek() {},
      setVolume() {},
      setLooping(value) {
        looping = value;
      },
      isPlaying: () => playing,
      positionMs: () => 0,
      durationMs: () => 0,
      videoSize: () => null,
      setListener(next) {
        listener = next;
      },
      dispose() {
        disposed = true;
        playing = false;
        listener = null;
      },
    };
  };
  return { createAudio: make, createVideo: make };
}
