import { NuvraError } from '../errors.ts';
import type { FileStore } from '../files.ts';
import { documentsFolder, storePathSegments, temporaryFolder } from './opfsPaths.ts';

/** The parts of OPFS that the DOM typings of the page leave out (they exist in workers). */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
// Some DOM typings declare the listing, with an iterator type of their own; any async iterable serves here.
type ListableFolder = Omit<FileSystemDirectoryHandle, 'keys'> & { keys(): AsyncIterable<string> };

export type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

export const opfsRoot: OpfsRoot = () => navigator.storage.getDirectory();

/**
 * A `FileStore` in the Origin Private File System, below its own top folders "/documents" and
 * "/tmp". Writing needs sync access handles, so the store writes only in a dedicated worker;
 * reading works anywhere.
 */
export function createOpfsFileStore(root: OpfsRoot = opfsRoot): FileStore {
  return {
    documentsDirectory: () => Promise.resolve(`/${documentsFolder}`),
    temporaryDirectory: () => Promise.resolve(`/${temporaryFolder}`),

    async exists(path) {
      const { folders, name } = split(path);
      const parent = await findFolder(await root(), folders);
      if (!parent) return false;
      return (await entryKind(parent, name)) !== null;
    },

    async createFolder(path) {
      await translated(path, async () => {
        await createFolders(await root(), storePathSegments(path));
      });
    },

    async readFile(path) {
      const file = await openFile(root, path);
      return new Uint8Array(await file.arrayBuffer());
    },

    async writeFile(path, bytes) {
      const { folders, name } = split(path);
      const parent = await findFolder(await root(), folders);
      if (!parent) throw new NuvraError('fileNotFound', `There is no folder for the file ${path}.`);
      await translated(path, async () => {
        const handle = (await parent.getFileHandle(name, { create: true })) as SyncFileHandle;
        const access = await handle.createSyncAccessHandle();
        try {
          access.truncate(0);
          let written = 0;
          while (written < bytes.byteLength) {
            const count = access.write(bytes.subarray(written), { at: written });
            if (count <= 0) throw new NuvraError('storageFull', `The file ${path} could not be written whole.`);
            written += count;
          }
          access.flush();
        } finally {
          access.close();
        }
      });
    },

    async remove(path) {
      const { folders, name } = split(path);
      const parent = await findFolder(await root(), folders);
      if (!parent) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
    },

    async list(path) {
      const folder = await findFolder(await root(), storePathSegments(path));
      if (!folder) return [];
      const names: string[] = [];
      for await (const name of (folder as ListableFolder).keys()) names.push(name);
      return names.sort();
    },
  };
}

/** The stored file at a store path, for reading; a missing file fails with 'fileNotFound'. */
export async function openFile(root: OpfsRoot, path: string): Promise<File> {
  const { folders, name } = split(path);
  const parent = await findFolder(await root(), folders);
  if (!parent) throw new NuvraError('fileNotFound', `There is no folder for the file ${path}.`);
  try {
    return await (await parent.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) {
      throw new NuvraError('fileNotFound', `There is no file ${path}.`, { cause: error });
    }
    throw error;
  }
}

function split(path: string): { folders: string[]; name: string } {
  const folders = storePathSegments(path);
  // Never empty: a store path always has its top folder.
  const name = folders.pop() as string;
  return { folders, name };
}

/** The folder at these segments, or null when it, or one above it, is missing or a file. */
async function findFolder(root: FileSystemDirectoryHandle, segments: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
  let folder = root;
  for (const segment of segments) {
    try {
      folder = await folder.getDirectoryHandle(segment);
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return null;
      throw error;
    }
  }
  return folder;
}

async function createFolders(root: FileSystemDirectoryHandle, segments: readonly string[]): Promise<void> {
  let folder = root;
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
}

async function entryKind(folder: FileSystemDirectoryHandle, name: string): Promise<'file' | 'folder' | null> {
  try {
    await folder.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return null;
    if (!isNamed(error, 'TypeMismatchError')) throw error;
  }
  return 'folder';
}

/** Runs a write and turns a full disk into the coded error that callers act on. */
async function translated(path: string, operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    if (isNamed(error, 'QuotaExceededError')) {
      throw new NuvraError('storageFull', `The device has no room left for ${path}.`, { cause: error });
    }
    throw error;
  }
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
