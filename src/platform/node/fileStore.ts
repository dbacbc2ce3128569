/*
 * Keeps a file store in an ordinary directory through Node's file functions. Each store path is
 * first mapped and checked by `localPath`, and only then reaches the disk. Most changes run
 * through `translated`, which turns a missing file or a full disk into coded errors, while the
 * lookups answer a missing path with a plain value instead of failing.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { NuvraError } from '../errors.ts';
import type { FileStore } from '../files.ts';

const documentsDirectory = '/documents';
const temporaryDirectory = '/tmp';

/**
 * The file store of Node (tests, tools): store paths map below `root`, so "/documents" is
 * root/documents and "/tmp" is root/tmp.
 */
export function createNodeFileStore(root: string): FileStore {
  const base = resolve(root);
  const local = (path: string): string => localPath(base, path);

  return {
    documentsDirectory: () => Promise.resolve(documentsDirectory),
    temporaryDirectory: () => Promise.resolve(temporaryDirectory),

    async exists(path) {
      const file = local(path);
      try {
        await stat(file);
        return true;
      } catch (error) {
        // ENOTDIR arises when a parent in the path is a file, as in `/tmp/a.txt/b`; nothing can
        // exist there, so it counts as missing.
        if (hasCode(error, 'ENOENT') || hasCode(error, 'ENOTDIR')) return false;
        throw error;
      }
    },

    async createFolder(path) {
      await translated(() => mkdir(local(path), { recursive: true }));
    },

    async readFile(path) {
      const file = local(path);
      const bytes = await translated(() => readFile(file), path);
      // Node's Buffer may be a window into a larger block of memory, so offset and length must go
      // along; the result shares that memory without copying.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },

    async writeFile(path, bytes) {
      await translated(() => writeFile(local(path), bytes));
    },

    async openWriter(path, mode) {
      // Either mode creates a missing file, so ENOENT here means that the folder is missing.
      const handle = await translated(() => open(local(path), mode === 'append' ? 'a' : 'w'), path);
      // Counts this writer's bytes only: appending to a file of 100 bytes still starts at 0.
      let stored = 0;
      let closed = false;
      return {
        get stored() {
          return stored;
        },
        async write(bytes) {
          // One call may write fewer bytes than asked, so the loop goes on from where it stopped.
          for (let done = 0; done < bytes.length;) {
            const { bytesWritten } = await translated(() => handle.write(bytes, done, bytes.length - done));
            done += bytesWritten;
          }
          // Raised only once the whole piece is written; a piece that fails halfway adds nothing,
          // though some of its bytes may be in the file.
          stored += bytes.length;
        },
        async close() {
          if (closed) return;
          // Set before the handle closes, so a second call returns at once even if the first is
          // still running or failed.
          closed = true;
          await handle.close();
        },
      };
    },

    async fileSize(path) {
      try {
        const found = await stat(local(path));
        return found.isFile() ? found.size : null;
      } catch (error) {
        if (hasCode(error, 'ENOENT') || hasCode(error, 'ENOTDIR')) return null;
        throw error;
      }
    },

    async moveFile(from, to) {
      await translated(() => rename(local(from), local(to)), from);
    },

    async remove(path) {
      await rm(local(path), { recursive: true, force: true });
    },

    async list(path) {
      const folder = local(path);
      try {
        return await readdir(folder);
      } catch (error) {
        // Only a missing folder is empty; listing a path that names a file still fails.
        if (hasCode(error, 'ENOENT')) return [];
        throw error;
      }
    },
  };
}

/** Maps a store path to a file below `base`; anything that could leave it is refused. */
function localPath(base: string, path: string): string {
  // Backslashes are refused on every system because Windows would treat them as separators,
  // letting `a\..\..\b` pass the segment check below as one name.
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw unsafe(path);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) throw unsafe(path);
  const file = resolve(base, ...segments);
  // The separator matters: with base `/data/store`, the path `/data/store2/x` shares the prefix
  // but lies outside.
  if (file !== base && !file.startsWith(base + sep)) throw unsafe(path);
  return file;
}

function unsafe(path: string): NuvraError {
  return new NuvraError('unsafePath', `The path ${JSON.stringify(path)} leaves the file store.`);
}

/** Runs a file operation and turns the failures that callers act on into coded errors. */
async function translated<T>(operation: () => Promise<T>, missingPath?: string): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    // Without `missingPath`, ENOENT passes through unchanged, as when writing into a folder that
    // does not exist.
    if (missingPath !== undefined && hasCode(error, 'ENOENT')) {
      throw new NuvraError('fileNotFound', `There is no file ${missingPath}.`, { cause: error });
    }
    if (hasCode(error, 'ENOSPC') || hasCode(error, 'EDQUOT')) {
      throw new NuvraError('storageFull', 'The device has no room left for the file.', { cause: error });
    }
    throw error;
  }
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
