import { isNuvraError } from '../../platform/errors.ts';
import { EndFallback } from './endFallback.ts';
import type { MediaBackend, MediaController, MediaEvent } from '../../platform/media.ts';
import { clampVolume } from '../../platform/media.ts';
import type { PlaybackSession } from '../../platform/playbackSession.ts';
import type { Scheduler } from './scheduler.ts';

export interface AudioPlayOptions {
  /** Default true. */
  readonly loop?: boolean;
  /**
   * Called once when the file has played to its end. A file that is missing, fails to load or
   * fails while playing also ends this way, on a later turn, so that nobody waits for a sound
   * that never comes.
   */
  readonly onEnd?: () => void;
  /** The user's volume setting, 0 to 100; default 100. */
  readonly userVolume?: number;
}

/**
 * How a play request ended up: playing; no file; the file failed; held until the user's first
 * gesture or until the page is shown again; or overtaken by a newer play or a stop.
 */
export type PlayOutcome = 'playing' | 'missing' | 'failed' | 'waiting' | 'overtaken';

export interface AudioChannelDependencies {
  readonly backend: MediaBackend;
  readonly scheduler: Scheduler;
  readonly session: PlaybackSession;
}

interface Playback {
  readonly controller: MediaController;
  readonly loop: boolean;
  readonly onEnd: (() => void) | null;
  /** For a file whose end someone waits for. */
  readonly fallback: EndFallback | null;
  started: boolean;
  ended: boolean;
  awaitingGesture: boolean;
  pausedBySuspend: boolean;
}

/** One audio output that plays one file at a time: music, effects, start-screen or credits music. */
export class AudioChannel {
  private readonly backend: MediaBackend;
  private readonly scheduler: Scheduler;
  private readonly session: PlaybackSession;
  private readonly leaveSession: () => void;
  private current: Playback | null = null;
  // Every play and stop starts a new generation; work of an older one does nothing more.
  private generation = 0;
  private stopped = false;
  private ownFactor = 1;
  private userFactor = 1;
  private duckFactor = 1;

  constructor(dependencies: AudioChannelDependencies) {
    this.backend = dependencies.backend;
    this.scheduler = dependencies.scheduler;
    this.session = dependencies.session;
    this.leaveSession = this.session.join({
      unlocked: () => this.retryAfterGesture(),
      suspend: () => this.suspend(),
      resume: () => this.resume(),
    });
  }

  /**
   * Stops what plays, then plays the file at `ownVolume` (0 to 100) times the user volume.
   * Completes once playback has started or is known not to start; it never fails for a media
   * reason, since a sound must not stop the story. `path` null stands for a missing file.
   */
  async play(path: string | null, ownVolume: number, options: AudioPlayOptions = {}): Promise<PlayOutcome> {
    await this.stop();
    const generation = this.generation;
    this.stopped = false;
    const onEnd = options.onEnd ?? null;
    if (path === null) {
      this.endSoon(generation, onEnd);
      return 'missing';
    }
    const controller = this.backend.createAudio(path);
    const loop = options.loop ?? true;
    const playback: Playback = {
      controller,
      loop,
      onEnd,
      fallback: loop || onEnd === null ? null : new EndFallback(this.scheduler, controller, () => this.endOverdue(playback)),
      started: false,
      ended: false,
      awaitingGesture: false,
      pausedBySuspend: false,
    };
    this.current = playback;
    playback.controller.setListener((event) => this.onEvent(playback, event));
    try {
      await playback.controller.load();
    } catch (error) {
      return this.fail(playback, error);
    }
    if (this.current !== playback) return 'overtaken';
    this.ownFactor = ownVolume / 100;
    this.userFactor = (options.userVolume ?? 100) / 100;
    playback.controller.setVolume(this.effectiveVolume());
    playback.controller.setLooping(playback.loop);
    if (this.session.isSuspended()) {
      playback.pausedBySuspend = true;
      return 'waiting';
    }
    return this.start(playback);
  }

  /** Stops and frees what plays; a play request still under way starts nothing. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.stopped = true;
    const playback = this.current;
    this.current = null;
    if (playback) {
      playback.fallback?.stop();
      playback.controller.setListener(null);
      playback.controller.dispose();
    }
  }

  /** A new user volume (0 to 100) for what plays now and what is asked to play at that volume. */
  setUserVolume(userVolume: number): void {
    this.userFactor = userVolume / 100;
    this.current?.controller.setVolume(this.effectiveVolume());
  }

  /** Lowers what plays and what will play to `factor` (0 to 1) of its volume, while a line is read aloud; 1 restores it. */
  setDuck(factor: number): void {
    this.duckFactor = factor;
    this.current?.controller.setVolume(this.effectiveVolume());
  }

  /** The volume given to the platform player, 0 to 1. */
  effectiveVolume(): number {
    return clampVolume(this.ownFactor * this.userFactor * this.duckFactor);
  }

  /**
   * Whether a sound is under way: playing, or held for the user's first gesture or for the page to
   * be shown again (so effects asked for meanwhile queue behind it instead of replacing it).
   */
  isPlaying(): boolean {
    const playback = this.current;
    if (!playback || playback.ended) return false;
    return playback.awaitingGesture || playback.pausedBySuspend || playback.controller.isPlaying();
  }

  isStopped(): boolean {
    return this.stopped;
  }

  /** Stops the channel for good: it leaves the playback session. */
  async close(): Promise<void> {
    this.leaveSession();
    await this.stop();
  }

  private async start(playback: Playback): Promise<PlayOutcome> {
    try {
      await playback.controller.play();
    } catch (error) {
      if (this.current !== playback) return 'overtaken';
      if (isNuvraError(error, 'mediaNotAllowed') && !this.session.isUnlocked()) {
        playback.awaitingGesture = true;
        return 'waiting';
      }
      return this.fail(playback, error);
    }
    if (this.current !== playback) return 'overtaken';
    playback.started = true;
    playback.fallback?.started();
    return 'playing';
  }

  // Whatever the platform player throws counts as a failure of this file: the story goes on.
  private fail(playback: Playback, _error: unknown): PlayOutcome {
    if (this.current !== playback) return 'overtaken';
    this.current = null;
    playback.fallback?.stop();
    playback.controller.setListener(null);
    playback.controller.dispose();
    this.endSoon(this.generation, playback.onEnd);
    return 'failed';
  }

  private onEvent(playback: Playback, event: MediaEvent): void {
    if (this.current !== playback || playback.ended) return;
    if (event.type === 'ended' && !playback.loop) {
      playback.ended = true;
      playback.fallback?.stop();
      playback.onEnd?.();
    } else if (event.type === 'error') {
      this.fail(playback, event.error);
    } else if (event.type === 'change') {
      playback.fallback?.changed();
    }
  }

  // Well past its length and no end reported: it counts as played out.
  private endOverdue(playback: Playback): void {
    if (this.current !== playback || playback.ended) return;
    playback.controller.pause();
    this.onEvent(playback, { type: 'ended' });
  }

  private endSoon(generation: number, onEnd: (() => void) | null): void {
    if (!onEnd) return;
    this.scheduler.defer(() => {
      if (this.generation === generation) onEnd();
    });
  }

  // Runs inside the user's gesture: play() must be called before anything is awaited.
  private retryAfterGesture(): void {
    const playback = this.current;
    if (!playback?.awaitingGesture) return;
    playback.awaitingGesture = false;
    if (this.session.isSuspended()) {
      playback.pausedBySuspend = true;
      return;
    }
    void this.start(playback);
  }

  private suspend(): void {
    const playback = this.current;
    if (!playback || !playback.started || playback.ended) return;
    playback.pausedBySuspend = true;
    playback.fallback?.stop();
    playback.controller.pause();
  }

  private resume(): void {
    const playback = this.current;
    if (!playback?.pausedBySuspend) return;
    playback.pausedBySuspend = false;
    void this.start(playback);
  }
}
