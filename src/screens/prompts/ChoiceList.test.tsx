// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GuiSettings } from '../../model/novel.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { testGui } from '../textBoxes/guiTesting.ts';
import { ChoiceList } from './ChoiceList.tsx';
import { StageStoreContext, stillStage } from '../common/stageStore.ts';

// Checks the column of choice buttons: its measurements, which options get a button, what a tap
// reports, and the custom image. Options reach the list through a still stage store rather than
// props. Most tests go through one helper that wraps the list in a clickable parent, so that a tap
// leaking out to the stage would be noticed.
afterEach(cleanup);

/**
 * The uuid is built from the message, so options with different messages stay distinguishable when
 * compared by value.
 */
const option = (message: string | null): ChoiceOption => ({ uuid: `u-${message}`, message, effects: [] });

function renderList(
  options: ChoiceOption[],
  { gui = {}, stageScale = 1, interactive = true } = {} as { gui?: Partial<GuiSettings>; stageScale?: number; interactive?: boolean },
) {
  const chooseOption = vi.fn();
  const stageTap = vi.fn();
  const { container } = render(
    <StageStoreContext value={stillStage({ choices: options })}>
      <div onClick={stageTap}>
        <ChoiceList
          gui={testGui(gui)}
          stageScale={stageScale}
          interactive={interactive}
          chooseOption={chooseOption}
          customFontFamily={null}
        />
      </div>
    </StageStoreContext>,
  );
  // The list is null when nothing was drawn, which the test without any messages relies on.
  return { chooseOption, stageTap, list: container.querySelector<HTMLElement>('[data-choice-list]') };
}

describe('ChoiceList', () => {
  // Inset and width add up to the scaled stage: 44 + 552 + 44 = 640 at scale 1, and 0 + 1280 + 0
  // at scale 2.
  it.each([
    { case: 'three options, default width', count: 3, factor: 0.8, s: 1, inset: 44, width: 552 },
    { case: 'full width at scale 2', count: 2, factor: 1, s: 2, inset: 0, width: 1280 },
  ])('rows of 80 per option with the width-factor insets: $case', ({ count, factor, s, inset, width }) => {
    const options = Array.from({ length: count }, (_, i) => option(`Option ${i + 1}`));
    const { list } = renderList(options, { gui: { choiceBoxWidthFactor: factor }, stageScale: s });
    expect(list?.style.height).toBe(`${80 * s * count}px`);
    expect(list?.style.marginLeft).toBe(`${inset}px`);
    expect(list?.style.width).toBe(`${width}px`);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(count);
    for (const button of buttons) {
      // The margins lie inside the 80-high row, so at scale 1 a button is 80 - 2 * 7 = 66 high.
      // Equal flex growth shares the column's height evenly.
      expect(button.style.margin).toBe(`${7 * s}px 0px`);
      expect(button.style.flexGrow).toBe('1');
    }
  });

  it('leaves out options without a message, keeps the others in order, and names each button by its label', () => {
    renderList([option('Stay'), option(''), option(null), option('Leave')]);
    // An exact match on the text also proves that the outlined label does not put its text into
    // the button twice.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Stay', 'Leave']);
    expect(screen.getByRole('button', { name: 'Leave' })).not.toBeNull();
  });

  it('reports the tapped option, and the tap does not reach the stage', () => {
    const options = [option('Stay'), option('Leave')];
    const { chooseOption, stageTap } = renderList(options);
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(chooseOption).toHaveBeenCalledWith(options[1]);
    // The parent's handler sits above the list in the React tree, so it stays silent only because
    // the button stops the event.
    expect(stageTap).not.toHaveBeenCalled();
  });

  it('does not react in the save-slot preview', () => {
    const { chooseOption } = renderList([option('Stay')], { interactive: false });
    const button = screen.getByRole('button', { name: 'Stay' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(chooseOption).not.toHaveBeenCalled();
  });

  it('shows nothing when no option has a message', () => {
    const { list } = renderList([option(''), option(null)]);
    expect(list).toBeNull();
  });

  it('draws the custom choice image instead of the colour, with unscaled corners', () => {
    // This test renders by itself because the helper has no way to pass image URLs.
    const chooseOption = vi.fn();
    render(
      <StageStoreContext value={stillStage({ choices: [option('Go')] })}>
        <ChoiceList
          gui={testGui({ choiceBoxBorderRadius: 12 })}
          stageScale={2}
          interactive
          chooseOption={chooseOption}
          customFontFamily={null}
          imageUrls={{ gui_cb: 'blob:cb' }}
        />
      </StageStoreContext>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.backgroundImage).toBe('url("blob:cb")');
    // At scale 2 a scaled radius would read 24px.
    expect(button.style.borderRadius).toBe('12px');
  });
});
