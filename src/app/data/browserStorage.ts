import { checkFileSystemCapability, storageUnavailable, type StorageManagerLike } from '../../platform/browser/storageCapabilities.ts';
import { createIndexedDbFileStore } from '../../platform/browser/indexedDbFileStore.ts';
import { createIndexedDbSqlDriver } from '../../platform/browser/indexedDbSqlDriver.ts';
import { createOpfsFileStore } from '../../platform/browser/opfsFileStore.ts';
import { createSqliteWasmDriver } from '../../platform/browser/sqliteWasmDriver.ts';
import type { FileStore } from '../../platform/files.ts';
import type { SqlDriver } from '../../platform/sql.ts';
import type { StorageMode } from './storageMode.ts';
import type { StorageInfo } from '../../data/dataService.ts';

export interface BrowserStorage extends StorageInfo {
  readonly driver: SqlDriver;
  readonly files: FileStore;
  /** False once the stored files are gone from the device, though open handles may still read them. */
  present(): Promise<boolean>;
}

export interface BrowserStorageEnvironment {
  readonly storage: StorageManagerLike | undefined;
  readonly indexedDb?: IDBFactory | undefined;
}

const workerEnvironment = (): BrowserStorageEnvironment => ({ storage: globalThis.navigator?.storage, indexedDb: globalThis.indexedDB });

function fallbackStorage(transient: boolean): BrowserStorage {
  const driver = createIndexedDbSqlDriver();
  return { kind: 'indexedDb', transient, driver, files: createIndexedDbFileStore(), present: () => driver.filesPresent() };
}

/**
 * Picks the storage by what the browser can do, before anything is written: the SQLite pool in
 * the private file system where its sync access handles work, IndexedDB where they do not (a
 * private window, older iOS, some web views, WebKitGTK). Only a capability found missing picks
 * the fallback: any other failure of the check is its own error, so that a passing fault never
 * starts the player afresh beside the data it already has. `main` keeps the fallback off,
 * `fallback` takes it where the file system would serve.
 */
export async function chooseBrowserStorage(
  mode: StorageMode,
  environment: BrowserStorageEnvironment = workerEnvironment(),
): Promise<BrowserStorage> {
  const capability = await checkFileSystemCapability(environment.storage);
  if (capability.kind === 'available' && mode !== 'fallback') {
    const driver = createSqliteWasmDriver();
    return { kind: 'fileSystem', transient: false, driver, files: createOpfsFileStore(), present: () => driver.filesPresent() };
  }
  const reason = capability.kind === 'missing' ? capability.reason : 'The storage fallback was asked for.';
  if (mode === 'main') throw storageUnavailable(reason);
  if (environment.indexedDb === undefined) throw storageUnavailable(`${reason} IndexedDB is missing too.`);
  // Firefox refuses the private file system in private windows only, where IndexedDB lasts as long as the window.
  return fallbackStorage(capability.kind === 'missing' && capability.missing === 'fileSystemRefused');
}
