// `npm run bench -- stage-fps [--against DIR]`: frames per second of the stage in Chromium with
// the CPU slowed 4× (a mid-range phone), twice: on the stage gallery under load (a scenery reveal
// while three characters enter and a line types out), and in the built demo played as a reader
// plays it, over the frames of its own scenery and character transitions.
import type { StageBenchResult } from '../../src/gallery/galleryBench.ts';
import { frameRateDuring, measureTransitions, type FrameRate } from '../frames/analysis.ts';
import { fastestTyping, installFrameRecorder, playDemo, readFrames } from '../frames/playDemo.ts';
import { closeTargets, openChromium, requireChromium, serveTargets, type BenchTarget } from '../browser.ts';

/**
 * Measures each served build in two slowed browsers, one for the gallery and one for the demo, and
 * holds both to the same two limits. Either measurement gets its page from slowedPage and closes
 * the browser itself, also on failure. Other builds are measured first and only reported; the exit
 * code depends on this build alone.
 */
const targetFps = 55;
const targetLongestMs = 50;
const cpuSlowdown = 4;
const viewport = { width: 1280, height: 720 };
// The demo's first scenes hold fades, reveals, slides, fades and a shake.
const demoLines = 30;

/**
 * Hands over an open browser that the caller must close. The order matters: prepare and the
 * slowdown both come before the navigation, so they cover the page's loading and its first scripts
 * too.
 */
async function slowedPage(url: string, prepare?: (browser: Awaited<ReturnType<typeof openChromium>>) => Promise<void>) {
  const browser = await openChromium({ viewport });
  await prepare?.(browser);
  const cdp = await browser.context.newCDPSession(browser.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await browser.page.goto(url);
  return browser;
}

async function galleryBench(url: string): Promise<StageBenchResult> {
  const browser = await slowedPage(`${url}/?gallery=bench`);
  try {
    const { page } = browser;
    // Waits until the attribute holds a non-empty string; after two minutes it throws, and the
    // browser is still closed.
    await page.waitForFunction(() => document.body.dataset.benchResult, null, { timeout: 120_000 });
    return JSON.parse((await page.evaluate(() => document.body.dataset.benchResult)) ?? '{}') as StageBenchResult;
  } finally {
    await browser.close();
  }
}

async function demoBench(url: string): Promise<FrameRate & { transitions: number }> {
  const browser = await slowedPage(`${url}/`, async ({ context }) => {
    await installFrameRecorder(context);
    await fastestTyping(context);
  });
  try {
    const { page } = browser;
    // The button shows that the start is over; the long limit leaves room for it on the slowed
    // CPU.
    await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: 120_000 });
    await playDemo(page, { readingMs: 300, maxLines: demoLines });
    const record = await readFrames(page);
    const transitions = measureTransitions(record, viewport);
    // Only the frames within the transitions count towards the rate, so still moments between
    // lines cannot flatter it.
    return { ...frameRateDuring(record, transitions), transitions: transitions.length };
  } finally {
    await browser.close();
  }
}

/**
 * Both limits are inclusive and both must hold: 60 fps with a single frame of 51 ms fails, 55 fps
 * with a longest frame of 50 ms passes. A NaN fails as well.
 */
const met = (fps: number, longest: number) => fps >= targetFps && longest <= targetLongestMs;

async function measure(target: BenchTarget): Promise<boolean> {
  const gallery = await galleryBench(target.served.url);
  // Started only once the gallery's browser is closed, so the two do not compete for the
  // processor.
  const demo = await demoBench(target.served.url);
  console.log(`\n${target.label}`);
  for (const slow of gallery.slowFrames) console.log(`  slow frame: cycle ${slow.cycle + 1}, ${slow.atMs} ms in, ${slow.ms} ms long`);
  console.log(`  gallery: ${gallery.frames} frames in ${(gallery.durationMs / 1000).toFixed(2)} s at ${viewport.width}×${viewport.height}`);
  console.log(
    `  demo: ${demo.frames} frames in ${(demo.durationMs / 1000).toFixed(2)} s of ${demo.transitions} transitions in its first ${demoLines} lines`,
  );
  const ok = met(gallery.framesPerSecond, gallery.longestFrameMs) && met(demo.framesPerSecond, demo.longestFrameMs);
  console.log(
    `stage-fps${target.label === 'this build' ? '' : ` (${target.label})`} (CPU ${cpuSlowdown}× slower): ` +
      `gallery ${gallery.framesPerSecond.toFixed(1)} fps, longest frame ${gallery.longestFrameMs.toFixed(1)} ms; ` +
      `demo transitions ${demo.framesPerSecond.toFixed(1)} fps, longest frame ${demo.longestFrameMs.toFixed(1)} ms ` +
      `(targets ≥ ${targetFps} fps, ≤ ${targetLongestMs} ms): ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

async function main(): Promise<number> {
  requireChromium();
  const targets = await serveTargets('stage-fps', { benchPages: true });
  try {
    // The first target is taken as this build, so the order from serveTargets matters; the cast
    // asserts that there is at least one.
    const [own, ...others] = targets as [BenchTarget, ...BenchTarget[]];
    for (const other of others) await measure(other);
    return (await measure(own)) ? 0 : 1;
  } finally {
    await closeTargets(targets);
  }
}

// Setting the code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
