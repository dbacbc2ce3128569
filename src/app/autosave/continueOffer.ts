import { autosaveSlot, type SaveSlot } from '../../model/saveSlots.ts';
import { isNuvraError } from '../../platform/errors.ts';
import type { DataService } from '../../data/dataService.ts';
import type { GameJournal } from './gameJournal.ts';

export type ContinueOfferData = Pick<DataService, 'loadSaveSlots' | 'writeBackupSlot'>;

/** Failures that a kept autosave will never get over: it is dropped rather than tried at every start. */
const refusesForGood = (error: unknown) =>
  isNuvraError(error, 'backupDamaged') ||
  isNuvraError(error, 'backupSlotUnusable') ||
  isNuvraError(error, 'backupTooLarge') ||
  isNuvraError(error, 'badValue');

/**
 * Writes the autosave the page kept while it was closing, unless the database holds one as recent;
 * answers the novel's autosave afterwards.
 */
async function writeKeptAutosave(
  data: ContinueOfferData,
  journal: GameJournal,
  novelId: number,
  stored: SaveSlot | undefined,
): Promise<SaveSlot | undefined> {
  const kept = journal.keptAutosave();
  if (kept === null) return stored;
  if (kept.novelId !== novelId || (stored !== undefined && stored.lastUpdate >= kept.lastUpdate)) {
    journal.forgetAutosave(kept.lastUpdate);
    return stored;
  }
  try {
    const written = await data.writeBackupSlot(novelId, kept.entry);
    journal.forgetAutosave(kept.lastUpdate);
    return written;
  } catch (error) {
    if (refusesForGood(error)) journal.forgetAutosave(kept.lastUpdate);
    return stored;
  }
}

/**
 * At the start: brings the autosave that the page kept as it closed into the database, then answers
 * the autosave to offer when the last game of the novel ended with the page rather than by its own
 * ways, or null. It never fails: an autosave that is damaged or cannot be read offers nothing.
 */
export async function findInterruptedGame(data: ContinueOfferData, journal: GameJournal, novelId: number): Promise<SaveSlot | null> {
  try {
    const { slots } = await data.loadSaveSlots(novelId);
    const autosave = await writeKeptAutosave(data, journal, novelId, slots.get(autosaveSlot));
    if (journal.interruptedGame() !== novelId) return null;
    if (autosave === undefined) journal.gameLeft();
    return autosave ?? null;
  } catch {
    return null;
  }
}
