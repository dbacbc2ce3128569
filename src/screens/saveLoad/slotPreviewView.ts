import type { ComponentType } from 'react';
import type { Novel } from '../../model/novel.ts';
import type { StageState } from '../../player/engine/stageState.ts';

/** What draws the preview stage of the save and load screen; the stage view in the app. */
export interface SlotPreviewProps {
  /** The preview's own stage, to be drawn in the saveLoad scene mode. */
  readonly stage: StageState;
  readonly novel: Novel;
}

export type SlotPreviewView = ComponentType<SlotPreviewProps>;
