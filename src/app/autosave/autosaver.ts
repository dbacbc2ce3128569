import { backupSlotOf } from '../../model/saveBackup.ts';
import { autosaveSlot, type SaveSlot } from '../../model/saveSlots.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';
import { slotAt } from '../../screens/saveLoad/slotAt.ts';
import type { DataService } from '../../data/dataService.ts';
import type { GameJournal } from './gameJournal.ts';

export interface AutosaverOptions {
  readonly novelId: number;
  readonly data: Pick<DataService, 'replaceSaveSlot'>;
  readonly journal: GameJournal;
  readonly now: () => Date;
  /** A write that failed; the autosave slot keeps what it held. */
  readonly onError: (error: unknown) => void;
  /** The write of an autosave made while the page was being hidden has completed (performance marks). */
  readonly onHiddenWriteDone?: () => void;
}

export interface Autosaver {
  /** Writes the position into the autosave slot. While a write runs, only the latest position waiting follows it. */
  save(position: SavePosition): Promise<void>;
  /**
   * The page is being hidden, and may be frozen or ended at any moment: the autosave is kept on
   * the page at once (the next start writes it if the database did not get it), then written.
   */
  saveBeforeHiding(position: SavePosition): Promise<void>;
  /**
   * Keeps the position on the page only, as the autosave that the next start writes when the page
   * ends before another autosave: what a killed browser leaves of the game, after each line.
   */
  keepPlace(position: SavePosition): void;
}

export function createAutosaver(options: AutosaverOptions): Autosaver {
  const { novelId, data, journal } = options;
  let waiting: { slot: SaveSlot & { slot: number }; done: (() => void)[] } | null = null;
  let running: Promise<void> | null = null;

  const drain = async () => {
    while (waiting !== null) {
      const { slot, done } = waiting;
      waiting = null;
      try {
        await data.replaceSaveSlot(slot);
        journal.forgetAutosave(slot.lastUpdate);
      } catch (error) {
        options.onError(error);
      }
      for (const call of done) call();
    }
    running = null;
  };

  const write = (slot: SaveSlot & { slot: number }, done?: () => void): Promise<void> =>
    new Promise((resolve) => {
      const calls = [resolve, ...(done ? [done] : [])];
      // A position still waiting is older than this one: this one takes its place and its callers.
      waiting = { slot, done: [...(waiting?.done ?? []), ...calls] };
      running ??= drain();
    });

  const keep = (position: SavePosition) => {
    const slot = slotAt(novelId, autosaveSlot, position, options.now());
    journal.keepAutosave({ novelId, entry: JSON.stringify(backupSlotOf(slot)), lastUpdate: slot.lastUpdate });
    return slot;
  };

  return {
    save: (position) => write(slotAt(novelId, autosaveSlot, position, options.now())),
    saveBeforeHiding(position) {
      const slot = keep(position);
      return write(slot, options.onHiddenWriteDone);
    },
    keepPlace: (position) => void keep(position),
  };
}
