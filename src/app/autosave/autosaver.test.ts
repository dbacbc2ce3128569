/*
 * Runs the autosaver against an installed novel's database and a journal in memory, and checks
 * what ends up in each. A save goes to the database, while a save at hiding or a kept place first
 * leaves a copy in the journal. Tests compare the write attempts, the stored row, the kept copy
 * and the reported errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { autosaveSlot, loadSaveSlots } from '../../model/saveSlots.ts';
import { NuvraError } from '../../platform/errors.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';
import { installNovel, type InstalledNovel } from '../../screens/screenTesting.ts';
import { createAutosaver } from './autosaver.ts';
import { createGameJournal, type GameJournal } from './gameJournal.ts';
import { memoryStorage } from './journalTesting.ts';

let installed: InstalledNovel;
let journal: GameJournal;
beforeEach(async () => {
  const builder = new NovelBuilder();
  builder.chapter({ title: 'One' }).scene({ name: 'S' }).text({ message: 'hi' });
  installed = await installNovel(builder);
  journal = createGameJournal(memoryStorage());
});
afterEach(() => installed.env.dispose());

/**
 * The action number is repeated in variable 1, so one number shows that both the place and the
 * variables came from the same position.
 */
const at = (action: number): SavePosition => ({ chapter: 0, scene: 0, action, assets: [], variables: { 1: action }, goToComeBack: [] });
const storedAutosave = async () => (await loadSaveSlots(installed.env, installed.novel.id)).slots.get(autosaveSlot);

/**
 * The default is evaluated at the call, so it is the data service of the novel installed for the
 * current test.
 */
function autosaverWith(replaceSaveSlot = installed.data.replaceSaveSlot) {
  const written: number[] = [];
  const errors: unknown[] = [];
  // Successive slots are stamped 1000, 1001 and so on, so two saves never share a `lastUpdate`,
  // the value by which the journal forgets a kept autosave.
  let clock = 1_000;
  const autosaver = createAutosaver({
    novelId: installed.novel.id,
    data: { replaceSaveSlot: (slot) => (written.push(slot.action ?? -9), replaceSaveSlot(slot)) },
    journal,
    now: () => new Date(clock++),
    onError: (error) => errors.push(error),
  });
  return { autosaver, written, errors };
}

describe('the autosaver', () => {
  it('writes the first position at once and, of those that come while it writes, only the latest', async () => {
    const { autosaver, written } = autosaverWith();
    // Save 1 starts its write synchronously. Saves 2 and 3 are each replaced while waiting, so 4
    // follows. A replaced save's promise passes to its successor, which is why all four resolve.
    await Promise.all([1, 2, 3, 4].map((action) => autosaver.save(at(action))));
    expect(written).toEqual([1, 4]);
    expect(await storedAutosave()).toMatchObject({ action: 4, variables: { 1: 4 } });
  });

  it('keeps the autosave made at hiding on the page before the write has begun, and forgets it once stored', async () => {
    const { autosaver } = autosaverWith();
    // Not awaited yet: the next line must find the copy in the journal while the write is still
    // under way.
    const writing = autosaver.saveBeforeHiding(at(7));
    expect(JSON.parse(journal.keptAutosave()?.entry ?? 'null')).toMatchObject({ slot: autosaveSlot, action: 7, variables: '{"1":7.0}' });
    await writing;
    expect(journal.keptAutosave()).toBeNull();
    expect((await storedAutosave())?.action).toBe(7);
  });

  it('keeps the place after a line on the page only, for the next start to write should the page end', async () => {
    const { autosaver, written } = autosaverWith();
    autosaver.keepPlace(at(3));
    autosaver.keepPlace(at(5));
    expect(JSON.parse(journal.keptAutosave()?.entry ?? 'null')).toMatchObject({ slot: autosaveSlot, action: 5 });
    expect([written, await storedAutosave()]).toEqual([[], undefined]);
  });

  it('keeps the page copy and reports the failure when the database refuses the write', async () => {
    const { autosaver, errors } = autosaverWith(async () => {
      throw new NuvraError('storageFull', 'quota');
    });
    // The autosaver catches the refusal and still resolves, so this does not throw. The journal is
    // told to forget only after a successful write, which leaves the copy for the next start.
    await autosaver.saveBeforeHiding(at(2));
    expect(errors).toMatchObject([{ code: 'storageFull' }]);
    expect(journal.keptAutosave()).not.toBeNull();
    expect(await storedAutosave()).toBeUndefined();
  });
});
