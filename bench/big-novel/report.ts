// What the big-novel benchmark prints: each checkout's figures by size, and the verdict against the targets.
import type { CommandRun } from './processes.ts';
import type { EntryPlace } from './package.ts';
import type { KilledRun, RunFigures } from './run.ts';

/**
 * Upper limits, and a figure equal to its limit still meets it. The first two are milliseconds,
 * the next two decimal bytes (150e6 prints as 150 MB), and the last three ratios: storage and
 * killed to the package's bytes, download to the floor's time.
 */
export const target = {
  afterIntroMs: 1000,
  firstLineMs: 10_000,
  memoryAboveDemo: 150e6,
  cliResident: 250e6,
  storage: 1.02,
  killed: 1.05,
  download: 1.5,
};

export interface Novel {
  readonly label: string;
  readonly path: string;
  /**
   * Divides the storage and killed ratios, and also decides which size the verdict treats as the
   * largest.
   */
  readonly bytes: number;
  readonly entries: readonly EntryPlace[];
  /** The demo: only its memory is wanted, as the yardstick. */
  readonly demo: boolean;
}

export interface Measured {
  readonly novel: Novel;
  /**
   * Anything but null ends this size's report after the command figures and keeps the size out of
   * the worst-case figures in the verdict.
   */
  readonly buildFailure: string | null;
  /** The built site's files but the package's: what the app's offline copy holds at most. */
  readonly appBytes: number;
  readonly fresh: RunFigures | null;
  readonly unthrottled: RunFigures | null;
  /**
   * Either a time or the reason there is none; the error text is printed in place of the floor.
   */
  readonly floor: { ms: number } | { error: string } | null;
  readonly killed: KilledRun | null;
  readonly install: CommandRun | null;
  readonly check: CommandRun | null;
}

/**
 * Decimal megabytes, with one decimal below ten million bytes: 9,400,000 gives "9.4 MB", 150e6
 * gives "150 MB".
 */
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 10e6 ? 1 : 0)} MB`;
/**
 * The loose comparison also catches the undefined that optional chaining yields, while a real 0
 * still prints as "0.0 s".
 */
export const seconds = (ms: number | null | undefined) => (ms == null ? '–' : `${(ms / 1000).toFixed(1)} s`);
const ratio = (value: number | null) => (value === null ? '–' : `${value.toFixed(2)}×`);
/**
 * Needs both moments, or the gap is null: usable at 3200 ms with the introduction gone at 2500 ms
 * gives 700.
 */
const afterIntro = (run: RunFigures | null) => (run?.usableMs != null && run.introEndMs != null ? run.usableMs - run.introEndMs : null);
/**
 * The highest total over the three starts; a start without a memory figure counts as 0 and so
 * cannot raise the peak.
 */
const peakOf = (m: Measured) => Math.max(...[m.fresh, m.unthrottled, m.killed?.restart].map((run) => run?.memory?.total ?? 0));
const floorMs = (m: Measured) => (m.floor !== null && 'ms' in m.floor ? m.floor.ms : null);
/** The origin's storage less the app's own files, to the package's bytes. */
const storageRatio = (m: Measured, run = m.fresh) => (run?.storage ? (run.storage.usage - m.appBytes) / m.novel.bytes : null);
/**
 * The bytes sent before the kill and those of the restart count together: 0.8 GB and then 0.88 GB
 * for a 1.6 GB package give 1.05.
 */
const killedRatio = (m: Measured) => (m.killed ? m.killed.bytesInAll / m.novel.bytes : null);
const downloadRatio = (m: Measured) => {
  const floor = floorMs(m);
  // Null unless both times exist, so a floor that ended in an error gives no ratio. A download of
  // 30 s over a floor of 20 s gives 1.5.
  return m.unthrottled?.downloadMs != null && floor !== null ? m.unthrottled.downloadMs / floor : null;
};

/**
 * Missing times show as a dash, while memory, retries and a failure are added only when there is
 * something to say.
 */
function runLine(run: RunFigures): string {
  const parts = [
    `introduction ended ${seconds(run.introEndMs)}`,
    `start screen usable ${seconds(run.usableMs)} (${afterIntro(run) === null ? '–' : `+${seconds(afterIntro(run))}`} after the introduction)`,
    `first line ${seconds(run.lineMs)}`,
    `${mb(run.bytes)} transferred${run.bytesByLine === null ? '' : ` (${mb(run.bytesByLine)} by the first line)`}`,
    `${run.packageRequests} requests for the package (${mb(run.packageBytes)})`,
  ];
  if (run.memory)
    parts.push(`peak memory ${mb(run.memory.total)} (${run.memory.measure} of all processes; largest ${mb(run.memory.largest)})`);
  // The count covers every press, but only the page text of the first one is quoted.
  if (run.retries.length > 0) parts.push(`RETRY pressed ${run.retries.length}× ("${run.retries[0]}")`);
  if (run.failure) parts.push(`FAILED: ${run.failure}`);
  return parts.join(', ');
}

function storageLine(m: Measured, run: RunFigures): string {
  if (!run.storage) return 'storage not measured';
  const { usage, details, disk } = run.storage;
  // Kinds that hold nothing are left out of the list.
  const list = (record: Readonly<Record<string, number>>) =>
    Object.entries(record)
      .filter(([, bytes]) => bytes > 0)
      .map(([kind, bytes]) => `${kind} ${mb(bytes)}`)
      .join(', ');
  return (
    `${mb(usage)} stored, ${ratio(storageRatio(m, run))} the package beside the app's own ${mb(m.appBytes)} ` +
    `(estimate: ${details ? list(details) : 'no details'}; on disk: ${list(disk)})`
  );
}

/** The rates of a run, in Mbit/s: of the fresh starts until their first line, and of the start that is killed. */
export interface Rates {
  readonly fresh: number;
  readonly kill: number;
}

export function report(label: string, results: readonly Measured[], rates: Rates): void {
  console.log(`\n${label}`);
  // Without a demo among the results this is undefined, and the memory comparison below is left
  // out for every size.
  const demo = results.find((m) => m.novel.demo);
  for (const m of results) {
    console.log(`  ${m.novel.label} (${mb(m.novel.bytes)}, ${m.novel.entries.length} entries):`);
    if (m.install)
      console.log(
        `    nuvra install: ${seconds(m.install.ms)}, ${mb(m.install.peakBytes)} resident at most${m.install.status === 0 ? '' : ` (exit ${m.install.status})`}`,
      );
    if (m.check)
      console.log(
        `    nuvra check: ${seconds(m.check.ms)}, ${mb(m.check.peakBytes)} resident at most${m.check.status === 0 ? '' : ` (exit ${m.check.status})`}`,
      );
    // The install and check figures are printed before this point, so they appear even for a size
    // that did not build; the browser runs are skipped.
    if (m.buildFailure !== null) {
      console.log(`    build fails: ${m.buildFailure}`);
      continue;
    }
    if (m.fresh) {
      console.log(`    fresh profile at ${rates.fresh} Mbit/s: ${runLine(m.fresh)}`);
      console.log(`    once everything had arrived (no limit after the first line): ${storageLine(m, m.fresh)}`);
    }
    if (m.unthrottled) {
      const floor = floorMs(m);
      console.log(`    fresh profile, no limit: ${runLine(m.unthrottled)}`);
      if (!m.novel.demo)
        console.log(
          `    download and install with no limit ${seconds(m.unthrottled.downloadMs)} from the first request for the package to everything stored, ` +
            `the floor ${floor === null ? `not measured (${m.floor && 'error' in m.floor ? m.floor.error : ''})` : seconds(floor)}: ${ratio(downloadRatio(m))}`,
        );
    }
    if (m.killed) {
      const { killed } = m;
      console.log(
        `    killed ${killed.atHalf ? 'at half' : 'when the download stalled'} (${mb(killed.killedAt)} at ${rates.kill} Mbit/s), started again with no limit: ` +
          `${mb(killed.bytesInAll)} transferred in all (${ratio(killedRatio(m))} the package)`,
      );
      console.log(`      the start again: ${runLine(killed.restart)}`);
      // The restart is passed on explicitly because the ratio would otherwise be taken from the
      // fresh run.
      console.log(`      then: ${storageLine(m, killed.restart)}`);
    }
    if (demo && !m.novel.demo && demo.fresh?.memory) console.log(`    peak memory ${mb(peakOf(m) - peakOf(demo))} above the demo's`);
  }
}

export interface Verdict {
  readonly text: string;
  readonly met: boolean;
}

/**
 * The figures against the targets: those of the 1.6 GB package at the largest size measured, the
 * others at their worst over every size. A size whose build fails misses every target it has.
 */
export function verdict(results: readonly Measured[]): Verdict {
  const sized = results.filter((m) => !m.novel.demo);
  const demo = results.find((m) => m.novel.demo);
  // With no starting value, reduce throws on an empty list, so the results must hold at least one
  // novel besides the demo. On a tie in bytes the earlier one stays.
  const largest = sized.reduce((a, b) => (b.novel.bytes > a.novel.bytes ? b : a));
  const failed = sized.filter((m) => m.buildFailure !== null).map((m) => m.novel.label);
  const built = sized.filter((m) => m.buildFailure === null);
  const unbuilt = failed.length === 0 ? '' : ' of the sizes built';
  // The worst of the sizes that were built; none when one of them has no figure.
  const worst = (values: (number | null)[]) =>
    values.length === 0 || values.some((v) => v === null) ? null : Math.max(...(values as number[]));
  const at = `at ${largest.novel.label}`;
  const parts: string[] = [];
  const checks: boolean[] = [];
  // Text and check are added together. A null value misses its target, and with `everySize` one
  // failed build misses it too, however good the sizes that were built are.
  const add = (text: string, value: number | null, limit: number, everySize = false) => {
    parts.push(text);
    checks.push(value !== null && value <= limit && (!everySize || failed.length === 0));
  };
  const limits = `start screen usable ≤ ${target.afterIntroMs / 1000} s after the introduction, first line ≤ ${target.firstLineMs / 1000} s`;
  // One failed check stands here for both start targets, since the largest size has no run to
  // read; the targets below are still judged.
  if (largest.buildFailure !== null) {
    parts.push(`${at} the build fails (targets: ${limits})`);
    checks.push(false);
  } else {
    const gap = afterIntro(largest.fresh);
    const line = largest.fresh?.lineMs ?? null;
    add(
      `${at} start screen usable ${gap === null ? '–' : `+${seconds(gap)}`} after the introduction (target ≤ ${target.afterIntroMs / 1000} s)`,
      gap,
      target.afterIntroMs,
    );
    add(`first line ${seconds(line)} (target ≤ ${target.firstLineMs / 1000} s)`, line, target.firstLineMs);
  }
  // Each built size's peak less the demo's, then the largest difference. With no demo the value is
  // null and the target is missed.
  const above = demo ? worst(built.map((m) => peakOf(m) - peakOf(demo))) : null;
  add(
    `peak memory ${above === null ? '–' : `+${mb(above)}`} over the demo's at worst${unbuilt} (target ≤ +${mb(target.memoryAboveDemo)})`,
    above,
    target.memoryAboveDemo,
    true,
  );
  // A command that exits with anything but 0 loses its memory figure, so it is printed as failed
  // and misses the target.
  const install = largest.install?.status === 0 ? largest.install.peakBytes : null;
  const check = largest.check?.status === 0 ? largest.check.peakBytes : null;
  // The size and the limit are not repeated here, because the check's text that follows names them
  // for both commands.
  add(`nuvra install ${install === null ? 'failed' : mb(install)}`, install, target.cliResident);
  add(`check ${check === null ? 'failed' : mb(check)} resident ${at} (target ≤ ${mb(target.cliResident)})`, check, target.cliResident);
  // The arrow function matters: map also passes the index, which would land in the `run` parameter
  // of `storageRatio` and replace its default. With ratios 1.01 and 1.03 the worst is 1.03, over
  // the limit of 1.02.
  const storage = worst(built.map((m) => storageRatio(m)));
  add(
    `storage ${ratio(storage)} the package beside the app's own files at worst${unbuilt} (target ≤ ${target.storage})`,
    storage,
    target.storage,
    true,
  );
  const killed = worst(built.map(killedRatio));
  add(
    `killed at half and started again ${ratio(killed)} the package transferred at worst${unbuilt} (target ≤ ${target.killed})`,
    killed,
    target.killed,
    true,
  );
  // One built size without a download time or a floor makes the whole figure null, so a gap in the
  // measurements counts as a miss.
  const download = worst(built.map(downloadRatio));
  add(
    `download and install with no limit ${ratio(download)} the floor at worst${unbuilt} (target ≤ ${target.download})`,
    download,
    target.download,
    true,
  );
  // A single missed check is enough to turn the whole verdict to MISSED.
  const met = checks.every(Boolean);
  return { text: `${parts.join(', ')}: ${met ? 'met' : 'MISSED'}`, met };
}
