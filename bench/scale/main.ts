// `npm run bench -- scale`, in Node: the cost of one line's variable substitution in a game with
// 10^5 variables, and the time from the end of installing a novel with 10^6 translations to
// the start screen's data (the start's look-ups, the language set, the translations of it, the
// start screen's settings and the novel's own interface files), at the first start and a later one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDataService } from '../../src/data/service.ts';
import { openCarriedNovel } from '../../src/app/startup/openCarriedNovel.ts';
import { NovelBuilder, packPackage } from '../../src/install/builder/index.ts';
import { fakePackageHost } from '../../src/install/hostTesting.ts';
import type { FetchFunction } from '../../src/platform/httpRanges.ts';
import { createNodeFileStore } from '../../src/platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../../src/platform/node/sqlDriver.ts';
import { substituteVariables } from '../../src/player/engine/evaluation.ts';
import { NovelDatabase } from '../../src/storage/database.ts';
import { NovelFolders } from '../../src/storage/novelFolder.ts';

const variableCount = 100_000;
const translationCount = 1_000_000;
const targetLineMs = 5;
const targetStartMs = 5000;

/**
 * Sorts a copy, so the caller's times stay in the order they were taken. For an even count it
 * takes the upper of the middle two: index 100 of 200. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Times substituteVariables on 200 different lines against the same two maps, and answers the
 * median in milliseconds.
 */
function lineCost(): number {
  const names = new Map<string, string | null>();
  const values = new Map<string, number | string | null>();
  for (let i = 0; i < variableCount; i++) {
    // Both maps share the id as a string key: id 7 is named var000007 and holds 10.5.
    names.set(String(i), `var${String(i).padStart(6, '0')}`);
    values.set(String(i), i * 1.5);
  }
  const lines = Array.from(
    { length: 200 },
    (_, i) => `Line ${i}: you hold {var${String(i * 7).padStart(6, '0')}} coins and [VAR000042] keys.`,
  );
  const times = lines.map((line) => {
    const start = performance.now();
    substituteVariables(line, values, names);
    return performance.now() - start;
  });
  // The first line also pays for what is prepared once per game.
  console.log(`substitution: first line ${times[0]!.toFixed(1)} ms, median ${median(times).toFixed(3)} ms`);
  // The median of 200 keeps the dearer first line from deciding the result.
  return median(times);
}

/**
 * Builds a novel of one line, then fills its translation table directly instead of writing a
 * million texts through the builder.
 */
async function translatedPackage(): Promise<Uint8Array> {
  const novel = new NovelBuilder({ title: 'Scale', tr: { ja: '規模' } });
  novel.chapter({ title: 'One' }).scene({ name: 'A' }).text({ message: 'Hello' });
  const built = novel.build();
  // The built package's own array, not a copy: rows pushed here are part of what gets packed.
  const rows = built.data.ntt1!;
  // Half in the language the start opens, half in another.
  for (let i = 0; rows.length < translationCount; i++) {
    // The loop is bound by rows.length, so rows the builder made count towards the million, and
    // ids go on after them: with one row present, the next gets id 2.
    rows.push({ ntt1Id: rows.length + 1, nt1Id: 1, lu1: `uuid-${i}`, lc1: i % 2 === 0 ? 'ja' : 'es', k1: 'msg', v1: `翻訳 ${i}` });
  }
  return packPackage(built);
}

const packageUrl = 'https://bench.test/scale.nuvra';

/**
 * Measures one start over `folder`. With bytes it installs the package first, outside the clock;
 * with null it opens what an earlier call left in the folder, so the call with bytes has to come
 * first.
 */
async function start(folder: string, bytes: Uint8Array | null): Promise<number> {
  const files = createNodeFileStore(folder);
  const database = new NovelDatabase(createNodeSqlDriver(folder));
  const served = bytes === null ? null : await fakePackageHost(bytes, { url: packageUrl });
  // On a later start any fetch is refused, so the figures cannot include a download.
  const fetch: FetchFunction = (url, init) => (served === null ? Promise.reject(new Error('not read')) : served.fetch(url, init));
  const data = createDataService({ database, files, folders: new NovelFolders(files), download: { fetch } });
  try {
    if (served !== null) await data.installCarriedNovel(served.host);
    const begin = performance.now();
    // Gets a copy of the data service whose install call rejects, so an installation inside the
    // timed part would not pass for a slow start.
    const novel = await openCarriedNovel({
      data: { ...data, installCarriedNovel: () => Promise.reject(new Error('installed before the clock starts')) },
      host: { url: packageUrl, indexUrl: null },
      languageCode: 'ja',
    });
    const opened = performance.now();
    // The first start switches the novel to 'ja' and pays for that; a later one takes the language
    // already stored with the novel.
    const language = bytes === null ? novel.textCurrentLanguageCode : (await data.setCurrentLanguage(novel, 'ja')).textCurrentLanguageCode;
    const languageSet = performance.now();
    const translations = await data.loadTranslations(language ?? 'ja', novel.id);
    const loaded = performance.now();
    await data.loadStartScreenSettings(novel.id);
    await data.loadCustomGui(novel.id);
    const elapsed = performance.now() - begin;
    // The last figure printed below passes begin + elapsed as its end, which is the moment the
    // clock stopped.
    const ms = (from: number, to: number) => `${(to - from).toFixed(0)} ms`;
    console.log(
      `  opened ${ms(begin, opened)}, language ${ms(opened, languageSet)}, translations ${ms(languageSet, loaded)}, the rest ${ms(loaded, begin + elapsed)}`,
    );
    // About half the rows are 'ja', so fewer than 500,000 loaded means too little work was timed,
    // and the run fails instead of reporting it.
    if (translations.size < translationCount / 2) throw new Error(`${translations.size} translations loaded`);
    return elapsed;
  } finally {
    // Closed before the next start opens its own database over the same folder, and before the
    // folder is removed.
    await (await database.database()).close();
  }
}

const line = lineCost();
console.log(`substitution: ${line.toFixed(3)} ms per line with ${variableCount} variables (target ≤ ${targetLineMs})`);

/**
 * Shared by both starts, since the later one needs what the first installed.
 */
const folder = mkdtempSync(join(tmpdir(), 'nuvra-scale-'));
try {
  const bytes = await translatedPackage();
  const first = await start(folder, bytes);
  const later = await start(folder, null);
  console.log(
    `start with ${translationCount} translations: first start ${first.toFixed(0)} ms after installing, later start ${later.toFixed(0)} ms`,
  );
  // The slower of the two starts is held to the target.
  const met = line <= targetLineMs && Math.max(first, later) <= targetStartMs;
  console.log(
    `scale (Node): a line ${line.toFixed(3)} ms (target ≤ ${targetLineMs}), start screen ${Math.max(first, later).toFixed(0)} ms after installing ` +
      `(target ≤ ${targetStartMs}): ${met ? 'met' : 'MISSED'}`,
  );
  // Sets the code without exiting at once, so the finally block still removes the folder.
  process.exitCode = met ? 0 : 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
