import type { BrowserContext, Page } from 'playwright-core';
import { packPackage, type NovelBuilder } from '../src/install/builder/index.ts';
import { scanPackageIndex, serializePackageIndex, type PackageIndex } from '../src/install/packageIndex.ts';
import { bytesSource } from '../src/platform/byteSource.ts';
import type { Novel } from '../src/model/novel.ts';
import { baseUrl } from './browser.ts';

export { noise } from '../src/install/builder/index.ts';

export interface ServedPackage {
  /** Settles once the app's request for the package has been answered. */
  readonly served: Promise<void>;
}

/**
 * Answers the app's request for its carried package with this novel instead, for every page of
 * the browser. Open the browser with service workers blocked, or a precached copy may answer.
 */
export async function serveNovel(context: BrowserContext, novel: NovelBuilder | Uint8Array): Promise<ServedPackage> {
  const bytes = novel instanceof Uint8Array ? novel : await packPackage(novel.build());
  let markServed = () => {};
  const served = new Promise<void>((resolve) => {
    markServed = resolve;
  });
  await context.route('**/*.nuvra', async (route) => {
    await route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    });
    markServed();
  });
  return { served };
}

/** What storage holds, read through the data worker of the test harness page (the app must not run in the browser then). */
export interface StoredNovels {
  readonly titles: (string | null)[];
  /** The folders under "novels" in the documents directory: one per installed novel. */
  readonly folders: string[];
}

export async function storedNovels(page: Page): Promise<StoredNovels> {
  await page.goto(`${baseUrl()}/e2e/harness/data.html`);
  if ((await page.evaluate(() => window.harness.connect())) !== 'ready') throw new Error('The data is held by another page.');
  return page.evaluate(async () => {
    const service = window.harness.service();
    await service.openDatabase();
    const library: Novel[] = await service.loadLibrary();
    return { titles: library.map((novel) => novel.title), folders: await service.list('/documents/novels') };
  });
}

export interface RangeServedPackage {
  readonly index: PackageIndex;
  /** Package bytes answered so far, in all. */
  bytesSent(): number;
  /** The package's size. */
  readonly size: number;
  /** From now on, a range is refused (as a lost connection) once this many more bytes went; null serves every range. */
  cutAfter(bytes: number | null): void;
  /** While set, a range holding this place of the package waits for the promise before it is answered. */
  holdAt(place: number, until: Promise<void> | null): void;
}

/**
 * Answers the app's requests for its carried package with this novel instead, by ranges as a web
 * server does, with the novel's index beside it, for every page of the browser. Open the browser
 * with service workers blocked, or the worker may answer first.
 */
export async function serveNovelByRanges(context: BrowserContext, novel: NovelBuilder | Uint8Array): Promise<RangeServedPackage> {
  const bytes = novel instanceof Uint8Array ? novel : await packPackage(novel.build());
  const index = await scanPackageIndex(bytesSource(bytes));
  let sent = 0;
  let budget: number | null = null;
  let held: { place: number; until: Promise<void> } | null = null;
  await context.route('**/*.nuvra.index.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: serializePackageIndex(index) }),
  );
  await context.route('**/*.nuvra', async (route) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec((await route.request().headerValue('range')) ?? '');
    const [from, to] = range === null ? [0, bytes.length - 1] : [Number(range[1]), Math.min(bytes.length - 1, Number(range[2]))];
    if (held !== null && held.place >= from && held.place <= to) await held.until;
    const length = to - from + 1;
    if (budget !== null && length > budget) {
      budget = 0;
      await route.abort('connectionreset');
      return;
    }
    if (budget !== null) budget -= length;
    sent += length;
    const body = Buffer.from(bytes.buffer, bytes.byteOffset + from, length);
    if (range === null) {
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body });
      return;
    }
    await route.fulfill({
      status: 206,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Range': `bytes ${from}-${to}/${bytes.length}` },
      body,
    });
  });
  return {
    index,
    size: bytes.length,
    bytesSent: () => sent,
    cutAfter: (count) => (budget = count),
    holdAt: (place, until) => (held = until === null ? null : { place, until }),
  };
}
