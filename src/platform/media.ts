import type { NuvraError } from './errors.ts';

/**
 * What a media controller reports: the end of playback (never while looping), a failure while
 * loading or playing, or any other change of its state (playing, paused, size known, position).
 */
export type MediaEvent = { readonly type: 'ended' } | { readonly type: 'error'; readonly error: NuvraError } | { readonly type: 'change' };

/**
 * The platform's player of one audio or video file. Failures are NuvraErrors: 'mediaFailed' for a
 * file that cannot be opened, decoded or played, 'mediaNotAllowed' for playback that the platform
 * refuses before the user's first gesture.
 */
export interface MediaController {
  /** Opens the file; completes when it can play. */
  load(): Promise<void>;
  /** Starts or continues playback; completes when it is playing. */
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  /** 0 to 1; values outside are clamped. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  isPlaying(): boolean;
  positionMs(): number;
  /** Null until the length is known. */
  durationMs(): number | null;
  /** The one listener of this controller's events; null detaches it. */
  setListener(listener: ((event: MediaEvent) => void) | null): void;
  /** Stops and frees the player; a disposed controller reports nothing more. */
  dispose(): void;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoController extends MediaController {
  /** The picture size once known. */
  videoSize(): VideoSize | null;
  /** What the stage view attaches to show the picture (a video element in the browser). */
  readonly surface: object;
}

/** Makes controllers for files of the file store, given by their paths. */
export interface MediaBackend {
  createAudio(path: string): MediaController;
  createVideo(path: string): VideoController;
}

/** Clamps a volume to what a controller takes; a value that is not a number is silence. */
export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
