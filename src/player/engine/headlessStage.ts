import type { MediaFileLookup } from './media.ts';
import type { Scheduler } from './scheduler.ts';
import type { StageState } from './stageState.ts';
import type { Stream } from './streams.ts';
import type { ImageDecoder } from './transitions/host.ts';
import { headlessImageDecoder } from './transitions/host.ts';
import type { StageEvent, StageViewModel } from './stageViewModel.ts';
import { createStageViewModel } from './stageViewModel.ts';

export interface HeadlessStageOptions {
  readonly stage: StageState;
  readonly typingDone?: Stream<boolean>;
  readonly scheduler: Scheduler;
  readonly mediaFile: MediaFileLookup;
  /** Default: nothing to decode. */
  readonly images?: ImageDecoder;
  /** Sees every value the stage takes in, in order: the transcript of what a screen would show. */
  readonly onEvent?: (event: StageEvent) => void;
  readonly reportError?: (error: unknown) => void;
  /** The stage width / 640 it pretends to have; default 1. */
  readonly stageScale?: number;
}

/**
 * The stage without a display, for Node: it listens to the streams like the stage view does and
 * completes every transition after its full duration on the scheduler's clock (on a virtual clock
 * that costs no real time).
 */
export function createHeadlessStage(options: HeadlessStageOptions): StageViewModel {
  const model = createStageViewModel({
    stage: options.stage,
    typingDone: options.typingDone,
    scheduler: options.scheduler,
    mediaFile: options.mediaFile,
    images: options.images ?? headlessImageDecoder,
    onEvent: options.onEvent,
    reportError: options.reportError,
  });
  model.setStageScale(options.stageScale ?? 1);
  return model;
}
