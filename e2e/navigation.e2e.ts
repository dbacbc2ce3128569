import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { inGameMenu, openApp, pressBack, startNewGame, tapStage, waitForStartScreen } from './app.ts';
import { noBrowser, openBrowser } from './browser.ts';

const strings = createAppStrings('en');

describe.skipIf(noBrowser)('the back key', () => {
  it('closes pages, opens and closes the in-game menu, closes the log and a question before its menu, and never leaves a game', async () => {
    const session = await openBrowser();
    const { page } = session;
    try {
      await openApp(page);
      await waitForStartScreen(page);
      const newGame = page.getByRole('button', { name: 'NEW GAME' });

      await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
      await page.getByRole('heading', { name: strings.settings }).waitFor();
      await pressBack(page);
      await newGame.waitFor({ state: 'visible' });
      expect(await page.getByRole('heading', { name: strings.settings }).count()).toBe(0);

      await startNewGame(page);
      await tapStage(page);
      await pressBack(page);
      await inGameMenu(page).waitFor({ state: 'visible' });
      await pressBack(page);
      await inGameMenu(page).waitFor({ state: 'hidden' });
      // Still in the game: the start screen lies beneath, unseen.
      await expect.poll(() => newGame.isVisible()).toBe(false);
      // With the menu closed again, back opens it rather than leaving the game, so the key
      // alternates between the two.
      await pressBack(page);
      await inGameMenu(page).waitFor({ state: 'visible' });

      await inGameMenu(page).getByRole('button', { name: strings.log }).click();
      const log = page.getByRole('dialog', { name: strings.log });
      await log.waitFor({ state: 'visible' });
      await pressBack(page);
      await log.waitFor({ state: 'hidden' });
      // The log was opened from the menu, yet closing it leads back to the game and not to the
      // menu.
      await expect.poll(() => inGameMenu(page).isVisible()).toBe(false);

      await page.locator('[data-menu-button]').click();
      const question = page.getByRole('dialog', { name: strings.confirmation });
      await inGameMenu(page).getByRole('button', { name: strings.quit }).click();
      await question.waitFor({ state: 'visible' });
      // The question closes first; the menu it was asked from stays.
      await pressBack(page);
      await question.waitFor({ state: 'hidden' });
      await inGameMenu(page).waitFor({ state: 'visible' });
      await inGameMenu(page).getByRole('button', { name: strings.quit }).click();
      await page.getByRole('button', { name: strings.confirmationOkay }).click();
      await newGame.waitFor({ state: 'visible' });

      // The game is gone for good: the forward key does not bring it back.
      await page.goForward({ waitUntil: 'commit' }).catch(() => null);
      // Gives the app time to react to the forward step; checking at once could pass before a
      // returning game had appeared.
      await page.waitForTimeout(300);
      await newGame.waitFor({ state: 'visible' });
      // A count of zero means that no stage is left in the page, not merely that one is covered.
      expect(await page.locator('[data-stage]').count()).toBe(0);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

describe.skipIf(noBrowser)('a tab left open while the site is rebuilt', () => {
  it("reloads for the new code when a page's code file is gone, instead of going black", async () => {
    // Without the service worker every request of the page meets the route below.
    const session = await openBrowser({ serviceWorkers: 'block' });
    const { page } = session;
    try {
      await openApp(page);
      await waitForStartScreen(page);
      // The settings page's code as the old build named it: the rebuilt site no longer has it.
      let gone = true;
      await page.route(/\/assets\/SettingsPage-[^/]*\.js$/, async (route) => {
        if (!gone) return route.continue();
        gone = false;
        await route.fulfill({ status: 404, body: 'Not found' });
      });
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
      await reloaded;
      await waitForStartScreen(page);
      await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
      await page.getByRole('heading', { name: strings.settings }).waitFor();
      // The missing file itself: Chromium names its status, Firefox refuses the answer's type and
      // then reports the failed import as a bare error.
      const aboutTheMissingFile = (error: string) => error.includes('404') || error.includes('SettingsPage') || error === 'Error';
      expect(session.errors.filter((error) => !aboutTheMissingFile(error))).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});
