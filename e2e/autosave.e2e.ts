import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { autosaveSlot } from '../src/model/saveSlots.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { physicalColumn } from '../src/storage/schema.ts';
import {
  confirmationDialog,
  continueOffer,
  inGameMenu,
  openApp,
  openInGameMenu,
  playRoute,
  startTimeoutMs,
  tapStage,
  waitForLine,
  waitForStartScreen,
} from './app.ts';
import { baseUrl, noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';
import { newGameSession } from './playing.ts';
import { coolestRoute, openingLines } from './walkthroughs.ts';

const strings = createAppStrings('en');

const ownSlots = (page: Page) => page.getByRole('group', { name: strings.quickAndAutosave }).getByRole('option');
const tileText = async (page: Page, index: number) => (await ownSlots(page).nth(index).innerText()).replace(/\s+/g, ' ').trim();
const savedTile = (name: string) =>
  new RegExp(`^${name} ${strings.chapter} 1 · ${strings.scene} 1 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Hides the page as switching to another app does: the state turns hidden and the event fires (headless pages never hide). */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await openInGameMenu(page);
  await inGameMenu(page).getByRole('button', { name }).click();
}

/** Answers the start screen's offer with CONTINUE, after checking that it names the first scene. */
async function continueFromOffer(page: Page): Promise<void> {
  const offer = continueOffer(page);
  await offer.waitFor({ timeout: startTimeoutMs });
  expect(await offer.innerText()).toContain(strings.autosaveOffer);
  expect(await offer.innerText()).toContain(`${strings.chapter} 1 · ${strings.scene} 1`);
  await offer.getByRole('button', { name: strings.autosaveContinue }).click();
}

describe.skipIf(noBrowser)('quick save and quick load', () => {
  it('restore the stage of the quick save, from the game and from the start screen', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      await playRoute(page, coolestRoute, openingLines[1]);
      await menuEntry(page, strings.quickSave);
      await page.getByText(strings.quickSaveDone).waitFor();
      await playRoute(page, coolestRoute, openingLines[3]);

      await menuEntry(page, strings.quickLoad);
      await waitForLine(page, openingLines[1]);
      // The restored line may be there before the menu has slid away: a tap on its shade only closes it.
      await inGameMenu(page).waitFor({ state: 'hidden' });
      await tapStage(page);
      await waitForLine(page, openingLines[2]);

      await menuEntry(page, strings.quit);
      await confirmationDialog(page).getByRole('button', { name: strings.confirmationOkay }).click();
      await waitForStartScreen(page);
      await button(page, strings.loadGame.toUpperCase()).click();
      await expect.poll(() => tileText(page, 0), { timeout: startTimeoutMs }).toMatch(savedTile(strings.quickSave));
      await ownSlots(page).first().click();
      await button(page, strings.load.toUpperCase()).click();
      await waitForLine(page, openingLines[1]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

describe.skipIf(noBrowser)('the autosave', () => {
  it('made as the page is hidden is offered after a reload, and the game goes on from there', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      await playRoute(page, coolestRoute, openingLines[2]);
      await hidePage(page);
      await page.reload();

      await continueFromOffer(page);
      await waitForLine(page, openingLines[2]);
      await tapStage(page);
      await waitForLine(page, openingLines[3]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  // The page is frozen or crashed through the DevTools protocol, which only Chromium speaks.
  it.skipIf(notChromium).each<[string, (page: Page, cdp: CDPSession) => Promise<void>]>([
    [
      'made as the page is hidden survives the page being frozen and closed right after',
      async (page, cdp) => {
        await hidePage(page);
        // Frozen, then closed: as a phone's browser does with a tab in the background.
        await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      },
    ],
    [
      'is kept at the line shown when the page is killed in the middle of a scene',
      async (page, cdp) => {
        // The line's copy is written once the page is idle: by the time a later idle callback runs.
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
        // As a phone ends a tab for want of memory: nothing of the page's end runs, and the data worker goes with it.
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        cdp.send('Page.crash').catch(() => undefined);
        await crashed;
      },
    ],
  ])('%s, and the game goes on from there', async (_name, end) => {
    const first = await newGameSession();
    let next: BrowserSession | null = null;
    try {
      await playRoute(first.page, coolestRoute, openingLines[2]);
      await end(first.page, await first.context.newCDPSession(first.page));
      await first.close();

      next = await openBrowser({ profileDir: first.profileDir });
      await openApp(next.page);
      await continueFromOffer(next.page);
      await waitForLine(next.page, openingLines[2]);
      expect(next.errors).toEqual([]);
    } finally {
      await next?.close();
      await first.dispose();
    }
  });

  it('in a damaged row shows as damaged, and never keeps the start screen back', async () => {
    const first = await newGameSession();
    let next: BrowserSession | null = null;
    try {
      // The game's first scene has written its autosave: the game ends with the page.
      await waitForLine(first.page, openingLines[0]);
      await first.close();

      next = await openBrowser({ profileDir: first.profileDir });
      const { page } = next;
      await page.goto(`${baseUrl()}/e2e/harness/data.html`);
      expect(await page.evaluate(() => window.harness.connect())).toBe('ready');
      await page.evaluate(
        ([variables, slot, number]) => window.harness.service().update('nsst1', { [variables]: 'not json' }, `${slot} = ?`, [number]),
        [physicalColumn('nsst1', 'variables'), physicalColumn('nsst1', 'slot'), autosaveSlot] as const,
      );
      // The copy the page kept as it closed would take the damaged row's place at the start.
      await page.evaluate(() => localStorage.removeItem('nuvra.autosave'));
      await page.reload();
      await openApp(page);

      await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: startTimeoutMs });
      expect(await continueOffer(page).count()).toBe(0);
      await button(page, strings.loadGame.toUpperCase()).click();
      await expect.poll(() => tileText(page, 1), { timeout: startTimeoutMs }).toBe(`${strings.autosave} ${strings.damagedSaveData}`);
      await ownSlots(page).nth(1).click();
      expect(await button(page, strings.load.toUpperCase()).isDisabled()).toBe(true);
      await button(page, strings.delete.toUpperCase()).click();
      await confirmationDialog(page).getByRole('button', { name: strings.confirmationOkay }).click();
      await expect.poll(() => tileText(page, 1)).toBe(`${strings.autosave} ${strings.empty}`);
      expect(next.errors).toEqual([]);
    } finally {
      await next?.close();
      await first.dispose();
    }
  });
});
