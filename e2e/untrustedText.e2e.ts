/*
 * Plays small novels in a real browser and checks that text from a novel or a player stays text on
 * the page. The first suite puts markup and script into the novel and the typed answer, plays to
 * the credits, and looks for the literal text, for elements made from it and for entries in a list
 * on the window. The second suite measures where letters are drawn, to see that a direction
 * override ends with its own text. Tests share a list of browser sessions, disposed of after each
 * test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { fastTextSpeeds, openApp, shownLine, startNewGame, waitForStartScreen } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { serveNovel } from './novelPackages.ts';
import { playToCredits } from './playing.ts';

declare global {
  // Both members are optional because a page starts without them: the payloads create the list on
  // first use, and the test sets `ran` itself.
  interface Window {
    hostileTextRan?: string[];
    /** What a short hostile answer calls: an answer is held to a few characters. */
    ran?: () => void;
  }
}

const sessions: BrowserSession[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so a later test never disposes of an
  // earlier one's again.
  for (const session of sessions.splice(0)) await session.dispose();
});

/** Markup and script that would note `place` in `window.hostileTextRan` if the page ever treated the text as code. */
const hostile = (place: string) => ({
  image: `<img src=x onerror="(window.hostileTextRan ??= []).push('${place}')">`,
  script: `<script>(window.hostileTextRan ??= []).push('${place}')</script>`,
  link: `<a href="javascript:(window.hostileTextRan ??= []).push('${place}')">${place}</a>`,
  url: `javascript:(window.hostileTextRan ??= []).push('${place}')`,
  svg: `"><svg onload="(window.hostileTextRan ??= []).push('${place}')">`,
});

/**
 * Each text gets its own place name, so an entry in `hostileTextRan` tells which one ran: 'option'
 * points at the first choice, 'creditRole' at the credit's role. The typed answer comes back
 * through [answer] in the last line.
 */
function hostileNovel(): NovelBuilder {
  const novel = new NovelBuilder({ title: hostile('title').image });
  const villain = novel.character({ name: hostile('name').image });
  const answer = novel.variable('answer');
  novel.creditsScreen({ millisecondsPerRole: 1500 });
  novel.credit({ name: hostile('creditName').script, role: hostile('creditRole').svg });
  const scene = novel.chapter({ title: 'One' }).scene({ name: 'Only' });
  scene.text({ speaker: villain, message: hostile('line').image });
  scene.text({ author: hostile('author').link, message: hostile('script').script });
  scene.text({ author: 'Narrator', message: hostile('url').url });
  scene.choice([{ message: hostile('option').svg }, { message: hostile('otherOption').link }]);
  scene.input({ prompt: hostile('prompt').image, variable: answer });
  scene.text({ author: 'Narrator', message: 'You said [answer].' });
  return novel;
}

/** Elements that only hostile text rendered as markup would have made (the page's own start script aside). */
const injectedElements = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelectorAll(
        'img[src="x"], svg[onload], [onerror], a[href^="javascript:"], body script:not([src]):not([data-page-start])',
      ).length,
  );

describe.skipIf(noBrowser)('untrusted text in a novel', () => {
  it('shows markup and script in lines, names, options, prompts, credits and typed answers as plain text, and runs none of it', async () => {
    // Without the page's policy, so that nothing but the app's own handling of text stands in the way.
    const session = await openBrowser({ serviceWorkers: 'block', bypassCSP: true });
    // Listed before anything else can throw, so that a failing test still gives its browser back.
    sessions.push(session);
    const { page } = session;
    await serveNovel(session.context, hostileNovel());
    await openApp(page);
    await waitForStartScreen(page);
    await startNewGame(page);

    // Set on the loaded page, before the answer is typed; loading the page anew would drop it. The
    // typed tag then needs only 18 characters to leave its mark in the list.
    await page.evaluate(() => {
      window.ran = () => (window.hostileTextRan ??= []).push('answer');
    });
    const typed = '<svg onload=ran()>';
    const played = await playToCredits(page, { name: typed });
    await page.locator('[data-credit-name]').first().waitFor();
    const credits = await page.locator('[data-roll]').innerText();

    // Whole strings are compared: a tag the page had parsed would be missing from the text read
    // back. The prompt is only searched for its text, so other words may stand around it.
    expect(played).toEqual({
      lines: [
        `${hostile('name').image}: ${hostile('line').image}`,
        `${hostile('author').link}: ${hostile('script').script}`,
        `Narrator: ${hostile('url').url}`,
        `Narrator: You said ${typed}.`,
      ],
      options: [hostile('option').svg, hostile('otherOption').link],
      prompts: [expect.stringContaining(hostile('prompt').image)],
    });
    expect(credits).toContain(hostile('creditName').script);
    expect(credits).toContain(hostile('creditRole').svg);
    // Counted while the credits are still the latest thing shown, since elements leave the
    // document with their screen.
    expect(await injectedElements(page)).toBe(0);
    await waitForStartScreen(page);
    // Read last, because handlers such as onerror fire some time after their element is made. The
    // list stays on the window from screen to screen, and undefined means that nothing ever ran.
    expect(await page.evaluate(() => window.hostileTextRan ?? [])).toEqual([]);
  });
});

/** Whether the letters of `word`, in the element's text, are drawn from left to right. */
const drawnLeftToRight = (page: Page, selector: string, word: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, word) => {
      // This callback runs in the page and can't reach the test's variables, so `word` is handed
      // over as an argument. Text nodes are searched one at a time: a word split between two nodes
      // is not found.
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node as Text;
        const at = text.data.indexOf(word);
        if (at < 0) continue;
        // A range around a single character gives that character's own box on the screen, which an
        // element's box could not.
        const left = (index: number) => {
          const range = new Range();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return range.getBoundingClientRect().left;
        };
        // For 'Message' at index 0 this compares the left edges of characters 0 and 6. Under a
        // right-to-left override the M is drawn to the right of the last e, and the answer is
        // false. The word must stand on one line for this to hold.
        return left(at) < left(at + word.length - 1);
      }
      // Throws instead of answering false, so that missing text is not taken for reversed text.
      throw new Error(`No ${word} in ${selector}.`);
    }, word);

describe.skipIf(noBrowser)('a right-to-left override in a novel', () => {
  it("turns only its own text, never the words after it: a name's the line it is read with, a title's the browser's words", async () => {
    const session = await openBrowser({ serviceWorkers: 'block' });
    sessions.push(session);
    const { page } = session;
    // U+202E turns all that follows it until something closes it, and nothing in this title does.
    // The page has to close it, which the expected title shows: U+2068 opens an isolate around the
    // text and U+2069 ends it, along with the override inside.
    const novel = new NovelBuilder({ title: 'Title \u202eturned' });
    const speaker = novel.character({ name: 'Ann \u202eturned' });
    novel.chapter({ title: 'One' }).scene({ name: 'Only' }).text({ speaker, message: 'Message after the name' });
    await serveNovel(session.context, novel);
    await fastTextSpeeds(session.context);
    await openApp(page);
    await waitForStartScreen(page);
    // The browser writes its own words after the page's title in the window's.
    expect(await page.title()).toBe('\u2068Title \u202eturned\u2069');
    await startNewGame(page);
    await shownLine(page).filter({ hasText: 'Message after the name' }).waitFor();
    // The line as a screen reader is given it, name and message together.
    expect(await drawnLeftToRight(page, '[data-stage] [data-text-block] [aria-live]', 'Message')).toBe(true);
    // The text area is checked apart from the live region, because the same line has its own
    // elements there.
    expect(await drawnLeftToRight(page, '[data-stage] [data-text-area] [data-layer="fill"]', 'Message')).toBe(true);
  });
});
