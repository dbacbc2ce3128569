import { NuvraError } from '../errors.ts';
import type { FileStore } from '../files.ts';
import { documentsFolder, storePathSegments, temporaryFolder } from './opfsPaths.ts';

/** The parts of OPFS that the DOM typings of the page leave out (they exist in workers). */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /** Renames the file, into another folder as well; every browser with sync access handles has it. */
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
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
      await writeAt(root, path, bytes, 'replace');
    },

    async appendFile(path, bytes) {
      await writeAt(root, path, bytes, 'append');
    },

    async fileSize(path) {
      try {
        return (await openFile(root, path)).size;
      } catch (error) {
        if (error instanceof NuvraError && error.code === 'fileNotFound') return null;
        throw error;
      }
    },

    async moveFile(from, to) {
      const source = split(from);
      const target = split(to);
      const sourceFolder = await findFolder(await root(), source.folders);
      const targetFolder = await findFolder(await root(), target.folders);
      if (!sourceFolder) throw new NuvraError('fileNotFound', `There is no file ${from}.`);
      if (!targetFolder) throw new NuvraError('fileNotFound', `There is no folder for the file ${to}.`);
      const handle = (await sourceFolder.getFileHandle(source.name).catch((error: unknown) => {
        throw isNamed(error, 'NotFoundError') ? new NuvraError('fileNotFound', `There is no file ${from}.`, { cause: error }) : error;
      })) as SyncFileHandle;
      if (!handle.move) throw new NuvraError('storageUnavailable', 'The browser cannot rename files in its private file system.');
      // Browsers differ on a move onto an existing file; the target is never one the page is reading.
      await targetFolder.removeEntry(target.name).catch((error: unknown) => {
        if (!isNamed(error, 'NotFoundError')) throw error;
      });
      await translated(to, () => handle.move!(targetFolder, target.name));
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

/** Writes the bytes into the file, replacing its content or after it, through a sync access handle. */
async function writeAt(root: OpfsRoot, path: string, bytes: Uint8Array, mode: 'replace' | 'append'): Promise<void> {
  const { folders, name } = split(path);
  const parent = await findFolder(await root(), folders);
  if (!parent) throw new NuvraError('fileNotFound', `There is no folder for the file ${path}.`);
  await translated(path, async () => {
    const handle = (await parent.getFileHandle(name, { create: true })) as SyncFileHandle;
    const access = await handle.createSyncAccessHandle();
    const start = mode === 'append' ? access.getSize() : 0;
    try {
      if (mode === 'replace') access.truncate(0);
      let written = 0;
      while (written < bytes.byteLength) {
        const count = access.write(bytes.subarray(written), { at: start + written });
        if (count <= 0) throw new NuvraError('storageFull', `The file ${path} could not be written whole.`);
        written += count;
      }
      access.flush();
    } catch (error) {
      // A piece that did not go in whole is taken out again, so that a resumed write goes on from whole pieces.
      if (mode === 'append') access.truncate(start);
      throw error;
    } finally {
      access.close();
    }
  });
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
