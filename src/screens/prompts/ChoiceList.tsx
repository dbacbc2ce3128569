import type { CSSProperties } from 'react';
import type { GuiSettings } from '../../model/novel.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { BoxImageUrls } from '../textBoxes/boxImages.ts';
import { useStageState } from '../common/stageStore.ts';
import { useBuiltInFont } from '../textBoxes/useBuiltInFont.ts';
import { ChoiceButton } from './ChoiceButton.tsx';
import { useFreshTargets } from './freshTargets.ts';
import { choiceListLayout, shownOptions } from './geometry.ts';

export interface ChoiceListProps {
  readonly gui: GuiSettings;
  readonly stageScale: number;
  /** True in the play and debug modes; otherwise the buttons do not react. */
  readonly interactive: boolean;
  readonly chooseOption: (option: ChoiceOption) => void;
  readonly customFontFamily: string | null;
  readonly imageUrls?: BoxImageUrls;
  /** The reader's text size over the novel's own: above 1 the rows grow with their labels and the column scrolls. */
  readonly textScale?: number;
}

// The layer and the column let taps through between the buttons, as the stage's own background.
const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' };

/** The options of the stage's choice as a stage layer: a column centred on the stage, one 80-high row per option. */
export function ChoiceList({ gui, stageScale, interactive, chooseOption, customFontFamily, imageUrls, textScale = 1 }: ChoiceListProps) {
  const options = useStageState((state) => state.choices);
  useBuiltInFont(gui.fontFamily);
  const fresh = useFreshTargets(options);
  const shown = shownOptions(options);
  if (shown.length === 0) return null;
  const layout = choiceListLayout(shown.length, gui.choiceBoxWidthFactor, stageScale);
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    flexShrink: 0,
    marginLeft: layout.inset,
    width: layout.width,
    height: layout.height,
  };
  const grown: CSSProperties = { ...column, height: 'auto', maxHeight: '100%', overflowY: 'auto', pointerEvents: 'auto' };
  return (
    <div data-choice-layer="" data-armed={fresh.armed ? '' : undefined} style={layer} onPointerDownCapture={fresh.onPointerDownCapture}>
      <div data-choice-list="" style={textScale > 1 ? grown : column}>
        {shown.map((option, index) => (
          <ChoiceButton
            key={index}
            gui={gui}
            stageScale={stageScale}
            option={option}
            interactive={interactive}
            customFontFamily={customFontFamily}
            imageUrl={imageUrls?.gui_cb}
            chooseOption={chooseOption}
            accepts={fresh.accepts}
            minRowHeight={textScale > 1 ? layout.rowHeight : undefined}
            position={{ number: index + 1, count: shown.length }}
          />
        ))}
      </div>
    </div>
  );
}
