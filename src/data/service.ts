import { carriedPackageChanged, findCarriedNovel } from '../install/carriedNovel.ts';
import type { CarriedDownloadDependencies } from '../install/carriedDownload.ts';
import { installPackage } from '../install/installer.ts';
import { removeUnfinishedInstallations } from '../install/unfinishedInstallations.ts';
import type { ModelContext } from '../model/context.ts';
import { loadCustomGui } from '../model/customGui.ts';
import { loadNovel } from '../model/novel.ts';
import type { KeptStoryGraph } from '../model/storyProgress.ts';
import { NuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import { asOpeningFailure } from '../platform/sqliteErrors.ts';
import type { NovelDatabase } from '../storage/database.ts';
import type { NovelFolders } from '../storage/novelFolder.ts';
import type { DataService, StorageInfo } from './dataService.ts';
import { createDownloadCalls } from './downloadCalls.ts';
import { bindModelCalls, modelCallNames, modelCallStorage, type ModelCallName, type StorageUse } from './modelCalls.ts';
import { guardAgainstStorageLoss } from './storageLoss.ts';

/** What the data worker works with; the worker's entry builds them once. */
export interface DataDependencies {
  readonly database: NovelDatabase;
  readonly files: FileStore;
  readonly folders: NovelFolders;
  /** Which storage serves the data; a lasting file system when not told. */
  readonly storageInfo?: () => Promise<StorageInfo>;
  /** False once the stored files are gone from the device; always there when not told. */
  readonly storagePresent?: () => Promise<boolean>;
  /** How the carried package is fetched and room for it is found; the platform's `fetch` when not told. */
  readonly download?: Partial<Omit<CarriedDownloadDependencies, 'database' | 'files' | 'folders'>>;
  /** The novel's story graph, kept or walked anew: the walk of every road is the player's, which the worker hands in. */
  readonly storyGraph?: (ctx: ModelContext, novelId: number) => Promise<KeptStoryGraph>;
}

const lastingFileSystem: StorageInfo = { kind: 'fileSystem', transient: false };

/** What each call of the service beside the model's does to the stored data (see `StorageUse`). */
const ownCallStorage = {
  removeUnfinishedInstallations: 'writes',
  installPackage: 'writes',
  findCarriedNovel: 'writes',
  carriedPackageChanged: 'reads',
  installCarriedNovel: 'writes',
  replaceCarriedNovel: 'writes',
  continueCarriedDownload: 'writes',
  downloadProgress: 'reads',
  watchDownload: 'reads',
  pauseDownload: 'reads',
  resumeDownload: 'reads',
  arrivingMediaFile: 'reads',
  awaitStartFiles: 'reads',
  loadCustomGui: 'reads',
  storyGraph: 'writes',
  openDatabase: 'writes',
  storageInfo: 'reads',
} as const satisfies Record<Exclude<keyof DataService, ModelCallName | 'checkStorage'>, StorageUse>;

/** What every call of the service does to the stored data. */
export const serviceCallStorage: Readonly<Record<Exclude<keyof DataService, 'checkStorage'>, StorageUse>> = {
  ...modelCallStorage,
  ...ownCallStorage,
};

const writingCalls = Object.entries(serviceCallStorage)
  .filter(([, storage]) => storage === 'writes')
  .map(([name]) => name as keyof typeof serviceCallStorage);

/** The storage operations the page calls in the data worker: plain async functions over the injected dependencies. */
export function createDataService({
  database,
  files,
  folders,
  storageInfo,
  storagePresent,
  download,
  storyGraph,
}: DataDependencies): DataService {
  const model: ModelContext = { db: database, folders };
  const fetchUrl = download?.fetch ?? ((url: string, init?: RequestInit) => fetch(url, init));
  return guardAgainstStorageLoss(
    {
      ...bindModelCalls(model, modelCallNames),
      ...createDownloadCalls(model, { ...download, database, files, folders, fetch: fetchUrl }),
      removeUnfinishedInstallations: () => removeUnfinishedInstallations({ database, files }),
      async installPackage(bytes: Uint8Array) {
        const { novelId } = await installPackage({ database, files, folders }, bytes);
        return { novelId };
      },
      async findCarriedNovel() {
        const id = await findCarriedNovel({ database, files });
        return id === null ? null : loadNovel(model, id);
      },
      carriedPackageChanged: (source: string) => carriedPackageChanged(files, source),
      loadCustomGui: (novelId: number) => loadCustomGui(model, files, novelId),
      storyGraph: (novelId: number) =>
        storyGraph?.(model, novelId) ?? Promise.reject(new NuvraError('storyGraphUnavailable', 'This data service walks no novels.')),

      async openDatabase() {
        try {
          return await (await database.database()).userVersion();
        } catch (error) {
          throw asOpeningFailure(error);
        }
      },
      storageInfo: () => storageInfo?.() ?? Promise.resolve(lastingFileSystem),
    },
    { database, storagePresent },
    writingCalls,
  );
}
