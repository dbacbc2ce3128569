// `npm run bench -- big-novel [--sizes 100,500,1600] [--rate 20] [--kill-rate MBITS] [--against DIR] [--quick]`:
// novels of a publisher's size (the demo's media under thousands of names, about 100 MB, 500 MB
// and 1.6 GB) built into the app as its carried novel and started in Chromium on a fresh profile,
// through a proxy of its own that gives every request of the page and of its workers one shared
// link of 20 Mbit/s. For each size: the start screen and the first line of a new game, peak memory
// of the browser's processes, storage by kind, bytes transferred; the same after a browser killed
// at half the download and started again; the whole download unthrottled against the floor of
// writing the same bytes; and the resident memory of `nuvra install` and `nuvra check`.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readPackageEntries } from '../../src/install/packageReader.ts';
import { argumentValue, benchOutDir, projectRoot, requireChromium } from '../browser.ts';
import { buildWithPackage, carriedPackage } from './build.ts';
import { novelShape } from './novel.ts';
import { cachedPackage, type EntryPlace } from './package.ts';
import { runMeasured, type CommandRun } from './processes.ts';
import { startProxy } from './proxy.ts';
import { baselinePages, baselineRun, killedRun, playRun, type KilledRun, type RunFigures } from './run.ts';

const target = {
  afterIntroMs: 1000,
  firstLineMs: 10_000,
  memoryAboveDemo: 150e6,
  cliResident: 250e6,
  storage: 1.02,
  killed: 1.05,
  download: 1.5,
};

const quick = process.argv.includes('--quick');
const sizes = (argumentValue('--sizes') ?? (quick ? '20' : '100,500,1600')).split(',').map(Number);
const megabitsPerSecond = Number(argumentValue('--rate') ?? 20);
const killMegabits = Number(argumentValue('--kill-rate') ?? megabitsPerSecond);
const bitsPerSecond = megabitsPerSecond * 1e6;

interface Checkout {
  readonly label: string;
  readonly root: string;
}

interface Novel {
  readonly label: string;
  readonly path: string;
  readonly bytes: number;
  readonly entries: readonly EntryPlace[];
  /** The demo: only its memory is wanted, as the yardstick. */
  readonly demo: boolean;
}

interface Measured {
  readonly novel: Novel;
  readonly buildFailure: string | null;
  readonly fresh: RunFigures | null;
  readonly unthrottled: RunFigures | null;
  readonly floor: { ms: number } | { error: string } | null;
  readonly killed: KilledRun | null;
  readonly install: CommandRun | null;
  readonly check: CommandRun | null;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 10e6 ? 1 : 0)} MB`;
const seconds = (ms: number | null | undefined) => (ms == null ? '–' : `${(ms / 1000).toFixed(1)} s`);
const ratio = (value: number | null) => (value === null ? '–' : `${value.toFixed(2)}×`);
const transferMs = (bytes: number, megabits: number) => ((bytes * 8) / (megabits * 1e6)) * 1000;

async function cliRun(root: string, args: readonly string[]): Promise<CommandRun> {
  return runMeasured(process.execPath, ['--import', 'tsx', join(root, 'tools/cli/main.ts'), ...args], root);
}

const freshProfile = () => mkdtempSync(join(tmpdir(), 'nuvra-big-novel-profile-'));

async function withProfile<T>(run: (profile: string) => Promise<T>): Promise<T> {
  const profile = freshProfile();
  try {
    return await run(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const log = (checkout: Checkout, novel: Novel, what: string) => console.error(`  [${checkout.label}] ${novel.label}: ${what}`);

async function measure(checkout: Checkout, novel: Novel): Promise<Measured> {
  let install: CommandRun | null = null;
  let check: CommandRun | null = null;
  if (!novel.demo) {
    log(checkout, novel, 'nuvra install and nuvra check');
    const data = mkdtempSync(join(tmpdir(), 'nuvra-big-novel-data-'));
    install = await cliRun(checkout.root, ['install', novel.path, '--data', data]);
    rmSync(data, { recursive: true, force: true });
    check = await cliRun(checkout.root, ['check', novel.path]);
  }
  log(checkout, novel, 'building');
  const build = await buildWithPackage(checkout.root, novel.path);
  const none = { novel, fresh: null, unthrottled: null, floor: null, killed: null, install, check };
  if (build.failure !== null || build.packagePath === null) {
    build.remove();
    return { ...none, buildFailure: build.failure ?? 'the built site holds no file of the package' };
  }
  const served = await build.serve();
  const proxy = await startProxy(served.url, { bitsPerSecond, ownPages: baselinePages });
  // The package and any file named after it, such as an index beside it.
  const packagePrefix = build.packagePath.replace(/[-.][^/]*$/, '');
  const options = {
    url: `${proxy.url}/`,
    proxy,
    packagePrefix,
    measureMemory: true,
    startTimeoutMs: 3 * transferMs(novel.bytes, megabitsPerSecond) + 90_000,
  };
  try {
    log(checkout, novel, `fresh profile at ${megabitsPerSecond} Mbit/s`);
    const fresh = await withProfile((profile) => playRun({ ...options, profile, bitsPerSecond }));
    log(checkout, novel, 'fresh profile, no limit');
    const unthrottled = await withProfile((profile) => playRun({ ...options, profile, bitsPerSecond: null, startTimeoutMs: 300_000 }));
    if (novel.demo) return { ...none, buildFailure: null, fresh, unthrottled };
    log(checkout, novel, 'the floor: the same bytes written as files');
    const floor = await baselineRun(proxy, build.packagePath, novel.entries);
    log(checkout, novel, `killed at half (${killMegabits} Mbit/s), then started again`);
    const killed = await withProfile((profile) =>
      killedRun({
        ...options,
        profile,
        bitsPerSecond: killMegabits * 1e6,
        killAtBytes: Math.round(novel.bytes / 2),
        startTimeoutMs: 3 * transferMs(novel.bytes, killMegabits) + 90_000,
      }),
    );
    return { ...none, buildFailure: null, fresh, unthrottled, floor, killed };
  } finally {
    await proxy.close();
    await served.close();
    build.remove();
  }
}

const afterIntro = (run: RunFigures | null) => (run?.usableMs != null && run.introEndMs != null ? run.usableMs - run.introEndMs : null);
const peakOf = (m: Measured) => Math.max(...[m.fresh, m.unthrottled, m.killed?.restart].map((run) => run?.memory?.total ?? 0));
const floorMs = (m: Measured) => (m.floor !== null && 'ms' in m.floor ? m.floor.ms : null);
const storageRatio = (m: Measured) => (m.fresh?.storage ? m.fresh.storage.usage / m.novel.bytes : null);
const killedRatio = (m: Measured) => (m.killed ? m.killed.bytesInAll / m.novel.bytes : null);
const downloadRatio = (m: Measured) => {
  const floor = floorMs(m);
  return m.unthrottled?.downloadMs != null && floor !== null ? m.unthrottled.downloadMs / floor : null;
};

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
  if (run.retries.length > 0) parts.push(`RETRY pressed ${run.retries.length}× ("${run.retries[0]}")`);
  if (run.failure) parts.push(`FAILED: ${run.failure}`);
  return parts.join(', ');
}

function storageLine(run: RunFigures, packageBytes: number): string {
  if (!run.storage) return 'storage not measured';
  const { usage, details, disk } = run.storage;
  const list = (record: Readonly<Record<string, number>>) =>
    Object.entries(record)
      .filter(([, bytes]) => bytes > 0)
      .map(([kind, bytes]) => `${kind} ${mb(bytes)}`)
      .join(', ');
  return `${mb(usage)} stored (${ratio(usage / packageBytes)} the package; estimate: ${details ? list(details) : 'no details'}; on disk: ${list(disk)})`;
}

function report(checkout: Checkout, results: readonly Measured[]): void {
  console.log(`\n${checkout.label}`);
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
    if (m.buildFailure !== null) {
      console.log(`    build fails: ${m.buildFailure}`);
      continue;
    }
    if (m.fresh) {
      console.log(`    fresh profile at ${megabitsPerSecond} Mbit/s: ${runLine(m.fresh)}`);
      console.log(`    once everything had arrived (no limit after the first line): ${storageLine(m.fresh, m.novel.bytes)}`);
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
        `    killed ${killed.atHalf ? 'at half' : 'when the download stalled'} (${mb(killed.killedAt)} at ${killMegabits} Mbit/s), started again with no limit: ` +
          `${mb(killed.bytesInAll)} transferred in all (${ratio(killedRatio(m))} the package)`,
      );
      console.log(`      the start again: ${runLine(killed.restart)}`);
      console.log(`      then: ${storageLine(killed.restart, m.novel.bytes)}`);
    }
    if (demo && !m.novel.demo && demo.fresh?.memory) console.log(`    peak memory ${mb(peakOf(m) - peakOf(demo))} above the demo's`);
  }
}

interface Verdict {
  readonly text: string;
  readonly met: boolean;
}

function verdict(results: readonly Measured[]): Verdict {
  const sized = results.filter((m) => !m.novel.demo);
  const demo = results.find((m) => m.novel.demo);
  const largest = sized.reduce((a, b) => (b.novel.bytes > a.novel.bytes ? b : a));
  const worst = (values: (number | null)[]) => (values.some((v) => v === null) ? null : Math.max(...(values as number[])));
  const at = `at ${largest.novel.label}`;
  const parts: string[] = [];
  const checks: boolean[] = [];
  const add = (text: string, value: number | null, limit: number) => {
    parts.push(text);
    checks.push(value !== null && value <= limit);
  };
  if (largest.buildFailure !== null) {
    parts.push(
      `${at} the build fails (targets: start screen usable ≤ ${target.afterIntroMs / 1000} s after the introduction, first line ≤ ${target.firstLineMs / 1000} s)`,
    );
    checks.push(false);
  } else {
    const gap = afterIntro(largest.fresh);
    add(
      `${at} start screen usable ${gap === null ? '–' : `+${seconds(gap)}`} after the introduction (target ≤ ${target.afterIntroMs / 1000} s)`,
      gap,
      target.afterIntroMs,
    );
    add(
      `first line ${seconds(largest.fresh?.lineMs)} (target ≤ ${target.firstLineMs / 1000} s)`,
      largest.fresh?.lineMs ?? null,
      target.firstLineMs,
    );
  }
  const above = sized.some((m) => m.buildFailure !== null) || !demo ? null : worst(sized.map((m) => peakOf(m) - peakOf(demo)));
  add(
    `peak memory ${above === null ? (sized.some((m) => m.buildFailure !== null) ? 'not measured where the build fails' : '–') : `+${mb(above)}`} over the demo's at worst (target ≤ +${mb(target.memoryAboveDemo)})`,
    above,
    target.memoryAboveDemo,
  );
  const install = largest.install?.status === 0 ? largest.install.peakBytes : null;
  const check = largest.check?.status === 0 ? largest.check.peakBytes : null;
  add(`nuvra install ${install === null ? 'failed' : mb(install)}`, install, target.cliResident);
  add(`check ${check === null ? 'failed' : mb(check)} resident ${at} (target ≤ ${mb(target.cliResident)})`, check, target.cliResident);
  const storage = worst(sized.map(storageRatio));
  add(`storage ${ratio(storage)} the package at worst (target ≤ ${target.storage})`, storage, target.storage);
  const killed = worst(sized.map(killedRatio));
  add(
    `killed at half and started again ${ratio(killed)} the package transferred at worst (target ≤ ${target.killed})`,
    killed,
    target.killed,
  );
  const download = worst(sized.map(downloadRatio));
  add(`download and install with no limit ${ratio(download)} the floor at worst (target ≤ ${target.download})`, download, target.download);
  const met = checks.every(Boolean);
  return { text: `${parts.join(', ')}: ${met ? 'met' : 'MISSED'}`, met };
}

async function main(): Promise<number> {
  requireChromium();
  const checkouts: Checkout[] = [{ label: 'this build', root: projectRoot }];
  const against = argumentValue('--against');
  if (against !== null) checkouts.push({ label: resolve(against), root: resolve(against) });

  const novels: Novel[] = [];
  for (const megabytes of sizes) {
    const started = performance.now();
    const written = await cachedPackage(novelShape(megabytes));
    const { shape } = written;
    console.error(
      `${megabytes} MB novel: ${mb(written.bytes)}, ${shape.sceneries} sceneries, ${shape.expressions} expressions, ${shape.voices} voices, ` +
        `${shape.tracks} tracks, ${shape.videos} videos (${seconds(performance.now() - started)}, ${written.path})`,
    );
    novels.push({ label: `${megabytes} MB`, path: written.path, bytes: written.bytes, entries: written.entries, demo: false });
  }

  const results = new Map<Checkout, Measured[]>(checkouts.map((checkout) => [checkout, []]));
  for (const checkout of checkouts) {
    const path = join(checkout.root, carriedPackage);
    const bytes = new Uint8Array(readFileSync(path));
    const entries = readPackageEntries(bytes).map((entry) => ({
      name: entry.name,
      offset: entry.bytes.byteOffset,
      size: entry.bytes.byteLength,
    }));
    results.get(checkout)?.push(await measure(checkout, { label: 'the demo', path, bytes: bytes.byteLength, entries, demo: true }));
  }
  // Each size in turn for every checkout, so that a busy machine weighs on both alike.
  for (const novel of novels) for (const checkout of checkouts) results.get(checkout)?.push(await measure(checkout, novel));

  mkdirSync(benchOutDir(''), { recursive: true });
  writeFileSync(
    `${benchOutDir('big-novel')}.json`,
    JSON.stringify(
      checkouts.map((c) => ({ checkout: c.label, results: results.get(c) })),
      null,
      2,
    ),
  );
  for (const checkout of [...checkouts].reverse()) report(checkout, results.get(checkout) ?? []);
  console.log(
    `\nRates: ${megabitsPerSecond} Mbit/s for the fresh starts until their first line, then none, so that the rest arrives quickly for the storage figures; ` +
      `${killMegabits} Mbit/s until the kill; none for the start again and the whole download. MB = 10^6 bytes.`,
  );
  for (const checkout of checkouts.slice(1)) console.log(`${checkout.label}: ${verdict(results.get(checkout) ?? []).text}`);
  const own = verdict(results.get(checkouts[0]!) ?? []);
  console.log(`big-novel (${megabitsPerSecond} Mbit/s; ${sizes.join(', ')} MB): ${own.text}`);
  return own.met ? 0 : 1;
}

process.exitCode = await main();
