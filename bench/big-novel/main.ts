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
import { cachedPackage } from './package.ts';
import { runMeasured, type CommandRun } from './processes.ts';
import { mb, report, seconds, verdict, type Measured, type Novel } from './report.ts';
import { startProxy } from './proxy.ts';
import { baselinePages, baselineRun, killedRun, playRun } from './run.ts';

const quick = process.argv.includes('--quick');
const sizes = (argumentValue('--sizes') ?? (quick ? '20' : '100,500,1600')).split(',').map(Number);
const megabitsPerSecond = Number(argumentValue('--rate') ?? 20);
const killMegabits = Number(argumentValue('--kill-rate') ?? megabitsPerSecond);
const bitsPerSecond = megabitsPerSecond * 1e6;

interface Checkout {
  readonly label: string;
  readonly root: string;
}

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
  const none = { novel, appBytes: build.appBytes, fresh: null, unthrottled: null, floor: null, killed: null, install, check };
  if (build.failure !== null || build.packagePath === null || build.packagePrefix === null) {
    build.remove();
    return { ...none, buildFailure: build.failure ?? 'the built site holds no file of the package' };
  }
  const served = await build.serve();
  const proxy = await startProxy(served.url, { bitsPerSecond, ownPages: baselinePages });
  const options = {
    url: `${proxy.url}/`,
    proxy,
    packagePrefix: build.packagePrefix,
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
  for (const checkout of [...checkouts].reverse())
    report(checkout.label, results.get(checkout) ?? [], { fresh: megabitsPerSecond, kill: killMegabits });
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
