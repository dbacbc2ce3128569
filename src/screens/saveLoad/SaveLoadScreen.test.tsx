// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { installedId } from '../../install/contentTesting.ts';
import { keyEquals } from '../../model/rows.ts';
import { autosaveSlot, insertSaveSlot, loadSaveSlots, microsecondsOf, quickSaveSlot, type SaveSlot } from '../../model/saveSlots.ts';
import { NuvraError } from '../../platform/errors.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';
import { createRealScheduler } from '../../player/engine/scheduler.ts';
import { physicalColumn, primaryKeyColumn } from '../../storage/schema.ts';
import { englishStrings, installNovel, type InstalledNovel } from '../screenTesting.ts';
import { SaveLoadScreen, type SaveLoad, type SaveLoadData, type SaveLoadScreenOrigin } from './SaveLoadScreen.tsx';

/**
 * Rebuilt by `beforeEach` for every test, so no saved row carries over from one test to the next.
 * The helpers below read these variables when called, which is why they work only inside a test.
 */
let installed: InstalledNovel;
let position: SavePosition;
let oldPosition: SavePosition;

// The smallest novel that gives two distinguishable previews: a text and a choice in one scene,
// both containing the variable `name`. A test can then tell from the drawn words alone which
// position is on the stage.
beforeEach(async () => {
  const builder = new NovelBuilder({ title: 'Tides' });
  const name = builder.variable('name');
  const park = builder.scenery({ name: 'Park', bytes: new Uint8Array([1]) });
  const scene = builder.chapter({ title: 'One' }).scene({ name: 'First' });
  const scenery = scene.scenery({ scenery: park });
  const greeting = scene.text({ author: 'Ann', message: 'Hello {name}' });
  const choice = scene.choice([{ message: 'Stay, {name}' }, { message: 'Go' }]);
  installed = await installNovel(builder);
  // The builder's own ids are not the ones a position may hold: installing assigns ids, and
  // `idMaps` leads from one to the other per table. This can therefore run only after
  // `installNovel`.
  const id = (ref: { id: number }) => installedId(installed.idMaps, 'sat1', ref.id);
  // Variables are keyed by installed id, and object keys are strings, hence the conversion.
  const nameKey = String(installedId(installed.idMaps, 'nvt1', name.id));
  // The running game, handed to the screen in save mode. It stands at the greeting with `name` set
  // to Mia, so its preview contains "Hello Mia".
  position = {
    chapter: 0,
    scene: 0,
    action: 1,
    assets: [
      ['4', id(scenery)],
      ['1', id(greeting)],
    ],
    variables: { [nameKey]: 'Mia' },
    goToComeBack: [],
  };
  // What the stored slots usually hold. It stands at the choice with `name` set to Bo, so its
  // preview contains "Stay, Bo" and cannot be mistaken for the running game's.
  oldPosition = {
    chapter: 0,
    scene: 0,
    action: 2,
    assets: [
      ['4', id(scenery)],
      ['5', id(choice)],
    ],
    variables: { [nameKey]: 'Bo' },
    goToComeBack: [],
  };
});

// The screen is unmounted first, so that no mounted component is left using the environment when
// it is disposed.
afterEach(async () => {
  cleanup();
  await installed.env.dispose();
});

/**
 * Months count from zero, so this is 2 January 2026, half past midnight. The tiles write that hour
 * as 24, giving "24:30:05", which a time later in the day would not exercise.
 */
const savedAt = new Date(2026, 0, 2, 0, 30, 5);
const now = new Date(2026, 4, 6, 13, 7, 8);

/**
 * Writes straight to storage, past the screen, so a test can set up rows before rendering. The
 * returned row carries its assigned id, which the damaging helpers need to find it again.
 */
async function storeSlot(slot: number, at: SavePosition, lastUpdate = savedAt): Promise<SaveSlot> {
  return insertSaveSlot(installed.env, {
    table: 'nsst1',
    id: null,
    slot,
    ...at,
    lastUpdate: microsecondsOf(lastUpdate),
    novelId: installed.novel.id,
  });
}

/** A row the player could not have written: its variables are not JSON. */
async function storeDamagedSlot(slot: number): Promise<void> {
  // Stored as a valid row first, then spoiled in place: only the one column is wrong, and the slot
  // number and novel still match.
  const stored = await storeSlot(slot, oldPosition);
  await installed.env.db.update('nsst1', { [physicalColumn('nsst1', 'variables')]: 'not json' }, keyEquals(primaryKeyColumn('nsst1')), [
    stored.id,
  ]);
}

/**
 * Reads the database afresh instead of asking the screen, so an assertion on it proves what was
 * written and not merely what is drawn.
 */
const storedSlots = async () => (await loadSaveSlots(installed.env, installed.novel.id)).slots;

/**
 * Must be called after the rows are stored, since the screen loads the slots itself. Load mode
 * gets a null position, and `now` is fixed so that the time of a new save can be compared exactly.
 */
function renderScreen(mode: SaveLoad, origin: SaveLoadScreenOrigin = 'fromGame', data: SaveLoadData = installed.data) {
  const onLoadSlot = vi.fn();
  const startMusic = { stop: vi.fn(async () => {}) };
  render(
    <SaveLoadScreen
      novel={installed.novel}
      mode={mode}
      origin={origin}
      strings={englishStrings}
      data={data}
      position={mode === 'save' ? position : null}
      translations={null}
      scheduler={createRealScheduler()}
      onLoadSlot={onLoadSlot}
      onClose={() => {}}
      startMusic={startMusic}
      now={() => now}
    />,
  );
  return { onLoadSlot, startMusic };
}

/** The tiles of the numbered slots, 0 to 98, once the slots have loaded. */
async function numberedTiles(): Promise<HTMLElement[]> {
  // Waits, because a progress indicator stands in place of the list until the slots have loaded.
  const list = await screen.findByRole('listbox', { name: 'Save data' });
  // The quick save and the autosave are options of the same listbox but sit inside a group.
  // Leaving them out makes the array index equal to the slot number in both modes.
  return within(list)
    .getAllByRole('option')
    .filter((option) => option.closest('[role="group"]') === null);
}

/** The tile of slot n (0 to 98), once the slots have loaded. */
async function tile(n: number): Promise<HTMLElement> {
  // Looks the tile up anew on each call, so assertions made after a write see the current list.
  const found = (await numberedTiles())[n];
  if (!found) throw new Error(`no tile ${n}`);
  return found;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * An absent preview reads as empty text, so a check can be retried by `waitFor` without throwing
 * on null.
 */
const preview = () => document.querySelector('[data-preview]')?.textContent ?? '';

describe('slot tiles', () => {
  it('shows saved slots with their chapter, scene and time, damaged ones as damaged, the rest as empty', async () => {
    // Positions count from zero and tiles from one: chapter 0, scene 2 is shown as "Chapter 1
    // Scene 3".
    await storeSlot(0, { ...oldPosition, chapter: 0, scene: 2 });
    await storeDamagedSlot(1);
    renderScreen('load');

    expect((await tile(0)).textContent).toBe('Chapter 1 Scene 3 2026-01-02 24:30:05');
    expect((await tile(1)).textContent).toBe('Damaged save data');
    expect((await tile(2)).textContent).toBe('Empty');
    expect((await tile(98)).textContent).toBe('Empty');
  });
});

describe('the slot list by keyboard', () => {
  it('is one Tab stop, which the arrows, Home and End move past damaged slots, and Enter selects', async () => {
    await storeDamagedSlot(1);
    await storeSlot(2, oldPosition);
    renderScreen('save');
    const tiles = await numberedTiles();
    // Exactly one tile may have tabindex 0 at a time; the arrow keys move that role along with the
    // focus.
    const tabStops = () => tiles.filter((tile) => tile.getAttribute('tabindex') === '0');
    expect(tabStops()).toEqual([tiles[0]]);
    tiles[0]!.focus();
    const moves = ['ArrowDown', 'End', 'ArrowDown', 'Home', 'ArrowUp', 'ArrowRight'].map((key) => {
      // Each key goes to whatever has the focus now, so every move starts where the previous one
      // ended.
      fireEvent.keyDown(document.activeElement!, { key });
      return tiles.indexOf(document.activeElement as HTMLElement);
    });
    // A damaged slot cannot be saved into: the focus passes it.
    expect(moves).toEqual([2, 98, 98, 0, 0, 2]);
    expect(tabStops()).toEqual([tiles[2]]);
    fireEvent.keyDown(tiles[2]!, { key: 'Enter' });
    await waitFor(() => expect(tiles[2]!.getAttribute('aria-selected')).toBe('true'));
  });

  it('takes the quick save and the autosave into the same Tab stop on the load screen', async () => {
    renderScreen('load');
    const list = await screen.findByRole('listbox', { name: 'Save data' });
    const options = within(list).getAllByRole('option');
    expect(options.filter((option) => option.getAttribute('tabindex') === '0')).toEqual([options[0]]);
    options[0]!.focus();
    fireEvent.keyDown(options[0]!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    // The first press moves from the quick save to the autosave, the second across the group's
    // edge to slot 0.
    expect(document.activeElement).toBe((await numberedTiles())[0]);
  });
});

describe('the quick save and the autosave', () => {
  const ownTiles = async () => within(await screen.findByRole('group', { name: 'Quick save and autosave' })).getAllByRole('option');

  it('sit above slot 1 on the load screen with their own names, and load and delete as the other slots do', async () => {
    await storeSlot(autosaveSlot, { ...oldPosition, chapter: 0, scene: 2 });
    const { onLoadSlot } = renderScreen('load', 'fromStart');

    expect((await ownTiles()).map((own) => own.textContent)).toEqual([
      'Quick save Empty',
      'Autosave Chapter 1 · Scene 3 2026-01-02 24:30:05',
    ]);
    expect((await tile(0)).textContent).toBe('Empty');
    fireEvent.click((await ownTiles())[1]!);
    await waitFor(() => expect(preview()).toContain('Stay, Bo'));
    fireEvent.click(button('LOAD'));
    // The callback is a mock, so the screen stays mounted with the autosave still selected, and
    // the same tile can be deleted next.
    expect(onLoadSlot).toHaveBeenCalledWith((await storedSlots()).get(autosaveSlot));

    fireEvent.click(button('DELETE'));
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    });
    await waitFor(async () => expect((await ownTiles())[1]?.textContent).toBe('Autosave Empty'));
    expect((await storedSlots()).size).toBe(0);
  });

  it('show a damaged row as damaged, which can only be deleted', async () => {
    const stored = await storeSlot(quickSaveSlot, oldPosition);
    await installed.env.db.update('nsst1', { [physicalColumn('nsst1', 'variables')]: 'not json' }, keyEquals(primaryKeyColumn('nsst1')), [
      stored.id,
    ]);
    renderScreen('load');
    expect((await ownTiles())[0]?.textContent).toBe('Quick save Damaged save data');
    fireEvent.click((await ownTiles())[0]!);
    expect(button('LOAD').hasAttribute('disabled')).toBe(true);
    expect(button('DELETE').hasAttribute('disabled')).toBe(false);
  });

  it('are not offered on the save screen, which saves into the numbered slots', async () => {
    renderScreen('save');
    // Without waiting for the list, the group would also be missing while the slots are still
    // loading, and the check below would prove nothing.
    await tile(0);
    expect(screen.queryByRole('group', { name: 'Quick save and autosave' })).toBeNull();
  });
});

describe('saving', () => {
  it('saves into an empty slot without asking, once the row is stored, and keeps it selected', async () => {
    renderScreen('save');
    fireEvent.click(await tile(4));
    // Selecting an empty slot in save mode previews the running game, that is, what would be
    // saved.
    await waitFor(() => expect(preview()).toContain('Hello Mia'));

    fireEvent.click(button('SAVE'));

    await waitFor(async () => expect((await tile(4)).textContent).toBe('Chapter 1 Scene 1 2026-05-06 13:07:08'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const stored = (await storedSlots()).get(4);
    expect(stored).toMatchObject({
      slot: 4,
      chapter: 0,
      scene: 0,
      action: 1,
      assets: position.assets,
      variables: position.variables,
      lastUpdate: microsecondsOf(now),
    });
    expect((await tile(4)).classList.contains('Mui-selected')).toBe(true);
  });

  it('writes one row when SAVE is pressed twice in a row', async () => {
    renderScreen('save');
    fireEvent.click(await tile(7));
    fireEvent.click(button('SAVE'));
    // Nothing is awaited between the clicks, so the second one arrives while the first insert is
    // still pending.
    fireEvent.click(button('SAVE'));

    await waitFor(async () => expect((await tile(7)).textContent).toContain('Chapter 1'));
    // Counts raw rows on purpose: `storedSlots` is keyed by slot number, so two rows for slot 7
    // would look like one there.
    const rows = await installed.env.db.query('nsst1');
    expect(rows).toHaveLength(1);
  });

  it('offers no save into a damaged slot', async () => {
    await storeDamagedSlot(3);
    renderScreen('save');
    expect((await tile(3)).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(await tile(3));

    // Tapping a damaged slot in save mode leaves nothing selected, and SAVE is enabled only with a
    // selection.
    expect(button('SAVE').hasAttribute('disabled')).toBe(true);
    expect(await installed.env.db.query('nsst1')).toHaveLength(1);
  });

  it('overwrites a saved slot only after OK, keeping its row', async () => {
    const old = await storeSlot(2, oldPosition);
    renderScreen('save');
    fireEvent.click(await tile(2));
    await waitFor(() => expect(preview()).toContain('Stay, Bo'));

    fireEvent.click(button('SAVE'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to overwrite this save data?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Equality with the whole earlier row shows that cancelling changed neither the position nor
    // the time.
    expect((await storedSlots()).get(2)).toEqual(old);

    fireEvent.click(button('SAVE'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));

    await waitFor(async () => expect((await tile(2)).textContent).toContain('13:07:08'));
    // Spreading `old` first keeps its id in the expected value, so a delete followed by a new
    // insert would fail here.
    expect((await storedSlots()).get(2)).toEqual({ ...old, ...position, lastUpdate: microsecondsOf(now) });
    await waitFor(() => expect(preview()).toContain('Hello Mia'));
  });

  it.each([
    ['could not be written', new NuvraError('storageFull', 'quota'), 'The save data could not be written.'],
    ['is past the size of any save', new NuvraError('saveTooLarge', 'too large'), englishStrings.saveTooLarge],
  ])('tells the user when a save %s and leaves the slot empty', async (_name, failure, message) => {
    // Only the insert is replaced; loading still goes to the real storage, so the list appears
    // normally before the write fails.
    const failing: SaveLoadData = {
      ...installed.data,
      insertSaveSlot: async () => {
        throw failure;
      },
    };
    renderScreen('save', 'fromGame', failing);
    fireEvent.click(await tile(0));
    fireEvent.click(button('SAVE'));

    expect(await screen.findByText(message)).not.toBeNull();
    expect((await tile(0)).textContent).toBe('Empty');
  });
});

describe('loading and deleting', () => {
  it('loads the selected slot from the start screen, stopping the start music', async () => {
    await storeSlot(5, oldPosition);
    const { onLoadSlot, startMusic } = renderScreen('load', 'fromStart');
    fireEvent.click(await tile(5));
    fireEvent.click(button('LOAD'));

    expect(startMusic.stop).toHaveBeenCalled();
    // No waiting is needed: the click handler stops the music and calls `onLoadSlot`
    // synchronously.
    expect(onLoadSlot).toHaveBeenCalledWith((await storedSlots()).get(5));
  });

  it('clears the preview and disables both buttons when an empty slot is tapped in load mode', async () => {
    await storeSlot(0, oldPosition);
    renderScreen('load');
    fireEvent.click(await tile(0));
    await waitFor(() => expect(preview()).toContain('Stay, Bo'));
    expect(button('LOAD').hasAttribute('disabled')).toBe(false);

    fireEvent.click(await tile(1));

    // An empty slot offers nothing to load or delete, so the tap drops the earlier selection as
    // well as its stage.
    await waitFor(() => expect(preview()).not.toContain('Stay'));
    expect(button('LOAD').hasAttribute('disabled')).toBe(true);
    expect(button('DELETE').hasAttribute('disabled')).toBe(true);
  });

  it('deletes a slot only after OK, then shows it empty with nothing selected', async () => {
    await storeSlot(6, oldPosition);
    renderScreen('load');
    fireEvent.click(await tile(6));
    fireEvent.click(button('DELETE'));

    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete this save data?');
    // The row must still exist while the dialog is open; deletion starts with OK.
    expect((await storedSlots()).has(6)).toBe(true);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });

    await waitFor(async () => expect((await tile(6)).textContent).toBe('Empty'));
    expect((await storedSlots()).has(6)).toBe(false);
    expect(button('LOAD').hasAttribute('disabled')).toBe(true);
  });

  /** Slot 8 as each kind of damage leaves it: what the screen is given to draw. */
  const damages: [string, () => Promise<SaveLoadData>][] = [
    ['variables that are not JSON', async () => (await storeDamagedSlot(8), installed.data)],
    [
      'a date past any calendar',
      async () => {
        const stored = await storeSlot(8, oldPosition);
        // The column holds microseconds: 9e18 of them are 9e15 milliseconds, past the 8.64e15 that
        // a JavaScript `Date` can represent.
        await installed.env.db.update('nsst1', { [physicalColumn('nsst1', 'lastUpdate')]: 9e18 }, keyEquals(primaryKeyColumn('nsst1')), [
          stored.id,
        ]);
        return installed.data;
      },
    ],
    [
      'a date that cannot be drawn, as a data worker that does not check it answers',
      async () => {
        await storeSlot(8, oldPosition);
        // The stored row stays valid and only the answer is altered, to a time equally far before
        // the epoch. The screen's own check has to catch it, since `damaged` does not list the
        // slot.
        return {
          ...installed.data,
          loadSaveSlots: async (novelId) => {
            const loaded = await installed.data.loadSaveSlots(novelId);
            const slot = loaded.slots.get(8);
            if (slot) loaded.slots.set(8, { ...slot, lastUpdate: -9e18 });
            return loaded;
          },
        };
      },
    ],
  ];

  it.each(damages)('shows a slot with %s as damaged, deletes it only after OK, and never loads it', async (_name, damage) => {
    const data = await damage();
    // A sound neighbour, there to show that deleting slot 8 touches no other row.
    await storeSlot(9, oldPosition);
    renderScreen('load', 'fromGame', data);
    expect((await tile(8)).textContent).toBe('Damaged save data');
    fireEvent.click(await tile(8));
    expect(button('LOAD').hasAttribute('disabled')).toBe(true);
    fireEvent.click(button('DELETE'));
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    });

    await waitFor(async () => expect((await tile(8)).textContent).toBe('Empty'));
    // An empty `damaged` list shows that the row itself is gone from storage, since a damaged row
    // that was merely hidden would still be reported here.
    expect(await loadSaveSlots(installed.env, installed.novel.id)).toMatchObject({ damaged: [] });
    expect([...(await storedSlots()).keys()]).toEqual([9]);
  });
});
