import type { JournalStorage } from './gameJournal.ts';

/** A page storage in memory; `full` makes every write fail as a full localStorage does. */
export function memoryStorage(): JournalStorage & { full: boolean; readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    full: false,
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}
