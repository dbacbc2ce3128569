import { createContext, use } from 'react';
import { emptyText } from '../../player/engine/stageState.ts';
import type { StageViewState } from '../../player/engine/stageViewModel.ts';
import { useEngineState, type EngineStore } from './playerView.ts';

/** What the stage's boxes and prompts draw of the stage's streams. */
export type StagePromptsState = Pick<StageViewState, 'text' | 'typingComplete' | 'choices' | 'areas' | 'input'>;

const nothing = () => {};

/** A stage whose streams never change: the boxes and prompts draw `state` (a view's test). */
export function stillStage(state: Partial<StagePromptsState> = {}): EngineStore<StagePromptsState> {
  const fixed: StagePromptsState = { text: emptyText, typingComplete: true, choices: [], areas: [], input: null, ...state };
  return { subscribe: () => nothing, getSnapshot: () => fixed };
}

/** The stage the boxes and prompts draw; the stage view provides its own. */
export const StageStoreContext = createContext<EngineStore<StagePromptsState>>(stillStage());

/** The part of the stage's streams that `select` picks. */
export function useStageState<T>(select: (state: StagePromptsState) => T): T {
  return useEngineState(use(StageStoreContext), select);
}
