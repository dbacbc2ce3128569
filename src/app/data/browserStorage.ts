import { checkFileSystemCapability, storageUnavailable, type StorageManagerLike } from '../../platform/browser/storageCapabilities.ts';
import { createOpfsFileStore } from '../../platform/browser/opfsFileStore.ts';
import { createSqliteWasmDriver } from '../../platform/browser/sqliteWasmDriver.ts';
import type { FileStore } from '../../platform/files.ts';
import type { SqlDriver } from '../../platform/sql.ts';
import type { StorageMode } from './storageMode.ts';

/** Where the data worker keeps the database and the media files. */
export type StorageKind = 'fileSystem';

/** What the page is told about the chosen storage. */
export interface StorageInfo {
  readonly kind: StorageKind;
  /** Nothing outlives the window (a private window): the player says so once. */
  readonly transient: boolean;
}

export interface BrowserStorage extends StorageInfo {
  readonly driver: SqlDriver;
  readonly files: FileStore;
  /** False once the stored files are gone from the device, though open handles may still read them. */
  present(): Promise<boolean>;
}

export interface BrowserStorageEnvironment {
  readonly storage: StorageManagerLike | undefined;
}

const workerEnvironment = (): BrowserStorageEnvironment => ({ storage: globalThis.navigator?.storage });

/**
 * Picks the storage by what the browser can do, before anything is written: the SQLite pool in
 * the private file system where its sync access handles work.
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
  throw storageUnavailable(capability.kind === 'missing' ? capability.reason : 'The storage fallback is not available.');
}
