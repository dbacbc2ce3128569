// `npm run bench -- long-session`: plays a synthetic novel of 200 scenes in Chromium, tapping
// from line to line, where every scene changes the scenery, the character and the music. Prints
// how much the JavaScript heap grew between scene 20 and scene 200 (each measured after a full
// garbage collection) and how many object URLs the page still holds at the end.
import type { CDPSession, Page } from 'playwright-core';
import { openChromium, requireChromium, serveBuild } from '../browser.ts';
import { packPackage } from '../../src/install/builder/index.ts';
import { PreferenceKey } from '../../src/storage/preferences.ts';
import { longSessionNovel, sceneLine } from './novel.ts';

const scenes = 200;
const firstMeasuredScene = 20;
const targetHeapGrowthMb = 20;
const targetLiveObjectUrls = 50;

// Counts the page's object URLs: made minus revoked.
const countObjectUrls = `(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = create(object); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  window.liveObjectUrls = () => live.size;
})()`;

async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** The line the text box has finished typing, as it tells screen readers. */
const finishedLine = (page: Page) =>
  page
    .locator('[data-text-block] [aria-live]')
    .allTextContents()
    .then((texts) => texts.join(' ').trim());

async function tapStage(page: Page): Promise<void> {
  const box = await page.locator('[data-stage]').first().boundingBox();
  if (!box) throw new Error('No stage on the page.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
}

/** Waits until the line of `scene` has typed out; fails when another line or none comes. */
async function waitForScene(page: Page, scene: number): Promise<void> {
  const expected = `Guide: ${sceneLine(scene)}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const line = await finishedLine(page);
    if (line === expected) return;
    if (line !== '' && line !== `Guide: ${sceneLine(scene - 1)}`) throw new Error(`Expected "${expected}", the stage shows "${line}".`);
    if (Date.now() > deadline) throw new Error(`The line of scene ${scene} did not come.`);
    await page.waitForTimeout(20);
  }
}

interface SessionFigures {
  readonly heapAtFirstMb: number;
  readonly heapAtLastMb: number;
  readonly liveObjectUrls: number;
  readonly seconds: number;
}

async function playLongSession(url: string, novel: Uint8Array): Promise<SessionFigures> {
  const { context, close } = await openChromium({
    serviceWorkers: 'block',
    args: ['--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'],
  });
  try {
    await context.route('**/*.nuvra', (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(novel) }),
    );
    await context.addInitScript(countObjectUrls);
    // The fastest typing: the session's length is in its scenes, not in waiting for letters.
    await context.addInitScript(`localStorage.setItem('${PreferenceKey.textTypingSpeed}', '1')`);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByRole('button', { name: 'NEW GAME' }).click({ timeout: 120_000 });
    await page.locator('[data-menu-button]').waitFor();
    const started = Date.now();
    let heapAtFirstMb = Number.NaN;
    let heapAtLastMb = Number.NaN;
    for (let scene = 1; scene <= scenes; scene++) {
      await waitForScene(page, scene);
      if (scene === firstMeasuredScene) heapAtFirstMb = await heapUsedMb(cdp);
      if (scene === scenes) heapAtLastMb = await heapUsedMb(cdp);
      if (scene % 50 === 0) console.log(`  scene ${scene}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
      if (scene < scenes) await tapStage(page);
    }
    const liveObjectUrls = (await page.evaluate('window.liveObjectUrls()')) as number;
    return { heapAtFirstMb, heapAtLastMb, liveObjectUrls, seconds: (Date.now() - started) / 1000 };
  } finally {
    await close();
  }
}

async function main(): Promise<number> {
  requireChromium();
  const novel = await packPackage(longSessionNovel(scenes).build());
  const served = await serveBuild('long-session');
  try {
    const figures = await playLongSession(`${served.url}/`, novel);
    const growthMb = figures.heapAtLastMb - figures.heapAtFirstMb;
    console.log(
      `  package ${(novel.byteLength / 1024 / 1024).toFixed(1)} MB; heap ${figures.heapAtFirstMb.toFixed(1)} MB at scene ${firstMeasuredScene}, ` +
        `${figures.heapAtLastMb.toFixed(1)} MB at scene ${scenes}; ${figures.seconds.toFixed(0)} s of play`,
    );
    const met = growthMb <= targetHeapGrowthMb && figures.liveObjectUrls <= targetLiveObjectUrls;
    console.log(
      `long-session (${scenes} scenes): heap growth ${growthMb.toFixed(2)} MB from scene ${firstMeasuredScene} to ${scenes} ` +
        `(target ≤ ${targetHeapGrowthMb}), live object URLs at the end ${figures.liveObjectUrls} (target ≤ ${targetLiveObjectUrls}): ` +
        `${met ? 'met' : 'MISSED'}`,
    );
    return met ? 0 : 1;
  } finally {
    await served.close();
  }
}

process.exitCode = await main();
