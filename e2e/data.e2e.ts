/*
 * Exercises row and file storage in a real browser through a harness page, whose window.harness
 * object connects to a data service and hands out object URLs. Tests open browsers through
 * withSessions, connect a page, and then send inserts, queries and file calls into it with
 * page.evaluate. The service is used only after a connect, and loading a page discards its
 * window.harness, so a reload has to be followed by another connect. Tabs of one session share the
 * stored data, which the tests of a second owner rely on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAppStrings, resolveInterfaceLanguage } from '../src/screens/appStrings.ts';
import { physicalColumn, primaryKeyColumn } from '../src/storage/schema.ts';
import { SchemaVersion } from '../src/storage/upgrades.ts';
import { baseUrl, noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';

const harnessUrl = () => `${baseUrl()}/e2e/harness/data.html`;
/**
 * Column names come from the schema's own functions, so the queries and expected rows follow it if
 * its naming changes.
 */
const id = primaryKeyColumn('nt1');
const title = physicalColumn('nt1', 'title');

/**
 * Loads the harness anew on each call, so whatever the page held before is gone. The answer is
 * 'busy' when another tab already owns the data; a test that ignores it relies on being the first
 * to connect.
 */
async function connectHarness(page: Page): Promise<'ready' | 'busy'> {
  await page.goto(harnessUrl());
  return page.evaluate(() => window.harness.connect());
}

/**
 * The callback runs inside the page and cannot see this module's constants, so the column name and
 * the value travel as arguments. It resolves to what the insert answers, which the reload test
 * uses as the row's key.
 */
const insertNovel = (page: Page, novelTitle: string) =>
  page.evaluate(([column, value]) => window.harness.service().insertWithReplace('nt1', { [column]: value }), [title, novelTitle] as const);

/**
 * Queries without a condition, so a leftover or duplicated row would show up in the expected list
 * too.
 */
const novelTitles = (page: Page) =>
  page.evaluate(async ([column]) => (await window.harness.service().query('nt1')).map((row) => row[column]), [title] as const);

/** Runs the test with sessions it opens, and closes all of them whatever happens. */
async function withSessions(test: (open: typeof openBrowser) => Promise<void>): Promise<void> {
  const sessions: BrowserSession[] = [];
  try {
    // Hands the test a wrapped openBrowser that records each session as soon as it is open, so the
    // cleanup below reaches it even when a later expectation throws.
    await test(async (options) => {
      const session = await openBrowser(options);
      sessions.push(session);
      return session;
    });
  } finally {
    // The newest session goes first, one after another. A test may have closed a session itself by
    // then, as the reload test does, and dispose is still called on it.
    for (const session of sessions.reverse()) await session.dispose();
  }
}

describe.skipIf(noBrowser)('data in the browser', () => {
  it('keeps a row across a reload and across closing and reopening the browser', async () => {
    await withSessions(async (open) => {
      const first = await open();
      expect(await connectHarness(first.page)).toBe('ready');
      // openDatabase answers the version of the schema, so a new profile must come out at the
      // newest one.
      expect(await first.page.evaluate(() => window.harness.service().openDatabase())).toBe(SchemaVersion);
      const rowId = await insertNovel(first.page, 'Kept across starts');

      // Reloading ends the page that held the data; the new one must be able to take it over.
      await first.page.reload();
      expect(await connectHarness(first.page)).toBe('ready');
      expect(await novelTitles(first.page)).toEqual(['Kept across starts']);
      expect(first.errors).toEqual([]);
      await first.close();

      // Starts a new browser on the profile folder of the closed one. Without profileDir the row
      // could not be there.
      const reopened = await open({ profileDir: first.profileDir });
      expect(await connectHarness(reopened.page)).toBe('ready');
      // The column name is put into the condition's text, while the value is bound to the question
      // mark.
      const rows = await reopened.page.evaluate(([key, value]) => window.harness.service().query('nt1', `${key} = ?`, [value]), [
        id,
        rowId,
      ] as const);
      // The row may have further columns, but there must be exactly one row.
      expect(rows).toMatchObject([{ [id]: rowId, [title]: 'Kept across starts' }]);
      expect(reopened.errors).toEqual([]);
    });
  });

  it('answers failures of the worker on the page as errors with their code', async () => {
    await withSessions(async (open) => {
      const { page } = await open();
      await connectHarness(page);
      // The name and code are copied into a plain object inside the page, because an error that
      // crosses out of evaluate does not keep its own fields. A query that succeeds gives null and
      // fails the comparison.
      const failure = await page.evaluate(() =>
        window.harness
          .service()
          .query('nt1', 'nothing = ?', [1])
          .then(
            () => null,
            (error: { name: string; code: string }) => ({ name: error.name, code: error.code }),
          ),
      );
      expect(failure).toEqual({ name: 'NuvraError', code: 'unknownColumn' });
    });
  });

  it('shows a second tab that the player is open elsewhere, and leaves the first its data', async () => {
    await withSessions(async (open) => {
      const session = await open();
      const first = session.page;
      expect(await connectHarness(first)).toBe('ready');
      await insertNovel(first, 'Owned by the first tab');

      // A page of the same context shares the first tab's storage and locks; a separate browser
      // profile would not compete for them.
      const second = await session.context.newPage();
      await second.goto(baseUrl());
      // The expected message is built from the languages this page reports, so the test does not
      // depend on the locale of the machine.
      const languages = await second.evaluate(() => [...navigator.languages]);
      const message = createAppStrings(resolveInterfaceLanguage(languages)).otherTabOpen;
      await second.getByText(message).waitFor();
      // The waiting tab must not have started a worker while the first tab still owns the data.
      expect(second.workers()).toEqual([]);
      expect(await novelTitles(first)).toEqual(['Owned by the first tab']);

      // Once the first tab is gone, the waiting tab takes the data over by itself.
      // Over Firefox's WebDriver BiDi no `worker` event comes: the message going away tells the same.
      const worker = notChromium ? null : second.waitForEvent('worker');
      await first.close();
      await worker;
      await second.waitForFunction((text) => !document.body.innerText.includes(text), message);
      await second.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: 30_000 });
      // A third page finds the data taken, which shows that the second tab now owns it and does
      // not merely show its start screen.
      expect(await connectHarness(await session.context.newPage())).toBe('busy');
      expect(session.errors).toEqual([]);
    });
  });

  it('fails a second owner of the database without harming the data', async () => {
    await withSessions(async (open) => {
      const session = await open();
      const first = session.page;
      await connectHarness(first);
      await insertNovel(first, 'Not to be lost');

      const rogue = await session.context.newPage();
      await rogue.goto(harnessUrl());
      // Connecting succeeds here although the first tab owns the data, so the refusal has to come
      // from opening the database below.
      expect(await rogue.evaluate(() => window.harness.connectIgnoringLock())).toBe('ready');
      const failure = await rogue.evaluate(() =>
        window.harness
          .service()
          .openDatabase()
          .then(
            () => null,
            (error: { code: string }) => error.code,
          ),
      );
      expect(failure).toBe('databaseBusy');
      await rogue.close();

      expect(await novelTitles(first)).toEqual(['Not to be lost']);
      // With both earlier pages closed, a new page reads the row from storage and not from
      // anything the first tab held in memory.
      await first.close();
      const next = await session.context.newPage();
      await connectHarness(next);
      expect(await novelTitles(next)).toEqual(['Not to be lost']);
    });
  });

  it('writes files in the worker and serves them to the page as object URLs', async () => {
    await withSessions(async (open) => {
      const { page, errors } = await open();
      await connectHarness(page);
      await insertNovel(page, 'Beside the files');
      // Everything runs in one evaluate, since the object URLs and the handles with their release
      // methods exist only inside the page.
      const outcome = await page.evaluate(async () => {
        const service = window.harness.service();
        const path = '/documents/novels/3/nbt1/12.ogg';
        await service.createFolder('/documents/novels/3/nbt1');
        await service.writeFile(path, new Uint8Array([1, 2, 3, 4, 5]));
        // A shorter file over a longer one must leave only the new bytes.
        await service.writeFile(path, new Uint8Array([7, 8]));
        const stored = Array.from(await service.readFile(path));

        // The same file is acquired twice. After the first release the URL must still load for the
        // second holder; after the second release a fetch of it must fail.
        const media = await window.harness.media.acquire(path, 'audio/ogg');
        const shared = await window.harness.media.acquire(path, 'audio/ogg');
        const response = await fetch(media.url);
        const served = { bytes: Array.from(new Uint8Array(await response.arrayBuffer())), type: response.headers.get('content-type') };
        media.release();
        const whileShared = (await fetch(shared.url)).ok;
        shared.release();
        const afterRelease = await fetch(shared.url).then(
          () => 'loaded',
          () => 'revoked',
        );

        // Turns a failure into its code and a success into null, so that the outcome can be
        // compared as plain data.
        const codeOf = (attempt: Promise<unknown>) =>
          attempt.then(
            () => null,
            (error: { code: string }) => error.code,
          );
        // The properties are evaluated in order: the listing and the missing file are tried while
        // the folder exists, and only then is /documents removed. The last listing finds no folder
        // and must answer an empty list, not an error.
        return {
          stored,
          served,
          whileShared,
          afterRelease,
          listed: await service.list('/documents/novels/3/nbt1'),
          missing: await codeOf(service.readFile('/documents/novels/3/nbt1/13.ogg')),
          missingMedia: await codeOf(window.harness.media.acquire('/documents/novels/3/nbt1/13.ogg')),
          intoThePool: await codeOf(service.writeFile('/.nuvra-sqlite/nuvra.db', new Uint8Array([0]))),
          upAndOut: await codeOf(service.remove('/documents/../.nuvra-sqlite')),
          removed: await service.remove('/documents').then(() => service.exists(path)),
          missingFolder: await service.list('/documents/novels'),
        };
      });
      // The path /documents/../.nuvra-sqlite leads back to the database's folder, so it must be
      // refused just as the direct path is.
      expect(outcome).toEqual({
        stored: [7, 8],
        served: { bytes: [7, 8], type: 'audio/ogg' },
        whileShared: true,
        afterRelease: 'revoked',
        listed: ['12.ogg'],
        missing: 'fileNotFound',
        missingMedia: 'fileNotFound',
        intoThePool: 'unsafePath',
        upAndOut: 'unsafePath',
        removed: false,
        missingFolder: [],
      });

      // The file store keeps out of the database's folder: the row survives removing all files.
      await page.reload();
      await connectHarness(page);
      expect(await novelTitles(page)).toEqual(['Beside the files']);
      // The revoked URL's failed fetch is the one console error expected here.
      expect(errors.filter((error) => !error.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
    });
  });
});
