import { NuvraError } from '../platform/errors.ts';
import type { KeyValueStore } from '../platform/keyValue.ts';

export type PreferenceType = 'boolean' | 'real' | 'integer';
export type PreferenceValue = boolean | number;

/** One of the user's settings; `value` is null until one is loaded or set, and then the default applies. */
export interface PreferenceEntry {
  readonly key: number;
  readonly type: PreferenceType;
  readonly defaultValue: PreferenceValue;
  value: PreferenceValue | null;
}

/** The keys the player reads and writes. */
export const PreferenceKey = {
  textAutoReadSpeed: 1,
  textTypingSpeed: 10,
  bgmVolume: 11,
  sfxVolume: 12,
} as const;

export type PlayerPreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];

// The fixed table in load order; the entries the player does not use are kept so the stored set stays whole.
const entryTable: readonly (readonly [number, PreferenceType, PreferenceValue])[] = [
  [0, 'boolean', false],
  [PreferenceKey.textAutoReadSpeed, 'real', 0.5],
  [2, 'boolean', true],
  [3, 'boolean', true],
  [4, 'integer', 0],
  [5, 'integer', 1],
  [9, 'integer', 2],
  [6, 'integer', 3],
  [7, 'boolean', true],
  [8, 'boolean', false],
  [PreferenceKey.textTypingSpeed, 'real', 0.5],
  [PreferenceKey.bgmVolume, 'real', 100.0],
  [PreferenceKey.sfxVolume, 'real', 100.0],
  [13, 'boolean', false],
];

/** Fresh entries of the fixed table, in load order, without current values. */
export function preferenceEntries(): PreferenceEntry[] {
  return entryTable.map(([key, type, defaultValue]) => ({ key, type, defaultValue, value: null }));
}

/** Whether a value read from the store or given by a caller is one of the entry's type. */
export function fitsPreferenceType(type: PreferenceType, value: unknown): value is PreferenceValue {
  switch (type) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isSafeInteger(value);
  }
}

/** The user's settings, read from the store once and then answered from memory. */
export class Preferences {
  private readonly store: KeyValueStore;
  private readonly entries: readonly PreferenceEntry[] = preferenceEntries();

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  /**
   * Reads every entry from the store. A stored value of another type than its entry's is left
   * out, so that entry answers its default: a damaged value must not stop the start.
   */
  async loadPreferences(): Promise<void> {
    for (const entry of this.entries) {
      const stored = this.store.get(storeKey(entry.key));
      entry.value = fitsPreferenceType(entry.type, stored) ? stored : null;
    }
  }

  /** The entry's current value, or its default when it has none; the player's keys answer numbers. */
  getPreference(key: PlayerPreferenceKey): number;
  getPreference(key: number): PreferenceValue;
  getPreference(key: number): PreferenceValue {
    const entry = this.entry(key);
    return entry.value ?? entry.defaultValue;
  }

  /** Writes the value to the store and, once the store has it, to memory. */
  async setPreference(key: number, value: PreferenceValue): Promise<void> {
    const entry = this.entry(key);
    if (!fitsPreferenceType(entry.type, value)) {
      throw new NuvraError('badPreferenceValue', `Preference ${key} takes a ${entry.type} value, not ${String(value)}.`);
    }
    await this.store.set(storeKey(key), value);
    entry.value = value;
  }

  private entry(key: number): PreferenceEntry {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (entry === undefined) throw new NuvraError('unknownPreference', `There is no preference ${key}.`);
    return entry;
  }
}

function storeKey(key: number): string {
  return String(key);
}
