/** The part of the page's `localStorage` the journal uses. */
export type JournalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** An autosave kept on the page: a backup entry of the slot, for the novel it belongs to. */
export interface KeptAutosave {
  readonly novelId: number;
  /** The slot as a backup file's entry (JSON text). */
  readonly entry: string;
  readonly lastUpdate: number;
}

/**
 * What the page notes for the autosave in its own storage, which is written at once and kept
 * however the page ends: whether a game was running, and the autosave made as the page was being
 * hidden or after the latest line, until the database has it too (the data worker may be frozen
 * or ended before it writes, and the browser may be killed at any line).
 */
export interface GameJournal {
  /** A game is running: until `gameLeft`, the page counts as ending in the middle of it. */
  gameStarted(novelId: number): void;
  /**
   * The game was left by its own ways (quit, the credits): the next start offers nothing, and the
   * copy of its place kept on the page goes too (the database's autosave stays as it was written).
   */
  gameLeft(): void;
  /** The novel whose game was running when the page last ended, or null. */
  interruptedGame(): number | null;
  keepAutosave(autosave: KeptAutosave): void;
  keptAutosave(): KeptAutosave | null;
  /** Forgets the kept autosave once the database holds one as recent: a later one stays. */
  forgetAutosave(writtenAt: number): void;
}

// The player's own keys, beside the preferences' numbered ones.
const gameKey = 'nuvra.game';
const autosaveKey = 'nuvra.autosave';

function readJson(storage: JournalStorage, key: string): unknown {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * The journal over the page's storage. A page that may not use its storage (site data blocked)
 * gets none: every note is then simply not kept, and nothing fails.
 */
export function createGameJournal(storage: JournalStorage | null): GameJournal {
  const attempt = (write: (storage: JournalStorage) => void) => {
    try {
      if (storage !== null) write(storage);
    } catch {
      // Full or refused: the database's own autosave stands without the page's copy.
    }
  };
  const keptAutosave = (): KeptAutosave | null => {
    const kept = storage === null ? null : readJson(storage, autosaveKey);
    if (!isRecord(kept) || !Number.isInteger(kept.novelId) || typeof kept.entry !== 'string' || typeof kept.lastUpdate !== 'number')
      return null;
    return { novelId: kept.novelId as number, entry: kept.entry, lastUpdate: kept.lastUpdate };
  };
  return {
    gameStarted: (novelId) => attempt((s) => s.setItem(gameKey, JSON.stringify({ novelId }))),
    gameLeft: () =>
      attempt((s) => {
        s.removeItem(gameKey);
        s.removeItem(autosaveKey);
      }),
    interruptedGame() {
      const game = storage === null ? null : readJson(storage, gameKey);
      return isRecord(game) && Number.isInteger(game.novelId) ? (game.novelId as number) : null;
    },
    keepAutosave: (autosave) => attempt((s) => s.setItem(autosaveKey, JSON.stringify(autosave))),
    keptAutosave,
    forgetAutosave(writtenAt) {
      const kept = keptAutosave();
      if (kept === null || kept.lastUpdate <= writtenAt) attempt((s) => s.removeItem(autosaveKey));
    },
  };
}
