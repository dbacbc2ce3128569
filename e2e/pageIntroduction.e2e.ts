import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStrings, resolveInterfaceLanguage } from '../src/screens/appStrings.ts';
import { StartupMarks } from '../src/app/startup/marks.ts';
import { openApp, startTimeoutMs, waitForStartScreen } from './app.ts';
import { baseUrl, noBrowser, notChromium, openBrowser, type BrowserSession } from './browser.ts';

const sessions: BrowserSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.dispose();
});

/** A browser whose pages fetch everything themselves: an offline copy would answer the routes' requests first. */
async function session(options: Parameters<typeof openBrowser>[0] = {}): Promise<BrowserSession> {
  const opened = await openBrowser({ serviceWorkers: 'block', ...options });
  sessions.push(opened);
  return opened;
}

/** Holds back the application's code (every script file) until `release` is called: the page then has only its own HTML and CSS. */
async function holdScripts(page: Page): Promise<{ release(): void }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    release() {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

/** Waits until the introduction's fade has been fully in for a moment (it holds from 1 s to 3 s after its start). */
async function waitForFullIntroduction(page: Page): Promise<void> {
  await page.waitForFunction((mark) => {
    const start = performance.getEntriesByName(mark, 'mark')[0]?.startTime;
    return start !== undefined && performance.now() - start > 1100;
  }, StartupMarks.introFadeStart);
}

/** The share of pixels that differ noticeably between two screenshots of the same size, measured in a blank page of the browser. */
async function differingShare(scratch: Page, before: Buffer, after: Buffer): Promise<number> {
  return scratch.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [first, second] = [await pixels(a), await pixels(b)];
      if (first.length !== second.length) return 1;
      let differing = 0;
      for (let index = 0; index < first.length; index += 4) {
        const delta = Math.max(...[0, 1, 2].map((channel) => Math.abs(first[index + channel]! - second[index + channel]!)));
        if (delta > 24) differing += 1;
      }
      return differing / (first.length / 4);
    },
    [before.toString('base64'), after.toString('base64')] as const,
  );
}

describe.skipIf(noBrowser)('the introduction that the page draws by itself', () => {
  // Firefox's driver waits for the page's fonts before a screenshot, which a page whose scripts are held never reports.
  it.skipIf(notChromium).each([
    { locale: 'en-US', language: 'en' },
    { locale: 'ja-JP', language: 'ja' },
  ] as const)('looks the same once the application has taken it over, in $language', async ({ locale, language }) => {
    const { page, context, errors } = await session({ locale });
    const scripts = await holdScripts(page);
    // Without its scripts the page does not finish loading: go on once it is there.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    const strings = createAppStrings(language);
    const credit = strings.nuvraCredits;
    await page.locator('[data-page-intro]').getByText(credit).waitFor();
    await waitForFullIntroduction(page);
    const drawnByPage = await page.screenshot();

    scripts.release();
    await page.locator('[data-intro]:not([data-page-intro])').getByText(credit).waitFor({ timeout: startTimeoutMs });
    const drawnByApplication = await page.screenshot();

    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    // The very same layout: text antialiasing may tell a few pixels apart, nothing moved.
    expect(await differingShare(await context.newPage(), drawnByPage, drawnByApplication)).toBeLessThan(0.001);
    await page.getByRole('button', { name: strings.newGame }).waitFor({ timeout: startTimeoutMs });
    expect(errors).toEqual([]);
  });

  it('paints and fades while the scripts crawl in over a slow network, and then the start screen follows', async () => {
    const { page, errors } = await session();
    // Every script file arrives seconds late, as over a poor mobile connection: well after the
    // page's fade is fully in, and before it is over.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await waitForFullIntroduction(page);
    // Still the page's own introduction, fully shown, before the application's code has run.
    const shown = await page.evaluate(() => {
      const group = document.querySelector('[data-page-intro] [data-intro-group]');
      return group === null ? null : getComputedStyle(group).opacity;
    });
    expect(shown).toBe('1');
    await waitForStartScreen(page);
    expect(await page.locator('[data-page-intro]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('gives way to the message of a second tab, whose page drew the introduction first', async () => {
    const { page: first, context } = await session();
    await openApp(first);
    await waitForStartScreen(first);

    const second = await context.newPage();
    const scripts = await holdScripts(second);
    await second.goto(baseUrl(), { waitUntil: 'commit' });
    await second.locator('[data-page-intro]').waitFor();
    scripts.release();
    const languages = await second.evaluate(() => [...navigator.languages]);
    await second.getByText(createAppStrings(resolveInterfaceLanguage(languages)).otherTabOpen).waitFor({ timeout: startTimeoutMs });
    expect(await second.locator('[data-intro]').count()).toBe(0);
  });
});
