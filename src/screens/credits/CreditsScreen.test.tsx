// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { createVirtualScheduler, type VirtualScheduler } from '../../player/engine/virtualScheduler.ts';
import { englishStrings, installNovel, testAudio, type InstalledNovel } from '../screenTesting.ts';
import { CreditsScreen } from './CreditsScreen.tsx';

/**
 * The novel of the running test, kept here so that it is disposed of even when the test fails. The
 * screen is unmounted first, while its data is still there.
 */
let installed: InstalledNovel | null = null;
afterEach(async () => {
  cleanup();
  await installed?.env.dispose();
  installed = null;
});

/**
 * Installs the built novel, loads what the screen needs from it and renders the screen on a
 * virtual clock, so a roll of many seconds passes only as a test advances it. A null language
 * means no translations.
 */
async function rollCredits(builder: NovelBuilder, language: string | null = null) {
  installed = await installNovel(builder);
  const { data, novel } = installed;
  const clock: VirtualScheduler = createVirtualScheduler();
  const audio = testAudio();
  const onExit = vi.fn();
  const onFinished = vi.fn();
  const [settings, credits, translations] = await Promise.all([
    data.loadCreditsScreenSettings(novel.id),
    data.loadCredits(novel.id),
    language === null ? null : data.loadTranslations(language, novel.id),
  ]);
  const view = render(
    <CreditsScreen
      credits={credits}
      settings={settings}
      strings={englishStrings}
      translations={translations}
      // The virtual clock waits for the file lookup instead of running ahead of it.
      data={{ creditsMusicFile: (given) => clock.track(data.creditsMusicFile(given)) }}
      openChannel={audio.channel}
      scheduler={clock}
      onExit={onExit}
      onFinished={onFinished}
    />,
  );
  return { clock, audio, onExit, onFinished, view };
}

/**
 * Adds to the builder it is given, so the credits can join settings made before.
 */
function withCredits(count: number, builder = new NovelBuilder()): NovelBuilder {
  for (let i = 0; i < count; i++) builder.credit({ name: `Name ${i}`, role: `Role ${i}` });
  return builder;
}

describe('the roll', () => {
  // The expected times are 10,000 ms plus a share for each credit: 4 × 3,000 gives 22,000, and 2 ×
  // 900 gives 11,800. An empty pace counts 3,000 per credit, just as missing settings do.
  it.each([
    { novel: 'without credits-screen settings, four credits', builder: () => withCredits(4), ms: 22_000 },
    { novel: 'whose settings leave the pace empty, two credits', builder: () => withCredits(2, paced(null)), ms: 16_000 },
    { novel: 'with 900 ms per credit, two credits', builder: () => withCredits(2, paced(900)), ms: 11_800 },
    { novel: 'without credits', builder: () => withCredits(0), ms: 10_000 },
  ])('lasts $ms ms for a novel $novel, then closes the screen', async ({ builder, ms }) => {
    const { clock, onFinished } = await rollCredits(builder());
    // The end is looked for within 100 ms on either side, because the roll starts and finishes on
    // display frames, not exactly at the given time.
    await act(() => clock.advanceBy(ms - 100));
    expect(onFinished).not.toHaveBeenCalled();
    await act(() => clock.advanceBy(200));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // The font is 18 × box width / 640. The tablet keeps its full width: 18 × 1.6 = 28.8. On the
  // phone the box is 405 × 16 / 9 = 720 wide, which leaves (900 − 720) / 2 = 90 at the left and a
  // font of 20.25.
  it.each([
    { screen: 'a 4:3 tablet', size: [1024, 768], roll: { left: 0, top: 0, width: 1024, height: 768 }, font: 28.8 },
    { screen: 'a 20:9 phone', size: [900, 405], roll: { left: 90, top: 0, width: 720, height: 405 }, font: 20.25 },
  ])('rolls over the whole height of $screen, as wide as its largest 16:9 box', async ({ size, roll, font }) => {
    const [width, height] = size as [number, number];
    // The sizes must be in place before rendering, since the screen measures itself as it mounts
    // and draws nothing of any size at 0 × 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    try {
      await rollCredits(withCredits(1));
      const area = document.querySelector<HTMLElement>('[data-roll]')!.style;
      expect({ left: area.left, top: area.top, width: area.width, height: area.height }).toEqual(
        Object.fromEntries(Object.entries(roll).map(([key, value]) => [key, `${value}px`])),
      );
      expect(document.querySelector<HTMLElement>('[data-credit-name]')!.style.fontSize).toBe(`${font}px`);
    } finally {
      // Restored even after a failed expectation, or the faked sizes would reach the tests that
      // follow.
      vi.restoreAllMocks();
    }
  });

  it('shows translated names and roles where the language has them, the credit as written elsewhere', async () => {
    const builder = new NovelBuilder();
    builder.credit({ name: 'Ann', role: 'Writer', tr: { ja: { name: 'アン', role: '作家' } } });
    builder.credit({ name: 'Bo', role: null });
    await rollCredits(builder, 'ja');
    // Bo has no translation and no role: the name stays as written and the missing role becomes an
    // empty text.
    const cells = [...document.querySelectorAll('li')].map((row) => [
      row.querySelector('[data-credit-name]')?.textContent,
      row.querySelector('[data-credit-role]')?.textContent,
    ]);
    expect(cells).toEqual([
      ['アン', '作家'],
      ['Bo', ''],
    ]);
    // The closing line comes from the interface strings, which stay English here whatever language
    // the credits are translated into.
    expect(screen.getByText('Developed with')).not.toBeNull();
  });
});

/**
 * Passing null stores settings whose pace is empty, a different case from a novel with no settings
 * at all.
 */
function paced(millisecondsPerRole: number | null): NovelBuilder {
  const builder = new NovelBuilder();
  builder.creditsScreen({ millisecondsPerRole });
  return builder;
}

const music = { extension: '.mp3', bytes: new Uint8Array([8]) };

describe('music and the exit action', () => {
  it('runs the exit action at once when the credits have no music, and not again when the screen goes', async () => {
    const { onExit, view, audio } = await rollCredits(withCredits(1));
    expect(onExit).toHaveBeenCalledTimes(1);
    view.unmount();
    // Closing is deferred by a real zero-delay timer, so the test waits in real time; checked
    // straight after the unmount, a second call could not have happened yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(audio.backend.controllers).toEqual([]);
  });

  it.each([
    { source: 'its own music file', folder: 'ncst1', configure: (builder: NovelBuilder) => builder.creditsScreen({ volume: 70, music }) },
    {
      source: 'a linked BGM',
      folder: 'nbt1',
      // The track is added to the novel first, and what the builder answers for it becomes the
      // link in the settings.
      configure: (builder: NovelBuilder) => builder.creditsScreen({ volume: 70, bgm: builder.bgm({ name: 'Theme', ...music }) }),
    },
  ])('plays $source at the settings volume, then stops it and runs the exit action when the screen goes', async ({ folder, configure }) => {
    const builder = withCredits(1);
    configure(builder);
    const { onExit, view, audio } = await rollCredits(builder);
    // The music starts only after its file has been looked up, some turns after the first render.
    await waitFor(() => expect(audio.backend.playing()).toHaveLength(1));
    const [playing] = audio.backend.playing();
    expect(playing?.path).toContain(`/${folder}/`);
    // The settings' 70 reaches the backend as 0.7 of full volume.
    expect([playing?.volume(), playing?.looping()]).toEqual([0.7, true]);
    expect(onExit).not.toHaveBeenCalled();

    view.unmount();
    // The screen closes the channel and then runs the exit action in one deferred step, so the
    // exit call has to be waited for.
    await waitFor(() => expect(onExit).toHaveBeenCalledTimes(1));
    expect(audio.backend.playing()).toEqual([]);
  });
});
