// `npm run bench -- startup [--against DIR] [--runs N] [--paints N]`: the first start of the built app in
// Chromium with the CPU slowed 4× (a mid-range phone), each run a cold load in a fresh profile:
// how much JavaScript the page loads before the introduction's first frame (gzipped), how long
// that frame and the first contentful paint take from the navigation (the paint also as a ratio
// to a static page of one line served alike in the same run), whether the demo novel's first
// installation is done before the introduction ends, and how soon after its end the start screen
// draws its first entry with the page free to take a tap. The paint is measured in cold loads of
// its own, taking turns with the static page's, without the frame recorder, whose work at every
// frame would otherwise weigh on the player's first frame and not on the static page's.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { StartupMarks } from '../../src/app/startup/marks.ts';
import type { FrameRecord } from '../frames/analysis.ts';
import { installFrameRecorder, readFrames } from '../frames/playDemo.ts';
import { argumentValue, closeTargets, median, openChromium, requireChromium, serveTargets, type BenchTarget } from '../browser.ts';

const cpuSlowdown = 4;
const targetInitialKb = 250;
const targetFirstFrameMs = 1000;
const targetPaintMs = 150;
const targetPaintRatio = 1.3;
const targetUsableMs = 100;

// The yardstick: what the same server and browser take to paint a line of text with nothing else.
const staticPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>Static page</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font:20px system-ui,sans-serif;display:flex;align-items:center;justify-content:center}</style>
</head><body><p>Developed with</p></body></html>
`;

interface StartRun {
  /** Paths of the scripts whose loading ended before the first frame. */
  readonly scripts: string[];
  readonly firstFrameMs: number;
  readonly installEndMs: number;
  readonly introEndMs: number;
  /** From the introduction's end to the start screen's first entry drawn, and to the page free after it. */
  readonly entryDrawnMs: number;
  readonly usableMs: number;
}

const firstPaint = (page: Page): Promise<number> =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);

/** A cold load of a page, watched for nothing but its first contentful paint. */
async function coldPaint(url: string): Promise<number> {
  const { context, page, close } = await openChromium();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await firstPaint(page);
  } finally {
    await close();
  }
}

/** One first start in a fresh profile, timed by the marks the app sets and the frames it draws. */
async function firstStart(url: string): Promise<StartRun> {
  const { context, page, close } = await openChromium();
  try {
    await installFrameRecorder(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(
      (name) =>
        performance.getEntriesByName(name, 'mark').length > 0 &&
        (window as unknown as { __nuvraFrames: FrameRecord }).__nuvraFrames.entryFreeAt !== null,
      StartupMarks.introEnd,
      { timeout: 120_000 },
    );
    // A string, so the runner's name-keeping helpers do not end up in the page.
    const marks = (await page.evaluate(`(() => {
      const marks = ${JSON.stringify(StartupMarks)};
      const at = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN;
      const firstFrameMs = at(marks.introFirstFrame);
      const scripts = performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= firstFrameMs)
        .map((entry) => new URL(entry.name).pathname);
      return { scripts, firstFrameMs, installEndMs: at(marks.installEnd), introEndMs: at(marks.introEnd) };
    })()`)) as Pick<StartRun, 'scripts' | 'firstFrameMs' | 'installEndMs' | 'introEndMs'>;
    const frames = await readFrames(page);
    return {
      ...marks,
      entryDrawnMs: (frames.entryDrawnAt ?? Number.NaN) - marks.introEndMs,
      usableMs: (frames.entryFreeAt ?? Number.NaN) - marks.introEndMs,
    };
  } finally {
    await close();
  }
}

const gzippedKb = (outDir: string, path: string): number => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;

interface Figures {
  readonly initialKb: number;
  readonly firstFrameMs: number;
  readonly paintMs: number;
  readonly paintRatio: number;
  readonly inside: boolean;
  readonly usableMs: number;
}

interface TargetRuns {
  readonly starts: StartRun[];
  readonly paints: number[];
  /** The static page's, each loaded just before the paint of the same index. */
  readonly staticPaints: number[];
}

function report(target: BenchTarget, { starts: results, paints, staticPaints }: TargetRuns): Figures {
  console.log(`\n${target.label}`);
  const scripts = [...new Set(results.flatMap((result) => result.scripts))].sort();
  for (const script of scripts) console.log(`  ${script}: ${gzippedKb(target.served.outDir, script).toFixed(1)} KB gzipped`);
  const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');
  console.log(`  first contentful paint (ms): ${list(paints)}`);
  console.log(`  the static page's, each loaded just before (ms): ${list(staticPaints)}`);
  for (const [index, result] of results.entries()) {
    console.log(
      `  run ${index + 1}: first frame ${result.firstFrameMs.toFixed(0)} ms, installation done ${result.installEndMs.toFixed(0)} ms, ` +
        `introduction ended ${result.introEndMs.toFixed(0)} ms, then the start screen's entry drawn +${result.entryDrawnMs.toFixed(0)} ms, ` +
        `usable +${result.usableMs.toFixed(0)} ms`,
    );
  }
  const paintMs = median(paints);
  const figures: Figures = {
    initialKb: scripts.reduce((sum, script) => sum + gzippedKb(target.served.outDir, script), 0),
    firstFrameMs: median(results.map((result) => result.firstFrameMs)),
    paintMs,
    paintRatio: paintMs / median(staticPaints),
    inside: results.every((result) => result.installEndMs < result.introEndMs),
    usableMs: median(results.map((result) => result.usableMs)),
  };
  console.log(`  ${target.label}: ${summary(figures)}`);
  return figures;
}

const summary = (f: Figures) =>
  `initial JS ${f.initialKb.toFixed(1)} KB gzipped (target ≤ ${targetInitialKb}), first frame ${f.firstFrameMs.toFixed(0)} ms (target ≤ ${targetFirstFrameMs}), ` +
  `first contentful paint ${f.paintMs.toFixed(0)} ms (target ≤ ${targetPaintMs}), ${f.paintRatio.toFixed(2)}× the static page's (target ≤ ${targetPaintRatio}), ` +
  `installation ${f.inside ? 'inside' : 'NOT inside'} the introduction (target: inside), start screen usable ${f.usableMs.toFixed(0)} ms after the introduction (target ≤ ${targetUsableMs})`;

const met = (f: Figures) =>
  f.initialKb <= targetInitialKb &&
  f.firstFrameMs <= targetFirstFrameMs &&
  f.paintMs <= targetPaintMs &&
  f.paintRatio <= targetPaintRatio &&
  f.inside &&
  f.usableMs <= targetUsableMs;

async function main(): Promise<number> {
  requireChromium();
  const runs = Number(argumentValue('--runs') ?? 5);
  // A paint comes some milliseconds earlier or later from one load to the next, as much as the
  // difference it is measured for: their ratio wants many loads, each page's taking turns with the other's.
  const paintRuns = Number(argumentValue('--paints') ?? 25);
  const targets = await serveTargets('startup');
  try {
    for (const target of targets) writeFileSync(join(target.served.outDir, 'static.html'), staticPage);
    const results = new Map<BenchTarget, TargetRuns>(targets.map((target) => [target, { starts: [], paints: [], staticPaints: [] }]));
    for (let run = 0; run < paintRuns; run += 1) {
      for (const target of targets) {
        const measured = results.get(target);
        measured?.staticPaints.push(await coldPaint(`${target.served.url}/static.html`));
        measured?.paints.push(await coldPaint(`${target.served.url}/`));
      }
    }
    for (let run = 0; run < runs; run += 1) {
      for (const target of targets) results.get(target)?.starts.push(await firstStart(`${target.served.url}/`));
    }
    const [own, ...others] = targets as [BenchTarget, ...BenchTarget[]];
    const none: TargetRuns = { starts: [], paints: [], staticPaints: [] };
    for (const other of others) report(other, results.get(other) ?? none);
    const figures = report(own, results.get(own) ?? none);
    console.log(
      `startup (CPU ${cpuSlowdown}× slower, medians of ${paintRuns} paints and ${runs} starts): ${summary(figures)}: ${met(figures) ? 'met' : 'MISSED'}`,
    );
    return met(figures) ? 0 : 1;
  } finally {
    await closeTargets(targets);
  }
}

process.exitCode = await main();
