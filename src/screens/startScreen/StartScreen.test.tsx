// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import { newSlot } from '../../install/contentTesting.ts';
import { loadNovel } from '../../model/novel.ts';
import { autosaveSlot, microsecondsOf } from '../../model/saveSlots.ts';
import type { StartScreenSettings } from '../../model/screenSettings.ts';
import { deferred, englishStrings, installNovel, testAudio, type InstalledNovel } from '../screenTesting.ts';
import { menuBoxSize } from './menuLayout.ts';
import { StartScreen, type ContinueOffer, type GameStart, type SettingsStart, type StartScreenData } from './StartScreen.tsx';
import { createStartMusic } from './startMusic.ts';
import { loadStartScreenContent } from './startScreenContent.ts';

/**
 * Kept at module level so that the clean-up below can dispose of the installation even when a test
 * fails halfway.
 */
let installed: InstalledNovel | null = null;
// Unmounts before disposing, so that no mounted screen still reads from an environment that is
// gone.
afterEach(async () => {
  cleanup();
  await installed?.env.dispose();
  installed = null;
});

const music = { extension: '.ogg', bytes: new Uint8Array([7]) };

interface OpenOptions {
  data?: (data: StartScreenData) => StartScreenData;
  /**
   * Replaces the data only for the music's file lookup; the screen itself gets `data` above.
   */
  musicData?: Parameters<typeof createStartMusic>[0]['data'];
  /**
   * A function of the novel's id, because the id exists only once `openStartScreen` has installed
   * the novel.
   */
  continueOffer?: (novelId: number) => ContinueOffer | 'looking';
  /**
   * True when left out. Tests that check the very first drawing, or entries that are held back,
   * pass false.
   */
  waitForEntries?: boolean;
  /** Reads the screen's content before it is drawn, as the app does during the introduction. */
  readAhead?: boolean;
}

/**
 * Installs the novel, draws the screen over its real data and returns arrays that record what the
 * screen hands to its callbacks. Music runs through the real `createStartMusic` on a test channel,
 * so that tests can look at what is playing.
 */
async function openStartScreen(builder: NovelBuilder, options: OpenOptions = {}) {
  installed = await installNovel(builder);
  const audio = testAudio();
  const startMusic = createStartMusic({
    channel: audio.channel(),
    data: options.musicData ?? installed.data,
    preferences: { getPreference: (key) => (key === PreferenceKey.bgmVolume ? 50 : 0.5) },
  });
  const games: GameStart[] = [];
  const loads: GameStart[] = [];
  const settings: SettingsStart[] = [];
  const useFont = vi.fn(async () => {});
  // A constant for the closures below: `installed` can be null and changes when a test opens a
  // second novel.
  const opened = installed;
  const acquireImage = async (path: string) => ({ url: `blob:${path}`, release: () => {} });
  // Reads from the unwrapped data, so calls counted through `options.data` are those of the screen
  // alone.
  const content = options.readAhead
    ? await loadStartScreenContent(opened.novel, { data: opened.data, acquireImage, decodeImage: async () => {} })
    : undefined;
  // Everything but the offer stays the same between drawings, so drawing again keeps the screen's
  // state and does not read its content anew.
  const screenWith = (continueOffer: ContinueOffer | 'looking' | null) => (
    <StartScreen
      novel={opened.novel}
      content={content}
      strings={englishStrings}
      data={options.data?.(opened.data) ?? opened.data}
      music={startMusic}
      acquireImage={acquireImage}
      customFont={{ useFont }}
      onNewGame={(game) => games.push(game)}
      onLoadGame={(game) => loads.push(game)}
      onOpenSettings={(opened) => settings.push(opened)}
      continueOffer={continueOffer}
    />
  );
  const view = render(screenWith(options.continueOffer?.(installed.novel.id) ?? null));
  // Found under an offer's dialog too, which hides the screen from assistive technology.
  if (options.waitForEntries ?? true) await screen.findByRole('button', { name: 'NEW GAME', hidden: true });
  /** Draws the screen again with another state of the offer. */
  const setOffer = (continueOffer: ContinueOffer | 'looking' | null) => view.rerender(screenWith(continueOffer));
  return { installed, audio, startMusic, games, loads, settings, useFont, view, setOffer };
}

/**
 * Throws when no entry or more than one has this name, and does not see entries hidden beneath an
 * open dialog.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const placement = () => document.querySelector('nav')?.getAttribute('data-placement');

describe('StartScreen', () => {
  it('shows white entries in a column at the right edge over black, and plays nothing, for a novel without settings', async () => {
    const { audio } = await openStartScreen(new NovelBuilder());
    // The exact list also shows that there is no story map entry, since `onOpenStoryMap` is not
    // passed here.
    expect(screen.getAllByRole('button').map((entry) => [entry.textContent, entry.getAttribute('data-text-color')])).toEqual([
      ['NEW GAME', 'white'],
      ['LOAD GAME', 'white'],
      ['SETTINGS', 'white'],
    ]);
    expect(placement()).toBe('right');
    expect(document.querySelector('img')).toBeNull();
    expect(audio.backend.controllers).toEqual([]);
  });

  // 1 and 2 have places of their own; 5 stands for the other values, which fall back to the right
  // column.
  it.each([
    { textPosition: 1, expected: 'bottom' },
    { textPosition: 2, expected: 'left' },
    { textPosition: 5, expected: 'right' },
  ])('places the entries by textPosition $textPosition: $expected', async ({ textPosition, expected }) => {
    const builder = new NovelBuilder();
    builder.startScreen({ textPosition, textColor: 1 });
    await openStartScreen(builder);
    expect(placement()).toBe(expected);
    expect(screen.getByRole('button', { name: 'NEW GAME' }).getAttribute('data-text-color')).toBe('black');
  });

  it('plays its music at its volume times the music setting, stops it for a new game and plays it again on restart', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({ volume: 80, image: new Uint8Array([1]), music });
    const { audio, startMusic, games } = await openStartScreen(builder);
    await waitFor(() => expect(audio.backend.playing()).toHaveLength(1));
    const [playing] = audio.backend.playing();
    expect(playing?.path).toMatch(/\/nsst2\/\d+b\.ogg$/);
    // Volume 80 of 100 times the music preference 50 of 100: 0.8 × 0.5 = 0.4.
    expect([playing?.volume(), playing?.looping()]).toEqual([0.4, true]);
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:.*\/nsst2\/\d+s$/);

    press('NEW GAME');
    expect(games).toHaveLength(1);
    // NEW GAME does not wait for the music to stop before it hands over the game, so the silence
    // is waited for while the game is checked at once.
    await waitFor(() => expect(audio.backend.playing()).toEqual([]));

    // Stopping keeps the settings and the file already found, so the same object can play again
    // without `setSettings`.
    await startMusic.restartMusic();
    expect(audio.backend.playing()).toHaveLength(1);
  });

  it('draws its picture and entries in its very first drawing from content read ahead, and plays its music', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({ volume: 80, image: new Uint8Array([1]), music });
    const asked: string[] = [];
    const { audio } = await openStartScreen(builder, {
      readAhead: true,
      waitForEntries: false,
      // Notes the call and then passes it on, so a read by the screen would still work but leave a
      // trace in `asked`.
      data: (data) => ({ ...data, loadStartScreenSettings: (novelId) => (asked.push('settings'), data.loadStartScreenSettings(novelId)) }),
    });
    // `getByRole` does not wait: the entries must be there straight after the first render, which
    // holds because the content starts out as the screen's state.
    expect(screen.getByRole('button', { name: 'NEW GAME' })).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:.*\/nsst2\/\d+s$/);
    await waitFor(() => expect(audio.backend.playing()).toHaveLength(1));
    // Content handed in makes the screen skip its own read.
    expect(asked).toEqual([]);
  });

  it('plays no music when a new game starts before the music file was found', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({ music });
    // Holds back the file lookup until after NEW GAME. `restartMusic` is then still waiting with
    // request 1 while `stop` moves the generation on to 2, so the file found later plays nothing.
    const lookup = deferred<void>();
    let answer: Promise<string | null> | null = null;
    const { audio } = await openStartScreen(builder, {
      musicData: {
        startScreenMusicFile: (settings: StartScreenSettings) =>
          (answer = lookup.promise.then(() => installed!.data.startScreenMusicFile(settings))),
      },
    });
    press('NEW GAME');
    lookup.resolve();
    await act(async () => {
      // Proves that a file was found, so the silence below comes from the stop and not from a
      // missing file.
      expect(await answer).not.toBeNull();
    });
    // Gives `restartMusic` time to go on after its lookup; without it the check could pass too
    // early.
    await act(async () => {});
    expect(audio.backend.controllers).toEqual([]);
  });

  it('stops its music when it goes', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({ music });
    const { audio, view } = await openStartScreen(builder);
    await waitFor(() => expect(audio.backend.playing()).toHaveLength(1));
    // Unmounting is the only thing that stops the music here, as no entry was pressed.
    view.unmount();
    await waitFor(() => expect(audio.backend.playing()).toEqual([]));
  });

  it('stores a language picked in the settings and starts the next game in it', async () => {
    const builder = new NovelBuilder({ textOriginalLanguageCode: 'en' });
    builder
      .chapter({ title: 'One' })
      .scene({ name: 'First' })
      .text({ message: 'Hello', tr: { ja: { message: 'こんにちは' } } });
    const { settings, games, installed: novel } = await openStartScreen(builder);

    press('SETTINGS');
    // The promise completes once the choice is stored and the translations are loaded, so the
    // checks below need no waiting.
    await act(() => settings[0]!.onLanguageChanged('ja'));
    // Reads the novel from storage again, to show that the choice was saved and not just held by
    // the screen.
    expect((await loadNovel(novel.env, novel.novel.id)).textCurrentLanguageCode).toBe('ja');
    press('NEW GAME');
    expect(games[0]?.novel.textCurrentLanguageCode).toBe('ja');
    expect([...(games[0]?.translations?.values() ?? [])]).toEqual(['こんにちは']);

    // This callback was handed out before the first change. It still works on the current novel
    // because it reads it from a ref and not from its own drawing.
    await act(() => settings[0]!.onLanguageChanged(null));
    expect((await loadNovel(novel.env, novel.novel.id)).textCurrentLanguageCode).toBeNull();
    press('NEW GAME');
    // Null picks the original language, which needs no translations, so the game gets null and not
    // an empty map.
    expect(games[1]?.translations).toBeNull();
  });

  it('names the page after the novel, in its text language, and keeps the name for a novel without a title', async () => {
    // A name set beforehand, so that a title that was replaced can be told from one that was left
    // alone.
    document.title = 'Nuvra Player';
    const titled = new NovelBuilder({ title: 'The Lantern', textOriginalLanguageCode: 'en', tr: { ja: '灯' } });
    const { settings, view } = await openStartScreen(titled);
    await waitFor(() => expect(document.title).toBe('The Lantern'));
    press('SETTINGS');
    await act(() => settings[0]!.onLanguageChanged('ja'));
    expect(document.title).toBe('灯');
    await act(() => settings[0]!.onLanguageChanged(null));
    expect(document.title).toBe('The Lantern');
    view.unmount();
    // Disposed of by hand, because opening the second novel overwrites `installed` and the
    // clean-up would then reach just that one.
    await installed?.env.dispose();
    installed = null;

    document.title = 'Nuvra Player';
    await openStartScreen(new NovelBuilder({ title: null }));
    // Lets pending effects run, so that a late change of the title would be noticed.
    await act(async () => {});
    expect(document.title).toBe('Nuvra Player');
  });

  it("hands the games the novel's text language, box images and font as found on opening", async () => {
    // The language is already chosen when the screen opens, so its translations must come with the
    // content, without a visit to the settings.
    const builder = new NovelBuilder({ textCurrentLanguageCode: 'ja' });
    builder
      .chapter({ title: 'One' })
      .scene({ name: 'First' })
      .text({ message: 'Hello', tr: { ja: { message: 'こんにちは' } } });
    builder.novelFile(new Uint8Array([9]), 'gui_sb');
    builder.novelFile(new Uint8Array([5, 6]), 'gui_font');
    const { loads, useFont } = await openStartScreen(builder);

    await waitFor(() => expect(useFont).toHaveBeenCalledWith(new Uint8Array([5, 6])));
    press('LOAD GAME');
    expect(loads[0]?.novel.gui.customImages.gui_sb?.file).toMatch(/\/nt1\/\d+gui_sb$/);
    expect([...(loads[0]?.translations?.values() ?? [])]).toEqual(['こんにちは']);
  });
});

describe('the novel handed to a game', () => {
  // The third value is the expected file of the box image; undefined means that the game gets
  // none.
  it.each([
    ['arrive', true, /\/nt1\/\d+gui_sb$/],
    ['cannot be read', false, undefined],
  ])('waits for its box images before offering the entries, and gets them when they %s', async (_name, arrive, file) => {
    const builder = new NovelBuilder();
    builder.novelFile(new Uint8Array([9]), 'gui_sb');
    const gui = deferred<void>();
    const { games } = await openStartScreen(builder, {
      waitForEntries: false,
      // Holds back only the box images; the screen's other reads go on as usual.
      data: (data) => ({ ...data, loadCustomGui: (novelId) => gui.promise.then(() => data.loadCustomGui(novelId)) }),
    });
    // A real pause, long enough for entries that did not wait for the images to show up and fail
    // the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: 'NEW GAME' })).toBeNull();

    // A failed read must not lock the user out: the entries appear either way, just without the
    // custom image.
    await act(async () => (arrive ? gui.resolve() : gui.reject(new Error('unreadable'))));
    fireEvent.click(await screen.findByRole('button', { name: 'NEW GAME' }));

    if (file) expect(games[0]?.novel.gui.customImages.gui_sb?.file).toMatch(file);
    else expect(games[0]?.novel.gui.customImages.gui_sb).toBeFalsy();
  });
});

describe('menuBoxSize', () => {
  // Only two cases change: 21 : 9 is wider than 16 : 9, so the width becomes 1080 × 16 / 9 = 1920,
  // and upright the height becomes 720 × 9 / 16 = 405. Exactly 16 : 9 is not wider, so it stays as
  // it is, like 4 : 3.
  it.each([
    { screen: '21 : 9', width: 2520, height: 1080, box: { width: 1920, height: 1080 } },
    { screen: '16 : 9', width: 1280, height: 720, box: { width: 1280, height: 720 } },
    { screen: '4 : 3', width: 1024, height: 768, box: { width: 1024, height: 768 } },
    { screen: 'upright', width: 720, height: 1280, box: { width: 720, height: 405 } },
  ])('caps a $screen screen at 16 : 9', ({ width, height, box }) => {
    expect(menuBoxSize(width, height)).toEqual(box);
  });
});

describe('the offer to continue an interrupted game', () => {
  // Builds an offer that records its answers in order and the game it was continued with; `make`
  // fits the `continueOffer` option.
  const offer = () => {
    const answers: string[] = [];
    const continued: GameStart[] = [];
    const make = (novelId: number): ContinueOffer => ({
      autosave: newSlot(novelId, autosaveSlot, { chapter: 1, scene: 2, lastUpdate: microsecondsOf(new Date(2026, 4, 6, 0, 7, 8)) }),
      onContinue: (game) => {
        answers.push('continue');
        continued.push(game);
      },
      onDismiss: () => answers.push('dismiss'),
    });
    return { answers, continued, make };
  };

  it('tells where and when the autosave was made, and continues from it with the music stopped', async () => {
    const builder = new NovelBuilder();
    builder.startScreen({ music });
    const { answers, continued, make } = offer();
    const { audio } = await openStartScreen(builder, { continueOffer: make });
    const dialog = await screen.findByRole('dialog', { name: 'Autosave' });
    expect(dialog.textContent).toContain(englishStrings.autosaveOffer);
    // Chapter and scene count from 0 in the slot and from 1 on the screen, so 1 and 2 read as 2
    // and 3. Month 4 of `Date` is May, and the hour after midnight is written as 24.
    expect(dialog.textContent).toContain('Chapter 2 · Scene 3 · 2026-05-06 24:07:08');
    // Waits until the music plays, so that the silence at the end shows a stop and not music that
    // had yet to begin.
    await waitFor(() => expect(audio.backend.playing()).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));

    expect(answers).toEqual(['continue']);
    expect(continued[0]?.novel.id).toBe(installed?.novel.id);
    await waitFor(() => expect(audio.backend.playing()).toHaveLength(0));
  });

  it('keeps its entries back while it looks for an interrupted game', async () => {
    const { setOffer } = await openStartScreen(new NovelBuilder(), { continueOffer: () => 'looking', waitForEntries: false });
    // Time enough for the content to load, so what keeps the entries back is the search and not
    // the reading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: 'NEW GAME' })).toBeNull();
    // Null means that the search found nothing to offer: the entries appear and no prompt opens.
    setOffer(null);
    expect(await screen.findByRole('button', { name: 'NEW GAME' })).not.toBeNull();
  });

  it('leaves the start screen as it is when the user says not now', async () => {
    const { answers, make } = offer();
    await openStartScreen(new NovelBuilder(), { continueOffer: make });
    fireEvent.click(await screen.findByRole('button', { name: 'NOT NOW' }));
    // The exact list shows that the refusal did not also continue the game. Closing the prompt is
    // up to the owner of the offer, as it stays open while an autosave is passed in.
    expect(answers).toEqual(['dismiss']);
  });
});
