import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { defaultPoolDirectory } from '../src/platform/browser/sqliteWasmDriver.ts';
import { createAppStrings } from '../src/screens/appStrings.ts';
import { openApp, startTimeoutMs, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, notChromium } from './browser.ts';
import { browsersForEachTest } from './sessions.ts';
import { noise, serveNovel, storedNovels } from './novelPackages.ts';

const strings = createAppStrings('en');
const megabytes = (n: number) => n * 1024 * 1024;

/** A browser of its own profile; without service workers, so that the test's package answers every request. */
const open = browsersForEachTest();

/** A novel of one line whose media make its installation take a while (and need room). */
function heavyNovel(title: string, mediaMegabytes: number): NovelBuilder {
  const novel = new NovelBuilder({ title });
  // One file of 1,048,576 bytes per megabyte, with seeds from 1 upwards: 60 megabytes give 60
  // files. Only the first is shown in the story, the rest just add to the installation.
  const scenery = Array.from({ length: mediaMegabytes }, (_, i) => novel.scenery({ name: `s${i}`, bytes: noise(megabytes(1), i + 1) }));
  const scene = novel.chapter({ title: 'One' }).scene({ name: 'Only' });
  scene.scenery({ scenery: scenery[0]! });
  scene.text({ author: 'Narrator', message: `${title}: the only line.` });
  return novel;
}

/** How many files the app has written under documents/novels so far, read from the page itself. */
const writtenMediaFiles = (page: Page) =>
  page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const count = async (folder: Folder): Promise<number> => {
      let files = 0;
      // A folder adds the files inside it, not itself.
      for await (const entry of folder.values()) files += entry.kind === 'file' ? 1 : await count(entry as Folder);
      return files;
    };
    // Until the app has created both folders, getDirectoryHandle rejects. That counts as 0, so a
    // test can poll from the very start.
    try {
      const root = await navigator.storage.getDirectory();
      const novels = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('novels');
      return await count(novels as Folder);
    } catch {
      return 0;
    }
  });

const installEnded = (page: Page) => page.evaluate(() => performance.getEntriesByName('nuvra:install-end', 'mark').length > 0);

/**
 * Damages the database inside the SQLite pool's files (its first page, past the pool's own
 * header of 4096 bytes) and answers a digest of every pool file. Run on a page of the origin
 * that is not the app, so that no worker holds the files.
 */
const damageDatabase = (page: Page, damage: boolean) =>
  page.evaluate(
    async ([poolFolder, damage]) => {
      type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      const files: FileSystemFileHandle[] = [];
      const collect = async (folder: Folder): Promise<void> => {
        for await (const entry of folder.values()) {
          if (entry.kind === 'file') files.push(entry as FileSystemFileHandle);
          else await collect(entry as Folder);
        }
      };
      const root = await navigator.storage.getDirectory();
      await collect((await root.getDirectoryHandle(poolFolder)) as Folder);
      const databaseStart = 4096;
      const isDatabase = async (file: FileSystemFileHandle) =>
        new TextDecoder().decode(await (await file.getFile()).slice(databaseStart, databaseStart + 15).arrayBuffer()) === 'SQLite format 3';
      let damaged = 0;
      if (damage) {
        for (const file of files) {
          if (!(await isDatabase(file))) continue;
          const writable = await file.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: databaseStart, data: new Uint8Array(100).fill(0x5a) });
          await writable.close();
          damaged += 1;
        }
      }
      const digests: Record<string, string> = {};
      for (const file of files) {
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await (await file.getFile()).arrayBuffer()));
        digests[file.name] = Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
      }
      return { damaged, digests };
    },
    [defaultPoolDirectory.slice(1), damage] as const,
  );

/**
 * Sent without a quotaSize, the command lifts an earlier override.
 */
const overrideQuota = (cdp: CDPSession, quotaSize?: number) =>
  cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), ...(quotaSize === undefined ? {} : { quotaSize }) });

describe.skipIf(noBrowser)('faults the player survives', () => {
  it('installs cleanly at the next start after the browser closed in the middle of the first installation', async () => {
    const first = await open();
    const { served } = await serveNovel(first.context, heavyNovel('Interrupted', 60));
    await openApp(first.page);
    await served;
    // Close while the data worker writes the media files, before the rows are committed.
    await expect.poll(() => writtenMediaFiles(first.page), { timeout: startTimeoutMs, interval: 20 }).toBeGreaterThan(0);
    // Together with the poll above this proves that the browser closes in the middle. With the
    // installation already over, the rest would pass without testing an interruption.
    expect(await installEnded(first.page)).toBe(false);
    await first.close();

    const next = await open({ profileDir: first.profileDir });
    await serveNovel(next.context, heavyNovel('Interrupted', 60));
    await openApp(next.page);
    await waitForStartScreen(next.page);
    expect(next.errors).toEqual([]);
    // One title and one folder: remains of the interrupted installation would show up as a second
    // folder.
    expect(await storedNovels(next.page)).toEqual({ titles: ['Interrupted'], folders: [expect.any(String)] });
  });

  // The quota is overridden through the DevTools protocol, which only Chromium speaks.
  it.skipIf(notChromium)(
    'tells the user the storage is full, leaves nothing of the installation, and installs once there is room',
    async () => {
      const session = await open();
      const { page } = session;
      const cdp = await session.context.newCDPSession(page);
      // Room for the database to start, not for the media.
      await overrideQuota(cdp, megabytes(24));
      await serveNovel(session.context, heavyNovel('Too large', 48));
      await openApp(page);

      const failure = page.getByRole('alert');
      await failure.getByText(strings.storageFull).waitFor({ timeout: startTimeoutMs });
      expect(await writtenMediaFiles(page)).toBe(0);

      await overrideQuota(cdp);
      await failure.getByRole('button', { name: strings.retry }).click();
      await waitForStartScreen(page);
      expect(await storedNovels(page)).toEqual({ titles: ['Too large'], folders: [expect.any(String)] });
    },
  );

  it('says the saved data cannot be read when the database file is damaged, and leaves the file as it is', async () => {
    const session = await open();
    const { page } = session;
    // The first start creates the database that is damaged afterwards.
    await openApp(page);
    await waitForStartScreen(page);

    // Away from the app, so that its data worker lets go of the files.
    await page.goto(`${baseUrl()}/favicon.svg`);
    const damaged = await damageDatabase(page, true);
    // Exactly one file was recognised and overwritten; with 0 the app would start normally and the
    // test would say nothing about damage.
    expect(damaged.damaged).toBe(1);

    await openApp(page);
    await page.getByRole('alert').getByText(strings.databaseDamaged).waitFor({ timeout: startTimeoutMs });
    await page.goto(`${baseUrl()}/favicon.svg`);
    // Compares all pool files by name and content, so a repair, a fresh database or an added file
    // would be noticed.
    expect((await damageDatabase(page, false)).digests).toEqual(damaged.digests);
  });
});
