import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  confirmationDialog,
  fastTextSpeeds,
  inGameMenu,
  openApp,
  openInGameMenu,
  shownLine,
  startNewGame,
  tapStage,
  waitForArmedTargets,
  waitForStartScreen,
} from './app.ts';
import { noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';
import { playToChoice } from './playing.ts';

const sessions: BrowserSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.dispose();
});

/** A phone held in landscape. */
const phone = { width: 915, height: 412 };

async function newGame(): Promise<Page> {
  const session = await openBrowser({ viewport: phone });
  sessions.push(session);
  await fastTextSpeeds(session.context);
  await openApp(session.page);
  await waitForStartScreen(session.page);
  await startNewGame(session.page);
  return session.page;
}

/**
 * A finger drawn across the stage from left to right, as a touch screen reports it; where touch
 * cannot be emulated (it needs the DevTools protocol), the same drag with the mouse.
 */
async function swipeRight(page: Page): Promise<void> {
  const box = await page.locator('[data-stage]').first().boundingBox();
  if (!box) throw new Error('No stage on the page.');
  const y = box.y + box.height * 0.3;
  const xs = [0.2, 0.3, 0.4, 0.5, 0.6].map((share) => box.x + box.width * share);
  if (notChromium) {
    await page.mouse.move(xs[0]!, y);
    await page.mouse.down();
    for (const x of xs.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(xs[0]!) });
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const choiceOptions = (page: Page) => page.locator('[data-stage] [data-choice-list]').getByRole('button').allInnerTexts();

/** The text box's line once it has typed out, waiting a moment for one that is typing; '' when there is none. */
async function typedOutLine(page: Page): Promise<string> {
  const typedOut = page.waitForFunction(
    () => (document.querySelector('[data-stage] [data-text-block] [aria-live]')?.textContent ?? '') !== '',
    null,
    { timeout: 3_000 },
  );
  if (
    !(await typedOut.then(
      () => true,
      () => false,
    ))
  )
    return '';
  return (await shownLine(page).textContent()) ?? '';
}

/**
 * Taps until a line other than `after` has typed out; answers it. A line still typing is waited
 * for rather than tapped, since a tap just as it ends would pass it unread.
 */
async function nextLine(page: Page, after: string): Promise<string> {
  for (let taps = 0; taps < 20; taps++) {
    const line = await typedOutLine(page);
    if (line !== '' && line !== after) return line;
    await tapStage(page);
    await page.waitForTimeout(300);
  }
  throw new Error(`No line came after ${after}.`);
}

describe.skipIf(noBrowser)('going back in the story', () => {
  it('a swipe to the right after a choice offers the choice again, the other option takes the other road, and the menu goes back too', async () => {
    const page = await newGame();
    await playToChoice(page);
    const options = await choiceOptions(page);
    await page.locator('[data-stage] [data-choice-list]').getByRole('button').first().click();
    const first = await nextLine(page, '');
    await swipeRight(page);
    await page.locator('[data-stage] [data-choice-list]').waitFor();
    expect(await choiceOptions(page)).toEqual(options);
    await waitForArmedTargets(page);
    await page.locator('[data-stage] [data-choice-list]').getByRole('button').last().click();
    expect(await nextLine(page, '')).not.toBe(first);
    // The menu's entry goes back as well.
    await openInGameMenu(page);
    await inGameMenu(page).getByRole('button', { name: 'Step back' }).click();
    await inGameMenu(page).waitFor({ state: 'hidden' });
    await expect.poll(() => choiceOptions(page)).toEqual(options);
  });

  it('jumps back to a line chosen in the log, once confirmed, and the log then ends with it', async () => {
    const page = await newGame();
    const seen = [await nextLine(page, '')];
    for (let i = 0; i < 3; i++) seen.push(await nextLine(page, seen.at(-1)!));
    await openInGameMenu(page);
    await inGameMenu(page).getByRole('button', { name: 'Log' }).click();
    const log = page.getByRole('dialog', { name: 'Log' });
    const message = seen[1]!.slice(seen[1]!.indexOf(': ') + 2);
    await log.getByRole('button', { name: message }).click();
    await confirmationDialog(page).getByRole('button', { name: 'OK' }).click();
    await log.waitFor({ state: 'detached' });
    await expect.poll(() => shownLine(page).textContent()).toBe(seen[1]);
    await openInGameMenu(page);
    await inGameMenu(page).getByRole('button', { name: 'Log' }).click();
    expect(await log.locator('[data-log-entry]').count()).toBe(2);
  });
});
