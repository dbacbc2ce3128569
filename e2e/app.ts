import type { Page, Request } from 'playwright-core';
import { baseUrl } from './browser.ts';

/** How long a start may take: the introduction alone lasts about four seconds. */
export const startTimeoutMs = 30_000;

/** Opens the player at its start (a first start installs the demo novel during the introduction). */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
}

/** Waits until the novel's start screen shows its three entries. */
export async function waitForStartScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: startTimeoutMs });
}

/** The performance marks of the start (the introduction's first frame and end, the first installation's end), in ms. */
export function startupMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])));
}

/** Collects the page's own requests for the carried package (not those of its service worker). */
export function watchPackageRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.nuvra')) seen.push(request);
  });
  return seen;
}

/** Starts a new game from the start screen and waits for the stage with its menu button. */
export async function startNewGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'NEW GAME' }).click();
  await page.locator('[data-menu-button]').waitFor({ timeout: startTimeoutMs });
}

/** Taps the middle of the stage, as a player taps to go on. */
export async function tapStage(page: Page): Promise<void> {
  const box = await page.locator('[data-stage]').first().boundingBox();
  if (!box) throw new Error('No stage on the page.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
}

/** The in-game menu's drawer, found by its title. */
export const inGameMenu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** Presses the browser's back key and lets the page take the move in. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(300);
}
