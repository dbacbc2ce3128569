import { NuvraError } from '../../../platform/errors.ts';
import type { MediaBackend, MediaEvent, VideoController, VideoSize } from '../../../platform/media.ts';
import { clampVolume } from '../../../platform/media.ts';

export type FakeMediaState = 'created' | 'loaded' | 'playing' | 'paused' | 'disposed';

/** A controller that does what it is told and reports on command. */
export interface FakeController extends VideoController {
  readonly path: string;
  readonly kind: 'audio' | 'video';
  state(): FakeMediaState;
  volume(): number;
  looping(): boolean;
  /** Plays the file to its end: reports 'ended' unless looping. */
  finish(): void;
  /** Reports a failure while playing. */
  breakDown(): void;
  /** Completes a load held back by `holdLoads`. */
  completeLoad(): void;
}

export interface FakeMediaBackend extends MediaBackend {
  /** Every controller made, in order. */
  readonly controllers: FakeController[];
  /** Paths whose load fails with 'mediaFailed'. */
  readonly failingPaths: Set<string>;
  /** While true, play() fails with 'mediaNotAllowed', as before the user's first gesture. */
  refusePlay: boolean;
  /** While true, loads wait for `completeLoad()`. */
  holdLoads: boolean;
  /** The lengths that files report once loaded; any other file's length stays unknown, so it plays until told. */
  readonly durations: Map<string, number>;
  /** The latest controller for the path. */
  latest(path: string): FakeController | undefined;
  /** Controllers that are playing now. */
  playing(): FakeController[];
}

export function createFakeMediaBackend(): FakeMediaBackend {
  const backend: FakeMediaBackend = {
    controllers: [],
    failingPaths: new Set(),
    refusePlay: false,
    holdLoads: false,
    durations: new Map(),
    createAudio: (path) => make(path, 'audio'),
    createVideo: (path) => make(path, 'video'),
    latest: (path) => backend.controllers.filter((controller) => controller.path === path).at(-1),
    playing: () => backend.controllers.filter((controller) => controller.state() === 'playing'),
  };

  function make(path: string, kind: 'audio' | 'video'): FakeController {
    let state: FakeMediaState = 'created';
    let volume = 1;
    let looping = false;
    let position = 0;
    let listener: ((event: MediaEvent) => void) | null = null;
    let releaseLoad: (() => void) | null = null;
    const duration = () => (state === 'created' ? null : (backend.durations.get(path) ?? null));
    const report = (event: MediaEvent) => {
      if (state !== 'disposed') listener?.(event);
    };
    const controller: FakeController = {
      path,
      kind,
      surface: { fakeVideo: path },
      state: () => state,
      volume: () => volume,
      looping: () => looping,
      async load() {
        if (backend.holdLoads) await new Promise<void>((resolve) => (releaseLoad = resolve));
        if (backend.failingPaths.has(path)) throw new NuvraError('mediaFailed', `cannot open ${path}`);
        if (state === 'created') state = 'loaded';
      },
      completeLoad() {
        releaseLoad?.();
        releaseLoad = null;
      },
      async play() {
        if (state === 'disposed') return;
        if (backend.refusePlay) throw new NuvraError('mediaNotAllowed', 'play() before a user gesture');
        state = 'playing';
        report({ type: 'change' });
      },
      pause() {
        if (state === 'playing') state = 'paused';
      },
      seek(positionMs) {
        position = positionMs;
      },
      setVolume(value) {
        volume = clampVolume(value);
      },
      setLooping(value) {
        looping = value;
      },
      isPlaying: () => state === 'playing',
      positionMs: () => position,
      durationMs: duration,
      videoSize: (): VideoSize | null => (kind === 'video' ? { width: 1280, height: 720 } : null),
      setListener(next) {
        listener = next;
      },
      dispose() {
        state = 'disposed';
        listener = null;
      },
      finish() {
        if (state !== 'playing') return;
        position = duration() ?? position;
        if (looping) {
          position = 0;
          return;
        }
        state = 'paused';
        report({ type: 'ended' });
      },
      breakDown() {
        if (state === 'disposed') return;
        state = 'paused';
        report({ type: 'error', error: new NuvraError('mediaFailed', `${path} broke down`) });
      },
    };
    backend.controllers.push(controller);
    return controller;
  }

  return backend;
}
