import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { storageDatabaseName } from '../src/platform/browser/indexedDbStorage.ts';
import { inGameMenu, slotTile, startNewGame, startTimeoutMs, tapStage, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, openBrowser, type BrowserSession } from './browser.ts';

const strings = createAppStrings('en');

/** The texts of the first slot tile, once the slots have loaded. */
async function firstSlot(page: Page): Promise<string> {
  const tile = slotTile(page, 1);
  await tile.waitFor({ timeout: startTimeoutMs });
  return (await tile.innerText()).replace(/\s+/g, ' ').trim();
}

/** Opens the load screen from the start screen of a page that has just been loaded. */
async function openLoadScreen(page: Page): Promise<void> {
  await waitForStartScreen(page);
  await page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
}

/** Whether the storage fallback's IndexedDB database exists in the page's origin. */
const usesIndexedDb = (page: Page) =>
  page.evaluate(async (name) => (await indexedDB.databases()).some((database) => database.name === name), storageDatabaseName);

describe.skipIf(noBrowser).each([
  ['the private file system', '', false],
  ['the IndexedDB fallback', '?storage=fallback', true],
])('saves on %s', (_, search, fallback) => {
  it('keeps a save that reported success across a reload and a closed browser', async () => {
    const first = await openBrowser();
    let reopened: BrowserSession | null = null;
    try {
      const { page } = first;
      await page.goto(`${baseUrl()}/${search}`);
      await waitForStartScreen(page);
      expect(await usesIndexedDb(page)).toBe(fallback);
      await startNewGame(page);
      await tapStage(page);
      await page.locator('[data-menu-button]').click();
      await inGameMenu(page).getByRole('button', { name: strings.save, exact: true }).click();

      expect(await firstSlot(page)).toBe(strings.empty);
      await slotTile(page, 1).click();
      await page.getByRole('button', { name: strings.save.toUpperCase(), exact: true }).click();
      await expect
        .poll(() => firstSlot(page))
        .toMatch(new RegExp(`^${strings.chapter} 1 ${strings.scene} 1 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`));
      const saved = await firstSlot(page);

      // Each load is left to finish: Firefox stops the loads of a page that is left, and reports
      // those that its service worker was answering as errors of the page.
      await page.reload();
      await openLoadScreen(page);
      expect(await firstSlot(page)).toBe(saved);
      await first.close();

      reopened = await openBrowser({ profileDir: first.profileDir });
      await reopened.page.goto(`${baseUrl()}/${search}`);
      await openLoadScreen(reopened.page);
      expect(await firstSlot(reopened.page)).toBe(saved);
      expect([...first.errors, ...reopened.errors]).toEqual([]);
    } finally {
      await reopened?.close();
      await first.dispose();
    }
  });
});
