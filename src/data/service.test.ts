/*
 * Holds the data service to its promise about lost storage, over SQLite databases and a file store
 * in temporary folders. The first tests use a service built anew before each test and empty its
 * database through a second connection. The table-driven part installs a sample novel for each
 * call, takes the call's arguments from `argumentsOf`, notes how much has been written so far,
 * lets the files count as gone and only then makes the call. What `serviceCallStorage` declares
 * decides what must follow: a writing call rejects with `storageLost`, a reading one answers and
 * leaves the count of writes unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileStore } from '../platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../platform/node/sqlDriver.ts';
import { NovelDatabase } from '../storage/database.ts';
import { NovelFolders } from '../storage/novelFolder.ts';
import { physicalColumn } from '../storage/schema.ts';
import { SchemaVersion } from '../storage/upgrades.ts';
import { packPackage } from '../install/builder/pack.ts';
import { newSlot } from '../install/contentTesting.ts';
import { buildSampleNovel, createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import type { Chapter, Scene } from '../model/chapters.ts';
import type { Novel } from '../model/novel.ts';
import { backupSlotOf } from '../model/saveBackup.ts';
import { autosaveSlot, type SaveSlot } from '../model/saveSlots.ts';
import { detailOf, type SceneAction } from '../model/sceneActions.ts';
import type { FileStore } from '../platform/files.ts';
import { fakePackageHost } from '../install/hostTesting.ts';
import type { PackageHost } from '../install/hostedPackage.ts';
import type { KeptStoryGraph } from '../model/storyProgress.ts';
import type { DataService } from './dataService.ts';
import { createDataService, serviceCallStorage } from './service.ts';

/**
 * The column's name as the table has it, because the test below inserts its row through `database`
 * directly and not through a call of the service.
 */
const title = physicalColumn('nt1', 'title');

let folder: string;
let database: NovelDatabase;
let service: DataService;

// No `storagePresent` is handed in, so here `findStorageLoss` can tell a loss only from the
// database itself: a query that fails or a version other than `SchemaVersion`.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-service-'));
  const files = createNodeFileStore(join(folder, 'files'));
  database = new NovelDatabase(createNodeSqlDriver(join(folder, 'databases')));
  service = createDataService({
    database,
    files,
    folders: new NovelFolders(files),
  });
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The folder is new for every test, so the version read here is one that opening the database has
// just brought about.
it('opens the database at the current schema version', async () => {
  expect(await service.openDatabase()).toBe(SchemaVersion);
});

describe('stored data that goes from under the running player', () => {
  it('is told as lost at the next call and at the next check, not as the empty file SQLite finds', async () => {
    // Opens the database and so creates its tables; without it the second connection would find
    // nothing to drop. The check that follows shows that data still in place raises no alarm.
    await database.insertWithReplace('nt1', { [title]: 'Installed' });
    await expect(service.checkStorage()).resolves.toBeUndefined();

    // What a browser that clears the origin's storage under an open tab leaves behind: a file
    // without the player's tables (emptied here through a second connection, as SQLite would see it).
    const other = new Database(join(folder, 'databases', 'nuvra.db'));
    // With foreign keys enforced, SQLite deletes a table's rows before it drops the table and may
    // refuse while other tables refer to them. The loop below drops the tables in no particular
    // order.
    other.pragma('foreign_keys = OFF');
    // SQLite's own tables, such as sqlite_sequence, cannot be dropped, so the query leaves them
    // out. `pluck` gives the bare names instead of row objects.
    const tables = other
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) other.exec(`DROP TABLE ${table}`);
    // A new SQLite file has version 0. The guard's query also counts the rows of `nt1`, so it
    // already fails on the missing table, before any version is compared.
    other.pragma('user_version = 0');
    other.close();

    // Once the call has failed, the guard runs `findStorageLoss` and throws `storageLost` in place
    // of the first error, which it keeps as the cause. `checkStorage` puts the same question
    // without a failed call before it.
    await expect(service.loadLibrary()).rejects.toMatchObject({ code: 'storageLost' });
    await expect(service.checkStorage()).rejects.toMatchObject({ code: 'storageLost' });
  });

  it('leaves a call that fails for a reason of its own with its own error', async () => {
    // Nothing is installed here, so no novel has this id. The database still answers with the
    // right version, `findStorageLoss` gives null, and the guard throws the call's own error on.
    await expect(service.loadNovel(404)).rejects.not.toMatchObject({ code: 'storageLost' });
    await expect(service.checkStorage()).resolves.toBeUndefined();
  });
});

/** What the sample installation offers the calls as arguments. */
interface Sample {
  readonly novel: Novel;
  /**
   * The slot as `insertSaveSlot` answered it: the calls that update or delete a save need the `id`
   * of its stored row.
   */
  readonly slot: SaveSlot & { id: number };
  /**
   * The UTF-8 bytes of what `exportSaveSlots` gave, the form in which the two backup calls take
   * it.
   */
  readonly backup: Uint8Array;
  readonly chapter: Chapter;
  readonly scene: Scene;
  readonly actions: readonly SceneAction[];
  readonly otherPackage: () => Promise<Uint8Array>;
  /** The host of another package, whose fetches the service makes. */
  readonly otherHost: PackageHost;
}

/**
 * The first detail of this kind among the scene's actions. The sample's first scene must hold a
 * text, a cutscene and a bgm action: if one were missing, `!` would hide the undefined, and the
 * spread in `markPlayed` would pass on only `{ played: true }`.
 */
const detail = <K extends 'text' | 'cutscene' | 'bgm'>(sample: Sample, kind: K) =>
  sample.actions.map((action) => detailOf(action, kind)).find((found) => found !== null)!;

/**
 * `checkStorage` is not among these names: it is the check itself, added by the guard, and has no
 * entry in the table.
 */
type CallName = keyof typeof serviceCallStorage;

/** Arguments for every call of the service: a call added to the service needs its line here. */
const argumentsOf: { [Name in CallName]: (sample: Sample, service: DataService) => Promise<Parameters<DataService[Name]>> } = {
  loadLibrary: async () => [],
  loadNovel: async ({ novel }) => [novel.id],
  updateNovel: async ({ novel }) => [{ ...novel, title: 'Renamed' }],
  setCurrentLanguage: async ({ novel }) => [novel, 'ja'],
  loadSaveSlots: async ({ novel }) => [novel.id],
  // A slot that is still free, as the sample's own save lies in slot 3.
  insertSaveSlot: async ({ novel }) => [newSlot(novel.id, 7)],
  updateSaveSlot: async ({ slot }) => [{ ...slot, scene: 0 }],
  deleteSaveSlot: async ({ slot }) => [slot],
  // Takes the novel's id and the slot's number, where `deleteSaveSlot` takes the whole slot.
  deleteSaveSlotRows: async ({ novel, slot }) => [novel.id, slot.slot!],
  replaceSaveSlot: async ({ novel }) => [newSlot(novel.id, autosaveSlot)],
  writeBackupSlot: async ({ novel }) => [novel.id, JSON.stringify(backupSlotOf(newSlot(novel.id, autosaveSlot)))],
  exportSaveSlots: async ({ novel }) => [novel.id],
  readSaveBackup: async ({ novel, backup }) => [novel.id, backup],
  applySaveBackup: async ({ novel, backup }) => [novel.id, backup],
  loadStartScreenSettings: async ({ novel }) => [novel.id],
  // Some arguments come from the service itself. They are loaded before the writes are counted and
  // while the files still count as present, so this does not touch the outcome.
  startScreenMusicFile: async ({ novel }, service) => [await service.loadStartScreenSettings(novel.id)],
  loadCreditsScreenSettings: async ({ novel }) => [novel.id],
  creditsMusicFile: async ({ novel }, service) => [await service.loadCreditsScreenSettings(novel.id)],
  loadCredits: async ({ novel }) => [novel.id],
  loadTranslationLanguages: async ({ novel }) => [novel.id],
  loadTitleTranslation: async ({ novel }) => ['ja', novel.id],
  loadTranslations: async ({ novel }) => ['ja', novel.id],
  loadChapter: async ({ chapter }) => [chapter.id],
  loadChaptersOfNovel: async ({ novel }) => [novel.id],
  loadScene: async ({ scene }) => [scene.id],
  loadScenesOfChapter: async ({ chapter }) => [chapter.id],
  loadSceneActions: async ({ scene }) => [scene.id],
  loadSceneAction: async ({ actions }) => [actions[0]!.id],
  markPlayed: async (sample) => [{ ...detail(sample, 'text'), played: true }],
  markCutscenePlayed: async (sample) => [{ ...detail(sample, 'cutscene'), played: true }],
  loadVariableNames: async ({ novel }) => [novel.id],
  loadBgm: async (sample) => [detail(sample, 'bgm').bgm!.id],
  mediaFilePath: async (sample) => [detail(sample, 'bgm').bgm!],
  mediaFile: async (sample) => [detail(sample, 'bgm').bgm!],
  removeUnfinishedInstallations: async () => [],
  installPackage: async ({ otherPackage }) => [await otherPackage()],
  // Declared as writing despite its name, so the guard looks at the storage again after it
  // succeeds.
  findCarriedNovel: async () => [],
  carriedPackageChanged: async () => ['/other.nuvra'],
  installCarriedNovel: async ({ otherHost }) => [otherHost],
  replaceCarriedNovel: async ({ otherHost }) => [otherHost],
  continueCarriedDownload: async ({ novel }) => [novel.id],
  downloadProgress: async () => [],
  watchDownload: async () => [() => undefined],
  pauseDownload: async () => [],
  resumeDownload: async () => [],
  arrivingMediaFile: async (sample) => [detail(sample, 'bgm').bgm!, 1_000],
  awaitStartFiles: async () => [1_000],
  loadCustomGui: async ({ novel }) => [novel.id],
  keepStoryStep: async ({ novel }) => [novel.id, { road: { from: null, to: { chapter: 0, scene: 0 } }, start: null }],
  loadStoryProgress: async ({ novel }) => [novel.id],
  storyGraph: async ({ novel }) => [novel.id],
  openDatabase: async () => [],
  storageInfo: async () => [],
};

/** The sample novel installed, with a save and a backup of it, under a service whose files can be taken away. */
async function installSample() {
  // Counts the changes to the file store, which SQLite's own count of changed rows cannot see.
  let fileWrites = 0;
  const counted = (files: FileStore): FileStore => {
    const counting =
      <Args extends unknown[]>(write: (...args: Args) => Promise<void>) =>
      (...args: Args) => {
        // Counted as the write begins, so one that fails later counts too.
        fileWrites += 1;
        return write(...args);
      };
    return {
      ...files,
      // A loader may ask for a novel's folders, which are there already: only a new one is written.
      createFolder: async (path) => {
        // Asked before the folder is created, since afterwards it would exist in either case.
        if (!(await files.exists(path))) fileWrites += 1;
        return files.createFolder(path);
      },
      writeFile: counting(files.writeFile.bind(files)),
      remove: counting(files.remove.bind(files)),
    };
  };
  const env: NodeTestEnvironment = createNodeTestEnvironment({ files: counted });
  // Noted before the installation starts, so that `afterEach` disposes of the environment even
  // when installing fails.
  environments.push(env);
  const { novelId } = await installBuilt(env, buildSampleNovel());
  let present = true;
  const otherHost = await fakePackageHost(await packPackage(buildSampleNovel('Other').build()));
  const sampleService = createDataService({
    database: env.db,
    files: env.files,
    folders: env.folders,
    // Reads the variable anew at each check, which is how `takeFilesAway` reaches a service that
    // is already built.
    storagePresent: async () => present,
    download: { fetch: otherHost.fetch },
    // The walk is the player's; here it stands for a call that keeps what it found beside the novel.
    storyGraph: async () => ({}) as KeptStoryGraph,
  });
  const novel = await sampleService.loadNovel(novelId);
  const slot = await sampleService.insertSaveSlot(newSlot(novelId, 3));
  // Exported after the slot was inserted, so the backup holds that save.
  const backup = new TextEncoder().encode(await sampleService.exportSaveSlots(novelId));
  const [chapter] = await sampleService.loadChaptersOfNovel(novelId);
  const [scene] = await sampleService.loadScenesOfChapter(chapter!.id);
  const sample: Sample = {
    novel,
    slot,
    backup,
    chapter: chapter!,
    scene: scene!,
    actions: await sampleService.loadSceneActions(scene!.id),
    otherPackage: async () => (await packPackage(buildSampleNovel('Other').build())).slice(),
    otherHost: otherHost.host,
  };
  // SQLite counts the rows inserted, updated and deleted since the connection was opened, the
  // installation's among them. Only the difference between two readings on the same connection
  // says something.
  const changes = async () => Number((await env.db.rawQuery('SELECT total_changes() AS changes'))[0]!.changes);
  return {
    sample,
    service: sampleService,
    // Nothing is deleted: only the answer of `storagePresent` changes, while the database and the
    // file store go on taking writes.
    takeFilesAway: () => (present = false),
    writes: async () => (await changes()) + fileWrites,
  };
}

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no environment is disposed of a second
  // time after the next test.
  for (const env of environments.splice(0)) await env.dispose();
});

describe('every call of the service once the browser has taken the stored files away, though open handles still take writes', () => {
  const names = Object.keys(serviceCallStorage) as CallName[];

  // The types hold the table to the interface; this compares it with the members the built service
  // really has. Both lists are sorted because the order of the members does not matter.
  it('declares what each call of the service does to the stored data', () => {
    expect(
      Object.keys(service)
        .filter((name) => name !== 'checkStorage')
        .sort(),
    ).toEqual([...names].sort());
  });

  it.each(names.map((name) => [name, serviceCallStorage[name]] as const))(
    '%s (%s): a call that writes fails with storageLost rather than report success',
    async (name, storage) => {
      // Each call gets an installation of its own, so what one deletes or replaces cannot change
      // the outcome of another.
      const { sample, service: sampleService, takeFilesAway, writes } = await installSample();
      const args = await argumentsOf[name](sample, sampleService);
      const before = await writes();
      takeFilesAway();

      const answer = (sampleService[name] as (...args: unknown[]) => Promise<unknown>)(...args);

      // A reading call must still answer, because the guard looks at the storage after a success
      // only for calls named as writing.
      if (storage === 'writes') await expect(answer).rejects.toMatchObject({ code: 'storageLost' });
      else await expect(answer).resolves.not.toThrow();
      // A call that says it reads must not write; one that writes shows it with these arguments.
      if (storage === 'reads') expect(await writes()).toBe(before);
    },
  );
});
