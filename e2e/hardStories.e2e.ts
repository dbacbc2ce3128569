import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder, packEntries } from '../src/install/builder/index.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { openApp, shownLine, startTimeoutMs, tapStage, waitForLine } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { serveNovel } from './novelPackages.ts';

const sessions: BrowserSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.dispose();
});

async function play(novel: NovelBuilder | Uint8Array, locale = 'en-US') {
  const session = await openBrowser({ serviceWorkers: 'block', locale });
  sessions.push(session);
  const { page } = session;
  await serveNovel(session.context, novel);
  await openApp(page);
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
    expect(await page.locator('[data-continue]').count()).toBe(0);
    await tapStage(page);
    await page.locator('[data-continue]').waitFor({ timeout: 5000 });
    expect(await shownLine(page).textContent()).toBe(`Narrator: ${megabyteLine}`);
    await tapStage(page);
    await waitForLine(page, 'Narrator: After the long line.');
    expect(session.errors).toEqual([]);
  });

  it('plays a line inside folders nested 10,000 deep', async () => {
    const depth = 10_000;
    // Folders 1 to depth, each inside the one before, the line (depth + 1) in the last.
    const sat1 = Array.from({ length: depth + 1 }, (_, index) => ({
      sat1Id: index + 1,
      nt1Id: 1,
      t1: index === depth ? 1 : 10,
      o1: 0,
      ...(index === 0 ? { cst1Id: 1 } : { sat1SFK: index }),
    }));
    const data = {
      nt1: [{ nt1Id: 1, e1: 0, t1: 'Deep' }],
      nct1: [{ nct1Id: 1, nt1Id: 1, t1: 'One' }],
      cst1: [{ cst1Id: 1, nt1Id: 1, nct1Id: 1, n1: 'Only' }],
      sat1,
      aft1: sat1.slice(0, depth).map((action) => ({ aft1Id: action.sat1Id, nt1Id: 1, sat1Id: action.sat1Id })),
      att1: [{ att1Id: 1, nt1Id: 1, sat1Id: depth + 1, a1: 'Narrator', m1: 'At the bottom.' }],
    };
    const { page, session } = await play(await packEntries([{ name: 'data', bytes: new TextEncoder().encode(JSON.stringify(data)) }]));
    await waitForLine(page, 'Narrator: At the bottom.', 60_000);
    expect(session.errors).toEqual([]);
  });

  it('says in the interface language that a story going round in circles cannot go on', async () => {
    const novel = new NovelBuilder({ title: 'Round' });
    const chapter = novel.chapter({ title: 'One' });
    chapter.scene({ name: 'Start' }).text({ author: 'Narrator', message: 'Here we go.' });
    const round = chapter.scene({ name: 'Round' });
    round.goTo({ chapter, scene: round });
    const { page, strings } = await play(novel, 'es-ES');
    await waitForLine(page, 'Narrator: Here we go.');
    await tapStage(page);
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 }).toBe(strings.storyLoops);
    await page.locator('[data-menu-button]').click();
    await page.getByRole('navigation', { name: strings.menu }).waitFor();
  });
});
