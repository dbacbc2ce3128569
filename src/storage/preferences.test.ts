/*
 * Tests `Preferences` over in-memory stores, a JSON file and a store that always refuses writes.
 * Values are read from the store once by `loadPreferences` and answered from memory afterwards, so
 * the tests look at both sides: what the object answers and what the store holds under the key's
 * string form. Bad data is treated differently by origin: a wrong value found in the store falls
 * back to the default, while a wrong value from a caller is an error.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import type { KeyValueStore } from '../platform/keyValue.ts';
import { createJsonFileKeyValueStore, createMemoryKeyValueStore } from '../platform/node/keyValueStore.ts';
import { PreferenceKey, Preferences, preferenceEntries } from './preferences.ts';

/**
 * Loading is a separate step: the constructor reads nothing, and without it every entry would
 * answer its default whatever the store holds.
 */
async function loaded(store: KeyValueStore): Promise<Preferences> {
  const preferences = new Preferences(store);
  await preferences.loadPreferences();
  return preferences;
}

/**
 * Takes a function rather than a promise, because `getPreference` throws at once while
 * `setPreference` rejects. Awaiting the call inside the `try` catches both.
 */
async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('Preferences', () => {
  it('answers the defaults on a first start', async () => {
    const preferences = await loaded(createMemoryKeyValueStore());

    // The order is that of the fixed table, not numeric: 9 stands before 6, and 10 to 12 follow 8.
    expect(preferenceEntries().map((entry) => [entry.key, preferences.getPreference(entry.key)])).toEqual([
      [0, false],
      [1, 0.5],
      [2, true],
      [3, true],
      [4, 0],
      [5, 1],
      [9, 2],
      [6, 3],
      [7, true],
      [8, false],
      [10, 0.5],
      [11, 100.0],
      [12, 100.0],
      [13, false],
    ]);
  });

  it('keeps a set value across a restart on the same file', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'nuvra-preferences-'));
    try {
      const path = join(folder, 'preferences.json');
      const before = await loaded(createJsonFileKeyValueStore(path));
      await before.setPreference(PreferenceKey.bgmVolume, 35.0);
      expect(before.getPreference(PreferenceKey.bgmVolume)).toBe(35.0);

      // A second store and a second `Preferences` on the same path share no memory with the first,
      // so 35 can only come from the file.
      const after = await loaded(createJsonFileKeyValueStore(path));
      expect(after.getPreference(PreferenceKey.bgmVolume)).toBe(35.0);
      expect(after.getPreference(PreferenceKey.sfxVolume)).toBe(100.0);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  // The two keys share a leading digit, so a mix-up of "1" and "10" would show here in either
  // direction: first by writing 10, then by loading a store that holds only "1".
  it('keeps typing speed and auto-read speed apart under the keys "10" and "1"', async () => {
    const store = createMemoryKeyValueStore();
    const preferences = await loaded(store);
    await preferences.setPreference(PreferenceKey.textTypingSpeed, 0.9);

    expect([store.get('10'), store.get('1')]).toEqual([0.9, undefined]);
    expect(preferences.getPreference(PreferenceKey.textAutoReadSpeed)).toBe(0.5);
    expect((await loaded(createMemoryKeyValueStore({ '1': 0.2 }))).getPreference(PreferenceKey.textTypingSpeed)).toBe(0.5);
  });

  // Values are never converted: the string "35" does not become 35, and 0 does not become false,
  // so key 2 answers its default true.
  it.each([
    ['a string for a real', '12', '35', 12, 100.0],
    ['NaN for a real', '10', Number.NaN, 10, 0.5],
    ['an infinite real', '12', Number.POSITIVE_INFINITY, 12, 100.0],
    ['a boolean for a real', '1', true, 1, 0.5],
    ['a fraction for an integer', '4', 2.5, 4, 0],
    ['a number for a boolean', '2', 0, 2, true],
    ['null', '12', null, 12, 100.0],
    ['an object', '0', { value: true }, 0, false],
  ])('starts with the default when the store holds %s', async (_, storeKey, stored, key, expected) => {
    // The sound value under "11" shows that one damaged entry is dropped alone and the others
    // still load.
    const preferences = await loaded(createMemoryKeyValueStore({ [storeKey]: stored, '11': 42 }));

    expect(preferences.getPreference(key)).toBe(expected);
    expect(preferences.getPreference(PreferenceKey.bgmVolume)).toBe(42);
  });

  // A real entry asks only for a finite number, so whole numbers fit it. The reverse does not
  // hold: 2.5 is refused for an integer entry.
  it('takes an integer as the value of a real entry', async () => {
    const preferences = await loaded(createMemoryKeyValueStore({ '12': 35 }));
    expect(preferences.getPreference(PreferenceKey.sfxVolume)).toBe(35);
  });

  // If memory were set first, a failed write would leave the running player with a value that is
  // gone after a restart. Here the entry stays unset and keeps answering 100.
  it('changes memory only after the store has accepted the value', async () => {
    const failing: KeyValueStore = { get: () => undefined, set: () => Promise.reject(new Error('disk full')) };
    const preferences = await loaded(failing);

    await expect(preferences.setPreference(PreferenceKey.bgmVolume, 20)).rejects.toThrow('disk full');
    expect(preferences.getPreference(PreferenceKey.bgmVolume)).toBe(100.0);
  });

  // The valid keys run from 0 to 13, so 14 and -1 lie just outside on either end.
  it.each([
    ['getPreference', (preferences: Preferences) => preferences.getPreference(14)],
    ['setPreference', (preferences: Preferences) => preferences.setPreference(-1, 0.5)],
  ])('fails %s for a key outside the table', async (_, use) => {
    const store = createMemoryKeyValueStore();
    const preferences = await loaded(store);

    expect(isNuvraError(await failureOf(() => use(preferences)), 'unknownPreference')).toBe(true);
    // The key is looked up before the store is touched, so the failed call leaves nothing under
    // "-1".
    expect(store.get('-1')).toBeUndefined();
  });

  // The value is checked before the write. Otherwise a bad one would reach the store and be
  // dropped at the next load, and the setting would silently return to its default.
  it.each([
    ['NaN for a real', PreferenceKey.bgmVolume, Number.NaN],
    ['a boolean for a real', PreferenceKey.textTypingSpeed, true],
    ['a fraction for an integer', 5, 1.5],
    ['a number for a boolean', 0, 1],
  ])('refuses to store %s', async (_, key, value) => {
    const store = createMemoryKeyValueStore();
    const preferences = await loaded(store);

    expect(isNuvraError(await failureOf(() => preferences.setPreference(key, value)), 'badPreferenceValue')).toBe(true);
    expect(store.get(String(key))).toBeUndefined();
  });
});
