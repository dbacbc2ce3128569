import { describe, expect, it } from 'vitest';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { startTimeoutMs, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, type BrowserSession } from './browser.ts';
import { browsersForEachTest } from './sessions.ts';
import { noise, serveNovelByRanges, storedNovels } from './novelPackages.ts';

const strings = createAppStrings('en');
const kilobytes = (n: number) => n * 1024;

/** A browser of its own profile; without service workers, so that the test's package answers every request. */
const open = browsersForEachTest();

/**
 * A novel whose media outweigh its start screen many times: a small start screen, then six
 * scenes, each with a picture and music of its own (but the first, which shows its picture only
 * when `firstPicture` is given, of that size).
 */
function arrivingNovel(firstPicture?: number): NovelBuilder {
  const novel = new NovelBuilder({ title: 'Arriving' });
  novel.startScreen({
    textColor: 0xffffffff,
    image: noise(kilobytes(20), 1),
    music: { extension: '.mp3', bytes: noise(kilobytes(30), 2) },
  });
  const chapter = novel.chapter({ title: 'One' });
  for (let index = 1; index <= 6; index++) {
    const scene = chapter.scene({ name: `Scene ${index}` });
    const picture = novel.scenery({
      name: `Place ${index}`,
      bytes: noise(index === 1 ? (firstPicture ?? kilobytes(300)) : kilobytes(300), 10 + index),
    });
    scene.scenery({ scenery: picture });
    if (index > 1 || firstPicture === undefined) {
      scene.bgm({ bgm: novel.bgm({ name: `Music ${index}`, extension: '.mp3', bytes: noise(kilobytes(400), 20 + index) }) });
    }
    scene.text({ author: 'Narrator', message: `Line of scene ${index}.` });
  }
  return novel;
}

const downloadLine = (session: BrowserSession) => session.page.locator('[data-download-progress]');

describe.skipIf(noBrowser)('the novel arriving by parts', () => {
  it.each([
    ['the private file system', ''],
    ['the IndexedDB fallback', '?storage=fallback'],
  ])('goes on at the next start with only what is missing after the connection was lost halfway, on %s', async (_, search) => {
    const novel = arrivingNovel();
    const first = await open();
    const served = await serveNovelByRanges(first.context, novel);
    served.cutAfter(served.size / 2);
    await first.page.goto(`${baseUrl()}/${search}`);
    await waitForStartScreen(first.page);
    // The start screen came first; the rest waits for the network.
    await downloadLine(first)
      .getByText(/^Waiting for the network/)
      .waitFor({ timeout: startTimeoutMs });
    const sentBefore = served.bytesSent();
    expect(sentBefore).toBeLessThan(served.size);
    await first.close();

    const next = await open({ profileDir: first.profileDir });
    const again = await serveNovelByRanges(next.context, novel);
    await next.page.goto(`${baseUrl()}/${search}`);
    await waitForStartScreen(next.page);
    await downloadLine(next).waitFor({ state: 'detached', timeout: startTimeoutMs });

    // No byte of the package came twice.
    expect(sentBefore + again.bytesSent()).toBeLessThanOrEqual(served.size);
    expect(next.errors).toEqual([]);
    if (search === '') expect(await storedNovels(next.page)).toEqual({ titles: ['Arriving'], folders: [expect.any(String)] });
  });

  it('waits on the stage for a picture still on its way, with a quiet spinner, then plays the scene', async () => {
    const novel = arrivingNovel(kilobytes(1500));
    const session = await open();
    const served = await serveNovelByRanges(session.context, novel);
    // The first scene's picture: the largest entry of the package.
    const picture = [...served.index.entries].sort((a, b) => b.size - a.size)[0]!;
    let release = () => {};
    served.holdAt(picture.offset, new Promise<void>((resolve) => (release = resolve)));
    await session.page.goto(baseUrl());
    await waitForStartScreen(session.page);

    await session.page.getByRole('button', { name: 'NEW GAME' }).click();
    await session.page.locator('[data-media-arriving]').waitFor({ timeout: startTimeoutMs });
    expect(await session.page.getByText('Line of scene 1.').count()).toBe(0);
    release();

    await session.page.getByText('Line of scene 1.').waitFor({ timeout: startTimeoutMs });
    await session.page.locator('[data-media-arriving]').waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('shows how far the novel has come on the start screen and in the settings, and pauses and resumes it there', async () => {
    const session = await open();
    const served = await serveNovelByRanges(session.context, arrivingNovel());
    // The third scene's files hold back, so that the download is still under way.
    const held = served.index.entries.find((entry) => entry.name === 'nst1/3')!;
    let release = () => {};
    served.holdAt(held.offset, new Promise<void>((resolve) => (release = resolve)));
    await session.page.goto(baseUrl());
    await waitForStartScreen(session.page);
    await downloadLine(session)
      .getByText(/^Downloading the novel: \d+ %/)
      .waitFor();

    await session.page.getByRole('button', { name: 'SETTINGS' }).click();
    await session.page.getByRole('button', { name: strings.pauseDownload }).click();
    // The line of the start screen under the settings says so too.
    await session.page
      .getByText(/^Download paused: \d+ %/)
      .last()
      .waitFor();
    await session.page.getByRole('button', { name: strings.resumeDownload }).click();
    release();
    // Once everything is there, the tile goes.
    await session.page.getByRole('button', { name: strings.pauseDownload }).waitFor({ state: 'detached', timeout: startTimeoutMs });
    await expect.poll(() => downloadLine(session).count()).toBe(0);
    expect(served.bytesSent()).toBeLessThanOrEqual(served.size);
    expect(session.errors).toEqual([]);
  });
});
