import type { JournalStorage } from '../autosave/gameJournal.ts';
import { createLocalStorageStore } from '../../platform/browser/localStorageStore.ts';
import type { KeyValueStore, StoredValue } from '../../platform/keyValue.ts';
import { AccessSettings } from '../../storage/accessSettings.ts';
import { Preferences } from '../../storage/preferences.ts';

/**
 * The user's preferences from the page's localStorage. Where the page may not use it (site data
 * blocked), the defaults apply and changes last for this run, rather than the start stopping.
 */
export async function openPreferences(): Promise<{ preferences: Preferences; access: AccessSettings }> {
  const open = async (store: KeyValueStore) => {
    const preferences = new Preferences(store);
    await preferences.loadPreferences();
    const access = new AccessSettings(store);
    access.load();
    return { preferences, access };
  };
  try {
    return await open(createLocalStorageStore());
  } catch {
    const values = new Map<string, StoredValue>();
    return open({
      get: (key) => values.get(key),
      set: async (key, value) => {
        values.set(key, value);
      },
    });
  }
}

/** The page's localStorage, or null where the page may not use it (site data blocked). */
export function pageStorage(): JournalStorage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}
