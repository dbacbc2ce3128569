// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { InputAction } from '../../model/actions/input.ts';
import { emptyText } from '../../player/engine/stageState.ts';
import { createAppStrings } from '../appStrings.ts';
import { StageStoreContext, stillStage } from '../common/stageStore.ts';
import { testGui } from '../textBoxes/guiTesting.ts';
import { textBlockSize } from '../textBoxes/geometry.ts';
import { PromptLayers, type PromptLayersProps } from './PromptLayers.tsx';

// `screen` and `document` search the whole page, so whatever one test leaves mounted would be
// found by the next.
afterEach(cleanup);

interface StageLine {
  readonly speaker: string;
  readonly message: string;
}

/**
 * What a test puts on the stage itself. PromptLayers reads these from the stage store and not from
 * its props, so they are kept apart from the layer props.
 */
interface StageChanges {
  readonly line?: StageLine | null;
  readonly choices?: readonly ChoiceOption[];
  readonly areas?: readonly InteractiveArea[];
  readonly input?: InputAction | null;
}

const line: StageLine = { speaker: 'Ann', message: 'Hello' };
const option = (message: string | null): ChoiceOption => ({ uuid: null, message, effects: [] });
const area: InteractiveArea = { width: 10, height: 10, horizontalPosition: 0, verticalPosition: 0, effects: [] };

function renderLayers(changes: Partial<PromptLayersProps> & StageChanges) {
  // A default in destructuring replaces only undefined: leaving `line` out gives Ann's line, while
  // an explicit null stays null and leads to the empty text. The rest, layerChanges, then holds
  // layer props alone.
  const { line: shownLine = line, choices = [], areas = [], input = null, ...layerChanges } = changes;
  const text = shownLine === null ? emptyText : { ...emptyText, author: shownLine.speaker, message: shownLine.message, boxSize: 0 };
  // The overrides are spread last, so a test's own gui or stage size wins over these defaults.
  const props: PromptLayersProps = {
    gui: testGui({ messageTextStrokeColor: 0xff000000, authorTextStrokeColor: 0xff000000, choiceTextStrokeColor: 0xff000000 }),
    stageWidth: 640,
    stageHeight: 360,
    interactive: true,
    strings: createAppStrings('en'),
    customFontFamily: null,
    ...layerChanges,
  };
  const stage = stillStage({ text, choices, areas, input });
  return render(
    <StageStoreContext value={stage}>
      <PromptLayers {...props} />
    </StageStoreContext>,
  ).container;
}

describe('PromptLayers', () => {
  // Choices and areas hide the box by their raw count, so an option with an empty message still
  // counts as 1 and hides it. An input is not part of that check and leaves the line in view.
  it.each([
    { case: 'a line alone', changes: {}, shown: true },
    { case: 'choices on stage', changes: { choices: [option('Go')] }, shown: false },
    { case: 'choices that show nothing', changes: { choices: [option('')] }, shown: false },
    { case: 'areas on stage', changes: { areas: [area] }, shown: false },
    { case: 'an input on stage', changes: { input: { uuid: null, prompt: 'Name?', variableId: 1 } }, shown: true },
    { case: 'the empty text', changes: { line: { ...line, speaker: '', message: '' } }, shown: false },
    { case: 'a speaker without a message', changes: { line: { ...line, message: '' } }, shown: true },
  ])('text box with $case: shown $shown', ({ changes, shown }) => {
    const container = renderLayers(changes);
    expect(container.querySelector('[data-text-block]') !== null).toBe(shown);
  });

  // Parsed as HTML, this would create a bold element and an image and shrink the entity to a lone
  // ampersand, so both the element query and the exact text comparison would notice.
  const markup = '<b>bold</b><img src=x onerror="alert(1)">&amp;';
  it.each([
    { case: 'a message', changes: { line: { ...line, message: markup } } },
    { case: 'a speaker name', changes: { line: { ...line, speaker: markup } } },
    { case: 'a choice option', changes: { line: null, choices: [option(markup)] } },
    { case: 'an input prompt', changes: { line: null, input: { uuid: null, prompt: markup, variableId: 1 } } },
  ])('shows markup in $case as the text it is', ({ changes }) => {
    const container = renderLayers(changes);
    expect(container.querySelector('b, img')).toBeNull();
    // The identity normalizer turns off the default trimming and collapsing of white space, so the
    // string must match exactly. getAllByText accepts several matches, where getByText would throw
    // at a second one.
    expect(screen.getAllByText(markup, { normalizer: (text) => text })).not.toHaveLength(0);
  });

  it('shows a typed answer as the text it is', () => {
    renderLayers({ line: null, input: { uuid: null, prompt: 'Name?', variableId: 1 } });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // These 8 characters stay below the answer limit of 20, so a cut to that length would leave
    // them whole.
    fireEvent.change(field, { target: { value: '<i>x</i>' } });
    expect(field.value).toBe('<i>x</i>');
    expect(document.querySelector('i')).toBeNull();
  });

  // `frame` is the expected left and width. On the phone the width is 412 × 16 / 9 ≈ 732.4 and the
  // left (915 − 732.4) / 2 ≈ 91.3. The tablet is narrower than 768 × 16 / 9 ≈ 1365, so its frame
  // keeps the full 1024.
  it.each([
    { case: 'a 20:9 phone', stage: [915, 412], frame: [(915 - (412 * 16) / 9) / 2, (412 * 16) / 9] },
    { case: 'a 16:9 screen', stage: [1280, 720], frame: [0, 1280] },
    { case: 'a 4:3 tablet', stage: [1024, 768], frame: [0, 1024] },
  ])('lays the boxes out as on a 16:9 stage of the same height, the areas over the whole stage: $case', ({ stage, frame }) => {
    const [stageWidth, stageHeight] = stage as [number, number];
    const [left, width] = frame as [number, number];
    // The scale follows the frame and not the stage: 1280 / 640 = 2 on the 16:9 screen, but 732.4
    // / 640 ≈ 1.14 on the phone.
    const s = width / 640;
    // Reads inline styles because happy-dom does no layout and has no real sizes to measure.
    // parseFloat drops the unit, and an element that was not found throws here and fails the test.
    const px = (element: Element | null | undefined, property: 'left' | 'width' | 'height' | 'top') =>
      parseFloat((element as HTMLElement).style[property]);
    const gui = testGui();
    const choicesAt = renderLayers({
      gui,
      stageWidth,
      stageHeight,
      choices: [option('Go'), option('Stay')],
      areas: [{ ...area, horizontalPosition: 100 }],
    });
    const choiceFrame = choicesAt.querySelector('[data-box-frame]');
    expect([px(choiceFrame, 'left'), px(choiceFrame, 'width')]).toEqual([expect.closeTo(left, 4), expect.closeTo(width, 4)]);
    // Two rows of 80 design units: 320 pixels at scale 2.
    expect(px(choicesAt.querySelector('[data-choice-list]'), 'height')).toBeCloseTo(2 * 80 * s, 4);
    const target = choicesAt.querySelector('[data-area-layer] > button');
    // Position 100 touches the right edge of the whole stage: at 1280 the area is 128 wide and
    // starts at 1152. Measured in the phone's frame it would end near 824 instead of 915.
    expect(px(target, 'left') + px(target, 'width')).toBeCloseTo(stageWidth, 4);
    // afterEach runs only once the whole test is over, so each render is taken away by hand before
    // the next.
    cleanup();

    const block = renderLayers({ gui, stageWidth, stageHeight }).querySelector('[data-text-block]');
    // The expected size comes from the frame's width, not the stage's, with the same gui that was
    // drawn.
    const expected = textBlockSize(gui, false, width, stageHeight);
    expect([px(block, 'width'), px(block, 'height')]).toEqual([expect.closeTo(expected.width, 4), expect.closeTo(expected.height, 4)]);
    cleanup();

    const prompt = renderLayers({ gui, stageWidth, stageHeight, line: null, input: { uuid: null, prompt: 'Name?', variableId: 1 } });
    expect(px(prompt.querySelector('[data-input-prompt]'), 'top')).toBeCloseTo(100 * s, 4);
  });
});
