import { carriedPackageChanged, findCarriedNovel, installCarriedPackage } from '../install/carriedNovel.ts';
import { installPackage } from '../install/installer.ts';
import { replaceCarriedNovel } from '../install/replaceNovel.ts';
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
import { bindModelCalls, modelCallNames } from './modelCalls.ts';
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
  /** The novel's story graph, kept or walked anew: the walk of every road is the player's, which the worker hands in. */
  readonly storyGraph?: (ctx: ModelContext, novelId: number) => Promise<KeptStoryGraph>;
}

const lastingFileSystem: StorageInfo = { kind: 'fileSystem', transient: false };

/** The storage operations the page calls in the data worker: plain async functions over the injected dependencies. */
export function createDataService({ database, files, folders, storageInfo, storagePresent, storyGraph }: DataDependencies): DataService {
  const model: ModelContext = { db: database, folders };
  return guardAgainstStorageLoss(
    {
      ...bindModelCalls(model, modelCallNames),
      removeUnfinishedInstallations: () => removeUnfinishedInstallations({ database, files }),
      async installPackage(bytes: Uint8Array) {
        const { novelId } = await installPackage({ database, files, folders }, bytes);
        return { novelId };
      },
      async findCarriedNovel() {
        const id = await findCarriedNovel({ database, files });
        return id === null ? null : loadNovel(model, id);
      },
      installCarriedPackage: (bytes: Uint8Array, source: string) => installCarriedPackage({ database, files, folders }, bytes, source),
      carriedPackageChanged: (source: string) => carriedPackageChanged(files, source),
      replaceCarriedNovel: (bytes: Uint8Array, source: string) => replaceCarriedNovel({ database, files, folders }, bytes, source),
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
    ['installPackage', 'insertSaveSlot', 'updateSaveSlot', 'applySaveBackup'],
  );
}
