// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InputAction } from '../../model/actions/input.ts';
import { createAppStrings } from '../appStrings.ts';
import { InputModalityContext, watchInputModality } from '../common/inputModality.ts';
import { StageStoreContext, stillStage } from '../common/stageStore.ts';
import { testGui } from '../textBoxes/guiTesting.ts';
import { InputPrompt, type InputPromptProps } from './InputPrompt.tsx';
import type { ViewportLike } from './keyboard.ts';

// Checks the typed-answer prompt from typing to submission: blank answers are refused, long ones
// are cut, and accepted ones are passed on untrimmed. The tests share one still stage with a
// single input, while the typed text lives in each rendered prompt's own state. Further cases
// drive a fake viewport and a real input-modality watcher to see when the field gains or loses the
// focus.
afterEach(cleanup);

const strings = createAppStrings('en');
const input: InputAction = { uuid: 'in-1', prompt: 'Your name?', variableId: 7 };
const stage = stillStage({ input });

/** A visual viewport whose size the test sets. */
function fakeViewport(width: number, height: number) {
  const target = new EventTarget() as EventTarget & { width: number; height: number };
  target.width = width;
  target.height = height;
  // The height is set before the event goes out, so that a listener reading it during the event
  // sees the new value.
  const resize = (newHeight: number) => {
    target.height = newHeight;
    target.dispatchEvent(new Event('resize'));
  };
  return { viewport: target as unknown as ViewportLike, resize };
}

/**
 * The changes are spread after the defaults, so even an explicit undefined replaces one. The
 * returned spy is then not connected to the prompt.
 */
function renderPrompt(changes: Partial<InputPromptProps> = {}, wrapper?: (props: { children: ReactNode }) => ReactNode) {
  const submitInput = vi.fn();
  // A null viewport keeps the page's own visual viewport out of the test; only undefined makes the
  // prompt fall back to it.
  render(
    <StageStoreContext value={stage}>
      <InputPrompt
        gui={testGui()}
        stageScale={1}
        interactive
        submitInput={submitInput}
        strings={strings}
        customFontFamily={null}
        keyboardViewport={null}
        {...changes}
      />
    </StageStoreContext>,
    { wrapper },
  );
  const field = screen.getByRole('textbox', { name: 'Your name?' }) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // The button is a submit button, so the click reaches the confirm handler through the form's
  // submit event.
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: strings.confirmationOkay }));
  return { submitInput, field, type, confirm };
}

describe('InputPrompt', () => {
  it.each([
    { case: 'empty', answer: '' },
    { case: 'spaces only', answer: '   ' },
    { case: 'tabs and spaces', answer: '\t \t' },
    { case: 'ideographic space', answer: '\u3000' },
  ])('refuses a blank answer ($case) with "Answer required" and stays', ({ answer }) => {
    const { submitInput, field, type, confirm } = renderPrompt();
    // For the empty case React sees no change of value and runs no handler, so the prompt confirms
    // its initial empty state.
    type(answer);
    confirm();
    expect(submitInput).not.toHaveBeenCalled();
    expect(screen.getByText('Answer required')).not.toBeNull();
    expect(field.value).toBe(answer);
  });

  it('passes the answer exactly as typed, with the variable id, and empties the field', () => {
    const { submitInput, field, type, confirm } = renderPrompt();
    type(' Ann ');
    confirm();
    expect(submitInput).toHaveBeenCalledWith(' Ann ', 7);
    // The prompt stays mounted here because the still stage keeps its input, so the empty field
    // comes from the prompt's own reset.
    expect(field.value).toBe('');
    expect(screen.queryByText('Answer required')).toBeNull();
  });

  it('accepts an answer after a refusal and clears the message', () => {
    const { submitInput, type, confirm } = renderPrompt();
    confirm();
    expect(screen.getByText('Answer required')).not.toBeNull();
    type('Bo');
    confirm();
    expect(submitInput).toHaveBeenCalledWith('Bo', 7);
    expect(screen.queryByText('Answer required')).toBeNull();
  });

  it('takes "Answer required" away once an answer worth confirming is typed, not for more blanks', () => {
    const { type, confirm } = renderPrompt();
    confirm();
    // Blanks alone would be refused again, so the message has to survive them.
    type('  ');
    expect(screen.queryByText('Answer required')).not.toBeNull();
    type('A');
    expect(screen.queryByText('Answer required')).toBeNull();
  });

  it('shows the refusal in the interface language', () => {
    const ja = createAppStrings('ja');
    const { confirm } = renderPrompt({ strings: ja });
    confirm();
    expect(screen.getByText(ja.answerRequired)).not.toBeNull();
  });

  // Characters are counted as the reader sees them. The family emoji is one character made of 8
  // UTF-16 units, so 21 of them are cut to 20, which still hold 160 units.
  it.each([
    { case: 'plain letters', typed: 'abcdefghijklmnopqrstuvwxyz', kept: 'abcdefghijklmnopqrst', count: '20/20' },
    { case: 'emoji count once each', typed: '👨‍👩‍👧'.repeat(21), kept: '👨‍👩‍👧'.repeat(20), count: '20/20' },
    { case: 'twenty characters stay whole', typed: 'x'.repeat(20), kept: 'x'.repeat(20), count: '20/20' },
    { case: 'a short name', typed: 'Zoë', kept: 'Zoë', count: '3/20' },
  ])('keeps at most 20 characters and shows the count: $case', ({ typed, kept, count }) => {
    const { field, type } = renderPrompt();
    type(typed);
    expect(field.value).toBe(kept);
    expect(document.querySelector('[data-answer-count]')?.textContent).toBe(count);
  });

  it.each([
    { case: 'no callback', changes: { submitInput: undefined } },
    { case: 'the save-slot preview', changes: { interactive: false } },
  ])('does nothing on confirm with $case', ({ changes }) => {
    const { submitInput, confirm } = renderPrompt(changes);
    confirm();
    expect(submitInput).not.toHaveBeenCalled();
    // The field is empty, so a confirm that got past the early return would show the refusal.
    expect(screen.queryByText('Answer required')).toBeNull();
  });

  it('gives up the focus when the on-screen keyboard hides', () => {
    const { viewport, resize } = fakeViewport(800, 400);
    const { field } = renderPrompt({ keyboardViewport: viewport });
    field.focus();
    // Shrinking from 400 to 180 plays the keyboard opening, which must leave the focus alone;
    // growing back to 400 plays it hiding.
    act(() => resize(180));
    expect(document.activeElement).toBe(field);
    act(() => resize(400));
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    { case: 'a key pressed on the stage', press: () => fireEvent.keyDown(document.body, { key: 'Enter' }), focused: true },
    { case: 'a mouse press', press: () => fireEvent.pointerDown(document.body, { pointerType: 'mouse' }), focused: false },
    { case: 'a touch', press: () => fireEvent.pointerDown(document.body, { pointerType: 'touch' }), focused: false },
    {
      case: 'a touch, then keys of an on-screen keyboard typing in a field',
      // Typing on an on-screen keyboard also fires key events, and these must not turn a touch
      // player into a keyboard player. The extra field is removed by hand because cleanup only
      // unmounts what was rendered.
      press: () => {
        fireEvent.pointerDown(document.body, { pointerType: 'touch' });
        const other = document.body.appendChild(document.createElement('input'));
        fireEvent.keyDown(other, { key: 'Enter' });
        other.remove();
      },
      focused: false,
    },
  ])('takes the focus when it comes after $case: $focused', ({ press, focused }) => {
    // The order matters: the watcher must be running before the press, and the prompt must mount
    // after it, since it reads the modality in an effect on mounting.
    const watch = watchInputModality(window);
    try {
      press();
      const { field } = renderPrompt({}, ({ children }) => <InputModalityContext value={watch.now}>{children}</InputModalityContext>);
      expect(document.activeElement === field).toBe(focused);
    } finally {
      // Stopped even when the expectation fails, so that this watcher does not run on into later
      // tests.
      watch.stop();
    }
  });

  it('keeps taps inside the prompt off the stage', () => {
    const stageTap = vi.fn();
    render(
      <StageStoreContext value={stage}>
        <div onClick={stageTap}>
          <InputPrompt
            gui={testGui()}
            stageScale={1}
            interactive
            submitInput={vi.fn()}
            strings={strings}
            customFontFamily={null}
            keyboardViewport={null}
          />
        </div>
      </StageStoreContext>,
    );
    fireEvent.click(screen.getByRole('textbox'));
    // This click also submits the empty answer, so the prompt is still there, and the click itself
    // must end at the form.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(stageTap).not.toHaveBeenCalled();
  });
});
