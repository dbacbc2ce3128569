import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { storageDatabaseName } from '../src/platform/browser/indexedDbStorage.ts';
import { inGameMenu, startNewGame, startTimeoutMs, tapStage, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';

const strings = createAppStrings('en');

const slotList = (page: Page) => page.getByRole('list', { name: strings.saveData });

/** The texts of the first slot tile, once the slots have loaded. */
async function firstSlot(page: Page): Promise<string> {
  const tile = slotList(page).getByRole('button').first();
  await tile.waitFor({ timeout: startTimeoutMs });
  return (await tile.innerText()).replace(/\s+/g, ' ').trim();
}

async function openLoadScreen(page: Page, search: string): Promise<void> {
  await page.goto(`${baseUrl()}/${search}`);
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
  // In Firefox ESR the reopened profile's service worker now and then fails the page's own requests
  // ("A ServiceWorker intercepted the request and encountered an unexpected error", or the load
  // aborted with NS_BINDING_ABORTED), so this test runs in Chromium until that is understood.
  it.skipIf(notChromium)('keeps a save that reported success across a reload and a closed browser', async () => {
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
      await slotList(page).getByRole('button').first().click();
      await page.getByRole('button', { name: strings.save.toUpperCase(), exact: true }).click();
      await expect
        .poll(() => firstSlot(page))
        .toMatch(new RegExp(`^${strings.chapter} 1 ${strings.scene} 1 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`));
      const saved = await firstSlot(page);

      await page.reload();
      await openLoadScreen(page, search);
      expect(await firstSlot(page)).toBe(saved);
      await first.close();

      reopened = await openBrowser({ profileDir: first.profileDir });
      await openLoadScreen(reopened.page, search);
      expect(await firstSlot(reopened.page)).toBe(saved);
      expect([...first.errors, ...reopened.errors]).toEqual([]);
    } finally {
      await reopened?.close();
      await first.dispose();
    }
  });
});
