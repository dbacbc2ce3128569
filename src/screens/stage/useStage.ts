import { useSyncExternalStore } from 'react';
import type { StageViewModel, StageViewState } from '../../player/engine/stageViewModel.ts';
import type { StageImages } from './stageImages.ts';

/** The stage's state as the streams left it, redrawn on every change. */
export function useStage(model: StageViewModel): StageViewState {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}

/** Redraws whenever one of the stage's images becomes ready; answers a number that changes then. */
export function useImagesVersion(images: StageImages): number {
  return useSyncExternalStore(images.subscribe, images.version, images.version);
}
