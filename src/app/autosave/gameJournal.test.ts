/*
 * Checks that the journal's notes on a running game and its kept autosave outlast the journal
 * object, and that it copes with missing, full or damaged storage. Tests write through one journal
 * or straight into the storage, then read back.
 */
import { describe, expect, it } from 'vitest';
import { createGameJournal } from './gameJournal.ts';
import { memoryStorage } from './journalTesting.ts';

describe('the game journal', () => {
  it('tells of a game that the page ended, and of none that was left by its own ways, whose kept place goes too', () => {
    const storage = memoryStorage();
    const journal = createGameJournal(storage);
    journal.gameStarted(3);
    journal.keepAutosave({ novelId: 3, entry: '{}', lastUpdate: 5 });
    // New journals over the same storage stand where the next page start would, so the answers
    // must come from what was stored.
    expect([createGameJournal(storage).interruptedGame(), createGameJournal(storage).keptAutosave()?.lastUpdate]).toEqual([3, 5]);
    journal.gameLeft();
    expect([createGameJournal(storage).interruptedGame(), createGameJournal(storage).keptAutosave()]).toEqual([null, null]);
  });

  // The kept autosave is stamped 20. Writes at 20 and 30 cover it, while one at 10 is older and
  // leaves it in place.
  it.each([
    ['a write of the same moment', 20, null],
    ['a write of a later moment', 30, null],
    ['a write of an earlier moment, which leaves the later kept one', 10, 20],
  ])('forgets the kept autosave after %s', (_name, writtenAt, left) => {
    const journal = createGameJournal(memoryStorage());
    journal.keepAutosave({ novelId: 1, entry: '{}', lastUpdate: 20 });
    journal.forgetAutosave(writtenAt);
    expect(journal.keptAutosave()?.lastUpdate ?? null).toBe(left);
  });

  it.each([
    ['a full storage', () => Object.assign(memoryStorage(), { full: true })],
    ['no storage at all', () => null],
  ])('keeps nothing and fails nothing with %s', (_name, storage) => {
    const journal = createGameJournal(storage());
    journal.gameStarted(1);
    journal.keepAutosave({ novelId: 1, entry: '{}', lastUpdate: 5 });
    // The journal answers as if nothing had been started or kept, and the calls above must not
    // throw.
    expect([journal.interruptedGame(), journal.keptAutosave()]).toEqual([null, null]);
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', '{"novelId":"1","entry":3}'],
  ])('answers no kept autosave for a stored text that is %s', (_name, text) => {
    const storage = memoryStorage();
    storage.setItem('nuvra.autosave', text);
    expect(createGameJournal(storage).keptAutosave()).toBeNull();
  });
});
