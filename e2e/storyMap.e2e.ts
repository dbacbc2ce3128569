/*
 * Plays a game part of the way on a phone-sized screen, then uses the story map to jump back to an
 * earlier scene. It follows one continuous session: the map is read as a drawing and as a list, a
 * scene is chosen and confirmed, the game's history is checked from there, and the map is opened
 * again from the start screen. The steps build on each other, so moving one changes what the later
 * ones find.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  confirmationDialog,
  fastTextSpeeds,
  inGameMenu,
  openApp,
  openInGameMenu,
  playRoute,
  shownLine,
  startNewGame,
  tapStage,
  waitForLine,
  waitForStartScreen,
} from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { openingLines, warmestRoute } from './walkthroughs.ts';

/**
 * A session is added as soon as its browser opens, so the hook disposes of it even when the test
 * fails midway.
 */
const sessions: BrowserSession[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sessions, so the next run of the hook does
  // not dispose of them again.
  for (const session of sessions.splice(0)) await session.dispose();
});

/** A phone held in landscape. */
const phone = { width: 844, height: 390 };

const storyMap = (page: Page) => page.locator('[data-story-map]');
const playableScenes = (page: Page) => storyMap(page).locator('[data-map-scene="playable"]');

/**
 * Waits for the endings line, not just the map's container, so that callers find the map filled
 * in.
 */
async function openStoryMap(page: Page): Promise<void> {
  await openInGameMenu(page);
  await inGameMenu(page).getByRole('button', { name: 'Story map' }).click();
  await storyMap(page).locator('[data-map-endings]').waitFor();
}

describe.skipIf(noBrowser)('the story map', () => {
  it('shows the scenes reached lit and the others unnamed, and plays on from an earlier scene start after a confirmation', async () => {
    const session = await openBrowser({ viewport: phone });
    sessions.push(session);
    const { page } = session;
    await fastTextSpeeds(session.context);
    await openApp(page);
    await waitForStartScreen(page);
    // Before any game there is nothing to map.
    expect(await page.getByRole('button', { name: 'STORY MAP' }).count()).toBe(0);
    await startNewGame(page);
    // Two choices in, at the first line of the third scene in story order.
    await playRoute(page, warmestRoute, 'A new face off the last ferry');

    await openStoryMap(page);
    // Comparing the whole array fixes both the number and the order: exactly these two scenes may
    // be playable.
    await expect
      .poll(() => playableScenes(page).allInnerTexts())
      .toEqual([expect.stringContaining('Gullrock Harbor'), expect.stringContaining("The Keeper's Cottage")]);
    expect(await storyMap(page).locator('[data-map-endings]').innerText()).toBe('Endings reached: 0 of 3');
    // A scene not reached is named nowhere on the page, in the drawing or in the list.
    expect(await storyMap(page).getByText('The Photograph').count()).toBe(0);
    await storyMap(page).getByRole('button', { name: 'List' }).click();
    const list = storyMap(page).locator('[data-map-list]');
    // Seven scenes are marked unreached, and seven placeholder texts are expected below, so a
    // scene that lost its placeholder would show up as a difference.
    await expect.poll(() => list.locator('[data-map-scene="unreached"]').count()).toBe(7);
    expect(await list.getByText('The Photograph').count()).toBe(0);
    expect(await list.getByText('A scene not reached yet').count()).toBe(7);
    // The same button switches the list off again. Waiting for it to leave the page keeps its
    // entries out of the playableScenes lookup that follows.
    await storyMap(page).getByRole('button', { name: 'List' }).click();
    await storyMap(page).locator('[data-map-list]').waitFor({ state: 'detached' });

    await playableScenes(page).filter({ hasText: 'Gullrock Harbor' }).click();
    const dialog = confirmationDialog(page);
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Play from the start of “Gullrock Harbor”? The game leaves the place where it is now.');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The map is removed from the page, while the menu may stay in it and only has to be hidden.
    await storyMap(page).waitFor({ state: 'detached' });
    await inGameMenu(page).waitFor({ state: 'hidden' });
    await waitForLine(page, openingLines[0]);
    await tapStage(page);
    await waitForLine(page, openingLines[1]);
    // Compares the full text of the line, so a partly shown or longer line would fail.
    expect(await shownLine(page).textContent()).toBe(openingLines[1]);
    // The game's history begins at the scene start: one step back reaches it, and no further.
    await openInGameMenu(page);
    await inGameMenu(page).getByRole('button', { name: 'Step back' }).click();
    await waitForLine(page, openingLines[0]);
    // Stepping back returned to the game, so the menu is opened anew to read the button's state at
    // the first line.
    await openInGameMenu(page);
    // Disabled here means that the lines played before the jump cannot be reached by stepping
    // back.
    expect(await inGameMenu(page).getByRole('button', { name: 'Step back' }).isDisabled()).toBe(true);

    // Back on the start screen, the map has an entry of its own now that a game has been played.
    await inGameMenu(page).getByRole('button', { name: 'Quit' }).click();
    await confirmationDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'STORY MAP' }).click();
    await storyMap(page).locator('[data-map-endings]').waitFor();
    // Still two: going back to the first scene and quitting there did not take the cottage off the
    // map.
    expect(await playableScenes(page).count()).toBe(2);
    await storyMap(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'NEW GAME' }).waitFor();
    expect(session.errors).toEqual([]);
  });
});
