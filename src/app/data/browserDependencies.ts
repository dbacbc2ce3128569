import { NovelDatabase } from '../../storage/database.ts';
import { NovelFolders } from '../../storage/novelFolder.ts';
import type { FileStore } from '../../platform/files.ts';
import { deferredService } from '../shell/deferredService.ts';
import { chooseBrowserStorage } from './browserStorage.ts';
import type { StorageInfo } from '../../data/dataService.ts';
import type { DataDependencies } from '../../data/service.ts';
import type { StorageMode } from './storageMode.ts';

/**
 * The database and files of the browser, for the data worker (they need its sync file access).
 * The storage is chosen at the first call; every call waits for the choice and fails as it fails.
 */
export function createBrowserDataDependencies(mode: StorageMode = 'auto'): DataDependencies & { storageInfo(): Promise<StorageInfo> } {
  const chosen = chooseBrowserStorage(mode);
  // Each call that needs the storage reports its failure; this one is only the choice itself.
  chosen.catch(() => undefined);
  const files = deferredService<FileStore>(chosen.then((storage) => storage.files));
  const database = new NovelDatabase({ open: async (name) => (await chosen).driver.open(name) });
  return {
    database,
    files,
    folders: new NovelFolders(files),
    download: {
      fetch: (url, init) => fetch(url, init),
      // Some engines (WebKitGTK) have no storage manager at all: there the estimate fails, and nothing is checked.
      spaceEstimate: async () => navigator.storage.estimate(),
      retryDelay: retryWhenOnline,
    },
    storagePresent: async () => (await chosen).present(),
    async storageInfo() {
      const { kind, transient } = await chosen;
      return { kind, transient };
    },
  };
}

/** Waits a little longer after each lost connection in a row, up to half a minute; no longer once the browser is online again. */
function retryWhenOnline(attempt: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      globalThis.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, Math.min(30_000, 1000 * 2 ** attempt));
    globalThis.addEventListener('online', done);
  });
}
