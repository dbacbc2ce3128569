import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings } from '../src/screens/appStrings.ts';
import {
  confirmationDialog,
  inGameMenu,
  openInGameMenu,
  playRoute,
  shownLine,
  slotTile,
  startTimeoutMs,
  tapStage,
  waitForLine,
  waitForStartScreen,
} from './app.ts';
import { noBrowser, notChromium } from './browser.ts';
import { newGameSession, playToChoice } from './playing.ts';
import { coolestRoute, openingLines, warmestRoute } from './walkthroughs.ts';

const strings = createAppStrings('en');

const firstSlot = (page: Page) => slotTile(page, 1);
const slotText = async (page: Page) => (await firstSlot(page).innerText()).replace(/\s+/g, ' ').trim();
const savedSlotText = new RegExp(`^${strings.chapter} 1 ${strings.scene} 1 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`);
/** The message on the save screen's preview stage (the pages beneath are inert), or null without a text box. */
async function previewMessage(page: Page): Promise<string | null> {
  const message = page.locator('[data-stage]:not([inert] *) [data-text-area] [data-layer="fill"]');
  return (await message.count()) === 0 ? null : message.textContent();
}

/** The background of the message box of the stage on top: the novel's box image, or none. */
const messageBoxImage = (page: Page) =>
  page
    .locator('[data-stage]:not([inert] *) [data-message-box]')
    .first()
    .evaluate((box) => getComputedStyle(box).backgroundImage);

/** The message of a line read as "Speaker: message". */
const messageOf = (line: string) => line.slice(line.indexOf(': ') + 2);
/**
 * Exact names also compare case, which keeps the screen's upper-case button apart from a menu
 * entry with the same word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the game: the menu's save entry, then the first slot selected. */
async function openSaveScreenAtFirstSlot(page: Page): Promise<void> {
  await openInGameMenu(page);
  await inGameMenu(page).getByRole('button', { name: strings.save, exact: true }).click();
  await page.getByRole('heading', { name: strings.saveData }).waitFor();
  await firstSlot(page).click({ timeout: startTimeoutMs });
}

/** Leaves the game through the menu's quit and its confirmation. */
async function quitGame(page: Page): Promise<void> {
  // Works both from the running game and with the menu already open, as it is after going back
  // from the save screen.
  if (!(await inGameMenu(page).isVisible())) await openInGameMenu(page);
  await inGameMenu(page).getByRole('button', { name: strings.quit }).click();
  await confirmationDialog(page).getByRole('button', { name: strings.confirmationOkay }).click();
  await waitForStartScreen(page);
}

declare global {
  interface Window {
    nuvraWorkers?: { name: string; worker: Worker }[];
  }
}

/** Keeps the page's workers where a test can reach them: Firefox's driver tells of none. */
const keepWorkers = (context: BrowserContext) =>
  context.addInitScript(() => {
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        (window.nuvraWorkers ??= []).push({ name: options?.name ?? '', worker: this });
      }
    };
  });

/** Ends the data worker: from inside (`self.close()`) where the driver reaches workers, from the page elsewhere. */
async function endDataWorker(page: Page): Promise<void> {
  if (notChromium) {
    await page.evaluate(() => window.nuvraWorkers?.forEach(({ name, worker }) => name.startsWith('nuvra-data') && worker.terminate()));
    return;
  }
  for (const worker of page.workers()) {
    // Closed once this evaluation has answered, which a closed worker could not do.
    if (await worker.evaluate(() => self.name.startsWith('nuvra-data'))) await worker.evaluate(() => void setTimeout(() => self.close()));
  }
}

/**
 * Starts from the start screen, so a running game has to be quit first. Selecting the slot is what
 * brings up its preview.
 */
async function openLoadScreenAtFirstSlot(page: Page): Promise<void> {
  await page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
  await firstSlot(page).click({ timeout: startTimeoutMs });
}

/** Saves the game into the first slot, quits, and selects that slot on the start screen's load screen. */
async function saveThenOpenFromStartScreen(page: Page): Promise<void> {
  await openSaveScreenAtFirstSlot(page);
  await button(page, strings.save.toUpperCase()).click();
  await expect.poll(() => slotText(page)).toMatch(/\d\d:\d\d:\d\d$/);
  await button(page, strings.back).click();
  await quitGame(page);
  await openLoadScreenAtFirstSlot(page);
}

describe.skipIf(noBrowser)('saving and loading', () => {
  it('saves into a slot, quits after a confirmation, and loads the slot from the start screen at the same line', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      await playRoute(page, coolestRoute, openingLines[2]);
      await expect.poll(() => messageBoxImage(page)).toMatch(/^url\("blob:/);
      await openSaveScreenAtFirstSlot(page);
      expect(await slotText(page)).toBe(strings.empty);
      // The browser draws the list's scroll bar in dark colours, not as a light classic bar.
      expect(await page.getByRole('listbox', { name: strings.saveData }).evaluate((list) => getComputedStyle(list).colorScheme)).toBe(
        'dark',
      );
      await button(page, strings.save.toUpperCase()).click();
      await expect.poll(() => slotText(page)).toMatch(savedSlotText);

      await button(page, strings.back).click();
      await inGameMenu(page).getByRole('button', { name: strings.quit }).click();
      const dialog = confirmationDialog(page);
      expect(await dialog.innerText()).toContain(strings.quitConfirmation);
      await dialog.getByRole('button', { name: strings.confirmationCancel }).click();
      await dialog.waitFor({ state: 'hidden' });
      expect(await shownLine(page).textContent()).toBe(openingLines[2]);
      await quitGame(page);

      await openLoadScreenAtFirstSlot(page);
      await expect.poll(() => previewMessage(page)).toBe(messageOf(openingLines[2]));
      // The preview looks like the game: the novel's own box image, not the plain box.
      await expect.poll(() => messageBoxImage(page)).toMatch(/^url\("blob:/);
      await page.screenshot({ path: 'test-results/e2e/load-preview.png' });
      await button(page, strings.load.toUpperCase()).click();
      await waitForLine(page, openingLines[2]);
      await tapStage(page);
      await waitForLine(page, openingLines[3]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('tells the user at once that the player must start again when its data worker ends, and starts again with RETRY', async () => {
    const session = await newGameSession(keepWorkers);
    const { page } = session;
    try {
      await waitForLine(page, openingLines[0]);
      await openSaveScreenAtFirstSlot(page);
      // No call waits for the worker here: the end itself is news, before SAVE is pressed.
      await endDataWorker(page);

      const failure = page.getByRole('alert');
      await failure.getByText(strings.storageStartFailed).waitFor({ timeout: 10_000 });
      await failure.getByRole('button', { name: strings.retry }).click();
      await waitForStartScreen(page);
    } finally {
      await session.dispose();
    }
  });

  // Saves at the second opening line and later overwrites at the fourth. Both saves lie in chapter
  // 1, scene 1, so the previewed message is what tells them apart. Each confirmation is cancelled
  // once, with the old state checked, before it is accepted.
  it('overwrites and deletes a save only once confirmed', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      await playRoute(page, coolestRoute, openingLines[1]);
      await openSaveScreenAtFirstSlot(page);
      await button(page, strings.save.toUpperCase()).click();
      await expect.poll(() => slotText(page)).toMatch(savedSlotText);
      await button(page, strings.back).click();
      // Going back from the save screen only returns to the menu, which has to close before the
      // route can be played on.
      await inGameMenu(page).press('Escape');
      await inGameMenu(page).waitFor({ state: 'hidden' });
      await playRoute(page, coolestRoute, openingLines[3]);

      await openSaveScreenAtFirstSlot(page);
      await expect.poll(() => previewMessage(page)).toBe(messageOf(openingLines[1]));
      const save = button(page, strings.save.toUpperCase());
      await save.click();
      // A locator is looked up anew at each use, so this one also serves for the delete
      // confirmation further down.
      const dialog = confirmationDialog(page);
      expect(await dialog.innerText()).toContain(strings.saveDataOverwrite);
      await dialog.getByRole('button', { name: strings.confirmationCancel }).click();
      await dialog.waitFor({ state: 'hidden' });
      expect(await previewMessage(page)).toBe(messageOf(openingLines[1]));
      await save.click();
      await dialog.getByRole('button', { name: strings.confirmationOkay }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(() => previewMessage(page)).toBe(messageOf(openingLines[3]));
      await button(page, strings.back).click();
      await quitGame(page);

      await openLoadScreenAtFirstSlot(page);
      await expect.poll(() => previewMessage(page)).toBe(messageOf(openingLines[3]));
      const remove = button(page, strings.delete.toUpperCase());
      await remove.click();
      expect(await dialog.innerText()).toContain(strings.deleteConfirmation2.replace('@this', strings.thisSaveData));
      await dialog.getByRole('button', { name: strings.confirmationCancel }).click();
      await dialog.waitFor({ state: 'hidden' });
      expect(await slotText(page)).toMatch(savedSlotText);
      await remove.click();
      await dialog.getByRole('button', { name: strings.confirmationOkay }).click();
      await expect.poll(() => slotText(page)).toBe(strings.empty);
      expect(await remove.isDisabled()).toBe(true);
      expect(await previewMessage(page)).toBeNull();

      // After a reload the slot is read afresh, so an empty one shows that the deletion was stored
      // and not just drawn.
      await page.reload();
      await waitForStartScreen(page);
      await page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
      await firstSlot(page).waitFor({ timeout: startTimeoutMs });
      expect(await slotText(page)).toBe(strings.empty);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('draws a loaded stage in one frame, never the boxes or the characters over a scenery not yet drawn', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      // A choice with Mira on the harbour's picture: the options, a character and the scenery.
      await playToChoice(page);
      await saveThenOpenFromStartScreen(page);
      await watchStageStates(page);
      // A slow phone: the pictures take long to decode, and every gap between them shows.
      const cdp = notChromium ? null : await page.context().newCDPSession(page);
      await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await button(page, strings.load.toUpperCase()).click();
      await page.locator('[data-stage] [data-choice-list]').waitFor({ timeout: startTimeoutMs });
      await page.waitForTimeout(500);
      await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const states = await stageStates(page);
      expect(states.some((state) => state.scenery && state.boxes && state.characters > 0)).toBe(true);
      expect(states.filter((state) => (state.boxes || state.characters > 0) && !state.scenery)).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('comes back from a detour that was saved and loaded to the stage its go-to left', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      // In the photograph, a memory that comes back to the cottage.
      await playRoute(page, warmestRoute, 'One night the fog');
      await saveThenOpenFromStartScreen(page);
      await button(page, strings.load.toUpperCase()).click();
      await playRoute(page, { ...warmestRoute, choices: [] }, "And that's the whole of it");
      const stage = page.locator('[data-stage]').filter({ has: page.locator('[data-menu-button]') });
      // The cottage's picture, Mira and Oren.
      expect(await stage.locator('[data-scenery="current"] img').count()).toBe(1);
      expect(await stage.locator('[data-character]').count()).toBe(2);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

interface StageState {
  readonly at: number;
  readonly scenery: boolean;
  readonly boxes: boolean;
  readonly characters: number;
}

/**
 * Records what the game's stage shows at every display frame and after every change of its
 * elements: whether its scenery picture is drawn, whether a box is, and how many characters.
 */
async function watchStageStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const states: unknown[] = [];
    Object.defineProperty(window, '__stageStates', { value: states, configurable: true });
    const record = () => {
      // The game's stage has the menu button; the load screen's preview has none.
      const stage = [...document.querySelectorAll('[data-stage]')].find((element) => element.querySelector('[data-menu-button]'));
      if (!stage) return;
      const picture = stage.querySelector<HTMLImageElement>('[data-scenery="current"] img');
      states.push({
        at: performance.now(),
        scenery: picture !== null && picture.complete && picture.naturalWidth > 0,
        boxes: stage.querySelector('[data-text-block], [data-choice-list]') !== null,
        characters: stage.querySelectorAll('[data-character]').length,
      });
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true });
    const everyFrame = () => {
      record();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

const stageStates = (page: Page) => page.evaluate(() => (window as unknown as { __stageStates: StageState[] }).__stageStates);
