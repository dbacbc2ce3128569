/*
 * Plays generated novels that strain the player: a huge line, very deep folder nesting and a scene
 * that jumps to itself. Each test hands its novel to `play`, which serves it in place of the
 * carried package, starts a new game and returns the page once the menu button shows. Sessions
 * collect in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { nestedFoldersPackage } from '../src/install/testing.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { openApp, shownLine, startTimeoutMs, tapStage, waitForLine } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { serveNovel } from './novelPackages.ts';

const sessions: BrowserSession[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sessions, so the next test's cleanup does
  // not dispose them again.
  for (const session of sessions.splice(0)) await session.dispose();
});

async function play(novel: NovelBuilder | Uint8Array, locale = 'en-US') {
  const session = await openBrowser({ serviceWorkers: 'block', locale });
  // Registered before the steps that can time out, so a failed start still gets its browser
  // disposed.
  sessions.push(session);
  const { page } = session;
  // The route must stand before the app opens, or the app's own package could answer the request.
  await serveNovel(session.context, novel);
  await openApp(page);
  // Buttons are found by their translated names: 'es-ES' gives the 'es' strings, 'en-US' the 'en'
  // ones.
  const strings = createAppStrings(locale.startsWith('es') ? 'es' : 'en');
  await page.getByRole('button', { name: strings.newGame }).click({ timeout: startTimeoutMs });
  await page.locator('[data-menu-button]').waitFor({ timeout: startTimeoutMs });
  return { session, page, strings };
}

const megabyteLine = Array.from({ length: 20_000 }, (_, i) => `Word ${i} of a line that never seems to end, `)
  .join('')
  .slice(0, 1024 * 1024);

describe.skipIf(noBrowser)('stories that try the player', () => {
  it('types a line of a megabyte one character at a time, shows it whole at a tap and goes on at the next', async () => {
    const novel = new NovelBuilder({ title: 'Long' });
    const scene = novel.chapter({ title: 'One' }).scene({ name: 'Only' });
    scene.text({ author: 'Narrator', message: megabyteLine });
    scene.text({ author: 'Narrator', message: 'After the long line.' });
    const { page, session } = await play(novel);
    const fill = page.locator('[data-message-box] [data-layer="fill"]').first();
    await fill.waitFor({ timeout: startTimeoutMs });
    await page.waitForTimeout(500);
    // No continue mark after half a second shows that the line is still being typed, so the next
    // tap completes it rather than advancing.
    expect(await page.locator('[data-continue]').count()).toBe(0);
    await tapStage(page);
    await page.locator('[data-continue]').waitFor({ timeout: 5000 });
    expect(await shownLine(page).textContent()).toBe(`Narrator: ${megabyteLine}`);
    await tapStage(page);
    await waitForLine(page, 'Narrator: After the long line.');
    expect(session.errors).toEqual([]);
  });

  it('plays a line inside folders nested 10,000 deep', async () => {
    const leaf = { type: 1, table: 'att1', row: { a1: 'Narrator', m1: 'At the bottom.' } };
    const { page, session } = await play(await nestedFoldersPackage(10_000, leaf));
    await waitForLine(page, 'Narrator: At the bottom.', 60_000);
    expect(session.errors).toEqual([]);
  });

  it('says in the interface language that a story going round in circles cannot go on', async () => {
    const novel = new NovelBuilder({ title: 'Round' });
    const chapter = novel.chapter({ title: 'One' });
    chapter.scene({ name: 'Start' }).text({ author: 'Narrator', message: 'Here we go.' });
    const round = chapter.scene({ name: 'Round' });
    // This scene has no text, only a jump to itself, so nothing in it waits for a tap.
    round.goTo({ chapter, scene: round });
    const { page, strings } = await play(novel, 'es-ES');
    await waitForLine(page, 'Narrator: Here we go.');
    await tapStage(page);
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 }).toBe(strings.storyLoops);
    // The menu must still open after the alert.
    await page.locator('[data-menu-button]').click();
    await page.getByRole('navigation', { name: strings.menu }).waitFor();
  });
});
