// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { PreferenceKey, Preferences } from '../../storage/preferences.ts';
import type { TranslationLanguage } from '../../model/translations.ts';
import { createMemoryKeyValueStore } from '../../platform/node/keyValueStore.ts';
import type { AudioChannel } from '../../player/engine/audioChannel.ts';
import { englishStrings, installNovel, testAudio, type InstalledNovel } from '../screenTesting.ts';
import { languageOptions } from './languageOptions.ts';
import { SettingsScreen, type NovelPlayerSettingsScreenOrigin } from './SettingsScreen.tsx';

/**
 * Assigned afresh before each test, so no stored preference or spy on these objects carries over
 * to the next.
 */
let installed: InstalledNovel;
let store: ReturnType<typeof createMemoryKeyValueStore>;
let preferences: Preferences;

// The preferences are loaded before anything is drawn, because the sliders read them
// synchronously. The novel has a Japanese original and two translations, which the language tests
// expect as three entries.
beforeEach(async () => {
  const builder = new NovelBuilder({ textOriginalLanguageCode: 'ja' });
  builder
    .chapter({ title: 'One' })
    .scene({ name: 'First' })
    .text({ message: 'こんにちは', tr: { en: { message: 'Hello' }, fr: { message: 'Bonjour' } } });
  installed = await installNovel(builder);
  store = createMemoryKeyValueStore();
  preferences = new Preferences(store);
  await preferences.loadPreferences();
});

// The screen is unmounted first, so that it is gone before the environment behind its data service
// is disposed of.
afterEach(async () => {
  cleanup();
  await installed.env.dispose();
});

/**
 * The language callback is handed over only for the start screen; the screen needs both the origin
 * and the callback before it offers languages.
 */
function renderSettings(origin: NovelPlayerSettingsScreenOrigin, musicChannel: AudioChannel | null = null, onLanguageChanged = vi.fn()) {
  render(
    <SettingsScreen
      novel={installed.novel}
      strings={englishStrings}
      origin={origin}
      preferences={preferences}
      musicChannel={musicChannel}
      data={installed.data}
      onLanguageChanged={origin === 'fromStart' ? onLanguageChanged : undefined}
      onClose={() => {}}
      onOpenLicences={() => {}}
    />,
  );
  return { onLanguageChanged };
}

const slider = (name: string) => screen.getByRole('slider', { name });

/** Drags the slider's thumb, the track being 100 px wide, through the given positions (px from its left end). */
function dragTo(name: string, ...positions: number[]): { release: () => void } {
  // The slider role belongs to the inner input, while the pointer events and the measuring concern
  // the root around it.
  const input = slider(name);
  const root = input.closest<HTMLElement>('.MuiSlider-root')!;
  // The test DOM does no layout, so the track gets a fixed box from 0 to 100 px. A pointer at x =
  // 50 then means half the range: 50 for a volume, 0.5 for a speed.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 20, width: 100, height: 20, x: 0, y: 0, toJSON: () => ({}) });
  const [first, ...rest] = positions;
  fireEvent.pointerDown(root, { button: 0, buttons: 1, clientX: first, clientY: 10, pointerId: 1 });
  // MUI follows a drag on the document once the thumb is held, so the moves and the release are
  // sent there and not to the slider.
  for (const x of rest) fireEvent.pointerMove(document, { buttons: 1, clientX: x, clientY: 10, pointerId: 1 });
  // Letting go is left to the caller, so that a test can look at the screen while the thumb is
  // still held.
  return { release: () => fireEvent.pointerUp(document, { button: 0, buttons: 0, clientX: positions.at(-1), clientY: 10, pointerId: 1 }) };
}

describe('sliders', () => {
  it('stand in the middle for the speeds and at the right end for the volumes by default', () => {
    renderSettings('fromGame');
    expect(
      ['Typing speed', 'Auto read speed', 'BGM volume', 'SFX volume'].map((name) => slider(name).getAttribute('aria-valuenow')),
    ).toEqual(['0.5', '0.5', '100', '100']);
  });

  it('write the preference and change the playing music only when the thumb is let go', async () => {
    const audio = testAudio();
    const music = audio.channel();
    // A track volume of 80 at a user volume of 100 makes the player's 0.8, the starting point for
    // the checks below.
    await music.play('/start.ogg', 80, { userVolume: 100 });
    const controller = audio.backend.latest('/start.ogg')!;
    renderSettings('fromStart', music);

    const drag = dragTo('BGM volume', 30, 50);
    // Lets pending promises and state updates finish, so that a write started too early by the
    // drag would show in the next checks.
    await act(async () => {});
    expect(slider('BGM volume').getAttribute('aria-valuenow')).toBe('50');
    expect(store.get(String(PreferenceKey.bgmVolume))).toBeUndefined();
    expect(controller.volume()).toBe(0.8);

    await act(async () => drag.release());

    expect(store.get(String(PreferenceKey.bgmVolume))).toBe(50);
    expect(preferences.getPreference(PreferenceKey.bgmVolume)).toBe(50);
    // The track's own 80 scaled by the user's 50 %: 0.8 × 0.5 = 0.4.
    expect(controller.volume()).toBeCloseTo(0.4);
    // The dragged value has been dropped by now, so this 50 is read from the preference.
    expect(slider('BGM volume').getAttribute('aria-valuenow')).toBe('50');
  });

  it('show the stored value again when the write is refused', async () => {
    // The drag to 10 px shows 0.1 until the refused write ends; then the slider falls back to the
    // stored 0.5.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    renderSettings('fromGame');
    const drag = dragTo('Typing speed', 10);
    await act(async () => drag.release());
    await waitFor(() => expect(slider('Typing speed').getAttribute('aria-valuenow')).toBe('0.5'));
    expect(preferences.getPreference(PreferenceKey.textTypingSpeed)).toBe(0.5);
  });
});

describe('language', () => {
  it('offers the original language and each translation when opened from the start screen', async () => {
    const { onLanguageChanged } = renderSettings('fromStart');
    // The drop-down appears only once the languages have loaded, hence the waiting query. MUI's
    // select opens on mouse down, not on click.
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    const listbox = within(screen.getByRole('listbox'));
    expect(listbox.getAllByRole('option').map((option) => option.textContent)).toEqual(['Japanese', 'English', 'French']);

    fireEvent.click(listbox.getByRole('option', { name: 'French' }));
    expect(onLanguageChanged).toHaveBeenLastCalledWith('fr');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Japanese' }));
    // The original language is reported as null, not as its code 'ja'.
    expect(onLanguageChanged).toHaveBeenLastCalledWith(null);
  });

  it('is missing when opened from the game, although the novel has translations', async () => {
    const loads = vi.spyOn(installed.data, 'loadTranslationLanguages');
    renderSettings('fromGame');
    await act(async () => {});
    expect(screen.queryByRole('combobox')).toBeNull();
    // A hidden drop-down is not enough: opened from the game, the screen must not even ask for the
    // languages.
    expect(loads).not.toHaveBeenCalled();
  });

  // Without a name of its own, an entry is labelled by the platform or, failing that, by its code.
  const languages = (...codes: (string | null)[]): TranslationLanguage[] => codes.map((code) => ({ code, name: null }));
  // In turn: 'gsw' is named by the platform; a novel without an original code gets the general
  // label; 'qqq' has no known name, so it is general as the original and bare as a translation,
  // while the null code beside it is left out; a name that comes with the translation is used as
  // it is.
  it.each([
    { original: 'ja', given: languages('gsw'), labels: ['Japanese', 'Swiss German'] },
    { original: null, given: languages('fr'), labels: ['Original language', 'French'] },
    { original: 'qqq', given: languages('qqq', null), labels: ['Original language', 'qqq'] },
    { original: 'en', given: [{ code: 'pt', name: 'Portuguese' }], labels: ['English', 'Portuguese'] },
  ])('names the entries sensibly: original $original, translations $given', ({ original, given, labels }) => {
    const novel = { ...installed.novel, textOriginalLanguageCode: original };
    expect(languageOptions(novel, given, englishStrings).map((option) => option.label)).toEqual(labels);
  });
});
