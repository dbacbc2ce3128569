import { NuvraError } from '../errors.ts';
import type { FileStore } from '../files.ts';
import { asStorageError, openStorageDatabase, type StorageDatabase } from './indexedDbStorage.ts';
import { documentsFolder, storePathSegments, temporaryFolder } from './opfsPaths.ts';

/** Every path strictly below a folder: its own path and "/" start them all. */
const below = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);

const checked = (path: string): string => `/${storePathSegments(path).join('/')}`;

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/**
 * A `FileStore` in IndexedDB, for browsers without the private file system: folders and files
 * are entries keyed by their path, a file's bytes a blob. The same top folders and paths as the
 * private file system's store, so that nothing above it can tell them apart.
 */
export function createIndexedDbFileStore(open: () => Promise<StorageDatabase> = openStorageDatabase): FileStore {
  let opened: Promise<StorageDatabase> | null = null;
  const database = () => (opened ??= open());

  const entry = async (path: string) => (await database()).get('entries', checked(path));

  return {
    documentsDirectory: () => Promise.resolve(`/${documentsFolder}`),
    temporaryDirectory: () => Promise.resolve(`/${temporaryFolder}`),

    async exists(path) {
      return (await entry(path)) !== undefined;
    },

    async createFolder(path) {
      const segments = storePathSegments(path);
      const db = await database();
      const transaction = db.transaction('entries', 'readwrite');
      const store = transaction.objectStore('entries');
      const requests: Promise<unknown>[] = [];
      for (let depth = 1; depth <= segments.length; depth++) {
        const folder = `/${segments.slice(0, depth).join('/')}`;
        const existing = await store.get(folder);
        if (existing?.kind === 'file') throw new NuvraError('fileNotFound', `${folder} is a file, not a folder.`);
        if (!existing) requests.push(store.put({ kind: 'folder' }, folder));
      }
      await stored(path, Promise.all([...requests, transaction.done]));
    },

    async readFile(path) {
      return storedBytes(await database(), path);
    },

    async writeFile(path, bytes) {
      const file = checked(path);
      const db = await database();
      if ((await db.get('entries', parentOf(file)))?.kind !== 'folder') {
        throw new NuvraError('fileNotFound', `There is no folder for the file ${path}.`);
      }
      await stored(path, db.put('entries', { kind: 'file', bytes: bytes.slice() }, file));
    },

    async remove(path) {
      const target = checked(path);
      const db = await database();
      const transaction = db.transaction('entries', 'readwrite');
      const store = transaction.objectStore('entries');
      await Promise.all([store.delete(target), store.delete(below(target)), transaction.done]);
    },

    async list(path) {
      const folder = checked(path);
      const keys = await (await database()).getAllKeys('entries', below(folder));
      const names = keys.map((key) => key.slice(folder.length + 1)).filter((name) => !name.includes('/'));
      return names.sort();
    },
  };
}

async function storedBytes(db: StorageDatabase, path: string): Promise<Uint8Array> {
  const found = await db.get('entries', checked(path));
  if (found?.kind !== 'file') throw new NuvraError('fileNotFound', `There is no file ${path}.`);
  return found.bytes;
}

/** The stored file at a store path as a blob, for reading on the page; a missing file fails with 'fileNotFound'. */
export async function readStoredFile(database: () => Promise<StorageDatabase>, path: string): Promise<Blob> {
  return new Blob([(await storedBytes(await database(), path)) as Uint8Array<ArrayBuffer>]);
}

async function stored(path: string, writing: Promise<unknown>): Promise<void> {
  try {
    await writing;
  } catch (error) {
    throw asStorageError(error, `The file ${path} could not be stored`);
  }
}
