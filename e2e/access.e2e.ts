/*
 * Drives the app in a real browser the way readers with different needs do: by keyboard alone,
 * with a gamepad, with lines read aloud, with doubled text and with calm motion or strong
 * contrast. Tests open a session through openWith, which prepares storage before the first load,
 * and dispose of it in a finally block. Input devices and speech are replaced by page scripts that
 * must be installed before openApp. Accessibility scans inject axe-core into the page and gather
 * their findings in a list that is compared with an empty one at the end, so one run reports
 * several screens.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import {
  fastTextSpeeds,
  inGameMenu,
  openApp,
  openInGameMenu,
  playingNow,
  shownLine,
  startNewGame,
  startTimeoutMs,
  tapStage,
  waitForLine,
  waitForStartScreen,
  watchPlaying,
} from './app.ts';
import { noBrowser, notChromium, openBrowser, type BrowserSession, type OpenBrowserOptions } from './browser.ts';
import { serveNovel } from './novelPackages.ts';
import { coolestRoute, lampRoomTable, openingLines } from './walkthroughs.ts';

/**
 * The interface texts in English. Locators use them as accessible names, so the pages under test
 * have to run in English as well.
 */
const strings = createAppStrings('en');
/**
 * Kept for the whole module, so the file is read from disk once however many scans run.
 */
let axeSource: string | null = null;
// Read when the first scan runs: a checkout whose packages predate axe-core fails there, saying so, and nowhere else.
const axeScript = () => (axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

/** A browser with the comfort settings stored before the first load, lines typed at full speed. */
async function openWith(settings: Record<string, unknown>, options: OpenBrowserOptions = {}): Promise<BrowserSession> {
  // Both steps below act on the browser context before a page of the app is loaded, so the very
  // first render already has the settings.
  const session = await openBrowser(options);
  await fastTextSpeeds(session.context);
  // An init script runs in the page at every load, a reload included. It cannot see this module's
  // variables, which is why the settings travel as an argument.
  await session.context.addInitScript((values: Record<string, unknown>) => {
    // The script also runs on a new tab's about:blank, whose storage Firefox refuses to touch.
    if (!location.protocol.startsWith('http')) return;
    // Only missing keys are written, so a setting the app stored during a test survives a reload.
    // Values are stored as JSON: 200 becomes the text 200 and true the text true.
    for (const [key, value] of Object.entries(values))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
  }, settings);
  return session;
}

/** The serious and critical findings of an accessibility scan of the page as it is now. */
async function seriousViolations(page: Page, where: string): Promise<string[]> {
  // Evaluating the library's source defines window.axe. It is done before each scan because a page
  // load throws the earlier definition away.
  await page.evaluate(axeScript());
  // The callback runs inside the page and can return only plain data, so the findings are turned
  // into strings there.
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        /**
         * Typed by hand, with just the fields read below, because axe arrives as script text and
         * not as an import.
         */
        axe: { run(context: Document): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> };
      }
    ).axe;
    // Runs axe's default rules over the whole document; findings rated minor or moderate are
    // dropped by the filter.
    const result = await axe.run(document);
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id} at ${violation.nodes.map((node) => JSON.stringify(node.target)).join(' ')}`);
  });
  // The prefix names the screen, since the findings of several screens end up in one list.
  return found.map((finding) => `${where}: ${finding}`);
}

/** The elements that lie outside every landmark of the page as it is now, which a reader who moves by landmarks never reaches. */
async function outsideLandmarks(page: Page, where: string): Promise<string[]> {
  // Defines window.axe anew, as in seriousViolations; this scan may be the first on the loaded
  // page.
  await page.evaluate(axeScript());
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: { nodes: { target: unknown[] }[] }[] }> };
      }
    ).axe;
    // Runs the region rule alone. Axe rates it moderate, so seriousViolations would filter its
    // findings out.
    const result = await axe.run(document, { runOnly: ['region'] });
    // One string for each element, with no filter by impact.
    return result.violations.flatMap((violation) => violation.nodes.map((node) => JSON.stringify(node.target)));
  });
  return found.map((finding) => `${where}: ${finding}`);
}

/** Presses `key` until `target` has the focus; answers how many presses it took. */
async function focusByKeys(page: Page, target: Locator, key = 'Tab', limit = 120): Promise<number> {
  // The focus is checked before each press, so a target that already has it costs 0 presses, and
  // one that the first Tab reaches answers 1. The limit keeps a focus trap from looping for ever.
  for (let presses = 0; presses < limit; presses++) {
    // The locator is resolved anew on each round, so an element that was rendered again in the
    // meantime is still found.
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
    await page.keyboard.press(key);
  }
  // Names the key and the locator, so the failure tells which target could not be reached.
  throw new Error(`${key} never reached ${String(target)}.`);
}

/** The area target whose box holds the point (stage fractions). */
async function areaAt(page: Page, point: { x: number; y: number }): Promise<Locator> {
  // The box is in page pixels, like the boxes of the targets below, so the two can be compared.
  const stage = (await page.locator('[data-stage]').first().boundingBox())!;
  // Turns fractions into pixels: with a stage starting at x 100 and 800 wide, a point at 0.25 lies
  // at 100 + 800 × 0.25 = 300.
  const [x, y] = [stage.x + stage.width * point.x, stage.y + stage.height * point.y];
  const targets = page.locator('[data-stage] [data-area-target]');
  // Goes from the last target to the first, so where two boxes overlap the one later in the
  // document is chosen, which is painted on top when nothing else orders them.
  for (let index = (await targets.count()) - 1; index >= 0; index--) {
    const box = (await targets.nth(index).boundingBox())!;
    if (x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height) return targets.nth(index);
  }
  throw new Error('No area at that point.');
}

/**
 * What the keyboard walkthrough can meet next; each kind is answered with different keys.
 */
type Prompt = 'line' | 'choice' | 'input' | 'areas';

/** What waits now: a prompt, or a typed-out line other than `after`; null when nothing new comes within a moment. */
async function waitingNow(page: Page, after: string | null): Promise<Prompt | null> {
  // Asks the page every 50 ms for at most 1.5 seconds. A null from the callback means ask again;
  // the first kind it returns ends the wait.
  const handle = await page
    .waitForFunction(
      (previous) => {
        // Prompts are looked for before the line, so a line still standing beside a prompt is not
        // reported as the thing to answer.
        const stage = document.querySelector('[data-stage]');
        // A choice counts only once it is armed. Options that are merely visible do not count yet.
        if (stage?.querySelector('[data-choice][data-option-number]') && stage.querySelector('[data-armed]')) return 'choice';
        if (stage?.querySelector('[data-input-prompt]')) return 'input';
        // Areas need the armed mark too, here on the layer that holds their buttons.
        if (stage?.querySelector('[data-area-layer][data-armed] > button')) return 'areas';
        const line = stage?.querySelector('[data-text-block] [aria-live]')?.textContent ?? '';
        // A text equal to the previous one counts as nothing new. Two identical lines in a row
        // therefore end in null, and the caller's idle branch moves the story on.
        return line !== '' && line !== previous ? 'line' : null;
      },
      after,
      { timeout: 1_500, polling: 50 },
    )
    .catch(() => null);
  // The catch above turns a timeout into null, the normal answer when nothing new appears; any
  // other failure of the wait ends the same way.
  return handle === null ? null : ((await handle.jsonValue()) as Prompt);
}

/**
 * Scans each kind of prompt once. The kind is added to seen before the scan starts, and the
 * walkthrough also reads seen to pick its key and to end its loop. Both branches return a promise,
 * so the caller can await either.
 */
const violationsOf = (page: Page, where: string, seen: Set<Prompt>, prompt: Prompt, found: string[]) =>
  seen.has(prompt) ? Promise.resolve() : (seen.add(prompt), seriousViolations(page, where).then((more) => void found.push(...more)));

// The whole group is skipped where no browser is available, as are the groups below.
describe.skipIf(noBrowser)('playing without a pointer', () => {
  it('plays the demo with the keyboard alone through an input, a choice, an area, a save and a load, with no serious accessibility fault on the way', async () => {
    const session = await openWith({});
    const { page } = session;
    // Collects the findings of all scans and is compared with an empty list at the very end, so a
    // finding on an early screen does not hide those on later ones.
    const found: string[] = [];
    try {
      await openApp(page);
      await waitForStartScreen(page);
      found.push(...(await seriousViolations(page, 'start screen')));
      // ArrowDown is passed because this test walks menus with the arrows; focusByKeys would press
      // Tab by default.
      await focusByKeys(page, page.getByRole('button', { name: strings.settings.toUpperCase() }), 'ArrowDown');
      await page.keyboard.press('Enter');
      // The scan must wait for the heading, or it could examine the start screen a second time.
      await page.getByRole('heading', { name: strings.settings }).waitFor();
      found.push(...(await seriousViolations(page, 'settings')));
      await page.keyboard.press('Escape');
      await focusByKeys(page, page.getByRole('button', { name: strings.newGame }), 'ArrowDown');
      await page.keyboard.press('Enter');
      // The menu button is the sign that the player is up. Loading a game takes longer than a
      // screen change, hence the timeout of its own.
      await page.locator('[data-menu-button]').waitFor({ timeout: startTimeoutMs });

      const seen = new Set<Prompt>();
      // A copy, because shift empties it while coolestRoute is shared with other tests.
      const choices = [...coolestRoute.choices];
      // The text of the last line that was answered. It is handed to waitingNow so the same line
      // is not taken for a new one.
      let last: string | null = null;
      // Counts waits in a row that brought nothing new. At 1.5 seconds each, the 21st gives up
      // after roughly half a minute.
      let idle = 0;
      // The areas kind enters seen in the middle of a round, but the condition is tested only at
      // the top, so the area is still chosen before the loop ends.
      while (!seen.has('areas')) {
        const prompt = await waitingNow(page, last);
        if (prompt === null) {
          if (++idle > 20) throw new Error(`The story stopped after ${JSON.stringify(last)}.`);
          // Nothing new may mean a repeated text or a pause that wants a key, so Enter is pressed
          // before looking again.
          await page.keyboard.press('Enter');
          continue;
        }
        idle = 0;
        // This adds the kind to seen before the key is chosen below. While only lines have come,
        // the size is 1 and Space is pressed; after the first input or choice it is at least 2 and
        // Enter takes over.
        await violationsOf(page, `the player with a ${prompt}`, seen, prompt, found);
        if (prompt === 'line') {
          // Read before the key press; afterwards the stage may already show the next line.
          last = await shownLine(page).textContent();
          // Both keys go on: Space before the first prompt, Enter after.
          await page.keyboard.press(seen.size === 1 ? 'Space' : 'Enter');
        } else if (prompt === 'input') {
          // The field has the focus at once, for the keys to type the answer.
          const field = page.locator('[data-input-prompt]').getByRole('textbox');
          // Polled, because the prompt can be in the document a moment before its field takes the
          // focus.
          await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
          await page.keyboard.type(coolestRoute.name);
          await page.keyboard.press('Enter');
          // Without this wait the next round could find the same prompt still on the stage and
          // answer it twice.
          await page.locator('[data-input-prompt]').waitFor({ state: 'detached' });
        } else if (prompt === 'choice') {
          // The choices are used in the order the route lists them. The exact name keeps an option
          // from matching another that contains its text.
          const option = page.locator('[data-stage]').getByRole('button', { name: choices.shift()!, exact: true });
          await focusByKeys(page, option, 'ArrowDown');
          await page.keyboard.press('Enter');
          // Waits for the options to go, so the next round does not spend another choice on them.
          await page.locator('[data-stage] [data-choice]').first().waitFor({ state: 'detached' });
        } else {
          // The area is found by its place on the table, because its label does not tell what it
          // is.
          const teapot = await areaAt(page, lampRoomTable.teapot);
          // The label gives the position only, such as "Area 2 of 3", and must not name the
          // object.
          expect(await teapot.getAttribute('aria-label')).toMatch(/^Area \d+ of \d+$/);
          await focusByKeys(page, teapot, 'ArrowRight');
          // The focus is drawn where the keyboard is.
          expect(await teapot.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
          await page.keyboard.press('Enter');
          // The area buttons must be gone before waitingNow runs again, or it would report the
          // areas just answered.
          await page.locator('[data-stage] [data-area-layer] > button').first().waitFor({ state: 'detached' });
        }
      }
      // Still compared with the last line before the areas, so a non-null answer proves that
      // choosing the teapot moved the story on.
      const afterArea = await waitingNow(page, last);
      expect(afterArea).not.toBeNull();
      // The yardstick for the load further down: the test moves on from this line and must come
      // back to it.
      const savedLine = await shownLine(page).textContent();

      // Escape opens the menu; the save screen is reached and used with keys alone.
      await page.keyboard.press('Escape');
      await inGameMenu(page).waitFor({ state: 'visible' });
      // The menu is scanned once it is visible, with the story still standing behind it.
      found.push(...(await seriousViolations(page, 'in-game menu')));
      await focusByKeys(page, inGameMenu(page).getByRole('button', { name: strings.save, exact: true }), 'ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: strings.saveData }).waitFor();
      // The test needs a browser without saves: with slot 1 taken, no option would have this name.
      const firstSlot = page.getByRole('option', { name: 'Slot 1, Empty' });
      await focusByKeys(page, firstSlot);
      // Enter only selects the slot. Writing the save takes the separate button reached next.
      await page.keyboard.press('Enter');
      // The slots are one stop of the Tab key: the next one is the button.
      expect(await focusByKeys(page, page.getByRole('button', { name: strings.save.toUpperCase(), exact: true }))).toBe(1);
      await page.keyboard.press('Enter');
      // The label now holds a chapter, a scene and a time, which shows that the save was written
      // and the list drawn anew.
      await page.getByRole('option', { name: /^Slot 1, Chapter \d+, Scene \d+, \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).waitFor();
      found.push(...(await seriousViolations(page, 'save screen')));
      // Escape closes the save screen, which leaves the menu as it was; Escape again closes the menu.
      await page.keyboard.press('Escape');
      // Each screen has to be gone before the next Escape, or two quick presses could both go to
      // the same one.
      await page.getByRole('heading', { name: strings.saveData }).waitFor({ state: 'detached' });
      await inGameMenu(page).waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await inGameMenu(page).waitFor({ state: 'hidden' });

      // On, then back to the saved line by a load.
      await page.keyboard.press('Enter');
      // Proves that the story left the saved line. Without it the check after the load would pass
      // even if loading did nothing.
      await expect.poll(() => shownLine(page).textContent()).not.toBe(savedLine);
      await page.keyboard.press('Escape');
      await inGameMenu(page).waitFor({ state: 'visible' });
      await focusByKeys(page, inGameMenu(page).getByRole('button', { name: strings.load, exact: true }), 'ArrowDown');
      await page.keyboard.press('Enter');
      // Tab reaches the list at its first tile, the quick save; the arrows go on to slot 1.
      await focusByKeys(page, page.getByRole('listbox', { name: strings.saveData }).getByRole('option').first());
      // The label begins with "Slot 1, Chapter", so an empty slot 1 would not match.
      await focusByKeys(page, page.getByRole('option', { name: /^Slot 1, Chapter/ }), 'ArrowDown');
      await page.keyboard.press('Enter');
      // Exact names respect case, so the button in capitals is told apart from the menu entry that
      // has the same word.
      await focusByKeys(page, page.getByRole('button', { name: strings.load.toUpperCase(), exact: true }));
      await page.keyboard.press('Enter');
      // The load has worked when the line noted before saving is on the stage again.
      await waitForLine(page, savedLine!);

      // The log holds the focus while it is open: it starts on its close button, and Tab, Shift+Tab
      // and the arrows stay inside; Escape closes it and the focus is back where it was before the menu.
      await page.evaluate(() => Object.assign(window, { beforeMenu: document.activeElement }));
      await page.keyboard.press('Escape');
      await focusByKeys(page, inGameMenu(page).getByRole('button', { name: strings.log, exact: true }), 'ArrowDown');
      await page.keyboard.press('Enter');
      const log = page.getByRole('dialog', { name: strings.log });
      await log.waitFor({ state: 'visible' });
      // Polled, because the dialog can be visible shortly before the focus has moved into it.
      await expect
        .poll(() => log.getByRole('button', { name: strings.closeLog }).evaluate((element) => element === document.activeElement))
        .toBe(true);
      found.push(...(await seriousViolations(page, 'log')));
      // Three steps forward and four back end one step before the starting point, so the backward
      // way round the edge is tried too.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
        await page.keyboard.press(key);
        // The key is passed as the message, so a failure names the press that let the focus out.
        expect(await log.evaluate((element) => element.contains(document.activeElement)), key).toBe(true);
      }
      await page.keyboard.press('Escape');
      await log.waitFor({ state: 'detached' });
      // One Escape closes the log and leaves no menu behind it, so the reader is back at the
      // story.
      await expect.poll(() => inGameMenu(page).isVisible()).toBe(false);
      // Compares the element itself, which works because the page was not reloaded since it was
      // stored on window.
      expect(await page.evaluate(() => document.activeElement === (window as unknown as { beforeMenu: Element }).beforeMenu)).toBe(true);
      expect(found).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      // In finally, so the browser is closed after a failed check as well.
      await session.dispose();
    }
  });

  it('goes on with Space and Enter, toggles AUTO with A, skips while Control is held and hides the interface with H until the next key', async () => {
    const session = await openWith({});
    const { page } = session;
    try {
      await openApp(page);
      await waitForStartScreen(page);
      await startNewGame(page);
      await waitForLine(page, openingLines[0]);
      await page.keyboard.press('Space');
      await waitForLine(page, openingLines[1]);
      const auto = page.locator('[data-stage]').getByRole('button', { name: 'AUTO', exact: true });
      const skip = page.locator('[data-stage]').getByRole('button', { name: 'SKIP', exact: true });
      await page.keyboard.press('a');
      // The button's pressed state is what assistive technology is told, so it is checked here in
      // place of the app's inner state.
      await expect.poll(() => auto.getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('a');
      await expect.poll(() => auto.getAttribute('aria-pressed')).toBe('false');
      // down without up keeps the key held; skipping must last exactly as long, unlike AUTO, which
      // a single press toggles.
      await page.keyboard.down('Control');
      await expect.poll(() => skip.getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.up('Control');
      await expect.poll(() => skip.getAttribute('aria-pressed')).toBe('false');

      // Skipping may have passed several lines, so the current text is read from the stage and not
      // taken from openingLines.
      const line = await shownLine(page).textContent();
      await page.keyboard.press('h');
      await page.locator('[data-menu-button]').waitFor({ state: 'hidden' });
      // This key only brings the interface back. The check two lines on makes sure that it did not
      // move the story as well.
      await page.keyboard.press('Enter');
      await page.locator('[data-menu-button]').waitFor({ state: 'visible' });
      expect(await shownLine(page).textContent()).toBe(line);
      // The wheel turned down goes on, as a tap does.
      const box = (await page.locator('[data-stage]').boundingBox())!;
      // The wheel acts on whatever is under the pointer, so the pointer is first put over the
      // stage.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.wheel(0, 200);
      await expect.poll(() => shownLine(page).textContent()).not.toBe(line);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('opens the story map from the menu with keys alone, as a drawing and as lists with no serious fault, and plays from a scene start', async () => {
    const session = await openWith({});
    const { page } = session;
    const found: string[] = [];
    try {
      await openApp(page);
      await waitForStartScreen(page);
      await startNewGame(page);
      await waitForLine(page, openingLines[0]);
      await page.keyboard.press('Space');
      // Two lines have to be read by now, because the map entry below is expected to say "2 of"
      // the scene's lines.
      await waitForLine(page, openingLines[1]);
      await page.keyboard.press('Escape');
      await focusByKeys(page, inGameMenu(page).getByRole('button', { name: strings.storyMap, exact: true }), 'ArrowDown');
      await page.keyboard.press('Enter');
      const map = page.locator('[data-story-map]');
      // The optional space before each comma accepts both ways in which browsers join the parts of
      // a name.
      const harbour = map.getByRole('button', { name: /^Gullrock Harbor ?, 2 of \d+ lines read ?, Play from its start$/ });
      await harbour.waitFor();
      found.push(...(await seriousViolations(page, 'story map')));
      await focusByKeys(page, map.getByRole('button', { name: strings.storyMapList }));
      await page.keyboard.press('Enter');
      await map.locator('[data-map-list]').waitFor();
      // The list form is scanned separately because it replaces the drawing with other elements.
      found.push(...(await seriousViolations(page, 'story map as lists')));
      await focusByKeys(page, map.getByRole('button', { name: `${strings.storyMapPlayFromStart}: Gullrock Harbor` }));
      await page.keyboard.press('Enter');
      // Playing from a scene start asks for confirmation first; the button is looked up inside
      // that dialog only.
      await focusByKeys(
        page,
        page.getByRole('dialog', { name: strings.confirmation }).getByRole('button', { name: strings.confirmationOkay }),
      );
      await page.keyboard.press('Enter');
      await map.waitFor({ state: 'detached' });
      // The story stood at the second opening line, so seeing the first again shows that the scene
      // began anew.
      await waitForLine(page, openingLines[0]);
      expect(found).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

describe.skipIf(noBrowser)('landmarks', () => {
  it('hold the whole content of every full-screen page: start, settings, licences, load, save, the stage and the credits', async () => {
    // Service workers are blocked so that none can answer requests in place of the novel served
    // below.
    const session = await openWith({}, { serviceWorkers: 'block' });
    const { page } = session;
    const found: string[] = [];
    try {
      // A novel with a single line: one tap after it leads to the credits, so the last screen is
      // quick to reach.
      const novel = new NovelBuilder({ title: 'Landmarks' });
      novel.creditsScreen({ millisecondsPerRole: 3000 });
      novel.credit({ name: 'Ann', role: 'Words' });
      novel.chapter({ title: 'One' }).scene({ name: 'Only' }).text({ author: 'Narrator', message: 'The only line.' });
      // Has to come before openApp, since the app asks for its novel while loading.
      await serveNovel(session.context, novel);
      await openApp(page);
      await waitForStartScreen(page);
      found.push(...(await outsideLandmarks(page, 'start screen')));
      await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
      await page.getByRole('heading', { name: strings.settings }).waitFor();
      found.push(...(await outsideLandmarks(page, 'settings')));
      await page.getByRole('button', { name: strings.licenses }).click();
      await page.getByRole('list', { name: strings.licenses }).waitFor();
      found.push(...(await outsideLandmarks(page, 'licences')));
      // Escape is the back key.
      await page.keyboard.press('Escape');
      // The licences lie on top of the settings, so it takes two Escapes to get back, each waited
      // for.
      await page.getByRole('heading', { name: strings.licenses }).waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: strings.settings }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: strings.loadGame.toUpperCase() }).click();
      await page.getByRole('listbox', { name: strings.saveData }).waitFor();
      found.push(...(await outsideLandmarks(page, 'load screen')));
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: strings.loadGame }).waitFor({ state: 'detached' });
      await startNewGame(page);
      // The line is expected as author, colon and message joined together.
      await waitForLine(page, 'Narrator: The only line.');
      found.push(...(await outsideLandmarks(page, 'stage')));
      await openInGameMenu(page);
      await inGameMenu(page).getByRole('button', { name: strings.save, exact: true }).click();
      await page.getByRole('listbox', { name: strings.saveData }).waitFor();
      found.push(...(await outsideLandmarks(page, 'save screen')));
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: strings.saveData }).waitFor({ state: 'detached' });
      // The first Escape closed the save screen and this one closes the menu; a tap reaches the
      // stage only after both.
      await page.keyboard.press('Escape');
      await inGameMenu(page).waitFor({ state: 'hidden' });
      await tapStage(page);
      await page.locator('[data-credit-name]').waitFor();
      found.push(...(await outsideLandmarks(page, 'credits')));
      expect(found).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

/** A fake gamepad whose buttons the test holds and lets go. */
async function fakeGamepad(session: BrowserSession): Promise<(button: number, pressed: boolean) => Promise<void>> {
  // Installed as an init script, so it must be called before openApp to be in place when the app
  // first asks for gamepads.
  await session.context.addInitScript(() => {
    // The standard gamepad mapping has 17 buttons, numbered from 0.
    const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
    const pad = { id: 'test pad', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons, timestamp: 0 };
    // Every call returns the same pad object, so a change made later is seen the next time the app
    // looks.
    Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null] });
    Object.defineProperty(window, '__pad', { value: pad });
  });
  return async (button, pressed) => {
    await session.page.evaluate(
      ({ button, pressed }) => {
        // Only pressed changes; value and touched keep their starting values, so the app has to go
        // by pressed.
        (window as unknown as { __pad: { buttons: { pressed: boolean }[] } }).__pad.buttons[button]!.pressed = pressed;
      },
      { button, pressed },
    );
    // A few frames for the poll to see it.
    await session.page.waitForTimeout(120);
  };
}

describe.skipIf(noBrowser)('a gamepad', () => {
  it('moves the focus with the d-pad, chooses and goes on with A, opens the menu with Start, closes it with B and skips while a shoulder button is held', async () => {
    const session = await openWith({});
    const { page } = session;
    try {
      const hold = await fakeGamepad(session);
      // A full press, down and up. Each half waits 120 ms, so the app has time to see both states.
      const press = async (button: number) => {
        await hold(button, true);
        await hold(button, false);
      };
      await openApp(page);
      await waitForStartScreen(page);
      const newGame = page.getByRole('button', { name: strings.newGame });
      // Button 13 is down on the d-pad in the standard mapping. It is pressed at most five times
      // and not at all once New Game has the focus, so a menu with other entries above it still
      // works.
      for (let step = 0; step < 5 && !(await newGame.evaluate((element) => element === document.activeElement)); step++) await press(13);
      await press(0);
      await waitForLine(page, openingLines[0]);
      await press(0);
      await waitForLine(page, openingLines[1]);
      // Button 9 is Start and button 1 is B in the standard mapping.
      await press(9);
      await inGameMenu(page).waitFor({ state: 'visible' });
      await press(1);
      await inGameMenu(page).waitFor({ state: 'hidden' });
      const skip = page.locator('[data-stage]').getByRole('button', { name: 'SKIP', exact: true });
      // Button 5 is the right shoulder button. hold is used in place of press, because skipping
      // must last only while the button is down.
      await hold(5, true);
      await expect.poll(() => skip.getAttribute('aria-pressed')).toBe('true');
      await hold(5, false);
      await expect.poll(() => skip.getAttribute('aria-pressed')).toBe('false');
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

/**
 * One request to speak as the fake recorded it; voice is null when the app set none.
 */
interface Spoken {
  readonly text: string;
  readonly voice: string | null;
}

/** A `speechSynthesis` that speaks nothing and keeps what it is asked to say; `__endSpeech()` ends it. */
async function fakeSpeech(session: BrowserSession, voices: { name: string; lang: string }[]): Promise<void> {
  // Runs in the page before the app's own code, so the app finds the fake from its first look. The
  // voices come in as an argument because the script cannot see this module.
  await session.context.addInitScript((voiceList: { name: string; lang: string }[]) => {
    const spoken: { text: string; voice: string | null }[] = [];
    // Utterances that have been asked for and not yet ended. Nothing ends by itself, so a test
    // decides how long reading takes.
    let queue: EventTarget[] = [];
    let cancels = 0;
    // Extends EventTarget so that listeners for the end event can be attached as on a real
    // utterance.
    class FakeUtterance extends EventTarget {
      text: string;
      voice: { name: string } | null = null;
      lang = '';
      constructor(text: string) {
        super();
        this.text = text;
      }
    }
    // The queue is emptied before the events go out. A listener that speaks again puts its
    // utterance in the new queue, where it stays until the next end.
    const end = () => {
      const ending = queue;
      queue = [];
      for (const utterance of ending) utterance.dispatchEvent(new Event('end'));
    };
    const synthesis = Object.assign(new EventTarget(), {
      // Fills in the remaining fields of a browser voice, so a test has to give only a name and a
      // language.
      getVoices: () => voiceList.map((voice) => ({ ...voice, default: false, localService: true, voiceURI: voice.name })),
      speak(utterance: FakeUtterance) {
        // An empty text is not recorded but still joins the queue, so it gets its end event like
        // the others.
        if (utterance.text !== '') spoken.push({ text: utterance.text, voice: utterance.voice?.name ?? null });
        queue.push(utterance);
      },
      // Stopping also sends the end event to what was pending, so the app hears end after a cancel
      // too.
      cancel() {
        cancels++;
        end();
      },
    });
    // window.speechSynthesis is read-only in browsers; a plain assignment would leave the real one
    // in place.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance });
    // spoken is shared as the live array, while cancels needs a function, because a copied number
    // would stay at 0.
    Object.defineProperty(window, '__speech', { value: { spoken, cancels: () => cancels, end } });
  }, voices);
}

/**
 * This and the two helpers below read window.__speech, so they work only in a session where
 * fakeSpeech ran before the page loaded.
 */
const spokenSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken.map((entry) => ({ ...entry })));
const endSpeech = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { end(): void } }).__speech.end());
const speechCancels = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { cancels(): number } }).__speech.cancels());

/** The volumes of what plays now, rounded. */
async function volumesNow(page: Page): Promise<number[]> {
  // Rounded to two decimals because products of fractions can be slightly off: 0.2099999 becomes
  // 0.21 and then equals the expected number.
  return (await playingNow(page)).map((media) => Math.round(media.volume * 100) / 100);
}

// The opening's music plays at 70 % of the music volume; while a line is read it is lowered to 30 % of that.
const openingMusic = 0.7;
/**
 * 0.7 × 0.3 = 0.21, which holds with the music volume setting at full.
 */
const duckedOpeningMusic = 0.21;

describe.skipIf(noBrowser)('reading aloud', () => {
  it('reads each line in the voice of the text language, lowers the music meanwhile, lets AUTO wait for the end and stops at a tap', async () => {
    const session = await openWith({ 'access.selfVoicing': true });
    const { page } = session;
    try {
      // The Spanish voice comes first on purpose for the check: an app that took the first voice,
      // and not the one for the language, would be caught.
      await fakeSpeech(session, [
        { name: 'Fake Spanish', lang: 'es-ES' },
        { name: 'Fake English', lang: 'en-US' },
      ]);
      await watchPlaying(session.context);
      await openApp(page);
      await waitForStartScreen(page);
      await startNewGame(page);
      await waitForLine(page, openingLines[0]);
      // Compares the whole list, so a line spoken twice or an extra announcement fails too.
      await expect.poll(() => spokenSoFar(page)).toEqual([{ text: openingLines[0], voice: 'Fake English' }]);
      await expect.poll(() => volumesNow(page)).toContain(duckedOpeningMusic);
      await endSpeech(page);
      await expect.poll(() => volumesNow(page)).toContain(openingMusic);
      // The lowered volume must be gone as well, since the list could hold several playing sounds.
      expect(await volumesNow(page)).not.toContain(duckedOpeningMusic);

      await tapStage(page);
      await waitForLine(page, openingLines[1]);
      // slice(1) drops the first line, which was already checked. The author and the message are
      // spoken as two utterances in this order.
      await expect
        .poll(() => spokenSoFar(page).then((spoken) => spoken.slice(1)))
        .toEqual([
          { text: 'Voice from the pier', voice: 'Fake English' },
          { text: 'Hey! You there! Mind the rope!', voice: 'Fake English' },
        ]);
      // AUTO waits as long as the line is being read, then takes its own delay.
      await page.keyboard.press('a');
      // No utterance ends during these three seconds, so AUTO has to leave the line standing. That
      // nothing happens can be shown only by a fixed wait.
      await page.waitForTimeout(3_000);
      expect(await shownLine(page).textContent()).toBe(openingLines[1]);
      await endSpeech(page);
      await waitForLine(page, openingLines[2]);
      // AUTO is switched off again, so that the next step comes from the tap and not from the
      // timer.
      await page.keyboard.press('a');

      // Noted first because earlier steps may have cancelled speech too; only the increase caused
      // by the tap counts.
      const cancels = await speechCancels(page);
      await tapStage(page);
      await waitForLine(page, openingLines[3]);
      expect(await speechCancels(page)).toBeGreaterThan(cancels);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });

  it('reads nothing in a language without a voice, and the setting says so', async () => {
    const session = await openWith({ 'access.selfVoicing': true });
    const { page } = session;
    try {
      // The only voice is for a language other than that of the text, so the app must stay silent
      // and not fall back to it.
      await fakeSpeech(session, [{ name: 'Fake Vietnamese', lang: 'vi-VN' }]);
      await openApp(page);
      await waitForStartScreen(page);
      await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
      await page.getByText(strings.accessNoVoice).waitFor();
      await page.getByRole('button', { name: strings.back }).click();
      await startNewGame(page);
      await waitForLine(page, openingLines[0]);
      await tapStage(page);
      await waitForLine(page, openingLines[1]);
      // Checked after two lines, so a voice that starts late for the first one would be seen.
      // Empty texts would not show up, since the fake does not record them.
      expect(await spokenSoFar(page)).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Half a pixel is allowed on each side for fractional layout: against an edge at 720, a box ending
 * at 720.4 is inside and one ending at 720.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/**
 * Boxes overlap only when they share more than half a pixel in both directions. Ranges 0 to 100
 * and 100 to 200 share 100 − 100 = 0, so boxes that merely touch do not count.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** The boxes of the elements on the stage that the selector finds. */
const boxesOf = (page: Page, selector: string) =>
  page.locator(`[data-stage] ${selector}`).evaluateAll((elements) =>
    elements.map((element) => {
      // Measured from the viewport, as the stage's own box is, so the results can be passed to
      // inside together with it.
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }),
  );

describe.skipIf(noBrowser)('text at twice its size', () => {
  // Runs once for a low, wide viewport and once for a larger one; the low one leaves the least
  // height for doubled text.
  it.each([
    { width: 915, height: 412 },
    { width: 1280, height: 720 },
  ])('fits the stage of $width × $height: the boxes grow, nothing is cut off or overlaps', async (viewport) => {
    const session = await openWith({ 'access.textSize': 200 }, { viewport });
    const { page } = session;
    try {
      await openApp(page);
      await waitForStartScreen(page);
      await startNewGame(page);
      await waitForLine(page, openingLines[0]);
      await tapStage(page);
      await waitForLine(page, openingLines[1]);
      const stage = (await page.locator('[data-stage]').boundingBox())!;
      // Takes the first match of each selector. If there is none, the value is undefined and the
      // checks below throw.
      const [messageBox] = await boxesOf(page, '[data-message-box]');
      const [authorBox] = await boxesOf(page, '[data-author-box]');
      const [textBlock] = await boxesOf(page, '[data-text-block]');
      for (const box of [messageBox!, authorBox!, textBlock!]) expect(inside(box, stage)).toBe(true);
      expect(overlap(messageBox!, authorBox!)).toBe(false);
      // Twice the novel's own size: the name's letters are more than 1 / 20 of the stage's height.
      const nameSize = await page
        .locator('[data-stage] [data-author-box] [data-layer="fill"]')
        .first()
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      // The limit follows the stage: at a height of 412 the letters must be larger than 20.6
      // pixels, at 720 larger than 36.
      expect(nameSize * 20).toBeGreaterThan(stage.height);
      // Every line of the text can be reached: the box is as high as its text, or scrolls.
      const text = await page
        .locator('[data-stage] [data-text-area]')
        .evaluate((area) => ({ overflow: getComputedStyle(area).overflowY, scroll: area.scrollHeight, client: area.clientHeight }));
      // scrollHeight and clientHeight are rounded to whole pixels, so a difference of 1 is not
      // counted as cut-off text.
      expect(text.scroll <= text.client + 1 || text.overflow === 'auto').toBe(true);

      await tapStage(page);
      await waitForLine(page, openingLines[2]);
      await tapStage(page);
      await waitForLine(page, openingLines[3]);
      await tapStage(page);
      await page.locator('[data-input-prompt]').waitFor();
      const [prompt] = await boxesOf(page, '[data-input-prompt]');
      expect(inside(prompt!, stage)).toBe(true);
      const field = page.locator('[data-input-prompt]').getByRole('textbox');
      await field.pressSequentially(coolestRoute.name);
      await field.press('Enter');
      await page.locator('[data-input-prompt]').waitFor({ state: 'detached' });
      // Taps through the lines between the name and the first choice without relying on their
      // number, ten at most, and stops once an option exists so that no tap lands on it.
      for (let taps = 0; taps < 10 && (await page.locator('[data-stage] [data-choice]').count()) === 0; taps++) {
        await tapStage(page);
        await page.waitForTimeout(300);
      }
      // The options are measured only once armed, the same sign that waitingNow takes for a choice
      // that is ready.
      await page.locator('[data-stage] [data-armed]').first().waitFor();
      const options = await boxesOf(page, '[data-choice]');
      // With fewer than two options the overlap loop below would have nothing to compare and would
      // pass.
      expect(options.length).toBeGreaterThan(1);
      for (const option of options) expect(inside(option, stage)).toBe(true);
      // Comparing neighbours is enough for options laid out one after another.
      for (let i = 1; i < options.length; i++) expect(overlap(options[i - 1]!, options[i]!)).toBe(false);
      expect(session.errors).toEqual([]);
    } finally {
      await session.dispose();
    }
  });
});

describe.skipIf(noBrowser)('calm motion and contrast', () => {
  // The system's wish is emulated through media features, which this Firefox's WebDriver BiDi cannot set.
  it.skipIf(notChromium)(
    "follow the system's wish for reduced motion until the reader chooses, and contrast draws opaque boxes at once",
    async () => {
      // No stored settings here: with a stored value the system's wish could not be seen to take
      // effect.
      const session = await openWith({});
      const { page } = session;
      try {
        // Set before the app opens, so the first render already meets the wish for reduced motion.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page);
        await waitForStartScreen(page);
        expect(await page.locator('[data-shimmer]').count()).toBe(0);
        await page.getByRole('button', { name: strings.settings.toUpperCase() }).click();
        const calm = page.getByRole('switch', { name: strings.accessReducedMotion });
        // The reader has chosen nothing yet, so the switch has to show the system's wish.
        expect(await calm.isChecked()).toBe(true);
        await calm.click();
        await expect.poll(() => calm.isChecked()).toBe(false);
        await page.getByRole('switch', { name: strings.accessContrast }).click();
        await page.getByRole('button', { name: strings.back }).click();
        // The shimmer is back although the system still asks for reduced motion: the reader's
        // choice wins.
        await page.locator('[data-shimmer]').first().waitFor();
        // The start screen's entries stand on opaque boxes, and their focus ring is drawn whole inside the menu box.
        const newGame = page.getByRole('button', { name: strings.newGame });
        // The backing fades in with the button's own transition once the start screen is back in view.
        await expect.poll(() => newGame.evaluate((entry) => getComputedStyle(entry).backgroundColor)).toMatch(/^rgb\(/);
        await focusByKeys(page, newGame, 'ArrowDown');
        const ring = await newGame.evaluate((entry) => {
          const style = getComputedStyle(entry);
          // How far the ring stands out from the button: an offset of 2 and a width of 3 reach 5
          // pixels, so a button starting at 100 needs a menu box that starts at 95 or less.
          const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
          const [box, menu] = [entry.getBoundingClientRect(), entry.closest('[data-menu-box]')!.getBoundingClientRect()];
          const inside =
            box.left - reach >= menu.left &&
            box.top - reach >= menu.top &&
            box.right + reach <= menu.right &&
            box.bottom + reach <= menu.bottom;
          return { style: style.outlineStyle, inside };
        });
        expect(ring).toEqual({ style: 'solid', inside: true });

        await startNewGame(page);
        await waitForLine(page, openingLines[0]);
        const background = await page.locator('[data-stage] [data-message-box]').evaluate((box) => getComputedStyle(box).backgroundColor);
        // A computed colour with transparency is written as rgba(, so a value starting with rgb(
        // is opaque.
        expect(background).toMatch(/^rgb\(/);
        // After the reload the emulated wish still applies and openWith stored nothing, so the
        // shimmer can return only if the app kept the reader's choice.
        await page.reload();
        await waitForStartScreen(page);
        await page.locator('[data-shimmer]').first().waitFor();
        expect(session.errors).toEqual([]);
      } finally {
        await session.dispose();
      }
    },
  );
});
