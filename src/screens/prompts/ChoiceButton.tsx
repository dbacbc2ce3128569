import type { CSSProperties, MouseEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { GuiSettings } from '../../model/novel.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { argbToCss, boxBackground, boxTextStyle, colorAtGuiOpacity } from '../textBoxes/boxStyle.ts';
import { OutlinedText } from '../textBoxes/OutlinedText.tsx';
import { choiceButtonSpacing } from './geometry.ts';

export interface ChoiceButtonProps {
  readonly gui: GuiSettings;
  readonly stageScale: number;
  readonly option: ChoiceOption;
  /** False in the save-slot preview: the button is shown but does not react. */
  readonly interactive: boolean;
  readonly customFontFamily: string | null;
  /** URL of the novel's "gui_cb" image, when it has one. */
  readonly imageUrl?: string | null;
  readonly chooseOption: (option: ChoiceOption) => void;
  /** Whether a click is an answer; one that is not is ignored (a tap meant for the line before). */
  readonly accepts?: (event: MouseEvent) => boolean;
  /** For text drawn larger than the novel's own: the row's height, which the button then grows beyond to fit its label. */
  readonly minRowHeight?: number;
  /** Its place among the options shown, for the reader that reads them aloud. */
  readonly position?: { readonly number: number; readonly count: number };
}

/** One option: a single tap target with the touch ripple, its label centred in the box text style. */
export function ChoiceButton({
  gui,
  stageScale,
  option,
  interactive,
  customFontFamily,
  imageUrl,
  chooseOption,
  accepts,
  minRowHeight,
  position,
}: ChoiceButtonProps) {
  const spacing = choiceButtonSpacing(gui.choiceBoxWidthFactor, stageScale);
  const fixed: CSSProperties = {
    ...boxBackground(imageUrl, colorAtGuiOpacity(gui.choiceBoxColor, gui.guiOpacity)),
    flex: '1 1 0',
    minHeight: 0,
    margin: `${spacing.marginBlock}px 0`,
    padding: `0 ${spacing.paddingInline}px`,
    borderRadius: gui.choiceBoxBorderRadius,
    color: argbToCss(gui.choiceTextColor),
    pointerEvents: 'auto',
  };
  const button: CSSProperties =
    minRowHeight === undefined
      ? fixed
      : {
          ...fixed,
          flex: 'none',
          minHeight: minRowHeight - 2 * spacing.marginBlock,
          padding: `${spacing.marginBlock}px ${spacing.paddingInline}px`,
        };
  const click = (event: MouseEvent) => {
    event.stopPropagation();
    if (accepts?.(event) ?? true) chooseOption(option);
  };
  return (
    <ButtonBase
      data-choice=""
      data-option-number={position?.number}
      data-option-count={position?.count}
      data-option-text={position ? (option.message ?? '') : undefined}
      style={button}
      disabled={!interactive}
      onClick={click}
    >
      <OutlinedText
        text={option.message ?? ''}
        font={boxTextStyle(gui, stageScale, customFontFamily)}
        color={gui.choiceTextColor}
        strokeColor={gui.choiceTextStrokeColor}
        strokeWidth={gui.choiceTextStrokeWidth * stageScale}
        textAlign="center"
      />
    </ButtonBase>
  );
}
