// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LogLine } from '../../player/engine/playerOptions.ts';
import { AccessContext, defaultAccessView } from '../common/access.ts';
import { englishStrings } from '../screenTesting.ts';
import { LogOverlay } from './LogOverlay.tsx';

afterEach(() => {
  // Unmounts the tree of each test, because the queries on `screen` search the whole document and
  // would find a leftover overlay too.
  cleanup();
  // Takes the `clientWidth` getter off the shared `HTMLElement` prototype again; left in place, it
  // would size the overlays of later tests as well.
  vi.restoreAllMocks();
});

/**
 * Without a `point` the entry cannot be gone back to, so the overlay draws it as plain text
 * instead of a button.
 */
const line = (speaker: string, message: string, point: number | null = null): LogLine => ({ kind: 'line', speaker, message, point });

/**
 * Puts the overlay inside a clickable parent that plays the stage. One spy takes both its clicks
 * and its pointer presses, so a single check covers either kind leaking through. `onJumpBack` is
 * given here every time, which leaves an entry's `point` alone to decide whether it becomes a
 * button.
 */
function renderLog(log: readonly LogLine[], textScale = 1) {
  const onClose = vi.fn();
  const onJumpBack = vi.fn();
  const stageTap = vi.fn();
  render(
    <AccessContext value={{ ...defaultAccessView, textScale }}>
      <div onClick={stageTap} onPointerDown={stageTap}>
        <LogOverlay entries={log} strings={englishStrings} onClose={onClose} onJumpBack={onJumpBack} />
      </div>
    </AccessContext>,
  );
  // Reads the page when called, not when rendered. The first child of each list item is the button
  // or plain box around the entry, and its children are the heading and the message, so a row
  // comes out as ['Bo', 'B']. An empty log gives [], since `queryAllByRole` does not throw when it
  // finds no match.
  const entries = () =>
    screen.queryAllByRole('listitem').map((item) => [...(item.firstElementChild?.children ?? [])].map((child) => child.textContent));
  return { onClose, onJumpBack, stageTap, entries };
}

describe('LogOverlay', () => {
  it('lists the lines newest first, each with its speaker and its whole message, the choices and answers marked', () => {
    // The choice and the answer have an empty speaker, so their headings can only come from the
    // overlay's strings. The input is oldest first, and the expected rows below are its reverse.
    const { entries } = renderLog([
      line('Narrator', 'A'),
      { kind: 'choice', speaker: '', message: 'Go left', point: null },
      line('Bo', 'B'),
      { kind: 'answer', speaker: '', message: 'Ann', point: null },
    ]);
    expect(entries()).toEqual([
      ['Your answer', 'Ann'],
      ['Bo', 'B'],
      ['Your choice', 'Go left'],
      ['Narrator', 'A'],
    ]);
  });

  it.each([
    ['confirmed', 'OK', [[7]]],
    ['cancelled', 'CANCEL', []],
  ])('goes back to an entry that can be gone back to once %s; the others are no buttons', async (_name, answer, calls) => {
    // The first line has no point and the second has 7, so one render shows both kinds of entry.
    // OK must pass on exactly that 7, giving the calls [[7]], and CANCEL must leave the list of
    // calls empty.
    const { onJumpBack, stageTap } = renderLog([line('Narrator', 'old'), line('Bo', 'B', 7)]);
    expect(screen.queryByRole('button', { name: /old/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /B/ }));
    fireEvent.click(await screen.findByRole('button', { name: answer }));
    // No wait is needed: the dialog calls `onConfirm` within the click itself, before it first
    // awaits.
    expect(onJumpBack.mock.calls).toEqual(calls);
    // The confirmation is a React descendant of the overlay, and React events bubble along that
    // tree even out of a portal, so its clicks count here as well as the one on the entry.
    expect(stageTap).not.toHaveBeenCalled();
  });

  it.each([
    { textScale: 1, fontSize: '28px' },
    { textScale: 2, fontSize: '56px' },
  ])('draws its lines at 14 S times the text size $textScale', ({ textScale, fontSize }) => {
    // Supplies a width, as there is no real layout in this environment. 1280 / 640 makes the scale
    // 2, so the font size is 14 * 2 * 1 = 28px at text size 1 and 14 * 2 * 2 = 56px at text size
    // 2.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1280);
    renderLog([line('Bo', 'B')], textScale);
    expect(screen.getByRole('listitem').style.fontSize).toBe(fontSize);
  });

  it('shows the close button over an empty panel before any line was shown', () => {
    const { entries } = renderLog([]);
    expect(entries()).toEqual([]);
    expect(screen.getByRole('button', { name: 'CLOSE LOG' })).not.toBeNull();
  });

  it('draws a line that looks like markup as text', () => {
    // Both the speaker and the message look like tags, because they are drawn in separate
    // elements. Parsed as markup they would leave a `b` or an `img` element in the entry.
    renderLog([line('<b>Bo</b>', '<img src=x onerror=alert(1)>')]);
    const entry = screen.getByRole('listitem');
    expect(entry.querySelector('img, b')).toBeNull();
    expect(within(entry).getByText('<img src=x onerror=alert(1)>')).not.toBeNull();
  });

  it('closes on its button without the tap reaching the stage beneath', () => {
    const { onClose, stageTap } = renderLog([line('Bo', 'B')]);
    const close = screen.getByRole('button', { name: 'CLOSE LOG' });
    // A real tap sends a pointer press before its click, and the stage listens for both, so both
    // are fired.
    fireEvent.pointerDown(close);
    fireEvent.click(close);
    // A click on a line without a point must neither close the log, hence the single `onClose`
    // call below, nor reach the stage.
    fireEvent.click(screen.getByRole('listitem'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stageTap).not.toHaveBeenCalled();
  });

  describe('as a modal dialog for the keyboard', () => {
    /** The stage's menu button, which had the focus, with the log opened over it and closed on request. */
    function openOverStage(log: readonly LogLine[]) {
      // The stage is rendered first without the log, so that MENU already has the focus at the
      // moment the overlay mounts; that is the element the focus must return to. `onClose` is only
      // a spy and removes nothing, so a test that wants the log gone calls the returned `close`.
      const onClose = vi.fn();
      const { rerender } = render(<StageWithLog log={log} shown={false} onClose={onClose} />);
      screen.getByRole('button', { name: 'MENU' }).focus();
      rerender(<StageWithLog log={log} shown onClose={onClose} />);
      return { onClose, close: () => rerender(<StageWithLog log={log} shown={false} onClose={onClose} />) };
    }

    it('takes the focus to its close button, keeps Tab and Shift+Tab inside, and gives the focus back when it closes', () => {
      // Both lines have a point, which makes them buttons and therefore stops for the Tab key.
      const { close } = openOverStage([line('Bo', 'B', 1), line('Ann', 'A', 2)]);
      const dialog = screen.getByRole('dialog', { name: 'Log' });
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      const close_ = screen.getByRole('button', { name: 'CLOSE LOG' });
      expect(document.activeElement).toBe(close_);
      // The comma expression presses Tab and then yields the text of the newly focused element.
      // From the close button the focus goes to Ann, the newest entry, then to Bo, then wraps to
      // CLOSE LOG and reaches Ann again.
      const visited = [1, 2, 3, 4].map(() => (pressTab(false), document.activeElement?.textContent));
      expect(visited).toEqual(['AnnA', 'BoB', 'CLOSE LOG', 'AnnA']);
      // From Ann the first Shift+Tab leads back to CLOSE LOG, and the second wraps backwards to
      // Bo, the last button in the dialog.
      pressTab(true);
      pressTab(true);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Bo/ }));
      close();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'MENU' }));
    });

    it('closes on Escape, and leaves Escape in its confirmation to the confirmation', async () => {
      const { onClose } = openOverStage([line('Bo', 'B', 1)]);
      fireEvent.click(screen.getByRole('button', { name: /^Bo/ }));
      // An Escape that the confirmation let through would bubble up React's tree to the overlay's
      // own key handler and close the log as well.
      fireEvent.keyDown(await screen.findByRole('button', { name: 'OK' }), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirmation' })).toBeNull());
      expect(onClose).not.toHaveBeenCalled();
      // Sent from wherever the focus is now. It reaches the overlay's handler only if the focus
      // came back inside the log after the confirmation closed.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});

/**
 * MENU stays mounted whether the log is shown or not, so it can keep the focus before opening and
 * receive it again afterwards. `onJumpBack` does no work but must be present, or entries with a
 * point would not be buttons.
 */
function StageWithLog({ log, shown, onClose }: { log: readonly LogLine[]; shown: boolean; onClose: () => void }) {
  return (
    <>
      <button type="button">MENU</button>
      {shown && <LogOverlay entries={log} strings={englishStrings} onClose={onClose} onJumpBack={() => {}} />}
    </>
  );
}

/** Moves the focus as a browser's Tab key does: to the next element in the page's tab order, or the one before. */
function pressTab(shift: boolean) {
  const from = document.activeElement ?? document.body;
  // A simulated key press moves no focus by itself. The event goes out first so that the focus
  // trap learns the key and its direction before the focus moves.
  fireEvent.keyDown(from, { key: 'Tab', shiftKey: shift });
  // The query returns elements in document order, which stands for the tab order here. The
  // `tabIndex` test drops the overlay's root, which has -1 and takes focus only from code.
  const order = [...document.querySelectorAll<HTMLElement>('button, [tabindex]')].filter(
    (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled,
  );
  const at = order.indexOf(from as HTMLElement);
  // Adding the length keeps the index from going negative: with 6 elements, Shift+Tab from index 0
  // gives (0 - 1 + 6) % 6 = 5. A start outside the list has index -1, so Tab goes to the first
  // element.
  const next = order[(at + (shift ? -1 : 1) + order.length) % order.length];
  next?.focus();
}
