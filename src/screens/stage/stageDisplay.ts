import type { MediaUrlSource } from '../../platform/files.ts';
import type { MediaFileLookup } from '../../player/engine/media.ts';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import type { StageState } from '../../player/engine/stageState.ts';
import type { Stream } from '../../player/engine/streams.ts';
import { createStageViewModel, type StageViewModel } from '../../player/engine/stageViewModel.ts';
import type { Size } from './geometry.ts';
import { createStageImages, decodeInImageElement, type StageImages } from './stageImages.ts';

/**
 * What a `StageView` draws from: the stage's state, taken from the streams as they deliver, and
 * the images of the stage. Made by the owner of the `StageState` once, before the view mounts,
 * because each stream has exactly one listener for its whole life.
 */
export interface StageDisplay {
  readonly model: StageViewModel;
  readonly images: StageImages;
  readonly scheduler: Scheduler;
  readonly mediaFile: MediaFileLookup;
  /** Finds the pictures of the actions ahead, to load them early; it does not wait for a file still on its way. */
  readonly lookAhead: MediaFileLookup;
  /** Stops listening, frees every image URL and the cutscene's video. */
  dispose(): void;
}

export interface StageDisplayOptions {
  readonly stage: StageState;
  /** The player's typing state; left out on a slot preview. */
  readonly typingDone?: Stream<boolean>;
  readonly scheduler: Scheduler;
  readonly mediaFile: MediaFileLookup;
  /** `mediaFile` when not told. */
  readonly lookAhead?: MediaFileLookup;
  readonly urls: MediaUrlSource;
  /** The first bytes of a stored file, to tell the type of an image without an extension. */
  readonly readHead: (path: string) => Promise<Uint8Array>;
  /** Default: an image element's `decode()`. */
  readonly decodeUrl?: (url: string) => Promise<Size | null>;
  readonly reportError?: (error: unknown) => void;
  /** Asked at each character change: slides and shakes become a short fade. */
  readonly reducedMotion?: () => boolean;
}

export function createStageDisplay(options: StageDisplayOptions): StageDisplay {
  const images = createStageImages({
    urls: options.urls,
    readHead: options.readHead,
    decodeUrl: options.decodeUrl ?? decodeInImageElement,
  });
  const model = createStageViewModel({
    stage: options.stage,
    typingDone: options.typingDone,
    scheduler: options.scheduler,
    mediaFile: options.mediaFile,
    images,
    nextFrame: () => options.scheduler.nextFrame(),
    reportError: options.reportError,
    reducedMotion: options.reducedMotion,
  });
  return {
    model,
    images,
    scheduler: options.scheduler,
    mediaFile: options.mediaFile,
    lookAhead: options.lookAhead ?? options.mediaFile,
    dispose() {
      model.dispose();
      images.dispose();
    },
  };
}
