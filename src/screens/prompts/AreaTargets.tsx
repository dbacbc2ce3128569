import type { CSSProperties, MouseEvent } from 'react';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import { useStageState } from '../common/stageStore.ts';
import { useFreshTargets } from './freshTargets.ts';
import { fillNumbers } from '../../player/speech/selfVoicing.ts';
import { areaRect } from './geometry.ts';

export interface AreaTargetsProps {
  readonly stageWidth: number;
  readonly stageHeight: number;
  /** False in the save-slot preview: the areas do not react. */
  readonly interactive: boolean;
  readonly tapArea: (area: InteractiveArea) => void;
  /** The name of an area in the interface language, with "@number" and "@count"; the bare number without it. */
  readonly areaName?: string;
}

const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const target: CSSProperties = {
  position: 'absolute',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  pointerEvents: 'auto',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * Invisible tap targets over the stage, one per area, stacked in list order (a later area lies
 * above an earlier one). Areas carry no text, so each is named by its place in the list.
 */
export function AreaTargets({ stageWidth, stageHeight, interactive, tapArea, areaName }: AreaTargetsProps) {
  const areas = useStageState((state) => state.areas);
  const fresh = useFreshTargets(areas);
  if (areas.length === 0) return null;
  return (
    <div data-area-layer="" data-armed={fresh.armed ? '' : undefined} style={layer} onPointerDownCapture={fresh.onPointerDownCapture}>
      {areas.map((area, index) => {
        const rect = areaRect(area, stageWidth, stageHeight);
        const tap = (event: MouseEvent) => {
          event.stopPropagation();
          if (fresh.accepts(event)) tapArea(area);
        };
        return (
          <button
            key={index}
            type="button"
            aria-label={areaName ? fillNumbers(areaName, index + 1, areas.length) : String(index + 1)}
            data-area-target=""
            disabled={!interactive}
            style={{ ...target, left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
            onClick={tap}
          />
        );
      })}
    </div>
  );
}
