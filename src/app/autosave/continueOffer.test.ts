/*
 * Checks which autosave is offered after a game was cut short, using a real installed novel and a
 * journal in memory. A case arranges up to two autosaves, one stored in the database and one kept
 * by the page, and the search picks between them by `lastUpdate`. It also has to settle the kept
 * copy and answer null instead of failing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { newSlot } from '../../install/contentTesting.ts';
import { keyEquals } from '../../model/rows.ts';
import { backupSlotOf } from '../../model/saveBackup.ts';
import { autosaveSlot, insertSaveSlot, loadSaveSlots } from '../../model/saveSlots.ts';
import { physicalColumn, primaryKeyColumn } from '../../storage/schema.ts';
import { installNovel, type InstalledNovel } from '../../screens/screenTesting.ts';
import { findInterruptedGame } from './continueOffer.ts';
import { createGameJournal, type GameJournal } from './gameJournal.ts';
import { memoryStorage } from './journalTesting.ts';

let installed: InstalledNovel;
let journal: GameJournal;
let novelId: number;
beforeEach(async () => {
  const builder = new NovelBuilder();
  const chapter = builder.chapter({ title: 'One' });
  // Gives the chapter scenes 0 to 2, so the scene numbers 1 and 2 used below both exist in the
  // novel.
  for (const name of ['A', 'B', 'C']) chapter.scene({ name }).text({ message: name });
  installed = await installNovel(builder);
  novelId = installed.novel.id;
  journal = createGameJournal(memoryStorage());
});
afterEach(() => installed.env.dispose());

const storeAutosave = (scene: number, lastUpdate: number) =>
  insertSaveSlot(installed.env, newSlot(novelId, autosaveSlot, { scene, lastUpdate }));
/**
 * Chapter 0 is the only one in the novel, so passing 5 makes an entry that parses but points
 * nowhere.
 */
const keep = (scene: number, lastUpdate: number, chapter = 0) =>
  journal.keepAutosave({
    novelId,
    lastUpdate,
    entry: JSON.stringify(backupSlotOf(newSlot(novelId, autosaveSlot, { chapter, scene, lastUpdate }))),
  });

describe('the offer to continue an interrupted game', () => {
  // A row holds a name, the arrangement and the expected scene, with null for no offer. The stored
  // autosave is at scene 1 and the kept one at scene 2, so the number tells which was chosen.
  it.each<[string, () => Promise<unknown>, number | null]>([
    ['a game left by its own ways offers nothing', async () => (await storeAutosave(1, 10), journal.gameLeft()), null],
    ['an interrupted game offers its autosave', () => storeAutosave(1, 10), 1],
    [
      'the autosave the page kept as it closed is offered when it is the later one',
      async () => (await storeAutosave(1, 10), keep(2, 20)),
      2,
    ],
    ['the stored autosave is offered when it is the later one', async () => (await storeAutosave(1, 30), keep(2, 20)), 1],
    [
      'a kept autosave that does not fit the novel gives way to the stored one',
      async () => (await storeAutosave(1, 10), keep(2, 20, 5)),
      1,
    ],
    [
      'an interrupted game of another novel offers nothing',
      async () => (await storeAutosave(1, 10), journal.gameStarted(novelId + 1)),
      null,
    ],
  ])('%s', async (_name, arrange, scene) => {
    // Comes before the arrangement, which may undo it by leaving the game or override it by
    // starting another novel's.
    journal.gameStarted(novelId);
    await arrange();

    const offered = await findInterruptedGame(installed.data, journal, novelId);

    expect(offered?.scene ?? null).toBe(scene);
    // No case leaves a kept copy behind: it was written, found older than the stored one, or
    // refused for good.
    expect(journal.keptAutosave()).toBeNull();
    // The offer must match the database row, so a kept autosave has to be written before it is
    // offered.
    if (offered) expect((await loadSaveSlots(installed.env, novelId)).slots.get(autosaveSlot)).toEqual(offered);
  });

  it.each([
    [
      'a damaged autosave row',
      async () => {
        const stored = await storeAutosave(1, 10);
        await installed.env.db.update(
          'nsst1',
          { [physicalColumn('nsst1', 'variables')]: 'not json' },
          keyEquals(primaryKeyColumn('nsst1')),
          [stored.id],
        );
      },
    ],
    ['no autosave at all', async () => {}],
    [
      'a database that cannot be read',
      async () => {
        // Replaces only the loading call on copies of the objects. `env` stays the same, so the
        // database is still disposed of afterwards.
        installed = { ...installed, data: { ...installed.data, loadSaveSlots: () => Promise.reject(new Error('SQLITE_CORRUPT')) } };
      },
    ],
  ])('offers nothing, and never fails, for %s', async (_name, arrange) => {
    journal.gameStarted(novelId);
    await arrange();
    await expect(findInterruptedGame(installed.data, journal, novelId)).resolves.toBeNull();
  });
});
