/*
 * Runs the opening, replacing and failing of the carried novel against a real data service on a
 * Node test environment, with a fake host serving the package. Each test gets its own database and
 * files, and several starts of the application are played by opening repeatedly on the same
 * environment. What the tests watch is which novel comes back, which rows and folders remain, and
 * whether the package was requested again. The last two groups check the messages for errors of
 * installation and storage, without any environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { packPackage } from '../../install/builder/pack.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from '../../install/testing.ts';
import { NuvraError } from '../../platform/errors.ts';
import { createAppStrings } from '../../screens/appStrings.ts';
import { installFailureMessage, storageFailureMessage } from './failureMessage.ts';
import { createDataService } from '../../data/service.ts';
import { fakePackageHost, type FakeHost } from '../../install/hostTesting.ts';
import type { FetchFunction } from '../../platform/httpRanges.ts';
import { NotEnoughSpaceError, NovelUnreadableError, openCarriedNovel, replaceCarriedNovel, type StartupData } from './openCarriedNovel.ts';
import { workerStartupData } from './workerStartupData.ts';

/**
 * Every environment made by a test is listed here and taken out before it is disposed of, so a
 * failed test is cleaned up too and none is disposed of twice.
 */
const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  for (const env of environments.splice(0)) await env.dispose();
});

/**
 * One simulated device: the service in `data` works on the database and files of `env`, so a test
 * can damage or inspect them directly between starts.
 */
interface Startup {
  readonly env: NodeTestEnvironment;
  readonly data: StartupData;
  /** Puts the package on the web server, at `url` when given. */
  serve(bytes: Uint8Array, url?: string): Promise<FakeHost>;
}

function startupData(): Startup {
  const env = createNodeTestEnvironment();
  environments.push(env);
  let served: FakeHost | null = null;
  // Looks up the served package at each request, so a test can put another one on the server after
  // the service was created. Before the first `serve`, requests reject with a TypeError, as fetch
  // does when it reaches no server.
  const fetch: FetchFunction = (url, init) => (served === null ? Promise.reject(new TypeError('no server')) : served.fetch(url, init));
  // The data worker's own service, as the page reaches it.
  const data = workerStartupData(createDataService({ database: env.db, files: env.files, folders: env.folders, download: { fetch } }));
  return {
    env,
    data,
    async serve(bytes, url) {
      // A package that is none has no index either: the player then reads it whole.
      const index = await fakePackageHost(bytes, url === undefined ? {} : { url }).catch(() => null);
      // Whatever was served before is replaced, and the new host starts with its own list of
      // requests.
      served = index ?? (await fakePackageHost(bytes, { index: null, ...(url === undefined ? {} : { url }) }));
      return served;
    },
  };
}

// The sample novel has Japanese translations and none in English.
const samplePackage = () => packPackage(buildSampleNovel('Carried').build());

/**
 * Reads the table itself, so novels that the library does not list are counted too.
 */
const novelIds = async (env: NodeTestEnvironment) =>
  (await env.db.rawQuery('SELECT nt1Id FROM nt1 ORDER BY nt1Id')).map((row) => row.nt1Id);

/** Opens the carried novel with the package `build` makes, counting the starts that read the package. */
function opener(startup: Startup, build: () => Promise<Uint8Array> = samplePackage, languageCode = 'en') {
  // Counts starts, not requests: a start that asks for several parts of the package still adds
  // one.
  const counted = { reads: 0 };
  const open = async () => {
    const served = await startup.serve(await build(), '/assets/novel-1.nuvra');
    const novel = await openCarriedNovel({ data: startup.data, host: served.host, languageCode });
    if (served.requests.length > 0) counted.reads += 1;
    return novel;
  };
  // The returned object is `counted` itself, the one that `open` increments. A copy made by
  // spreading would keep showing 0 reads.
  return Object.assign(counted, { open });
}

describe('openCarriedNovel', () => {
  // With no English texts in the sample, 'en' leaves the current text language null instead of
  // falling back to Japanese.
  it.each([
    ['ja', 'ja'],
    ['en', null],
  ])(
    'installs the package on the first start, the texts following the interface language %s when the novel has it',
    async (languageCode, current) => {
      const startup = startupData();
      const novel = await opener(startup, samplePackage, languageCode).open();

      expect(novel).toMatchObject({ title: 'Carried', textCurrentLanguageCode: current });
      expect(await novelIds(startup.env)).toEqual([novel.id]);
    },
  );

  // The built row is changed in place before packing, so this package differs from the sample in a
  // single value.
  const editable = () => {
    const built = buildSampleNovel('Carried').build();
    Object.assign(built.data.nt1![0]!, { e1: 1 });
    return packPackage(built);
  };
  // The copy gets its own id and uuid while the carried novel keeps its uuid. A start that simply
  // took the first novel in library order would open 'Other' and fail the title check.
  const twoNovels = () => {
    const built = buildSampleNovel('Carried').build();
    // The second novel comes first in library order.
    built.data.nt1!.push({ ...built.data.nt1![0]!, nt1Id: 2, uuid: 'other-novel', t1: 'Other', o1: -5 });
    // With 9 here against -5 on the copy, the carried novel sorts behind the other one although
    // its row comes first in the package.
    Object.assign(built.data.nt1![0]!, { o1: 9 });
    return packPackage(built);
  };
  it.each([
    ['a novel that the library does not list (editable)', editable],
    ['a package of two novels, the other one first in library order', twoNovels],
  ])('opens the carried novel by its uuid at every later start, without reading the package again: %s', async (_, build) => {
    const startup = startupData();
    const { env } = startup;
    const carried = opener(startup, build);
    const first = await carried.open();
    // Kept as a list because the package of two novels installs more than the one that is opened.
    const installed = await novelIds(env);
    const later = [await carried.open(), await carried.open()];

    expect(first.title).toBe('Carried');
    expect(later.map((novel) => novel.id)).toEqual([first.id, first.id]);
    // Three starts, one read: the two later ones sent no request to the host, although the package
    // was served anew each time.
    expect(carried.reads).toBe(1);
    expect(await novelIds(env)).toEqual(installed);
  });

  it('recognises the installed novel by its uuid when its note is lost, and never installs the package twice', async () => {
    const startup = startupData();
    const { env, data } = startup;
    const first = await opener(startup, editable).open();
    // Without this note only the novel's own row can tell that it is already installed.
    await env.files.remove(`${await env.files.documentsDirectory()}/carried-novel.json`);
    // The address differs from that of the first start, so the match cannot rest on it.
    // `installed: false` with the first id means that the existing row was found and nothing was
    // added.
    const again = await data.installCarriedNovel((await startup.serve(await editable(), '/assets/novel-2.nuvra')).host);

    expect(again).toEqual({ kind: 'installed', novelId: first.id, installed: false });
    expect((await opener(startup, editable).open()).id).toBe(first.id);
    expect(await novelIds(env)).toEqual([first.id]);
  });

  // Having no media files must not be taken for a missing installation, or the second start would
  // install the novel again.
  it('installs a novel without any media file, and finds it at the next start', async () => {
    const startup = startupData();
    const { env } = startup;
    const bare = () => packPackage(new NovelBuilder({ title: 'Bare' }).build());
    const carried = opener(startup, bare);
    const first = await carried.open();
    expect((await carried.open()).id).toBe(first.id);
    expect(await novelIds(env)).toEqual([first.id]);
  });

  // Both cases serve the same newly built 'Mended' package; only its address differs. So
  // `packageChanged` follows the address the novel was installed from, not the contents: novel-1
  // gives false, novel-2 gives true.
  it.each([
    ['the same package', '/assets/novel-1.nuvra', false],
    ['another package', '/assets/novel-2.nuvra', true],
  ])('fails as unreadable when a row of the installed novel cannot be read, the app carrying %s', async (_, source, changed) => {
    const startup = startupData();
    const { env, data } = startup;
    const first = await opener(startup).open();
    // The database accepts the text; the failure appears only when the row is read as a novel.
    await env.db.rawQuery("UPDATE nt1 SET mbc1 = 'red'");
    const served = await startup.serve(await packPackage(buildSampleNovel('Mended').build()), source);
    const options = { data, host: served.host, languageCode: 'ja' };

    // Turns the rejection into a value, so that its class and its fields can both be checked. If
    // the opening succeeded, the novel it returned would fail the class check.
    const failure = await openCarriedNovel(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NovelUnreadableError);
    expect(failure).toMatchObject({
      code: 'novelUnreadable',
      packageChanged: changed,
      message: expect.stringContaining('"mbc1" of "nt1" holds the text "red"'),
    });

    const mended = await replaceCarriedNovel(options);
    expect(mended).toMatchObject({ title: 'Mended', textCurrentLanguageCode: 'ja' });
    // The next ordinary start must find the replacement, and the table holds it alone: the
    // unreadable row is gone, not merely passed over.
    expect((await openCarriedNovel(options)).id).toBe(mended.id);
    expect(await novelIds(env)).toEqual([mended.id]);
    expect(mended.id).not.toBe(first.id);
  });

  it('leaves nothing after a failed installation, so that trying again installs the novel once', async () => {
    const startup = startupData();
    const { env } = startup;
    // Plain text has no index, so `serve` falls back to a host without one, and the installation
    // itself has to reject the bytes.
    const broken = () => Promise.resolve(new TextEncoder().encode('not a package'));
    await expect(opener(startup, broken).open()).rejects.toMatchObject({ code: 'badPackage' });
    expect(await novelIds(env)).toEqual([]);

    // The same environment and the same address as the failed attempt: anything left from it would
    // show as an extra row or be mistaken for an installed novel.
    const novel = await opener(startup).open();
    expect(await novelIds(env)).toEqual([novel.id]);
  });

  it('clears the files of an installation cut short before it installs again', async () => {
    const startup = startupData();
    const { env } = startup;
    // No row belongs to folder 99, which is the state an installation leaves when it ends after
    // writing files but before its novel is recorded.
    const stray = `${await env.files.documentsDirectory()}/novels/99/nbt1`;
    await env.files.createFolder(stray);
    await env.files.writeFile(`${stray}/1.ogg`, new Uint8Array([1, 2, 3]));

    const novel = await opener(startup).open();
    // The exact list shows both that the stray folder is gone and that the new novel's own folder
    // was not cleared with it.
    expect(await env.files.list(`${await env.files.documentsDirectory()}/novels`)).toEqual([String(novel.id)]);
  });
});

describe('installFailureMessage', () => {
  const strings = createAppStrings('ja');
  // The missing space is 1,500,000,000 - 250,000,000 = 1,250,000,000 bytes, shown as 1.3 GB in
  // decimal units. The full database carries the general code installFailed, so only its wording
  // leads to the storage message.
  it.each([
    ['a full file store', new NuvraError('storageFull', 'no room'), strings.storageFull],
    [
      'too little room for the novel',
      new NotEnoughSpaceError(1_500_000_000, 250_000_000),
      'ノベルに必要な空き容量が足りません。あと 1.3 GB の空き容量が必要です。空き容量を増やしてから、もう一度お試しください。',
    ],
    ['a full browser quota', new DOMException('over quota', 'QuotaExceededError'), strings.storageFull],
    [
      'a full database',
      new NuvraError('installFailed', 'The novel could not be installed: SQLITE_FULL: database or disk is full'),
      strings.storageFull,
    ],
    ['a package that did not download', new NuvraError('packageDownloadFailed', 'HTTP 404'), strings.packageDownloadFailed],
    ['a damaged package', new NuvraError('badPackage', 'not a tar archive'), strings.installFailed],
    [
      'an installed novel that cannot be read',
      new NovelUnreadableError(true, new Error('Column "mbc1" of "nt1" holds the text "red"')),
      strings.novelUnreadable,
    ],
    ['an unexpected failure', new TypeError('x is undefined'), strings.installFailed],
  ])('tells the user about %s in the interface language', (_, error, message) => {
    // The message is translated, but the detail stays the error's own text, whatever the interface
    // language.
    expect(installFailureMessage(error, strings)).toEqual({ message, detail: error.message });
  });
});

describe('storageFailureMessage', () => {
  const strings = createAppStrings('es');
  // The SQLite error is a plain Error without a code of the application, so it has to be
  // recognised as an unreadable file by other means. The TypeError matches no case and ends at the
  // general message, with a retry.
  it.each([
    ['a worker that does not start', new NuvraError('dataWorkerFailed', 'its script did not load'), strings.storageUnavailable, false],
    [
      'a database file that is not one',
      new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database'),
      strings.databaseDamaged,
      false,
    ],
    ['a database of a newer player', new NuvraError('databaseTooNew', 'version 16'), strings.databaseDamaged, false],
    ['a failure that says nothing of the file', new TypeError('x is undefined'), strings.storageStartFailed, true],
  ])('tells the user about %s', (_, error, message, retry) => {
    expect(storageFailureMessage(error, strings)).toEqual({ message, detail: error.message, retry });
  });
});
