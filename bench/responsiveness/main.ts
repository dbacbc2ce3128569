// `npm run bench -- responsiveness [--against DIR] [--runs N] [--lines N]`: plays the built demo in Chromium
// with the CPU slowed 4× (a mid-range phone), as a reader does, and measures what the reader
// sees: how soon a tap on a typed-out line draws the next line's first character (over the first
// 20 lines that follow a line directly, with no stage change or wait between them), and for every
// scenery fade and reveal and every character transition how much of its length was drawn and
// its longest frame.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureTransitions, tapResponses, type MeasuredTransition, type TapResponse } from '../frames/analysis.ts';
import { fastestTyping, installFrameRecorder, linesAfterLines, playDemo, readFrames } from '../frames/playDemo.ts';
import {
  argumentValue,
  benchOutDir,
  closeTargets,
  median,
  openChromium,
  requireChromium,
  serveTargets,
  type BenchTarget,
} from '../browser.ts';

const cpuSlowdown = 4;
const viewport = { width: 1280, height: 720 };
/**
 * Counted per run, after unfit taps are filtered out. figures pools the runs, so three runs weigh
 * up to 60 taps.
 */
const tapsCounted = 20;
const readingMs = 500;
/**
 * The limits are inclusive, and visibleShare is a fraction of the designed length: 380 ms drawn of
 * 400 ms gives 0.95 and still meets it.
 */
const target = { tapMedianMs: 40, tapWorstMs: 80, visibleShare: 0.95, worstFrameMs: 34 };

/**
 * Module-wide, so the numbering goes on across targets and runs: with two targets and two runs,
 * files 1 and 3 belong to the first target, 2 and 4 to the second.
 */
let recordsKept = 0;

interface PlayRun {
  readonly taps: TapResponse[];
  readonly transitions: MeasuredTransition[];
}

/**
 * Plays the demo once in a newly opened browser and reduces the recorded frames to tap and
 * transition measurements. `eligible` holds the line texts whose taps may count.
 */
async function playOnce(url: string, eligible: ReadonlySet<string>): Promise<PlayRun> {
  const { context, page, close } = await openChromium({ viewport });
  try {
    // The recorder and the typing speed are set on the context before the page navigates, so
    // nothing of the demo has loaded yet.
    await installFrameRecorder(context);
    await fastestTyping(context);
    const cdp = await context.newCDPSession(page);
    // Throttled before the navigation, so loading the demo is slowed as well; the two-minute wait
    // for the button leaves room for that.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.getByRole('button', { name: 'NEW GAME' }).waitFor({ timeout: 120_000 });
    await playDemo(page, { readingMs, maxLines: Number(argumentValue('--lines') ?? Number.POSITIVE_INFINITY) });
    const record = await readFrames(page);
    // Kept for a closer look: bench/out/responsiveness-N.json.
    writeFileSync(`${benchOutDir('responsiveness')}-${++recordsKept}.json`, JSON.stringify(record));
    // A recorded tap is a tuple of time and kind; the times of taps on the stage are what
    // tapResponses is given.
    const stageTaps = record.taps.filter(([, kind]) => kind === 'stage').map(([time]) => time);
    // A tap whose ms is null stays in as long as its line is known, so a missing answer still
    // weighs on the figures.
    const taps = tapResponses(record, stageTaps).filter((tap) => tap.line !== null && eligible.has(tap.line) && !tap.stageMoved);
    // Cut only after the filter, so a tap that does not qualify uses up none of the 20 places.
    return { taps: taps.slice(0, tapsCounted), transitions: measureTransitions(record, viewport) };
  } finally {
    await close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const percent = (value: number) => `${(value * 100).toFixed(0)} %`;

interface Figures {
  readonly tapMedianMs: number;
  readonly tapWorstMs: number;
  readonly taps: number;
  readonly leastVisibleShare: number;
  readonly worstFrameMs: number;
  readonly transitions: number;
}

/**
 * Pools all runs before taking medians and extremes, so one bad frame in one run decides
 * worstFrameMs for the whole target.
 */
function figures(runs: readonly PlayRun[]): Figures {
  // A tap without an answer counts as infinitely slow: a single one makes tapWorstMs Infinity,
  // which misses the target.
  const taps = runs.flatMap((run) => run.taps.map((tap) => tap.ms ?? Number.POSITIVE_INFINITY));
  const transitions = runs.flatMap((run) => run.transitions);
  return {
    tapMedianMs: median(taps),
    tapWorstMs: Math.max(...taps),
    taps: taps.length,
    leastVisibleShare: Math.min(...transitions.map((transition) => transition.visibleMs / transition.designedMs)),
    worstFrameMs: Math.max(...transitions.map((transition) => transition.worstFrameMs)),
    transitions: transitions.length,
  };
}

/**
 * All four limits must hold together. A NaN figure fails too, since comparing with NaN is false.
 */
const met = (f: Figures) =>
  f.tapMedianMs <= target.tapMedianMs &&
  f.tapWorstMs <= target.tapWorstMs &&
  f.leastVisibleShare >= target.visibleShare &&
  f.worstFrameMs <= target.worstFrameMs;

function report(label: string, runs: readonly PlayRun[]): Figures {
  console.log(`\n${label}`);
  for (const [index, run] of runs.entries()) {
    // An unanswered tap prints as a dash here, while figures counts it as Infinity.
    const times = run.taps.map((tap) => (tap.ms === null ? '–' : tap.ms.toFixed(0)));
    console.log(`  run ${index + 1}: tap → line (ms) ${times.join(' ')}`);
    for (const transition of run.transitions) {
      console.log(
        `    ${transition.kind.padEnd(16)} at ${(transition.at / 1000).toFixed(1).padStart(6)} s: visible ${ms(transition.visibleMs)} of ${transition.designedMs} ms as designed ` +
          `(${percent(transition.visibleMs / transition.designedMs)}), worst frame ${ms(transition.worstFrameMs)}`,
      );
    }
  }
  const f = figures(runs);
  console.log(
    `  ${label}: tap → line median ${ms(f.tapMedianMs)}, worst ${ms(f.tapWorstMs)} over ${f.taps} taps; ` +
      `${f.transitions} transitions, the least visible ${percent(f.leastVisibleShare)} of its length, worst frame ${ms(f.worstFrameMs)}`,
  );
  return f;
}

async function main(): Promise<number> {
  requireChromium();
  const runs = Number(argumentValue('--runs') ?? 1);
  const targets: BenchTarget[] = await serveTargets('responsiveness');
  try {
    const eligible = new Map<BenchTarget, Set<string>>();
    // Read from each target's own package, so a tap is judged by the novel that this very build
    // plays.
    for (const each of targets) eligible.set(each, await linesAfterLines(join(each.served.root, 'assets/novel.nuvra')));
    const results = new Map<BenchTarget, PlayRun[]>(targets.map((each) => [each, []]));
    for (let run = 0; run < runs; run++) {
      // The targets take turns within each run, so a slow spell of the machine does not fall on
      // one build alone.
      for (const each of targets) results.get(each)?.push(await playOnce(`${each.served.url}/`, eligible.get(each) ?? new Set()));
    }
    const [own, ...others] = targets;
    // The first target is the one judged. The others are reported before it for comparison and
    // have no say in the exit code.
    for (const other of others) report(other.label, results.get(other) ?? []);
    const f = report(own?.label ?? 'this build', results.get(own!) ?? []);
    console.log(
      `responsiveness (CPU ${cpuSlowdown}× slower, the demo played through): tap → line median ${ms(f.tapMedianMs)} (target ≤ ${target.tapMedianMs}), ` +
        `worst ${ms(f.tapWorstMs)} (target ≤ ${target.tapWorstMs}); transitions visible ≥ ${percent(f.leastVisibleShare)} of their length ` +
        `(target ≥ ${percent(target.visibleShare)}), worst frame ${ms(f.worstFrameMs)} (target ≤ ${target.worstFrameMs}): ${met(f) ? 'met' : 'MISSED'}`,
    );
    return met(f) ? 0 : 1;
  } finally {
    // Reached on a failed play too, so the servers do not outlive the benchmark.
    await closeTargets(targets);
  }
}

process.exitCode = await main();
