/*
 * Saves a game through the real screens and checks that the same slot text comes back after a
 * reload and again in a second browser. The second browser opens the first one's profile, so what
 * it shows must come from stored data and not from the page's memory.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { inGameMenu, openApp, startNewGame, startTimeoutMs, tapStage, waitForStartScreen } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';

const strings = createAppStrings('en');

const slotList = (page: Page) => page.getByRole('list', { name: strings.saveData });

/** The texts of the first slot tile, once the slots have loaded. */
async function firstSlot(page: Page): Promise<string> {
  const tile = slotList(page).getByRole('button').first();
  await tile.waitFor({ timeout: startTimeoutMs });
  // Runs of line breaks and blanks become one space, so the text can be compared as a single line.
  return (await tile.innerText()).replace(/\s+/g, ' ').trim();
}

async function openLoadScreen(page: Page): Promise<void> {
  await openApp(page);
  await waitForStartScreen(page);
  await page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
}

describe.skipIf(noBrowser)('saves', () => {
  it('keeps a save that reported success across a reload and a closed browser', async () => {
    const first = await openBrowser();
    let reopened: BrowserSession | null = null;
    try {
      const { page } = first;
      await openApp(page);
      await waitForStartScreen(page);
      await startNewGame(page);
      await tapStage(page);
      await page.locator('[data-menu-button]').click();
      await inGameMenu(page).getByRole('button', { name: strings.save }).click();

      expect(await firstSlot(page)).toBe(strings.empty);
      await slotList(page).getByRole('button').first().click();
      await page.getByRole('button', { name: strings.save.toUpperCase(), exact: true }).click();
      // Polls because the tile still reads as empty until the save is done. The text ends in a
      // time with seconds, which ties the later comparisons to this very save.
      await expect.poll(() => firstSlot(page)).toMatch(new RegExp(`^${strings.chapter} 1 ${strings.scene} 1 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`));
      const saved = await firstSlot(page);

      await page.reload();
      await openLoadScreen(page);
      expect(await firstSlot(page)).toBe(saved);
      // Chromium does not share a profile between two running browsers, so the first must be
      // closed before the next opens.
      await first.close();

      reopened = await openBrowser({ profileDir: first.profileDir });
      await openLoadScreen(reopened.page);
      expect(await firstSlot(reopened.page)).toBe(saved);
      expect([...first.errors, ...reopened.errors]).toEqual([]);
    } finally {
      // The second browser runs on the first session's profile and is therefore closed first.
      await reopened?.close();
      await first.dispose();
    }
  });
});
