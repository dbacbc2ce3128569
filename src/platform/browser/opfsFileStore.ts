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
  // Chromium can leave a sync access handle's opening unanswered for good when several openings
  // and renames of the origin's files run at once: they go one after the other.
  const oneAtATime = serialized();
  const folders = folderLookup(root);
  return {
    documentsDirectory: () => Promise.resolve(`/${documentsFolder}`),
    temporaryDirectory: () => Promise.resolve(`/${temporaryFolder}`),

    async exists(path) {
      const { folders: segments, name } = split(path);
      const parent = await folders.find(segments);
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
      const access = await oneAtATime(() => openAccess(folders, path));
      try {
        access.truncate(0);
        writeAll(access, bytes, 0, path);
        access.flush();
      } finally {
        access.close();
      }
    },

    async openWriter(path, mode) {
      const access = await oneAtATime(() => openAccess(folders, path));
      let at = mode === 'append' ? access.getSize() : 0;
      if (mode === 'replace') access.truncate(0);
      let stored = 0;
      let closed = false;
      return {
        get stored() {
          return stored;
        },
        async write(bytes) {
          try {
            writeAll(access, bytes, at, path);
          } catch (error) {
            // A piece that did not go in whole is taken out again, so that the file holds whole pieces.
            access.truncate(at);
            throw quotaError(path, error);
          }
          at += bytes.length;
          stored += bytes.length;
        },
        async close() {
          if (closed) return;
          closed = true;
          try {
            access.flush();
          } finally {
            access.close();
          }
        },
      };
    },

    async fileSize(path) {
      try {
        return (await openFile(root, path)).size;
      } catch (error) {
        if (error instanceof NuvraError && error.code === 'fileNotFound') return null;
        throw error;
      }
    },

    moveFile: (from, to) =>
      oneAtATime(async () => {
        const source = split(from);
        const target = split(to);
        const sourceFolder = await folders.find(source.folders);
        const targetFolder = await folders.find(target.folders);
        if (!sourceFolder) throw new NuvraError('fileNotFound', `There is no file ${from}.`);
        if (!targetFolder) throw new NuvraError('fileNotFound', `There is no folder for the file ${to}.`);
        const handle = (await sourceFolder.getFileHandle(source.name).catch((error: unknown) => {
          throw isNamed(error, 'NotFoundError') ? new NuvraError('fileNotFound', `There is no file ${from}.`, { cause: error }) : error;
        })) as SyncFileHandle;
        if (!handle.move) throw new NuvraError('storageUnavailable', 'The browser cannot rename files in its private file system.');
        try {
          await translated(to, () => handle.move!(targetFolder, target.name));
        } catch (error) {
          // Browsers differ on a move onto an existing file: the one there goes first (the page never reads a file being replaced).
          if (!(await entryKind(targetFolder, target.name))) throw error;
          await targetFolder.removeEntry(target.name);
          await translated(to, () => handle.move!(targetFolder, target.name));
        }
      }),

    remove: (path) =>
      oneAtATime(async () => {
        const { folders: segments, name } = split(path);
        const parent = await folders.find(segments);
        if (!parent) return;
        folders.forget(path);
        try {
          await parent.removeEntry(name, { recursive: true });
        } catch (error) {
          if (!isNamed(error, 'NotFoundError')) throw error;
        }
      }),

    async list(path) {
      const folder = await folders.find(storePathSegments(path));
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

/** A sync access handle of the file, which is created when missing; its folder must exist. */
async function openAccess(folders: FolderLookup, path: string): Promise<SyncAccessHandle> {
  const { folders: segments, name } = split(path);
  const parent = await folders.find(segments);
  if (!parent) throw new NuvraError('fileNotFound', `There is no folder for the file ${path}.`);
  let access: SyncAccessHandle | null = null;
  await translated(path, async () => {
    const handle = (await parent.getFileHandle(name, { create: true })) as SyncFileHandle;
    access = await handle.createSyncAccessHandle();
  });
  return access!;
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number, path: string): void {
  let written = 0;
  while (written < bytes.byteLength) {
    const count = access.write(bytes.subarray(written), { at: at + written });
    if (count <= 0) throw new NuvraError('storageFull', `The file ${path} could not be written whole.`);
    written += count;
  }
}

interface FolderLookup {
  /** The folder at these segments, or null when it, or one above it, is missing. */
  find(segments: readonly string[]): Promise<FileSystemDirectoryHandle | null>;
  /** Forgets the folders at and below a path that goes. */
  forget(path: string): void;
}

/** Finds folders once: each further look-up of a folder found is answered from memory, not by walking from the root. */
function folderLookup(root: OpfsRoot): FolderLookup {
  const found = new Map<string, FileSystemDirectoryHandle>();
  return {
    async find(segments) {
      const key = segments.join('/');
      const known = found.get(key);
      if (known) return known;
      const folder = await findFolder(await root(), segments);
      if (folder) found.set(key, folder);
      return folder;
    },
    forget(path) {
      const key = storePathSegments(path).join('/');
      for (const known of [...found.keys()]) if (known === key || known.startsWith(`${key}/`)) found.delete(known);
    },
  };
}

/** Runs each operation given to it once those before it have ended, well or not. */
function serialized(): <T>(operation: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const next = last.then(operation, operation);
    last = next.catch(() => undefined);
    return next;
  };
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
    throw quotaError(path, error);
  }
}

/** A full disk as the coded error that callers act on; any other error as it is. */
function quotaError(path: string, error: unknown): unknown {
  return isNamed(error, 'QuotaExceededError')
    ? new NuvraError('storageFull', `The device has no room left for ${path}.`, { cause: error })
    : error;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
