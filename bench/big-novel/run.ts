// One start of the player in Chromium, as a reader makes it and as the outside sees it: the page
// opened, the start screen's NEW GAME pressed as soon as it takes a tap, the first line waited for,
// then everything left to arrive waited for; the network through the proxy, memory from /proc,
// storage from the page's estimate and the profile folder.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openChromium, type BenchBrowser } from '../browser.ts';
import { fastestTyping } from '../frames/playDemo.ts';
import { browserProcesses, killAll, sampleMemory, type MemoryPeak } from './processes.ts';
import type { EntryPlace } from './package.ts';
import type { OwnPage, ThrottlingProxy } from './proxy.ts';
import { storageEstimate, storageFigures, type StorageFigures } from './storage.ts';

const watchScript = fileURLToPath(new URL('./watch.js', import.meta.url));

interface Seen {
  readonly introGoneAt: number | null;
  readonly entryDrawnAt: number | null;
  readonly entryFreeAt: number | null;
  readonly lineAt: number | null;
}

export interface RunFigures {
  /** On the page's clock, from the moment it was opened. */
  readonly introEndMs: number | null;
  readonly usableMs: number | null;
  readonly lineMs: number | null;
  /** RETRY pressed on a failed first installation, with what the page said. */
  readonly retries: readonly string[];
  /** Why the run did not get to its end, or null. */
  readonly failure: string | null;
  /** Body bytes sent to the browser by its first line, and in all. */
  readonly bytesByLine: number | null;
  readonly bytes: number;
  /** Requests for the package or the files named after it, and their bytes. */
  readonly packageRequests: number;
  readonly packageBytes: number;
  /** From the first request for the package to everything stored (ms), when it all arrived. */
  readonly downloadMs: number | null;
  readonly storage: StorageFigures | null;
  readonly memory: MemoryPeak | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function launch(profile: string): Promise<BenchBrowser> {
  const browser = await openChromium({ profile });
  await browser.context.addInitScript({ path: watchScript });
  await fastestTyping(browser.context);
  return browser;
}

const readSeen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __bigNovel: Seen }).__bigNovel);

/** Polls the page until `done` says so or the deadline passes; false then. */
async function until(page: Page, deadline: number, done: (seen: Seen) => Promise<boolean> | boolean): Promise<boolean> {
  while (performance.now() < deadline) {
    const seen = await readSeen(page).catch(() => null);
    if (seen != null && (await done(seen))) return true;
    await sleep(100);
  }
  return false;
}

export interface RunOptions {
  readonly url: string;
  readonly proxy: ThrottlingProxy;
  readonly profile: string;
  /** Bits per second until the first line; null for no limit. */
  readonly bitsPerSecond: number | null;
  /** Paths that start so are the package's (the package and the files named after it). */
  readonly packagePrefix: string;
  /** How long the start screen may take to come. */
  readonly startTimeoutMs: number;
  readonly measureMemory: boolean;
}

const settleTimeoutMs = 15 * 60_000;
const quietMs = 5_000;

/**
 * One start, on the profile given (a fresh one, or one a killed browser left): the start screen,
 * NEW GAME, the first line, at the rate given; then, with no limit, the rest of the novel until
 * nothing more arrives and the storage stays still.
 */
export async function playRun(options: RunOptions): Promise<RunFigures> {
  const { proxy } = options;
  proxy.setRate(options.bitsPerSecond);
  const sentBefore = proxy.sent;
  const firstRequest = proxy.requests.length;
  const memory = options.measureMemory ? sampleMemory(options.profile) : null;
  const browser = await launch(options.profile).catch(async (error: unknown) => {
    await memory?.stop();
    throw error;
  });
  const { page } = browser;
  const retries: string[] = [];
  let failure: string | null = null;
  let bytesByLine: number | null = null;
  let arrival: Arrival | null = null;
  let storage: StorageFigures | null = null;
  let usage: ReturnType<typeof followUsage> | null = null;
  try {
    await page.goto(options.url, { waitUntil: 'commit' });
    usage = followUsage(page);
    const started = await until(page, performance.now() + options.startTimeoutMs, async (seen) => {
      if (seen.entryFreeAt !== null) return true;
      // A reader presses RETRY on a failed first installation, and NOT NOW on an offer to go on.
      const retry = page.getByRole('button', { name: 'RETRY' });
      if (await retry.isVisible()) {
        retries.push((await page.locator('body').innerText()).replace(/\s+/g, ' ').trim().slice(0, 160));
        await retry.click();
      }
      const notNow = page.getByRole('dialog', { name: 'Autosave' }).getByRole('button', { name: 'NOT NOW' });
      if (await notNow.isVisible()) await notNow.click();
      return false;
    });
    if (!started) failure = `no start screen within ${(options.startTimeoutMs / 1000).toFixed(0)} s`;
    else {
      await page.getByRole('button', { name: 'NEW GAME' }).click();
      if (await until(page, performance.now() + 120_000, (seen) => seen.lineAt !== null)) bytesByLine = proxy.sent - sentBefore;
      else failure = 'no first line within 120 s of NEW GAME';
      proxy.setRate(null);
      arrival = await waitForArrival(proxy, usage.samples);
      if (arrival.at === null) failure ??= `still arriving after ${settleTimeoutMs / 60_000} minutes`;
    }
    storage = await storageFigures(page, options.profile);
  } catch (error) {
    failure = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  }
  await usage?.stop();
  const seen = await readSeen(page).catch(() => null);
  const peak = (await memory?.stop()) ?? null;
  await browser.close();
  const requests = proxy.requests.slice(firstRequest);
  const ofPackage = requests.filter((request) => request.path.startsWith(options.packagePrefix));
  const firstPackageAt = ofPackage[0]?.startedAt ?? null;
  return {
    introEndMs: seen?.introGoneAt ?? null,
    usableMs: seen?.entryFreeAt ?? null,
    lineMs: seen?.lineAt ?? null,
    retries,
    failure,
    bytesByLine,
    bytes: proxy.sent - sentBefore,
    packageRequests: ofPackage.length,
    packageBytes: ofPackage.reduce((sum, request) => sum + request.bytes, 0),
    downloadMs: arrival?.at != null && firstPackageAt !== null ? arrival.at - firstPackageAt : null,
    storage,
    memory: peak,
  };
}

interface Arrival {
  /** When the last byte had gone and the storage had reached its final size (proxy clock), or null at the timeout. */
  readonly at: number | null;
}

interface UsageSample {
  readonly at: number;
  readonly usage: number;
}

/** The origin's storage usage every 200 ms from the page's opening on, so that a player that is done early is seen done early. */
function followUsage(page: Page): { readonly samples: readonly UsageSample[]; stop(): Promise<void> } {
  const samples: UsageSample[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      // Between the page's opening and its first script there is nothing to ask.
      const usage = await storageEstimate(page).then(
        ({ usage }) => usage,
        () => null,
      );
      if (usage !== null) samples.push({ at: performance.now(), usage });
      await sleep(200);
    }
  })();
  return {
    samples,
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

/**
 * Waits until nothing has been sent for a while and the origin's storage has stayed the same
 * meanwhile: then everything the player fetches by itself has arrived and been written.
 */
async function waitForArrival(proxy: ThrottlingProxy, samples: readonly UsageSample[]): Promise<Arrival> {
  const deadline = performance.now() + settleTimeoutMs;
  while (performance.now() < deadline) {
    await sleep(200);
    const now = performance.now();
    const last = samples.at(-1);
    if (last === undefined) continue;
    const lastSent = proxy.lastSentAt ?? 0;
    const recent = samples.filter((sample) => sample.at >= now - quietMs).map((sample) => sample.usage);
    const still = recent.length > 0 && Math.max(...recent) - Math.min(...recent) <= last.usage * 0.001;
    const quiet = now - lastSent >= quietMs && (proxy.inFlight === 0 || now - lastSent >= 3 * quietMs);
    if (quiet && still && samples[0]!.at <= now - quietMs) {
      const reached = samples.find((sample) => sample.usage >= last.usage * 0.999)?.at ?? now;
      return { at: Math.max(reached, proxy.lastSentAt ?? reached) };
    }
  }
  return { at: null };
}

export interface KilledRun {
  /** Bytes sent when the browser was killed, and whether that was at half (else the download stalled first). */
  readonly killedAt: number;
  readonly atHalf: boolean;
  readonly restart: RunFigures;
  readonly bytesInAll: number;
}

/**
 * A first start killed (SIGKILL to every process of the browser) the moment the proxy has sent
 * half the package's bytes, then a start on the same profile with no limit to the end.
 */
export async function killedRun(options: RunOptions & { readonly killAtBytes: number }): Promise<KilledRun> {
  const { proxy } = options;
  proxy.setRate(options.bitsPerSecond);
  const sentBefore = proxy.sent;
  const halted = new Promise<void>((resolve) => proxy.haltAt(sentBefore + options.killAtBytes, resolve));
  const browser = await launch(options.profile);
  await browser.page.goto(options.url, { waitUntil: 'commit' });
  // A download that stops short of half is killed where it stopped.
  let last = { sent: proxy.sent, at: performance.now() };
  let watching = true;
  const stalled = (async () => {
    while (watching) {
      await sleep(1000);
      if (proxy.halted) return;
      if (proxy.sent !== last.sent) last = { sent: proxy.sent, at: performance.now() };
      else if (performance.now() - last.at > 60_000) return;
    }
  })();
  await Promise.race([halted, stalled]);
  watching = false;
  const atHalf = proxy.halted;
  killAll(await browserProcesses(options.profile));
  const killedAt = proxy.sent - sentBefore;
  proxy.release();
  await browser.close().catch(() => undefined);
  const restart = await playRun({ ...options, bitsPerSecond: null });
  return { killedAt, atHalf, restart, bytesInAll: killedAt + restart.bytes };
}

/** The pages of the storage floor, which the proxy serves itself on the app's origin. */
export const baselinePages: ReadonlyMap<string, OwnPage> = new Map([
  [
    '/__big-novel/baseline.html',
    {
      type: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><title>Storage floor</title><script>
window.runBaseline = (url, entries) => new Promise((resolve) => {
  const worker = new Worker('/__big-novel/baseline.js');
  worker.onmessage = (event) => resolve(event.data);
  worker.postMessage({ url, entries });
});
</script>`,
    },
  ],
  ['/__big-novel/baseline.js', { type: 'text/javascript', body: readFileSync(new URL('./baseline.js', import.meta.url), 'utf8') }],
]);

/** Milliseconds for the floor: the package fetched with no limit and its entries written as files, in a fresh profile. */
export async function baselineRun(
  proxy: ThrottlingProxy,
  packagePath: string,
  entries: readonly EntryPlace[],
): Promise<{ ms: number } | { error: string }> {
  proxy.setRate(null);
  const browser = await openChromium();
  try {
    await browser.page.goto(`${proxy.url}/__big-novel/baseline.html`);
    return await browser.page.evaluate(
      ([url, list]) =>
        (window as unknown as { runBaseline(url: string, entries: unknown): Promise<{ ms: number } | { error: string }> }).runBaseline(
          url,
          list,
        ),
      [`${proxy.url}${packagePath}`, entries] as const,
    );
  } finally {
    await browser.close();
  }
}
