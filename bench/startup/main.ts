// `npm run bench -- startup`: the first start of the built app in Chromium with the CPU slowed 4×
// (a mid-range phone): how much JavaScript the page loads before the introduction's first frame
// (gzipped), how long that frame takes from the navigation, and whether the demo novel's first
// installation is done before the introduction ends.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/chromium.ts';
import { StartupMarks } from '../../src/app/startup/marks.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'bench/out/startup');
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

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** One first start in a fresh profile, timed by the marks the app sets. */
async function firstStart(executablePath: string, url: string): Promise<StartRun> {
  const profile = mkdtempSync(join(tmpdir(), 'nuvra-bench-startup-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 1280, height: 720 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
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
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const gzippedKb = (path: string): number => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('startup: no Chromium found (set CHROMIUM_PATH or apt-get install -y chromium)');
    return 2;
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  try {
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 4173;
    const results: StartRun[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await firstStart(executablePath, `http://127.0.0.1:${port}/`));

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
    await server.close();
  }
}

process.exitCode = await main();
