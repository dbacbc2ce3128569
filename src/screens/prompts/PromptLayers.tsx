import type { GuiSettings } from '../../model/novel.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { AppStrings } from '../appStrings.ts';
import { useMemo, type CSSProperties } from 'react';
import { useAccess } from '../common/access.ts';
import { usePlayerView } from '../common/playerView.ts';
import { useStageState } from '../common/stageStore.ts';
import { textSpeaker } from '../../player/engine/stageState.ts';
import { accessibleGui } from '../textBoxes/accessibleGui.ts';
import type { BoxImageUrls } from '../textBoxes/boxImages.ts';
import { boxFrame, type BoxFrame } from '../textBoxes/geometry.ts';
import { MessageBox } from '../textBoxes/MessageBox.tsx';
import { textBoxVisible } from '../textBoxes/visibility.ts';
import { AreaTargets } from './AreaTargets.tsx';
import { ChoiceList } from './ChoiceList.tsx';
import { InputPrompt } from './InputPrompt.tsx';

export interface PromptLayersProps {
  readonly gui: GuiSettings;
  readonly stageWidth: number;
  readonly stageHeight: number;
  /** True in the play and debug modes. */
  readonly interactive: boolean;
  readonly strings: Pick<AppStrings, 'answerRequired' | 'confirmationOkay'> &
    Partial<Pick<AppStrings, 'accessArea' | 'accessAuto' | 'accessSkip'>>;
  readonly customFontFamily: string | null;
  readonly imageUrls?: BoxImageUrls;
}

// The frame only places the boxes: taps between them fall through to what lies beneath.
const frameStyle = (frame: BoxFrame): CSSProperties => ({
  position: 'absolute',
  top: 0,
  left: frame.left,
  width: frame.width,
  height: frame.height,
  pointerEvents: 'none',
});

/**
 * The stage's layers between the characters and the menu button, in drawing order: the text
 * box (not while choices or areas wait), the choices, the area targets and the input prompt.
 * The boxes lie in the box frame; the areas, which mark places in the picture, cover the stage.
 * They draw the stage's streams and answer to the stage's game.
 */
export function PromptLayers(props: PromptLayersProps) {
  const { interactive, customFontFamily } = props;
  const showText = useStageState((state) =>
    textBoxVisible({
      speaker: textSpeaker(state.text),
      message: state.text.message,
      choiceCount: state.choices.length,
      areaCount: state.areas.length,
    }),
  );
  const showChoices = useStageState((state) => state.choices.length > 0);
  const showInput = useStageState((state) => state.input !== null);
  const player = usePlayerView();
  const answers = useMemo(
    () => ({
      chooseOption: (option: ChoiceOption) => player.chooseOption(option),
      tapArea: (area: InteractiveArea) => player.tapArea(area),
      submitInput: (answer: string, variableId: number | null) => player.submitInput(answer, variableId),
    }),
    [player],
  );
  const access = useAccess();
  const gui = accessibleGui(props.gui, access);
  // With contrast every box is drawn in its colour, never in a picture that text may not stand out on.
  const imageUrls = access.contrast ? undefined : props.imageUrls;
  const frame = boxFrame(props.stageWidth, props.stageHeight);
  const stageScale = frame.scale;
  const framed = frameStyle(frame);
  const { accessAuto, accessSkip } = props.strings;
  const controlNames = accessAuto && accessSkip ? { auto: accessAuto, skip: accessSkip } : undefined;
  return (
    <>
      <div data-box-frame="" style={framed}>
        {showText && (
          <MessageBox
            gui={gui}
            stageScale={stageScale}
            stageWidth={frame.width}
            stageHeight={frame.height}
            textScale={access.textScale}
            controlNames={controlNames}
            interactive={interactive}
            customFontFamily={customFontFamily}
            imageUrls={imageUrls}
          />
        )}
        {showChoices && (
          <ChoiceList
            gui={gui}
            stageScale={stageScale}
            textScale={access.textScale}
            interactive={interactive}
            chooseOption={answers.chooseOption}
            customFontFamily={customFontFamily}
            imageUrls={imageUrls}
          />
        )}
      </div>
      <AreaTargets
        stageWidth={props.stageWidth}
        stageHeight={props.stageHeight}
        interactive={interactive}
        tapArea={answers.tapArea}
        areaName={props.strings.accessArea}
      />
      {showInput && (
        <div data-box-frame="" style={framed}>
          <InputPrompt
            gui={gui}
            stageScale={stageScale}
            interactive={interactive}
            submitInput={answers.submitInput}
            strings={props.strings}
            customFontFamily={customFontFamily}
            imageUrls={imageUrls}
          />
        </div>
      )}
    </>
  );
}
