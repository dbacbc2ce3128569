/*
 * Plays the demo in a real browser as a player would and checks the lines shown, the log, the
 * choices and the AUTO and SKIP toggles against fixed texts. Most tests begin with a new game in a
 * fresh browser; the one on held touches serves a small novel of its own instead, so that it
 * controls when the options come. What a test plays through `playRoute` comes back as a list of
 * lines, against which the log or the text box is then compared. Each test disposes its session in
 * `finally` and expects the browser to have collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { autoDelay } from '../src/player/engine/typing.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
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
  waitForArmedTargets,
  waitForLine,
  waitForStartScreen,
} from './app.ts';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';
import { serveNovel } from './novelPackages.ts';
import { coolestRoute, openingLines, warmestRoute } from './walkthroughs.ts';

const strings = createAppStrings('en');

/**
 * The text speeds are set on the context, so this comes before `openApp` loads the page. The
 * caller owns the session and has to dispose it.
 */
async function newGameSession(): Promise<BrowserSession> {
  const session = await openBrowser();
  await fastTextSpeeds(session.context);
  await openApp(session.page);
  await waitForStartScreen(session.page);
  await startNewGame(session.page);
  return session;
}

/** The lines in the log overlay, top to bottom, read as the text box's live region reads them; the choices and answers it lists beside them are left out. */
async function logEntries(page: Page): Promise<string[]> {
  // Needs the stage to be in front, since the menu is opened from there. The log is still open on
  // return, and a caller that goes on playing must close it first.
  await openInGameMenu(page);
  await inGameMenu(page).getByRole('button', { name: strings.log }).click();
  const log = page.getByRole('dialog', { name: strings.log });
  await log.waitFor({ state: 'visible' });
  return log.locator('[data-log-entry="line"]').evaluateAll((items) =>
    items.map((item) => {
      // The entry's first child holds the speaker and then the message: "Mira" and "Hello." become
      // "Mira: Hello.", while an empty speaker gives the bare message. The defaults turn missing
      // parts into empty text instead of an exception.
      const [speaker = '', message = ''] = [...(item.firstElementChild?.children ?? [])].map((part) => part.textContent ?? '');
      return speaker ? `${speaker}: ${message}` : message;
    }),
  );
}

/**
 * `exact` rules out buttons whose label merely contains the word or differs in case.
 */
const toggle = (page: Page, name: 'AUTO' | 'SKIP') => page.locator('[data-stage]').getByRole('button', { name, exact: true });

describe.skipIf(noBrowser)('playing the demo', () => {
  it.each([
    { route: warmestRoute, reply: "Mira: Oh, you're strong! Thank you. They're mostly lamp oil and biscuits. Mostly biscuits." },
    { route: coolestRoute, reply: "Mira: …A letter? For the keeper? Then I suppose it's for me." },
  ])("shows the lines one tap at a time, and $route.name's name and first choice shape what follows", async ({ route, reply }) => {
    const session = await newGameSession();
    try {
      const { name } = route;
      const lines = await playRoute(session.page, route, reply);
      // The whole list is compared, so a line that is skipped, doubled or out of order fails the
      // test as much as a wrong reply does.
      expect(lines).toEqual([
        ...openingLines,
        `Mira: ${name}! That's a good name for a harbor. It sounds like it could carry a boat.`,
        reply,
      ]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('lists the lines shown in the log, newest first, and a tap on the log does not move the story on unless confirmed', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      const lines = await playRoute(page, coolestRoute, 'good name for a harbor');
      // The lines were collected oldest first. The copy matters: `reverse` works in place, and
      // `lines.at(-1)` below must still be the latest line.
      expect(await logEntries(page)).toEqual([...lines].reverse());
      const log = page.getByRole('dialog', { name: strings.log });

      // A tap on a line only asks whether to go back to it.
      await log.getByRole('listitem').first().click();
      await confirmationDialog(page).getByRole('button', { name: strings.confirmationCancel }).click();
      await confirmationDialog(page).waitFor({ state: 'hidden' });
      await log.getByRole('button', { name: strings.closeLog }).click();
      await log.waitFor({ state: 'hidden' });
      // Neither the tap on the entry nor the cancelled question has moved the story: the last line
      // played is still in the text box.
      expect(await shownLine(page).textContent()).toBe(lines.at(-1));
      await tapStage(page);
      // With the log gone, a tap on the stage counts again and brings the three options. They do
      // not appear at once, hence the poll.
      await expect.poll(() => page.locator('[data-choice]').count()).toBe(3);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('lets a quick second tap pass without answering the choice that the first tap brought', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      await playRoute(page, coolestRoute, 'good name for a harbor');
      await tapStage(page);
      await page.locator('[data-choice]').first().waitFor();
      // Short enough for the next tap to pass as the second half of a double tap. The longer wait
      // after it gives a wrongly taken answer time to clear the options, which would change the
      // count of 3.
      await page.waitForTimeout(120);
      await tapStage(page);
      await page.waitForTimeout(500);
      expect(await page.locator('[data-choice]').count()).toBe(3);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  // Touch is emulated through the DevTools protocol.
  it.skipIf(notChromium)('lets a touch held from before the options came go without answering them, and takes the next touch', async () => {
    // Without the block, a service worker's offline copy could answer requests before the novel
    // served below does.
    const session = await openBrowser({ serviceWorkers: 'block' });
    const { page } = session;
    try {
      const novel = new NovelBuilder({ title: 'Held' });
      const scene = novel.chapter({ title: 'One' }).scene({ name: 'Only' });
      scene.text({ author: 'Narrator', message: 'Before the choice.' });
      // The options come a moment after the tap, while the next finger is already down.
      scene.wait({ value: 300, unit: 1 });
      // An odd number of options puts one in the middle of the stage, right under the finger; with
      // two, the touch could fall between them.
      scene.choice([{ message: 'Up' }, { message: 'Middle' }, { message: 'Down' }]);
      scene.text({ author: 'Narrator', message: 'After the choice.' });
      await serveNovel(session.context, novel);
      await fastTextSpeeds(session.context);
      await openApp(page);
      await waitForStartScreen(page);
      await startNewGame(page);
      await waitForLine(page, 'Narrator: Before the choice.');

      const box = (await page.locator('[data-stage]').boundingBox())!;
      // The stage's middle, where the middle option comes.
      const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      // The protocol wants the points still on the screen, so a `touchEnd` carries an empty list.
      const touch = (type: 'touchStart' | 'touchEnd') =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : at });
      // The first touch is a whole tap that passes the line. The second goes down during the
      // story's wait and stays down.
      await touch('touchStart');
      await touch('touchEnd');
      await touch('touchStart');
      // Guards the premise: the finger has to be down before any option exists, or the rest would
      // prove nothing.
      expect(await page.locator('[data-choice]').count()).toBe(0);
      // Lifting the finger only once the options take taps shows that the held touch itself is
      // ignored, not that the options were still unready.
      await waitForArmedTargets(page);
      await page.waitForTimeout(100);
      await touch('touchEnd');
      await page.waitForTimeout(500);
      expect(await page.locator('[data-choice]').count()).toBe(3);

      // A complete touch at the same point now answers, and the line after the choice can appear.
      await touch('touchStart');
      await touch('touchEnd');
      await waitForLine(page, 'Narrator: After the choice.');
      await cdp.detach();
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('goes on by itself with AUTO on, and waits for a tap again once AUTO is off', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      await waitForLine(page, openingLines[0]);
      await toggle(page, 'AUTO').click();
      expect(await toggle(page, 'AUTO').getAttribute('aria-pressed')).toBe('true');
      // No tap is sent from here on, so only AUTO can bring the second and third lines.
      await waitForLine(page, openingLines[1]);
      await waitForLine(page, openingLines[2]);

      await toggle(page, 'AUTO').click();
      expect(await toggle(page, 'AUTO').getAttribute('aria-pressed')).toBe('false');
      // The live region stays empty while a line types out. Reading it too early would store '' as
      // the held line, and the comparison after the wait would fail once the text arrived.
      await expect.poll(() => shownLine(page).textContent()).not.toBe('');
      const held = await shownLine(page).textContent();
      // Longer than AUTO waits at the fastest auto-read speed: the line must still be there.
      await page.waitForTimeout(autoDelay(1) + 1_000);
      expect(await shownLine(page).textContent()).toBe(held);
      await tapStage(page);
      await expect.poll(() => shownLine(page).textContent()).not.toBe(held);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('passes the lines already read with SKIP on, stops at the first unread line, and logs the lines it passed', async () => {
    const session = await newGameSession();
    const { page } = session;
    try {
      // Stops at index 2, so the lines at 0 to 2 count as read and the one at 3 is the first
      // unread.
      await playRoute(page, coolestRoute, openingLines[2]);
      await openInGameMenu(page);
      await inGameMenu(page).getByRole('button', { name: strings.quit }).click();
      await confirmationDialog(page).getByRole('button', { name: strings.confirmationOkay }).click();
      // The second game runs in the same browser, which still knows the lines read in the first.
      await startNewGame(page);

      await waitForLine(page, openingLines[0]);
      await toggle(page, 'SKIP').click();
      await waitForLine(page, openingLines[3]);
      // The unread line holds the story like any other, and SKIP stays on for the lines after it.
      await page.waitForTimeout(1_000);
      expect(await shownLine(page).textContent()).toBe(openingLines[3]);
      // The story has not run past the unread line to the question for the name.
      expect(await page.locator('[data-input-prompt]').count()).toBe(0);
      expect(await toggle(page, 'SKIP').getAttribute('aria-pressed')).toBe('true');
      // The log holds the passed lines as well as the one now shown, newest first.
      expect(await logEntries(page)).toEqual([...openingLines].reverse());
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});
