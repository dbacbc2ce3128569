// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishStrings } from '../screenTesting.ts';
import { InGameMenu, type InGameMenuProps } from './InGameMenu.tsx';

afterEach(cleanup);

/**
 * The optional handlers are left out by default, and so are their entries; a test adds those it
 * needs through `changes`, which is spread last and so also replaces the defaults.
 */
function renderMenu(changes: Partial<InGameMenuProps> = {}) {
  const props = {
    open: true,
    strings: englishStrings,
    onClose: vi.fn(),
    onOpenLog: vi.fn(),
    onSave: vi.fn(),
    onLoad: vi.fn(),
    onSettings: vi.fn(),
    onQuit: vi.fn(),
    ...changes,
  };
  // The drawer is drawn in a portal, yet its React events still bubble to this parent, as they
  // would to the stage.
  const stageTap = vi.fn();
  render(
    <div onClick={stageTap} onPointerUp={stageTap}>
      <InGameMenu {...props} />
    </div>,
  );
  // Queries are limited to the navigation element, which keeps the buttons of the quit
  // confirmation out of the results.
  const menu = within(screen.getByRole('navigation', { name: 'Menu' }));
  return { props, stageTap, menu };
}

describe('InGameMenu', () => {
  // The third row shows what depends on what: without `showSaveLoadSettings` the quick entries are
  // gone although their handlers are given, while the step back needs only its own handler. Rows
  // without `map` leave it undefined, which counts as no story map.
  it.each([
    { flag: true, quick: false, back: false, entries: ['Log', 'Save', 'Load', 'Settings', 'Quit'] },
    { flag: true, quick: true, back: true, entries: ['Log', 'Save', 'Load', 'Settings', 'Quit', 'Quick save', 'Quick load', 'Step back'] },
    { flag: false, quick: true, back: true, entries: ['Log', 'Quit', 'Step back'] },
    {
      flag: true,
      quick: true,
      back: true,
      map: true,
      entries: ['Log', 'Save', 'Load', 'Settings', 'Quit', 'Quick save', 'Quick load', 'Step back', 'Story map'],
    },
  ])(
    'lists its entries under the title (save, load and settings shown: $flag, quick ones given: $quick, step back given: $back)',
    ({ flag, quick, back, map, entries }) => {
      // Each optional handler is spread in only when wanted, since the presence of the handler is
      // what makes the entry appear. `canRollBack` is not given, so the step back is listed here
      // in its disabled state.
      const { menu } = renderMenu({
        showSaveLoadSettings: flag,
        ...(quick ? { onQuickSave: vi.fn(), onQuickLoad: vi.fn() } : {}),
        ...(back ? { onRollBack: vi.fn() } : {}),
        ...(map ? { onStoryMap: vi.fn() } : {}),
      });
      expect(menu.getByText('Menu')).not.toBeNull();
      // The comparison covers the order as well as the names. The title is no button and so is not
      // among them.
      expect(menu.getAllByRole('button').map((entry) => entry.textContent)).toEqual(entries);
    },
  );

  it.each([
    { can: true, steps: 1 },
    { can: false, steps: 0 },
  ])('goes back a step and closes itself, only when it can (can go back: $can)', ({ can, steps }) => {
    const onRollBack = vi.fn();
    const onClose = vi.fn();
    const { menu } = renderMenu({ onRollBack, onClose, canRollBack: can });
    fireEvent.click(menu.getByRole('button', { name: 'Step back' }));
    // The two counts are checked as a pair, [1, 1] or [0, 0], so closing without stepping back
    // fails just as stepping back without closing does.
    expect([onRollBack.mock.calls.length, onClose.mock.calls.length]).toEqual([steps, steps]);
  });

  it('draws a glyph of its own for each entry', () => {
    const { menu } = renderMenu({ onRollBack: vi.fn(), onStoryMap: vi.fn() });
    // The outline of the first path identifies an icon. With these two handlers the menu has seven
    // entries: the five basic ones, the step back and the story map.
    const glyphs = menu.getAllByRole('button').map((entry) => entry.querySelector('svg path')?.getAttribute('d'));
    // Checked before uniqueness, because a single entry without an icon would give one undefined
    // value and still count as distinct.
    expect(glyphs.every((glyph) => glyph)).toBe(true);
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });

  it('keeps its taps from the stage beneath it', () => {
    const { menu, stageTap, props } = renderMenu();
    const save = menu.getByRole('button', { name: 'Save' });
    // The stage reacts to both the pointer release and the click, so each has to be stopped on its
    // own.
    fireEvent.pointerUp(save);
    fireEvent.click(save);
    expect(props.onSave).toHaveBeenCalledTimes(1);
    expect(stageTap).not.toHaveBeenCalled();
  });

  it.each([
    ['Log', 'onOpenLog'],
    ['Quick save', 'onQuickSave'],
    ['Quick load', 'onQuickLoad'],
  ] as const)('runs %s at once and closes itself', (name, handler) => {
    // The quick handlers are given in every row, though the log entry does not need them. The menu
    // is still open afterwards, since `onClose` is a spy and the owner decides `open`.
    const { menu, props } = renderMenu({ onQuickSave: vi.fn(), onQuickLoad: vi.fn() });
    fireEvent.click(menu.getByRole('button', { name }));
    expect(props[handler]).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('quits only after the user confirms; cancelling leaves the menu as it was', async () => {
    const { menu, props, stageTap } = renderMenu();
    fireEvent.click(menu.getByRole('button', { name: 'Quit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
    expect(dialog.textContent).toContain('Are you sure you want to quit the game?');

    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    // The dialog remains in the page while it fades out. Waiting for it to go ensures that the
    // next search finds the newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirmation' })).toBeNull());
    expect(props.onQuit).not.toHaveBeenCalled();
    // Quit does not close the menu itself, unlike the log and quick entries; after confirmation
    // that is left to the owner's `onQuit`.
    expect(props.onClose).not.toHaveBeenCalled();

    fireEvent.click(menu.getByRole('button', { name: 'Quit' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Confirmation' })).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(props.onQuit).toHaveBeenCalledTimes(1));
    // Covers the clicks in the drawer and in the confirmation, which is rendered beside the drawer
    // and has to stop its own events.
    expect(stageTap).not.toHaveBeenCalled();
  });
});
