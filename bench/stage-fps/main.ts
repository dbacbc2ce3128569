// Frames per second of the stage under load in Chromium with the CPU slowed 4× (a mid-range
// phone): a scenery reveal while three characters enter and a line types out.
import type { StageBenchResult } from '../../src/gallery/galleryBench.ts';
import { openChromium, requireChromium, serveBuild } from '../browser.ts';

const targetFps = 55;
const targetLongestMs = 50;
const cpuSlowdown = 4;
const viewport = { width: 1280, height: 720 };

async function main(): Promise<number> {
  requireChromium();
  const served = await serveBuild('stage-fps', { benchPages: true });
  const browser = await openChromium({ viewport });
  try {
    const { page, context } = browser;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${served.url}/?gallery=bench`);
    await page.waitForFunction(() => document.body.dataset.benchResult, null, { timeout: 120_000 });
    const result = JSON.parse((await page.evaluate(() => document.body.dataset.benchResult)) ?? '{}') as StageBenchResult;
    const fpsMet = result.framesPerSecond >= targetFps;
    const longestMet = result.longestFrameMs <= targetLongestMs;
    for (const slow of result.slowFrames) console.log(`slow frame: cycle ${slow.cycle + 1}, ${slow.atMs} ms in, ${slow.ms} ms long`);
    console.log(`frames: ${result.frames} in ${(result.durationMs / 1000).toFixed(2)} s at ${viewport.width}×${viewport.height}, CPU ${cpuSlowdown}× slower`);
    console.log(
      `stage-fps: ${result.framesPerSecond.toFixed(1)} fps (target ≥ ${targetFps}), longest frame ${result.longestFrameMs.toFixed(1)} ms ` +
        `(target ≤ ${targetLongestMs} ms): ${fpsMet && longestMet ? 'met' : 'MISSED'}`,
    );
    return fpsMet && longestMet ? 0 : 1;
  } finally {
    await browser.close();
    await served.close();
  }
}

process.exitCode = await main();
