// Frames per second of the stage under load in Chromium with the CPU slowed 4× (a mid-range
// phone): a scenery reveal while three characters enter and a line types out.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';
import type { StageBenchResult } from '../../src/gallery/galleryBench.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = fileURLToPath(new URL('../out/stage-fps', import.meta.url));
const targetFps = 55;
const targetLongestMs = 50;
const cpuSlowdown = 4;
const viewport = { width: 1280, height: 720 };

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('stage-fps: no Chromium found (set CHROMIUM_PATH or apt-get install -y chromium)');
    return 2;
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  try {
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 4173;
    const page = await browser.newPage({ viewport });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`http://127.0.0.1:${port}/?gallery=bench`);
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
    await server.close();
  }
}

process.exitCode = await main();
