import { useMemo, useSyncExternalStore } from 'react';
import type { StageViewModel, StageViewState } from '../../player/engine/stageViewModel.ts';
import { useEngineState, type EngineStore } from '../common/playerView.ts';
import type { StageImages } from './stageImages.ts';

const whole = (state: StageViewState) => state;

/** The stage's store, for the stage view to read and to hand to its boxes and prompts. */
export function useStageStore(model: StageViewModel): EngineStore<StageViewState> {
  return useMemo(() => ({ subscribe: model.subscribe, getSnapshot: model.getState }), [model]);
}

/** The stage's state as the streams left it, redrawn on every change: the engine hook over the stage's store. */
export function useStage(store: EngineStore<StageViewState>): StageViewState {
  return useEngineState(store, whole);
}

/** Redraws whenever one of the stage's images becomes ready; answers a number that changes then. */
export function useImagesVersion(images: StageImages): number {
  return useSyncExternalStore(images.subscribe, images.version, images.version);
}
