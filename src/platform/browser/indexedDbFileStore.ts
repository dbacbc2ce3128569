import { joinBytes } from '../byteSource.ts';
import { NuvraError } from '../errors.ts';
import type { FileStore } from '../files.ts';
import type { IDBPObjectStore } from 'idb';
import { asStorageError, openStorageDatabase, type StorageDatabase, type StorageSchema, type StoredEntry } from './indexedDbStorage.ts';
import { documentsFolder, storePathSegments, temporaryFolder } from './opfsPaths.ts';

/** Every path strictly below a folder: its own path and "/" start them all. */
const below = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);

const checked = (path: string): string => `/${storePathSegments(path).join('/')}`;

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

// Parts lie apart from every store path (no store path begins with a dot), in order of their index.
const partKey = (parts: string, index: number): string => `/.parts/${parts}/${String(index).padStart(10, '0')}`;
const partsRange = (parts: string) => IDBKeyRange.bound(`/.parts/${parts}/`, `/.parts/${parts}/\uffff`);

type FileEntry = Extract<StoredEntry, { kind: 'file' }>;
type PartedFile = Extract<FileEntry, { parts: string }>;

const isFile = (entry: StoredEntry | undefined): entry is FileEntry => entry?.kind === 'file';
const isParted = (entry: StoredEntry | undefined): entry is PartedFile => isFile(entry) && 'parts' in entry;

const partSize = 1 << 20;

const newPartsId = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * A `FileStore` in IndexedDB, for browsers without the private file system: folders and files
 * are entries keyed by their path, a file's bytes in parts of their own. The same top folders and
 * paths as the private file system's store, so that nothing above it can tell them apart. Every
 * change is one IndexedDB transaction: a file is written, grown by a piece or renamed whole, or not at all.
 */
export function createIndexedDbFileStore(open: () => Promise<StorageDatabase> = openStorageDatabase): FileStore {
  let opened: Promise<StorageDatabase> | null = null;
  const database = () => (opened ??= open());

  const entry = async (path: string) => (await database()).get('entries', checked(path));

  /** Runs a change of the entries in one transaction; a file's folder must exist. */
  const change = async (path: string, work: (store: EntryStore) => Promise<unknown>[] | Promise<Promise<unknown>[]>) => {
    const db = await database();
    const transaction = db.transaction('entries', 'readwrite');
    const store = transaction.objectStore('entries');
    await stored(
      path,
      (async () => {
        const requests = await work(store);
        await Promise.all([...requests, transaction.done]);
      })(),
    );
  };

  /** Makes the file empty, a file of no parts yet. */
  const emptyFile = (path: string) =>
    change(path, async (store) => {
      const file = checked(path);
      const old = await fileInFolder(store, file, path);
      return [store.put({ kind: 'file', parts: newPartsId(), count: 0, size: 0 }, file), ...removeParts(store, old)];
    });

  /** Adds one part at the end of a file, in one transaction. */
  const appendPart = (path: string, bytes: Uint8Array) =>
    change(path, async (store) => {
      const file = checked(path);
      const old = await fileInFolder(store, file, path);
      if (isParted(old)) {
        return [
          store.put({ kind: 'part', bytes }, partKey(old.parts, old.count)),
          store.put({ ...old, count: old.count + 1, size: old.size + bytes.length }, file),
        ];
      }
      const parts = newPartsId();
      const before = isFile(old) ? [old.bytes] : [];
      return [
        ...[...before, bytes].map((part, index) => store.put({ kind: 'part', bytes: part }, partKey(parts, index))),
        store.put({ kind: 'file', parts, count: before.length + 1, size: (before[0]?.length ?? 0) + bytes.length }, file),
      ];
    });

  const fileStore: FileStore = {
    documentsDirectory: () => Promise.resolve(`/${documentsFolder}`),
    temporaryDirectory: () => Promise.resolve(`/${temporaryFolder}`),

    async exists(path) {
      return (await entry(path)) !== undefined;
    },

    async createFolder(path) {
      const segments = storePathSegments(path);
      await change(path, async (store) => {
        const requests: Promise<unknown>[] = [];
        for (let depth = 1; depth <= segments.length; depth++) {
          const folder = `/${segments.slice(0, depth).join('/')}`;
          const existing = await store.get(folder);
          if (existing?.kind === 'file') throw new NuvraError('fileNotFound', `${folder} is a file, not a folder.`);
          if (!existing) requests.push(store.put({ kind: 'folder' }, folder));
        }
        return requests;
      });
    },

    async readFile(path) {
      return joinBytes(await storedParts(await database(), path));
    },

    async writeFile(path, bytes) {
      const file = checked(path);
      await change(path, async (store) => {
        const old = await fileInFolder(store, file, path);
        const parts = newPartsId();
        return [
          store.put({ kind: 'part', bytes: bytes.slice() }, partKey(parts, 0)),
          store.put({ kind: 'file', parts, count: 1, size: bytes.length }, file),
          ...removeParts(store, old),
        ];
      });
    },

    async openWriter(path, mode) {
      if (mode === 'replace' || !isFile(await entry(path))) await emptyFile(path);
      const pieces: Uint8Array[] = [];
      let waiting = 0;
      let stored = 0;
      // Each part is one transaction: pieces gather to about a megabyte before they go.
      const flush = async () => {
        if (waiting === 0) return;
        const part = joinBytes(pieces.splice(0));
        waiting = 0;
        await appendPart(path, part);
        stored += part.length;
      };
      return {
        get stored() {
          return stored;
        },
        async write(bytes) {
          pieces.push(bytes.slice());
          waiting += bytes.length;
          if (waiting >= partSize) await flush();
        },
        close: flush,
      };
    },

    async fileSize(path) {
      const found = await entry(path);
      if (!isFile(found)) return null;
      return isParted(found) ? found.size : found.bytes.length;
    },

    async moveFile(from, to) {
      const source = checked(from);
      const target = checked(to);
      await change(to, async (store) => {
        const moving = await store.get(source);
        if (!isFile(moving)) throw new NuvraError('fileNotFound', `There is no file ${from}.`);
        const old = await fileInFolder(store, target, to);
        return [store.put(moving, target), store.delete(source), ...removeParts(store, old)];
      });
    },

    async remove(path) {
      const target = checked(path);
      await change(path, async (store) => {
        const gone = [await store.get(target), ...(await store.getAll(below(target)))];
        return [store.delete(target), store.delete(below(target)), ...gone.flatMap((found) => removeParts(store, found))];
      });
    },

    async list(path) {
      const folder = checked(path);
      const keys = await (await database()).getAllKeys('entries', below(folder));
      const names = keys.map((key) => key.slice(folder.length + 1)).filter((name) => !name.includes('/'));
      return names.sort();
    },
  };
  return fileStore;
}

type EntryStore = IDBPObjectStore<StorageSchema, ['entries'], 'entries', 'readwrite'>;

/** The entry at a file's path (undefined when there is none); fails when the file's folder is missing. */
async function fileInFolder(store: EntryStore, file: string, path: string): Promise<StoredEntry | undefined> {
  const [folder, old] = await Promise.all([store.get(parentOf(file)), store.get(file)]);
  if (folder?.kind !== 'folder') throw new NuvraError('fileNotFound', `There is no folder for the file ${path}.`);
  if (old?.kind === 'folder') throw new NuvraError('fileNotFound', `${path} is a folder, not a file.`);
  return old;
}

const removeParts = (store: EntryStore, entry: StoredEntry | undefined): Promise<unknown>[] =>
  isParted(entry) ? [store.delete(partsRange(entry.parts))] : [];

/** A file's bytes as stored, in their parts. */
async function storedParts(db: StorageDatabase, path: string): Promise<Uint8Array[]> {
  const found = await db.get('entries', checked(path));
  if (!isFile(found)) throw new NuvraError('fileNotFound', `There is no file ${path}.`);
  if (!isParted(found)) return [found.bytes];
  const parts = await db.getAll('entries', partsRange(found.parts));
  return parts.flatMap((part) => (part.kind === 'part' ? [part.bytes] : []));
}

/** The stored file at a store path as a blob, for reading on the page; a missing file fails with 'fileNotFound'. */
export async function readStoredFile(database: () => Promise<StorageDatabase>, path: string): Promise<Blob> {
  return new Blob((await storedParts(await database(), path)) as Uint8Array<ArrayBuffer>[]);
}

async function stored(path: string, writing: Promise<unknown>): Promise<void> {
  try {
    await writing;
  } catch (error) {
    if (error instanceof NuvraError) throw error;
    throw asStorageError(error, `The file ${path} could not be stored`);
  }
}
