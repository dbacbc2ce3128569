/*
 * Draws a toggle button and, while it is open, a scrolling list of the player's variables. Three
 * slices of the player state feed `variableLines`, and each line it returns becomes one list item.
 * Sizes come from `stageControlSizes`, so the overlay grows with the stage.
 */
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { usePlayerState } from '../common/playerView.ts';
import type { AppStrings } from '../appStrings.ts';
import { stageControlSizes } from './geometry.ts';
import { TapExtension } from './TapExtension.tsx';
import { variableLines } from '../../model/variableLines.ts';

export interface VariablesOverlayProps {
  readonly stageScale: number;
  readonly strings: Pick<AppStrings, 'showVariables' | 'hideVariables' | 'empty'>;
}

const translucent = 'rgba(0, 0, 0, 0.3)';

/** Debug mode's list of the game's variables at the top-left corner, behind a toggle; it starts hidden. */
export function VariablesOverlay({ stageScale, strings }: VariablesOverlayProps) {
  // Kept in the component, so the list is closed again after an unmount, as when the stage gives
  // way to a cutscene.
  const [shown, setShown] = useState(false);
  const variables = usePlayerState((snapshot) => snapshot.variables);
  const variableNames = usePlayerState((snapshot) => snapshot.variableNames);
  const integerVariables = usePlayerState((snapshot) => snapshot.integerVariables);
  const sizes = stageControlSizes(stageScale);
  const text: CSSProperties = { color: '#fff', fontFamily: 'system-ui, sans-serif', lineHeight: 1.2 };
  // The relative position is what the absolutely placed `TapExtension` is measured against. At
  // scale 1 the button is 150 × 40, and the extension raises its target to 44 high.
  const toggle: CSSProperties = {
    ...text,
    position: 'relative',
    boxSizing: 'border-box',
    width: sizes.variablesToggle.width,
    height: sizes.variablesToggle.height,
    padding: `0 ${sizes.variablesToggle.paddingInline}px`,
    margin: 0,
    border: 0,
    background: translucent,
    fontSize: sizes.variablesToggle.fontSize,
    cursor: 'pointer',
  };
  // The height is fixed (400 pixels at scale 2), so a long list scrolls inside it; `pre` keeps a
  // line's spaces and stops it from wrapping.
  const panel: CSSProperties = {
    ...text,
    boxSizing: 'border-box',
    height: sizes.variablesPanel.height,
    padding: `0 ${sizes.variablesPanel.paddingInline}px`,
    margin: 0,
    background: translucent,
    fontSize: sizes.variablesPanel.fontSize,
    overflowY: 'auto',
    listStyle: 'none',
    whiteSpace: 'pre',
  };
  const press = (event: MouseEvent) => {
    // The stage's root handles clicks as story taps; without this, opening the list would also
    // count as one.
    event.stopPropagation();
    setShown((was) => !was);
  };
  const lines = variableLines(variables, variableNames, integerVariables) ?? [strings.empty];
  return (
    <div
      data-variables-overlay=""
      style={{ position: 'absolute', left: 0, top: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <button type="button" aria-expanded={shown} style={toggle} onClick={press}>
        {shown ? strings.hideVariables : strings.showVariables}
        <TapExtension horizontal="fromStart" vertical="fromStart" />
      </button>
      {shown && (
        <ul style={panel} onClick={(event) => event.stopPropagation()}>
          {lines.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
