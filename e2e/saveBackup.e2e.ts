/*
 * Saves a game in one browser, exports the saves to a file and imports that file in a second
 * browser, whose first slot must then read the same. The two sessions share nothing but the file
 * in a temporary folder. Both browsers and the folder are removed in `finally`, whatever the
 * outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { inGameMenu, openApp, slotTile, startNewGame, startTimeoutMs, tapStage, waitForStartScreen } from './app.ts';
import { noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';

const strings = createAppStrings('en');

const firstTile = (page: Page) => slotTile(page, 1);

describe.skipIf(noBrowser)('save backups', () => {
  // The exported file is caught by the `download` event, which Firefox's WebDriver BiDi does not send.
  it.skipIf(notChromium)('carry the saves of one browser to another through an exported file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'nuvra-backup-'));
    // Filled as the browsers open, so the cleanup reaches the first even if the second never
    // starts.
    const sessions: BrowserSession[] = [];
    try {
      const old = await openBrowser();
      sessions.push(old);
      await openApp(old.page);
      await waitForStartScreen(old.page);
      await startNewGame(old.page);
      await tapStage(old.page);
      await old.page.locator('[data-menu-button]').click();
      await inGameMenu(old.page).getByRole('button', { name: strings.save, exact: true }).click();
      await firstTile(old.page).click();
      await old.page.getByRole('button', { name: strings.save.toUpperCase(), exact: true }).click();
      // An empty slot does not show the chapter label, so its arrival tells that the save is done.
      await expect.poll(() => firstTile(old.page).innerText(), { timeout: startTimeoutMs }).toContain(strings.chapter);
      // Line breaks in `innerText` follow the layout; both sides are reduced to single spaces
      // before they are compared.
      const saved = (await firstTile(old.page).innerText()).replace(/\s+/g, ' ');

      // The wait starts before the click, since a download that began earlier than the listener
      // would be missed.
      const downloaded = old.page.waitForEvent('download');
      await old.page.getByRole('button', { name: strings.exportSaves }).click();
      const download = await downloaded;
      expect(download.suggestedFilename()).toBe('The Lantern of Gullrock saves.json');
      const file = join(folder, download.suggestedFilename());
      // The browser's own copy goes away with its context, so the file is put in the test's
      // folder.
      await download.saveAs(file);

      const fresh = await openBrowser();
      sessions.push(fresh);
      await openApp(fresh.page);
      await waitForStartScreen(fresh.page);
      await fresh.page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
      // The slot starts out empty here, so what it shows later can only come from the file.
      expect(await firstTile(fresh.page).innerText()).toBe(strings.empty);
      // Setting the file on the input directly needs no system file dialog.
      await fresh.page.locator('input[type="file"]').setInputFiles(file);

      await expect
        .poll(async () => (await firstTile(fresh.page).innerText()).replace(/\s+/g, ' '), { timeout: startTimeoutMs })
        .toBe(saved);
      await fresh.page.getByText(strings.savesImported).waitFor();
      expect([...old.errors, ...fresh.errors]).toEqual([]);
    } finally {
      for (const session of sessions) await session.dispose();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
