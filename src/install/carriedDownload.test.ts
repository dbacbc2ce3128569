/*
 * Runs the download of a carried package against a fake host: the rows are installed first from
 * one range and the media files follow in the background. One package, built and indexed when the
 * module loads, serves the tests, and some compare the files on disk with those of an installation
 * made in one go. A test takes a fresh environment, starts an install, and then looks at progress,
 * at the host's list of requests or at the files left behind. Lost connections, restarts, full
 * storage and servers without ranges are played through the same helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bytesSource } from '../platform/byteSource.ts';
import { NuvraError } from '../platform/errors.ts';
import { NovelBuilder, noise, packPackage } from './builder/index.ts';
import { CarriedDownloads, type CarriedDownloadDependencies } from './carriedDownload.ts';
import { fakePackageHost, type FakeHost } from './hostTesting.ts';
import { installPackage } from './installer.ts';
import { plannedNovels, readMediaPlan, writeMediaPlan } from './mediaPlan.ts';
import { entriesByName, scanPackageIndex, serializePackageIndex } from './packageIndex.ts';
import { removeUnfinishedInstallations } from './unfinishedInstallations.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from './testing.ts';

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no environment is disposed twice
  // by a later test.
  for (const env of environments.splice(0)) await env.dispose();
});

/**
 * Passing the root of an earlier environment opens the same files again, which is how a restart is
 * played.
 */
const environment = (root?: string) => {
  const env = createNodeTestEnvironment(root === undefined ? {} : { root });
  environments.push(env);
  return env;
};

/**
 * A novel of three scenes, each with its own scenery and music, a long cutscene in the last, and
 * a sound effect that no action plays. The package holds its entries in table order, which is not
 * the story's.
 */
function storyNovel(): NovelBuilder {
  const novel = new NovelBuilder({ title: 'Story' });
  novel.startScreen({ textColor: 1, image: noise(3000, 1), music: { extension: '.ogg', bytes: noise(20_000, 2) } });
  const chapter = novel.chapter({ title: 'One' });
  for (let scene = 1; scene <= 3; scene++) {
    // Size and seed change with the scene (40,001 bytes from seed 11, then 40,002 from 12), so a
    // file stored under the wrong name shows up in a comparison.
    const place = novel.scenery({ name: `Place ${scene}`, bytes: noise(40_000 + scene, 10 + scene) });
    const music = novel.bgm({ name: `Music ${scene}`, extension: '.mp3', bytes: noise(60_000 + scene, 20 + scene) });
    const next = chapter.scene({ name: `Scene ${scene}` });
    next.scenery({ scenery: place });
    next.bgm({ bgm: music });
    next.text({ message: `Line ${scene}` });
    // The other media come to 328,012 bytes together, so the 3,000,000 of this one dominate:
    // limits of 500,000 to 2,000,000 bytes run out before it is complete.
    if (scene === 3) next.cutscene({ cutscene: novel.cutscene({ name: 'Long', extension: '.mp4', bytes: noise(3_000_000, 30) }) });
  }
  novel.sfx({ name: 'Unused', extension: '.wav', bytes: noise(5000, 40) });
  return novel;
}

/**
 * Built once for the module and shared; a test that needs a different server changes the host's
 * options and not these bytes.
 */
const storyPackage = await packPackage(storyNovel().build());
const storyIndex = await scanPackageIndex(bytesSource(storyPackage));
const storyEntries = entriesByName(storyIndex);
/** Which entry a range request brought, by where it began. */
const entryAt = new Map(storyIndex.entries.map((entry) => [entry.header, entry.name]));
const startOf = (range: string) => Number(range.split('-')[0]);

/** Every file below the novels' folder, with its size and first bytes. */
async function novelFiles(env: NodeTestEnvironment): Promise<Record<string, number[]>> {
  const root = `${await env.files.documentsDirectory()}/novels`;
  // Each value is up to 64 leading bytes with the full size as last element, enough to tell the
  // noise files apart without holding them all.
  const files: Record<string, number[]> = {};
  const walk = async (folder: string): Promise<void> => {
    for (const name of await env.files.list(folder)) {
      const path = `${folder}/${name}`;
      if ((await env.files.fileSize(path)) === null) await walk(path);
      else
        files[path.slice(root.length + 1)] = [...(await env.files.readFile(path)).subarray(0, 64)].concat(
          (await env.files.fileSize(path))!,
        );
    }
  };
  await walk(root);
  return files;
}

/** What an installation of the same package all at once writes. */
async function installedAtOnce(): Promise<Record<string, number[]>> {
  // Installed in its own environment, so the keys, which begin with the novel's folder, match only
  // if both databases give the novel the same id.
  const env = environment();
  await installPackage(env.installer, storyPackage);
  return await novelFiles(env);
}

interface Player {
  readonly downloads: CarriedDownloads;
  /** Lets a waiting retry go on. */
  retry(): void;
}

/** The data worker's downloads over the environment and the host; retries wait until `retry`. */
function player(env: NodeTestEnvironment, host: FakeHost, options: Partial<CarriedDownloadDependencies> = {}): Player {
  let retries: (() => void)[] = [];
  const downloads = new CarriedDownloads({
    ...env.installer,
    fetch: host.fetch,
    // No real time passes: without `retry` the promise stays open, so a lost connection remains
    // visible as a waiting state.
    retryDelay: () => new Promise((resolve) => retries.push(resolve)),
    parallel: 2,
    rangeLimit: 64 << 10,
    ...options,
  });
  return {
    downloads,
    retry() {
      const waiting = retries;
      retries = [];
      for (const resolve of waiting) resolve();
    },
  };
}

/**
 * Resolves in any state but `downloading`, thus also when waiting offline or out of space, so
 * callers check the state themselves.
 */
const settled = (downloads: CarriedDownloads) =>
  new Promise<void>((resolve) => {
    const check = () => {
      const { state } = downloads.progress();
      if (state !== 'downloading') {
        stop();
        resolve();
      }
    };
    // `check` uses `stop`, so it must not run before this assignment; `subscribe` therefore must
    // not call its listener at once with a settled state.
    const stop = downloads.subscribe(check);
    // The download may have settled before the subscription, and then no further change would come
    // to call the listener.
    check();
  });

/** A download that waits asks nothing of the server meanwhile (it does not try again and again). */
async function untouched(host: FakeHost): Promise<void> {
  const asked = host.requests.length;
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(host.requests.length).toBe(asked);
}

const installed = async (downloads: CarriedDownloads, host: FakeHost) => {
  const result = await downloads.install(host.host);
  if (result.kind !== 'installed') throw new Error(`Not installed: ${JSON.stringify(result)}`);
  return result.novelId;
};

describe('the carried package, rows first and media after', () => {
  it('installs the rows from one range, then fetches every media file once, as an installation at once writes them', async () => {
    const expected = await installedAtOnce();
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    const { downloads } = player(env, host);

    const novelId = await installed(downloads, host);
    // The first range is the rows' entry, read from its header.
    const data = storyEntries.get('data')!;
    expect(host.requests[0]).toBe(`${data.header}-${data.offset + data.size}`);
    expect(await env.db.rawQuery('SELECT t1 FROM nt1')).toEqual([{ t1: 'Story' }]);
    await settled(downloads);

    expect(downloads.progress()).toMatchObject({ state: 'complete', rowsReady: true, startFilesReady: true });
    expect(await novelFiles(env)).toEqual(expected);
    expect(host.sent()).toBeLessThanOrEqual(storyPackage.length);
    // The plan exists only while files are outstanding; a finished download leaves neither the
    // plan nor any arriving pieces.
    expect(await readMediaPlan(env.files, novelId)).toBeNull();
    expect(await env.files.list(`${await env.files.temporaryDirectory()}/arriving`)).toEqual([]);
  });

  it('fetches the start screen first, then each scene before the next, whatever the order of the package', async () => {
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    // One request at a time, and a limit too small to join neighbouring files into one range, so
    // the list of requests shows the order file by file.
    const { downloads } = player(env, host, { parallel: 1, rangeLimit: 1 });
    await installed(downloads, host);
    await settled(downloads);

    // The first request brought the rows, so it is skipped. The unused sound comes last, as no
    // scene needs it.
    expect(host.requests.slice(1).map((range) => entryAt.get(startOf(range)))).toEqual([
      'nsst2/1s',
      'nsst2/1b.ogg',
      'nst1/1',
      'nbt1/1.mp3',
      'nst1/2',
      'nbt1/2.mp3',
      'nst1/3',
      'nbt1/3.mp3',
      'nct4/1.mp4',
      'nst2/1.wav',
    ]);
  });

  it('goes on after a lost connection and after a restart with only what is missing', async () => {
    const expected = await installedAtOnce();
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    const first = player(env, host);
    const novelId = await installed(first.downloads, host);
    // The connection breaks inside the long cutscene, then the app ends.
    host.breakAfter(2_000_000);
    await settled(first.downloads);
    expect(first.downloads.progress().state).toBe('offline-waiting');
    await untouched(host);
    const arrivedBefore = first.downloads.progress().arrivedBytes;
    first.downloads.forget(novelId);
    const sentBefore = host.sent();

    host.breakAfter(null);
    const again = player(environment(env.root), host);
    await removeUnfinishedInstallations({ database: env.db, files: env.files });
    await again.downloads.continue(novelId);
    // Up to 1 MiB (1,048,576 bytes) of a file in progress may be lost, since pieces not yet stored
    // do not survive the restart.
    expect(again.downloads.progress().arrivedBytes).toBeGreaterThanOrEqual(arrivedBefore - (1 << 20));
    await settled(again.downloads);

    expect(again.downloads.progress().state).toBe('complete');
    expect(await novelFiles(env)).toEqual(expected);
    // What had arrived is not fetched again: at most the piece of the cutscene not yet stored.
    expect(host.sent()).toBeLessThanOrEqual(storyPackage.length + (1 << 20));
    // Shows that the restart built on what was there: the second run needed over a million bytes
    // less than the package.
    expect(host.sent() - sentBefore).toBeLessThan(storyPackage.length - 1_000_000);
  });

  it('tells a file still on its way from one the package does not hold, and fetches a needed one next', async () => {
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    const { downloads } = player(env, host, { parallel: 1, rangeLimit: 1 });
    const novelId = await installed(downloads, host);
    const folder = `${await env.files.documentsDirectory()}/novels/${novelId}`;
    const cutscene = `${folder}/nct4/1.mp4`;
    const missing = `${folder}/nct4/2.mp4`;

    expect([downloads.isArriving(cutscene), downloads.isArriving(missing)]).toEqual([true, false]);
    // The empty answer has two causes: this file is not in the package, and the next one has
    // arrived by then.
    expect(await downloads.request([missing], 60_000)).toEqual([]);
    expect(await downloads.request([cutscene], 60_000)).toEqual([]);

    expect(await env.files.exists(cutscene)).toBe(true);
    expect(downloads.isArriving(cutscene)).toBe(false);
    // The cutscene, last in the story, came right after the one request already under way.
    const media = host.requests.slice(1, 3).map((range) => entryAt.get(startOf(range)));
    expect(media).toContain('nct4/1.mp4');
    // In story order this would have been the second media request, so its absence shows that the
    // cutscene moved ahead.
    expect(media).not.toContain('nsst2/1b.ogg');
    await settled(downloads);
    expect(downloads.progress().state).toBe('complete');
  });

  it.each<[string, { index?: string | null; ranges?: boolean }]>([
    ['has no index', { index: null }],
    ['answers ranges with the whole package', { ranges: false }],
    ['has the index of another package', { index: 'other' }],
  ])('reads the package whole and installs it at once where the server %s', async (_, options) => {
    const expected = await installedAtOnce();
    const env = environment();
    const other = serializePackageIndex(await scanPackageIndex(bytesSource(await packPackage(buildSampleNovel().build()))));
    // The word `other` is only a marker in the table above and is swapped here for a real index
    // that describes a different package.
    const host = await fakePackageHost(storyPackage, { ...options, index: options.index === 'other' ? other : options.index });
    const { downloads } = player(env, host);

    await installed(downloads, host);

    expect(await novelFiles(env)).toEqual(expected);
    expect(downloads.progress().state).toBe('complete');
    expect(host.requests).toContain('whole');
    expect(await env.files.list(`${await env.files.temporaryDirectory()}/arriving`)).toEqual([]);
  });

  it('says how much room it needs rather than start what the storage cannot hold', async () => {
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    // 2,000,000 less 500,000 leaves 1,500,000 bytes, under half of the 3.3 million in the package.
    const { downloads } = player(env, host, { spaceEstimate: async () => ({ quota: 2_000_000, usage: 500_000 }) });

    const result = await downloads.install(host.host);

    expect(result).toMatchObject({ kind: 'notEnoughSpace', availableBytes: 1_500_000 });
    expect(result.kind === 'notEnoughSpace' && result.neededBytes).toBeGreaterThan(storyPackage.length - 100_000);
    expect(await env.db.rawQuery('SELECT nt1Id FROM nt1')).toEqual([]);
  });

  it('installs where the browser has no storage manager to ask for an estimate', async () => {
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    const { downloads } = player(env, host, {
      // Throws directly instead of returning a rejected promise, as reading a property of an
      // undefined `navigator.storage` does.
      spaceEstimate: () => {
        throw new TypeError('navigator.storage is undefined');
      },
    });

    expect(await env.db.rawQuery('SELECT t1 FROM nt1')).toEqual([]);
    await installed(downloads, host);
    expect(await env.db.rawQuery('SELECT t1 FROM nt1')).toEqual([{ t1: 'Story' }]);
  });

  it('stops when the storage fills up, tells so, and lets a waiting screen go on', async () => {
    // Shared by whole-file writes and writers. It is lowered even by a refused write, so once
    // below zero it stays there and later writes fail too.
    let room = 500_000;
    const env = environment();
    const full = createNodeTestEnvironment({
      root: env.root,
      files: (files) => ({
        ...files,
        async writeFile(path, bytes) {
          if ((room -= bytes.length) < 0) throw new NuvraError('storageFull', 'No room.');
          return files.writeFile(path, bytes);
        },
        async openWriter(path, mode) {
          const writer = await files.openWriter(path, mode);
          return {
            // A getter, because the value may change as the writer works; a copied one would stay
            // as it was at opening.
            get stored() {
              return writer.stored;
            },
            async write(bytes) {
              if ((room -= bytes.length) < 0) throw new NuvraError('storageFull', 'No room.');
              return writer.write(bytes);
            },
            close: () => writer.close(),
          };
        },
      }),
    });
    environments.push(full);
    const host = await fakePackageHost(storyPackage);
    const { downloads } = player(full, host);
    const novelId = await installed(downloads, host);
    const cutscene = `${await env.files.documentsDirectory()}/novels/${novelId}/nct4/1.mp4`;
    // Not awaited yet: the wait has to be open when the space runs out.
    const waiting = downloads.request([cutscene], 60_000);
    await settled(downloads);

    expect(downloads.progress()).toMatchObject({ state: 'not-enough-space' });
    expect(downloads.progress().neededBytes).toBeGreaterThan(2_000_000);
    await untouched(host);
    // The waiting screen goes on, playing the file as missing; a start waiting for its files does too.
    expect(await waiting).toEqual([]);
    expect(await downloads.startFiles(60_000)).toBe(true);
  });

  it('leaves at the next start nothing of what arrived for a novel that is not installed, nor of a package read whole', async () => {
    const env = environment();
    const host = await fakePackageHost(storyPackage);
    // Stops the media part way, which leaves an installed novel with an unfinished download next
    // to the strays made below.
    host.breakAfter(1_000_000);
    const { downloads } = player(env, host);
    const novelId = await installed(downloads, host);
    await settled(downloads);
    downloads.forget(novelId);
    const arriving = `${await env.files.temporaryDirectory()}/arriving`;
    for (const stray of [`${arriving}/99`, `${arriving}/streamed`]) {
      await env.files.createFolder(stray);
      await env.files.writeFile(`${stray}/0`, new Uint8Array([1]));
    }
    // Novel 99 gets both a plan and a folder but no database row, so both must go.
    await writeMediaPlan(env.files, { novelId: 99, source: host.host.url, packageSize: 1, files: [] });

    await removeUnfinishedInstallations({ database: env.db, files: env.files });

    // The real novel's pieces survive, as they are needed to go on later.
    expect(await env.files.list(arriving)).toEqual([String(novelId)]);
    expect(await plannedNovels(env.files)).toEqual([novelId]);
  });
});
