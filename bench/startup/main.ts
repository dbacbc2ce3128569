// `npm run bench -- startup`: the first start of the built app in Chromium with the CPU slowed 4×
// (a mid-range phone): how much JavaScript the page loads before the introduction's first frame
// (gzipped), how long that frame takes from the navigation, and whether the demo novel's first
// installation is done before the introduction ends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { StartupMarks } from '../../src/app/startup/marks.ts';
import { benchOutDir, median, openChromium, requireChromium, serveBuild } from '../browser.ts';

const outDir = benchOutDir('startup');
const cpuSlowdown = 4;
const runs = 3;
const targetInitialKb = 250;
const targetFirstFrameMs = 1000;

interface StartRun {
  /** Paths of the scripts whose loading ended before the first frame. */
  readonly scripts: string[];
  readonly firstFrameMs: number;
  readonly installEndMs: number;
  readonly introEndMs: number;
}

/** One first start in a fresh profile, timed by the marks the app sets. */
async function firstStart(url: string): Promise<StartRun> {
  const { context, page, close } = await openChromium();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, StartupMarks.introEnd, { timeout: 120_000 });
    // A string, so the runner's name-keeping helpers do not end up in the page.
    return (await page.evaluate(`(() => {
      const marks = ${JSON.stringify(StartupMarks)};
      const at = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN;
      const firstFrameMs = at(marks.introFirstFrame);
      const scripts = performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= firstFrameMs)
        .map((entry) => new URL(entry.name).pathname);
      return { scripts, firstFrameMs, installEndMs: at(marks.installEnd), introEndMs: at(marks.introEnd) };
    })()`)) as StartRun;
  } finally {
    await close();
  }
}

const gzippedKb = (path: string): number => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;

async function main(): Promise<number> {
  requireChromium();
  const served = await serveBuild('startup');
  try {
    const results: StartRun[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await firstStart(`${served.url}/`));

    const scripts = [...new Set(results.flatMap((result) => result.scripts))].sort();
    for (const script of scripts) console.log(`  ${script}: ${gzippedKb(script).toFixed(1)} KB gzipped`);
    const initialKb = scripts.reduce((sum, script) => sum + gzippedKb(script), 0);
    const firstFrameMs = median(results.map((result) => result.firstFrameMs));
    const inside = results.every((result) => result.installEndMs < result.introEndMs);
    for (const [index, result] of results.entries()) {
      console.log(
        `run ${index + 1}: first frame ${result.firstFrameMs.toFixed(0)} ms, installation done ${result.installEndMs.toFixed(0)} ms, ` +
          `introduction ended ${result.introEndMs.toFixed(0)} ms`,
      );
    }
    const met = initialKb <= targetInitialKb && firstFrameMs <= targetFirstFrameMs && inside;
    console.log(
      `startup (CPU ${cpuSlowdown}× slower, median of ${runs}): initial JS ${initialKb.toFixed(1)} KB gzipped (target ≤ ${targetInitialKb}), ` +
        `first frame ${firstFrameMs.toFixed(0)} ms (target ≤ ${targetFirstFrameMs}), installation ${inside ? 'inside' : 'NOT inside'} the introduction ` +
        `(target: inside): ${met ? 'met' : 'MISSED'}`,
    );
    return met ? 0 : 1;
  } finally {
    await served.close();
  }
}

process.exitCode = await main();
