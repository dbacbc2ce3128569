import { afterEach, describe, expect, it } from 'vitest';
import { packPackage } from '../../install/builder/pack.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from '../../install/testing.ts';
import { NuvraError } from '../../platform/errors.ts';
import { createAppStrings } from '../../screens/appStrings.ts';
import { installFailureMessage, storageFailureMessage } from './failureMessage.ts';
import { createDataService } from '../data/service.ts';
import { fetchPackage, openCarriedNovel, type StartupData } from './openCarriedNovel.ts';
import { workerStartupData } from './workerStartupData.ts';

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  for (const env of environments.splice(0)) await env.dispose();
});

function startupData(): { env: NodeTestEnvironment; data: StartupData } {
  const env = createNodeTestEnvironment();
  environments.push(env);
  // The data worker's own service, as the page reaches it.
  const data = workerStartupData(createDataService({ database: env.db, files: env.files, folders: env.folders }));
  return { env, data };
}

// The sample novel has Japanese translations and none in English.
const samplePackage = () => packPackage(buildSampleNovel('Carried').build());

describe('openCarriedNovel', () => {
  it.each([
    ['ja', 'ja'],
    ['en', null],
  ])('installs the package on the first start, the texts following the interface language %s when the novel has it', async (languageCode, current) => {
    const { data } = startupData();
    const novel = await openCarriedNovel({ data, loadPackage: samplePackage, languageCode });

    expect(novel).toMatchObject({ title: 'Carried', textCurrentLanguageCode: current });
    expect(await data.loadLibrary()).toMatchObject([{ id: novel.id, textCurrentLanguageCode: current }]);
  });

  it('finds the novel installed at a later start and does not read the package again', async () => {
    const { data } = startupData();
    const first = await openCarriedNovel({ data, loadPackage: samplePackage, languageCode: 'en' });
    let reads = 0;
    const later = await openCarriedNovel({
      data,
      loadPackage: () => {
        reads += 1;
        return samplePackage();
      },
      languageCode: 'en',
    });

    expect(reads).toBe(0);
    expect(later.id).toBe(first.id);
    expect(await data.loadLibrary()).toHaveLength(1);
  });

  it('leaves nothing after a failed installation, so that trying again installs the novel once', async () => {
    const { data } = startupData();
    const broken = () => Promise.resolve(new TextEncoder().encode('not a package'));
    await expect(openCarriedNovel({ data, loadPackage: broken, languageCode: 'en' })).rejects.toMatchObject({ code: 'badPackage' });
    expect(await data.loadLibrary()).toEqual([]);

    const novel = await openCarriedNovel({ data, loadPackage: samplePackage, languageCode: 'en' });
    expect((await data.loadLibrary()).map((each) => each.id)).toEqual([novel.id]);
  });

  it('clears the files of an installation cut short before it installs again', async () => {
    const { env, data } = startupData();
    const stray = `${await env.files.documentsDirectory()}/novels/99/nbt1`;
    await env.files.createFolder(stray);
    await env.files.writeFile(`${stray}/1.ogg`, new Uint8Array([1, 2, 3]));

    const novel = await openCarriedNovel({ data, loadPackage: samplePackage, languageCode: 'en' });
    expect(await env.files.list(`${await env.files.documentsDirectory()}/novels`)).toEqual([String(novel.id)]);
  });
});

describe('fetchPackage', () => {
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is not there', () => Promise.resolve(new Response('missing', { status: 404 }))],
  ])('fails as a download failure when %s', async (_, fetchUrl) => {
    await expect(fetchPackage('/assets/novel.nuvra', fetchUrl as typeof fetch)).rejects.toMatchObject({ code: 'packageDownloadFailed' });
  });

  it('answers the bytes of the file', async () => {
    const bytes = await fetchPackage('/assets/novel.nuvra', () => Promise.resolve(new Response(new Uint8Array([7, 8, 9]))));
    expect([...bytes]).toEqual([7, 8, 9]);
  });
});

describe('installFailureMessage', () => {
  const strings = createAppStrings('ja');
  it.each([
    ['a full file store', new NuvraError('storageFull', 'no room'), strings.storageFull],
    ['a full browser quota', new DOMException('over quota', 'QuotaExceededError'), strings.storageFull],
    ['a full database', new NuvraError('installFailed', 'The novel could not be installed: SQLITE_FULL: database or disk is full'), strings.storageFull],
    ['a package that did not download', new NuvraError('packageDownloadFailed', 'HTTP 404'), strings.packageDownloadFailed],
    ['a damaged package', new NuvraError('badPackage', 'not a tar archive'), strings.installFailed],
    ['an unexpected failure', new TypeError('x is undefined'), strings.installFailed],
  ])('tells the user about %s in the interface language', (_, error, message) => {
    expect(installFailureMessage(error, strings)).toEqual({ message, detail: error.message });
  });
});

describe('storageFailureMessage', () => {
  const strings = createAppStrings('es');
  it.each([
    ['a worker that does not start', new NuvraError('dataWorkerFailed', 'its script did not load'), strings.storageUnavailable, false],
    ['a database file that is not one', new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database'), strings.databaseDamaged, false],
    ['a database of a newer player', new NuvraError('databaseTooNew', 'version 16'), strings.databaseDamaged, false],
    ['a failure that says nothing of the file', new TypeError('x is undefined'), strings.storageStartFailed, true],
  ])('tells the user about %s', (_, error, message, retry) => {
    expect(storageFailureMessage(error, strings)).toEqual({ message, detail: error.message, retry });
  });
});
