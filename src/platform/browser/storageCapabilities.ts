import { NuvraError } from '../errors.ts';

/** The parts of the storage manager that the check reads; `navigator.storage` in a worker. */
export interface StorageManagerLike {
  getDirectory?(): Promise<FileSystemDirectoryHandle>;
}

/** Why the private file system with sync access handles cannot serve the player here. */
export type MissingStorage =
  /** No storage manager, or one without the private file system. */
  | 'noFileSystem'
  /** The browser refuses the private file system (a Firefox private window). */
  | 'fileSystemRefused'
  /** The private file system without sync access handles (WebKitGTK, older Safari). */
  | 'noSyncAccess';

/** What the check found: the private file system works, or what is missing. */
export type FileSystemCapability =
  { readonly kind: 'available' } | { readonly kind: 'missing'; readonly missing: MissingStorage; readonly reason: string };

interface SyncCapableHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<{ close(): unknown }>;
}

const scratchName = () => `.nuvra-capability-${Math.random().toString(36).slice(2)}`;

const nameOf = (error: unknown): string => (error instanceof Error || error instanceof DOMException ? error.name : '');
const messageOf = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Finds out whether this worker has what the SQLite pool needs: the private file system resolves
 * and a sync access handle opens on a scratch file of its own. A missing capability is told
 * apart from a failure that says nothing about the browser (a full device, a file held
 * elsewhere), which fails with its own error.
 */
export async function checkFileSystemCapability(storage: StorageManagerLike | undefined): Promise<FileSystemCapability> {
  const missing = (kind: MissingStorage, reason: string): FileSystemCapability => ({ kind: 'missing', missing: kind, reason });
  if (typeof storage?.getDirectory !== 'function') return missing('noFileSystem', 'The browser offers no private file system.');
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch (error) {
    return missing('fileSystemRefused', `The browser refused the private file system: ${messageOf(error)}`);
  }
  const name = scratchName();
  try {
    const handle = (await root.getFileHandle(name, { create: true })) as SyncCapableHandle;
    if (typeof handle.createSyncAccessHandle !== 'function')
      return missing('noSyncAccess', 'The private file system has no sync access handles.');
    try {
      const closing = (await handle.createSyncAccessHandle()).close();
      // Safari before 16.4 has handles whose methods are asynchronous, which SQLite's pool cannot use.
      if (closing instanceof Promise) {
        await closing;
        return missing('noSyncAccess', 'The sync access handles are of the older, asynchronous kind.');
      }
    } catch (error) {
      if (nameOf(error) === 'NotSupportedError' || nameOf(error) === 'TypeError') {
        return missing('noSyncAccess', `Sync access handles are not supported: ${messageOf(error)}`);
      }
      throw error;
    }
    return { kind: 'available' };
  } catch (error) {
    if (nameOf(error) === 'QuotaExceededError') {
      throw new NuvraError('storageFull', `The device has no room for the player's storage: ${messageOf(error)}`, { cause: error });
    }
    throw new NuvraError('databaseOpenFailed', `The private file system could not be tried: ${messageOf(error)}`, { cause: error });
  } finally {
    // A scratch file left behind harms nothing; the next check makes its own.
    await root.removeEntry(name).catch(() => undefined);
  }
}

/** The error of a browser that gives the player none of the storage it can use. */
export const storageUnavailable = (reason: string): NuvraError => new NuvraError('storageUnavailable', reason);
