// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Character } from '../../model/assets.ts';
import { emptyText, type TypedText } from '../../player/engine/stageState.ts';
import { englishStrings } from '../screenTesting.ts';
import { LogOverlay } from './LogOverlay.tsx';

// Takes each test's overlay off the page, so the next test's role queries find only its own
// elements.
afterEach(cleanup);

/**
 * Starts from the empty text, so a test spells out only the fields it is about.
 */
const line = (author: string, message: string, changes: Partial<TypedText> = {}): TypedText => ({ ...emptyText, author, message, ...changes });
const ann: Character = { table: 'nct2', id: 1, uuid: null, name: 'Ann' };

/**
 * The wrapper plays the stage beneath: any click or pointer press that bubbles out of the overlay
 * lands in `stageTap`.
 */
function renderLog(textLog: readonly TypedText[]) {
  const onClose = vi.fn();
  const stageTap = vi.fn();
  render(
    <div onClick={stageTap} onPointerDown={stageTap}>
      <LogOverlay textLog={textLog} strings={englishStrings} onClose={onClose} />
    </div>,
  );
  // A function, so the rows are read when a test asks. The queryAll form answers an empty list for
  // an empty log, where getAll would throw.
  const entries = () => screen.queryAllByRole('listitem').map((item) => [...item.children].map((child) => child.textContent));
  return { onClose, stageTap, entries };
}

describe('LogOverlay', () => {
  // The third line has both an author and a character, and the character's name is the one shown.
  // Its typedCount of 3 does not shorten the message.
  it('lists the lines newest first, each with its speaker and its whole message', () => {
    const { entries } = renderLog([
      line('Narrator', 'A'),
      line('Bo', 'B'),
      line('Someone', 'C is still typing', { character: ann, typedCount: 3 }),
    ]);
    expect(entries()).toEqual([
      ['Ann', 'C is still typing'],
      ['Bo', 'B'],
      ['Narrator', 'A'],
    ]);
  });

  it('shows the close button over an empty panel before any line was shown', () => {
    const { entries } = renderLog([]);
    expect(entries()).toEqual([]);
    expect(screen.getByRole('button', { name: 'CLOSE LOG' })).not.toBeNull();
  });

  it('draws a line that looks like markup as text', () => {
    renderLog([line('<b>Bo</b>', '<img src=x onerror=alert(1)>')]);
    const entry = screen.getByRole('listitem');
    expect(entry.querySelector('img, b')).toBeNull();
    expect(within(entry).getByText('<img src=x onerror=alert(1)>')).not.toBeNull();
  });

  it('closes on its button without the tap reaching the stage beneath', () => {
    const { onClose, stageTap } = renderLog([line('Bo', 'B')]);
    const close = screen.getByRole('button', { name: 'CLOSE LOG' });
    // fireEvent.click sends no pointer events of its own, so the press is fired separately; the
    // overlay has to stop both kinds.
    fireEvent.pointerDown(close);
    fireEvent.click(close);
    // A tap on a row must neither reach the stage nor close the log, so the close count stays at
    // one.
    fireEvent.click(screen.getByRole('listitem'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stageTap).not.toHaveBeenCalled();
  });
});
