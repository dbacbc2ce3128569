/*
 * Drives the settings screen in a real browser and checks that what is set there takes effect and
 * outlives a reload. Sliders are read through their aria-valuenow attribute, and the music volume
 * is checked a second way, by the loudness of the media elements that are playing. One test moves
 * the sliders by mouse and keyboard; the other switches the novel's language and starts a game to
 * see the result. Each test opens its own browser and disposes of it in a finally block, so a
 * failed expectation does not skip the disposal.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { fastTextSpeeds, openApp, playingNow, startNewGame, waitForLine, waitForStartScreen, watchPlaying } from './app.ts';
import { noBrowser, openBrowser } from './browser.ts';

const strings = createAppStrings('en');

// The length of the start screen's theme, which tells it apart from the story's music.
const startThemeSeconds = 36.05;
// The start screen plays its theme at 70 % of the music volume setting.
const startThemeVolume = 0.7;

/**
 * Returns once the heading is there, so callers can read the sliders straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
  await page.getByRole('heading', { name: strings.settings }).waitFor();
}

const slider = (page: Page, name: string) => page.getByRole('slider', { name });
const sliderNames = [strings.textTypingSpeed, strings.textAutoReadSpeed, strings.bgmVolume, strings.sfxVolume];
/**
 * Promise.all keeps the order of sliderNames whichever read finishes first, so the result compares
 * with a plain array. The speeds are fractions, the volumes percentages.
 */
const sliderValues = (page: Page) =>
  Promise.all(sliderNames.map(async (name) => Number(await slider(page, name).getAttribute('aria-valuenow'))));

/** The volumes of the start theme's elements that are playing now. */
async function startThemeVolumes(page: Page): Promise<number[]> {
  // Keeps media whose length is within half a second of the theme's. Rounding to thousandths stops
  // floating-point noise from breaking exact comparisons. With one entry per playing element,
  // toEqual([0.7]) also fails when the theme plays twice or not at all.
  return (await playingNow(page))
    .filter((media) => Math.abs(media.duration - startThemeSeconds) < 0.5)
    .map((media) => Math.round(media.volume * 1000) / 1000);
}

describe.skipIf(noBrowser)('the settings', () => {
  it('are written when a slider is let go, turn the start music down at once then, and are there again after a reload', async () => {
    const session = await openBrowser();
    const { page } = session;
    try {
      await watchPlaying(session.context);
      await openApp(page);
      await waitForStartScreen(page);
      await expect.poll(() => startThemeVolumes(page)).toEqual([startThemeVolume]);
      await openSettings(page);
      expect(await sliderValues(page)).toEqual([0.5, 0.5, 100, 100]);

      // While the thumb is held the music keeps its loudness; letting it go applies the new volume.
      const music = slider(page, strings.bgmVolume);
      // The element with the slider role sits inside the thumb, so its parent gives the point to
      // grab and its MuiSlider-root ancestor the full width to drag across.
      const track = (await music.locator('xpath=ancestor::*[contains(@class, "MuiSlider-root")]').boundingBox())!;
      const thumb = (await music.locator('xpath=..').boundingBox())!;
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2, { steps: 5 });
      // Waiting for the value to leave 100 proves that the drag has registered; without it, the
      // unchanged loudness checked next could just mean that nothing had moved yet.
      await expect.poll(() => music.getAttribute('aria-valuenow')).not.toBe('100');
      expect(await startThemeVolumes(page)).toEqual([startThemeVolume]);
      await page.mouse.up();
      await expect.poll(() => startThemeVolumes(page)).not.toEqual([startThemeVolume]);

      await slider(page, strings.textTypingSpeed).press('End');
      await slider(page, strings.textAutoReadSpeed).press('Home');
      await music.press('Home');
      // Home sets the volume to 0, and three PageUp presses of 10 each bring it to 30.
      for (let step = 0; step < 3; step++) await music.press('PageUp');
      await slider(page, strings.sfxVolume).press('Home');
      const chosen = [1, 0, 30, 0];
      expect(await sliderValues(page)).toEqual(chosen);
      // 30 % of the theme's own 0.7 gives an element volume of 0.21.
      await expect.poll(() => startThemeVolumes(page)).toEqual([startThemeVolume * 0.3]);

      await page.reload();
      await waitForStartScreen(page);
      await expect.poll(() => startThemeVolumes(page)).toEqual([startThemeVolume * 0.3]);
      await openSettings(page);
      expect(await sliderValues(page)).toEqual(chosen);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it("switch the novel's texts to Japanese from the start screen, for the next game, and keep the interface as it was", async () => {
    const session = await openBrowser();
    const { page } = session;
    try {
      await fastTextSpeeds(session.context);
      await openApp(page);
      await waitForStartScreen(page);
      await openSettings(page);
      await page.getByRole('combobox', { name: strings.language }).click();
      await page.getByRole('option', { name: 'Japanese' }).click();
      await page.getByRole('button', { name: strings.back }).click();

      await startNewGame(page);
      await waitForLine(page, 'その日最後のフェリーは、地図の端にある小さな島ガルロックの桟橋にあなたを降ろした。');
      await page.locator('[data-menu-button]').click();
      // The button is looked up by its English label, so finding it shows that the interface did
      // not follow the novel into Japanese.
      await page.getByRole('navigation', { name: strings.menu }).getByRole('button', { name: strings.save, exact: true }).waitFor();

      // The choice stays the novel's after a reload.
      await page.reload();
      await waitForStartScreen(page);
      // No language is chosen this time, so the Japanese line has to come from the stored choice.
      await startNewGame(page);
      await waitForLine(page, 'その日最後のフェリーは');
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});
