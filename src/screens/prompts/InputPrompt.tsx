import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { GuiSettings } from '../../model/novel.ts';
import { TapExtension } from '../stage/TapExtension.tsx';
import type { AppStrings } from '../appStrings.ts';
import { useInputModality } from '../common/inputModality.ts';
import { useStageState } from '../common/stageStore.ts';
import type { BoxImageUrls } from '../textBoxes/boxImages.ts';
import { argbToCss, boxBackground, boxTextStyle, colorAtGuiOpacity, isolatedText, type BoxTextStyle } from '../textBoxes/boxStyle.ts';
import { useBuiltInFont } from '../textBoxes/useBuiltInFont.ts';
import { answerCount, answerIsBlank, limitAnswer } from './answer.ts';
import { inputBoxLayout } from './geometry.ts';
import { useBlurWhenKeyboardHides, type ViewportLike } from './keyboard.ts';

export interface InputPromptProps {
  readonly gui: GuiSettings;
  readonly stageScale: number;
  /** False in the save-slot preview: the field and the button do not react. */
  readonly interactive: boolean;
  /** Gets the answer exactly as typed (not trimmed) and the input's variable id. */
  readonly submitInput?: (answer: string, variableId: number | null) => void;
  /**
   * Narrowed to the two texts used here, so a caller need not hold the full set of strings.
   */
  readonly strings: Pick<AppStrings, 'answerRequired' | 'confirmationOkay'>;
  readonly customFontFamily: string | null;
  readonly imageUrls?: BoxImageUrls;
  /** Tells when the on-screen keyboard hides; the page's visual viewport unless given. */
  readonly keyboardViewport?: ViewportLike | null;
}

/** The stage's typed-answer prompt as a stage layer at the top of the stage. */
export function InputPrompt(props: InputPromptProps) {
  const { gui, stageScale, interactive, submitInput, strings } = props;
  const input = useStageState((state) => state.input);
  useBuiltInFont(gui.fontFamily);
  const [answer, setAnswer] = useState('');
  const [refused, setRefused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useBlurWhenKeyboardHides(props.keyboardViewport === undefined ? (globalThis.visualViewport ?? null) : props.keyboardViewport, field);
  // A keyboard's player types at once; a finger taps the field itself, so that no on-screen keyboard opens unasked.
  const modality = useInputModality();
  useEffect(() => {
    if (modality() === 'keyboard') field.current?.focus();
  }, [input, modality]);
  if (input === null) return null;

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // An input method still composing a character must not have its text cut under it.
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    setAnswer(composing ? event.target.value : limitAnswer(event.target.value));
    // The refusal is about the answer it was given; one worth confirming takes it away.
    if (!answerIsBlank(event.target.value)) setRefused(false);
  };
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    if (!interactive || !submitInput) return;
    if (answerIsBlank(answer)) {
      setRefused(true);
      return;
    }
    setAnswer('');
    setRefused(false);
    submitInput(answer, input.variableId);
  };

  const layout = inputBoxLayout(gui.inputBoxWidthFactor, stageScale);
  const font = boxTextStyle(gui, stageScale, props.customFontFamily);
  const box: CSSProperties = {
    ...boxBackground(props.imageUrls?.gui_ib, colorAtGuiOpacity(gui.inputBoxColor, gui.guiOpacity)),
    position: 'absolute',
    top: layout.top,
    left: layout.left,
    right: layout.right,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: `${layout.gap}px ${layout.paddingInline}px 0`,
    borderRadius: gui.inputBoxBorderRadius,
    pointerEvents: 'auto',
  };
  return (
    // Taps inside the prompt are its own, not the stage's.
    <form data-input-prompt="" style={box} noValidate onSubmit={confirm} onClick={(event) => event.stopPropagation()}>
      <TextField
        inputRef={field}
        variant="standard"
        fullWidth
        label={input.prompt ?? ''}
        value={answer}
        onChange={change}
        onCompositionEnd={() => setAnswer((text) => limitAnswer(text))}
        disabled={!interactive}
        error={refused}
        helperText={
          <span style={helperRow}>
            <span>{refused ? strings.answerRequired : ''}</span>
            <span data-answer-count="">{answerCount(answer)}</span>
          </span>
        }
        autoComplete="off"
        slotProps={{ inputLabel: { shrink: true } }}
        sx={fieldStyle(gui.inputTextColor, font)}
      />
      <Button
        type="submit"
        variant="text"
        disabled={!interactive}
        style={{
          ...font,
          color: argbToCss(gui.inputTextColor),
          minWidth: layout.buttonMinWidth,
          minHeight: layout.buttonMinHeight,
          padding: 0,
        }}
      >
        {strings.confirmationOkay}
        <TapExtension />
      </Button>
    </form>
  );
}

const helperRow: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: '1em' };

/** Every part of the field in the input colour; the underline solid when focused, half as opaque otherwise. */
function fieldStyle(color: number, font: BoxTextStyle) {
  const full = argbToCss(color);
  const faded = argbToCss(color, 0.5);
  const text = { ...font, fontSize: `${font.fontSize}px`, color: full };
  return {
    '& .MuiInputBase-root, & .MuiInputBase-root.Mui-disabled': {
      ...text,
      caretColor: full,
      marginTop: `${font.fontSize * font.lineHeight * 0.75}px`,
    },
    // The line keeps the font's own height, so that the field does not cut off descenders and accents.
    '& .MuiInputBase-input, & .MuiInputBase-input.Mui-disabled': {
      padding: 0,
      height: 'auto',
      font: 'inherit',
      lineHeight: 'normal',
      WebkitTextFillColor: full,
    },
    // The prompt is the novel's text, the answer the player's: each keeps its direction to itself.
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error, & .MuiInputLabel-root.Mui-disabled': {
      ...text,
      ...isolatedText,
    },
    '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error, & .MuiFormHelperText-root.Mui-disabled': text,
    '& .MuiInput-underline::before, & .MuiInput-underline:hover:not(.Mui-disabled)::before, & .MuiInput-underline.Mui-disabled::before': {
      borderBottom: `1px solid ${faded}`,
    },
    '& .MuiInput-underline::after, & .MuiInput-underline.Mui-error::after': { borderBottom: `1px solid ${full}` },
  };
}
