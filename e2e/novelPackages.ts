import type { BrowserContext, Page } from 'playwright-core';
import { packPackage, type NovelBuilder } from '../src/install/builder/index.ts';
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
