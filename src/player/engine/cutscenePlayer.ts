import { isNuvraError } from '../../platform/errors.ts';
import { EndFallback } from './endFallback.ts';
import type { MediaBackend, MediaEvent, VideoController, VideoSize } from '../../platform/media.ts';
import type { PlaybackSession } from '../../platform/playbackSession.ts';
import type { Scheduler } from './scheduler.ts';

export interface CutscenePlayerDependencies {
  readonly backend: MediaBackend;
  readonly scheduler: Scheduler;
  readonly session: PlaybackSession;
}

/**
 * The video a stage shows while a cutscene runs; one per stage, reused by every cutscene. The
 * runner fills `file`, `autoplay`, `onEnd` and `skipAllowed`; the stage view sets `onChange`,
 * calls `load` and, for the skip control, `end`.
 */
export class CutscenePlayer {
  /** The video's path in the file store; null when the cutscene has no file. */
  file: string | null = null;
  autoplay = false;
  /** Called after every change of the video's state; the stage view redraws. */
  onChange: (() => void) | null = null;
  /** Called once per load when the video has played to its end or was skipped. */
  onEnd: (() => void) | null = null;
  skipAllowed = false;
  /** True between a completed load and the next reload or disposal; the stage draws the video meanwhile. */
  ready = false;

  private readonly backend: MediaBackend;
  private readonly scheduler: Scheduler;
  private readonly session: PlaybackSession;
  private readonly leaveSession: () => void;
  private controller: VideoController | null = null;
  private fallback: EndFallback | null = null;
  private generation = 0;
  private ended = false;
  private awaitingGesture = false;
  private pausedBySuspend = false;

  constructor(dependencies: CutscenePlayerDependencies) {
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
   * Disposes any earlier video, opens `file` and plays it when `autoplay` is set. A missing file
   * or one that fails to open or play ends the cutscene at once, as if it had played, so the
   * story never waits for a video that cannot come. Never fails for a media reason.
   */
  async load(): Promise<void> {
    this.ready = false;
    this.disposeController();
    const generation = ++this.generation;
    this.ended = false;
    if (this.file === null) {
      this.endSoon(generation);
      return;
    }
    const controller = this.backend.createVideo(this.file);
    this.controller = controller;
    this.fallback = new EndFallback(this.scheduler, controller, () => {
      if (generation === this.generation) this.end();
    });
    controller.setListener((event) => this.onEvent(generation, event));
    try {
      await controller.load();
    } catch {
      this.failed(generation);
      return;
    }
    if (generation !== this.generation) return;
    if (this.autoplay) {
      if (this.session.isSuspended()) this.pausedBySuspend = true;
      else if (!(await this.start(generation))) return;
    }
    if (generation !== this.generation) return;
    this.ready = true;
    this.onChange?.();
  }

  /** Ends the cutscene: the end of the video and the skip control both come here; only the first counts. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.fallback?.stop();
    if (this.onEnd) {
      this.onEnd();
    } else if (this.controller) {
      this.controller.seek(0);
      this.controller.pause();
    }
  }

  /** Frees the video; the flags stay as they are. */
  async release(): Promise<void> {
    this.generation += 1;
    this.disposeController();
  }

  /** Frees the video and clears `ready` and `skipAllowed`; the player stays usable. */
  dispose(): void {
    this.generation += 1;
    this.disposeController();
    this.ready = false;
    this.skipAllowed = false;
  }

  /** Leaves the playback session and frees the video, when the stage is removed. */
  close(): void {
    this.leaveSession();
    this.dispose();
  }

  /** The picture size once the video reports one. */
  videoSize(): VideoSize | null {
    return this.controller?.videoSize() ?? null;
  }

  /** What the stage view attaches to show the picture; null without a loaded video. */
  surface(): object | null {
    return this.controller?.surface ?? null;
  }

  private async start(generation: number): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    try {
      await controller.play();
      if (generation === this.generation && !this.ended) this.fallback?.started();
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      if (isNuvraError(error, 'mediaNotAllowed') && !this.session.isUnlocked()) {
        // The picture is shown and waits for the user's first tap to start.
        this.awaitingGesture = true;
        return true;
      }
      this.failed(generation);
      return false;
    }
  }

  private onEvent(generation: number, event: MediaEvent): void {
    if (generation !== this.generation) return;
    if (event.type === 'ended') this.end();
    else if (event.type === 'error') this.failed(generation);
    else this.fallback?.changed();
    this.onChange?.();
  }

  private failed(generation: number): void {
    if (generation !== this.generation) return;
    this.disposeController();
    this.ready = false;
    this.endSoon(generation);
  }

  private endSoon(generation: number): void {
    this.scheduler.defer(() => {
      if (generation === this.generation) this.end();
    });
  }

  private disposeController(): void {
    this.awaitingGesture = false;
    this.pausedBySuspend = false;
    this.fallback?.stop();
    this.fallback = null;
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      controller.setListener(null);
      controller.dispose();
    }
  }

  // Runs inside the user's gesture: play() must be called before anything is awaited.
  private retryAfterGesture(): void {
    if (!this.awaitingGesture) return;
    this.awaitingGesture = false;
    if (this.session.isSuspended()) {
      this.pausedBySuspend = true;
      return;
    }
    void this.start(this.generation);
  }

  private suspend(): void {
    if (!this.controller || this.ended || !this.controller.isPlaying()) return;
    this.pausedBySuspend = true;
    this.fallback?.stop();
    this.controller.pause();
  }

  private resume(): void {
    if (!this.pausedBySuspend) return;
    this.pausedBySuspend = false;
    void this.start(this.generation);
  }
}
