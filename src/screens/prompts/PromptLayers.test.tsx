// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChoiceOption, InteractiveArea } from '../../model/variables.ts';
import { createAppStrings } from '../appStrings.ts';
import { testGui } from '../textBoxes/guiTesting.ts';
import { PromptLayers, type PromptLayersProps, type StageLine } from './PromptLayers.tsx';

// Testing Library renders into one shared document, so a tree left mounted would still answer the
// `screen` and `document` queries of the next test.
afterEach(cleanup);

/**
 * Speaker and message are both filled, so a case can blank one of them and leave the other to
 * decide the outcome.
 */
const line: StageLine = { speaker: 'Ann', message: 'Hello', boxSize: 0, typedCount: null };
const option = (message: string | null): ChoiceOption => ({ uuid: null, message, effects: [] });
const area: InteractiveArea = { width: 10, height: 10, horizontalPosition: 0, verticalPosition: 0, effects: [] };

/**
 * A complete set of props in which a line is the sole thing on stage. `changes` is spread last, so
 * each case states just what differs from that.
 */
function renderLayers(changes: Partial<PromptLayersProps>) {
  const props: PromptLayersProps = {
    gui: testGui({ messageTextStrokeColor: 0xff000000, authorTextStrokeColor: 0xff000000, choiceTextStrokeColor: 0xff000000 }),
    stageScale: 1,
    stageWidth: 640,
    stageHeight: 360,
    line,
    typingDone: true,
    autoMode: false,
    skipMode: false,
    setAutoMode: vi.fn(),
    setSkipMode: vi.fn(),
    choices: [],
    areas: [],
    input: null,
    chooseOption: vi.fn(),
    tapArea: vi.fn(),
    submitInput: vi.fn(),
    interactive: true,
    strings: createAppStrings('en'),
    customFontFamily: null,
    ...changes,
  };
  return render(<PromptLayers {...props} />).container;
}

describe('PromptLayers', () => {
  // The box gives way to choices and areas but stays beside an input. An option with an empty
  // message still hides it, because the choices are counted before empty ones are left out. Either
  // a speaker or a message is enough to show it.
  it.each([
    { case: 'a line alone', changes: {}, shown: true },
    { case: 'choices on stage', changes: { choices: [option('Go')] }, shown: false },
    { case: 'choices that show nothing', changes: { choices: [option('')] }, shown: false },
    { case: 'areas on stage', changes: { areas: [area] }, shown: false },
    { case: 'an input on stage', changes: { input: { uuid: null, prompt: 'Name?', variableId: 1 } }, shown: true },
    { case: 'the empty text', changes: { line: { ...line, speaker: '', message: '' } }, shown: false },
    { case: 'a speaker without a message', changes: { line: { ...line, message: '' } }, shown: true },
    { case: 'no line', changes: { line: null }, shown: false },
  ])('text box with $case: shown $shown', ({ changes, shown }) => {
    const container = renderLayers(changes);
    expect(container.querySelector('[data-text-block]') !== null).toBe(shown);
  });

  // Parsed as HTML, this string would yield a `b` element, an `img` element and a bare `&`. Shown
  // as text, it stays identical character for character.
  const markup = '<b>bold</b><img src=x onerror="alert(1)">&amp;';
  it.each([
    { case: 'a message', changes: { line: { ...line, message: markup } } },
    { case: 'a speaker name', changes: { line: { ...line, speaker: markup } } },
    { case: 'a choice option', changes: { line: null, choices: [option(markup)] } },
    { case: 'an input prompt', changes: { line: null, input: { uuid: null, prompt: markup, variableId: 1 } } },
  ])('shows markup in $case as the text it is', ({ changes }) => {
    const container = renderLayers(changes);
    expect(container.querySelector('b, img')).toBeNull();
    // The default normalizer trims and collapses white space, so the identity function makes the
    // match exact. `getAllByText` accepts several elements with the same text, where `getByText`
    // would throw.
    expect(screen.getAllByText(markup, { normalizer: (text) => text })).not.toHaveLength(0);
  });

  it('shows a typed answer as the text it is', () => {
    renderLayers({ line: null, input: { uuid: null, prompt: 'Name?', variableId: 1 } });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '<i>x</i>' } });
    expect(field.value).toBe('<i>x</i>');
    // Searches the whole document, so markup that ended up outside the render container would be
    // found too.
    expect(document.querySelector('i')).toBeNull();
  });
});
