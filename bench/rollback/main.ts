// `npm run bench -- rollback`: steps back through the demo novel in Chromium with the CPU slowed
// 4× (a mid-range phone), by the mouse wheel, 50 steps after playing on far enough, each timed
// from the wheel to the first frame that shows the place gone back to. Then weighs the heap that
// the rollback history holds for the demo (in Node), against 2 MB for 100 points. (No --against:
// an older build has no rollback to compare.)
import type { Page } from 'playwright-core';
import { rolledBackMark } from '../../src/app/game/rollbackMark.ts';
import { median, openChromium, requireChromium, serveBuild } from '../browser.ts';
import { fastestTyping, playDemo } from '../frames/playDemo.ts';
import { weighHistory } from './history.ts';

const steps = 50;
// Lines to read before going back: with the prompts between them, more places than the steps, and short of the demo's end.
const linesAhead = 50;
const targetMs = 100;
const targetMegabytes = 2;
const cpuSlowdown = 4;

/** One step back by the wheel over the stage: ms from the wheel to the frame after the place is on the stage. */
const stepBack = (page: Page) =>
  page.evaluate(async (mark) => {
    const stage = document.querySelector('[data-stage]');
    if (!stage) throw new Error('No stage on the page.');
    const before = performance.getEntriesByName(mark, 'mark').length;
    const start = performance.now();
    stage.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
    // No named helpers in here: the page gets this function's text only.
    while (performance.getEntriesByName(mark, 'mark').length === before) {
      if (performance.now() - start > 10_000) throw new Error('A step back did not come.');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, rolledBackMark);

async function stepTimes(url: string): Promise<number[]> {
  const { context, page, close } = await openChromium({ serviceWorkers: 'block', args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    await fastestTyping(context);
    await page.goto(url);
    await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: 120_000 });
    if ((await playDemo(page, { readingMs: 100, maxLines: linesAhead })) < linesAhead)
      throw new Error('The demo ended before the steps back.');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const times: number[] = [];
    for (let step = 0; step < steps; step++) {
      times.push(await stepBack(page));
      // The wheel's next turn, not the same one.
      await page.waitForTimeout(400);
    }
    return times;
  } finally {
    await close();
  }
}

async function main(): Promise<number> {
  requireChromium();
  const served = await serveBuild('rollback');
  let times: number[];
  try {
    times = await stepTimes(`${served.url}/`);
  } finally {
    await served.close();
  }
  const history = await weighHistory();
  const worst = Math.max(...times);
  const per100 = ((history.bytes / history.points) * 100) / (1024 * 1024);
  console.log(`steps back (ms, in order): ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `history: ${(history.bytes / 1024).toFixed(0)} KB for the ${history.points} points of the demo's longest road (rounds ${history.rounds.map((b) => (b / 1024).toFixed(0)).join(', ')} KB)`,
  );
  const met = median(times) <= targetMs && worst <= targetMs && per100 <= targetMegabytes;
  console.log(
    `rollback: median ${median(times).toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${steps} steps at CPU ${cpuSlowdown}× slower (target ≤ ${targetMs} ms); ` +
      `history ${per100.toFixed(2)} MB per 100 points in the demo (target ≤ ${targetMegabytes} MB): ${met ? 'met' : 'MISSED'}`,
  );
  return met ? 0 : 1;
}

process.exitCode = await main();
