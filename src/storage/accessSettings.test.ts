/*
 * Checks that the comfort settings survive a restart and that bad values do not get through. A
 * restart is played by building a second `AccessSettings` over the same in-memory store, so
 * whatever it returns must have been written there by the first. Values are checked on both ways
 * in: `load` replaces a bad stored value with its default, while `set` rejects.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../platform/node/keyValueStore.ts';
import { AccessSettings, defaultAccessValues } from './accessSettings.ts';
import { PreferenceKey, Preferences } from './preferences.ts';

describe('the comfort settings', () => {
  it('start at their defaults, are kept under keys of their own and come back after a restart', async () => {
    const store = createMemoryKeyValueStore();
    const first = new AccessSettings(store);
    first.load();
    expect(first.get()).toEqual(defaultAccessValues);
    const heard: unknown[] = [];
    first.subscribe(() => heard.push(first.get()));
    await first.set('textSize', 200);
    await first.set('reducedMotion', false);
    // Listeners hear one call for each `set`, and none for the earlier `load`, which ran before
    // subscribing.
    expect(heard).toHaveLength(2);

    // Reads the same store through `Preferences` to show that saving comfort settings leaves these
    // four values untouched.
    const preferences = new Preferences(store);
    await preferences.loadPreferences();
    expect(
      [PreferenceKey.textAutoReadSpeed, PreferenceKey.textTypingSpeed, PreferenceKey.bgmVolume, PreferenceKey.sfxVolume].map((key) =>
        preferences.getPreference(key),
      ),
    ).toEqual([0.5, 0.5, 100, 100]);
    const again = new AccessSettings(store);
    again.load();
    expect(again.get()).toEqual({ ...defaultAccessValues, textSize: 200, reducedMotion: false });
  });

  it.each([
    ['a text size out of range', 'access.textSize', 300],
    ['a text size as text', 'access.textSize', '120'],
    ['a switch as a number', 'access.contrast', 1],
  ])('take the default for %s found in the store', async (_case, key, value) => {
    const store = createMemoryKeyValueStore({ [key]: value });
    const settings = new AccessSettings(store);
    settings.load();
    expect(settings.get()).toEqual(defaultAccessValues);
  });

  it('refuse a text size out of range', async () => {
    const settings = new AccessSettings(createMemoryKeyValueStore());
    await expect(settings.set('textSize', 250)).rejects.toMatchObject({ code: 'badPreferenceValue' });
  });
});
