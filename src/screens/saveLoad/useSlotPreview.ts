import { useEffect, useRef, useState } from 'react';
import type { StageAssets } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import type { VariableValue } from '../../model/variables.ts';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import { closeStageState, createStageState, type StageState } from '../../player/engine/stageState.ts';
import { useCloseOnUnmount } from '../common/useCloseOnUnmount.ts';
import type { SaveLoadData } from './saveLoadData.ts';
import { clearPreview, showSlotPreview } from './slotPreview.ts';

/** What a preview is drawn from: a slot's, or the running game's, assets and variables. */
export interface PreviewSource {
  readonly assets: StageAssets;
  readonly variables: Readonly<Record<string, VariableValue>>;
}

export interface SlotPreviewState {
  /** The preview's own stage; closed with the screen. */
  readonly stage: StageState;
  show(source: PreviewSource): void;
  clear(): void;
}

/** The save and load screen's preview: a stage of its own, redrawn for each selected slot. */
export function useSlotPreview(
  data: SaveLoadData,
  novelId: number,
  translations: TranslationMap | null,
  scheduler: Scheduler,
): SlotPreviewState {
  const [stage] = useState(() => createStageState({ scheduler }));
  const names = useRef<Promise<ReadonlyMap<string, string | null>> | null>(null);
  // Each preview takes a number; an older one that is still loading publishes nothing more.
  const latest = useRef(0);

  useEffect(() => {
    // Without the names the variables are simply not written into the texts.
    names.current = data.loadVariableNames(novelId).catch(() => new Map<string, string | null>());
  }, [data, novelId]);

  useCloseOnUnmount(() => closeStageState(stage));

  return {
    stage,
    show(source) {
      const request = ++latest.current;
      const isLatest = () => request === latest.current && !stage.text.isClosed();
      const run = async () => {
        const variableNames = (await names.current) ?? new Map<string, string | null>();
        if (!isLatest()) return;
        await showSlotPreview(stage, data, { ...source, variableNames, translations }, isLatest);
      };
      // A save whose actions cannot be read previews what could be drawn.
      run().catch(() => undefined);
    },
    clear() {
      latest.current += 1;
      clearPreview(stage);
    },
  };
}
