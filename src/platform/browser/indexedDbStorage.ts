import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { NuvraError } from '../errors.ts';
import { pageCount, type FileChanges } from './memoryPageFiles.ts';

/**
 * An entry of the file store: a folder; a file, whose bytes are the parts stored under its `parts`
 * id (a file written piece by piece takes one part per piece, and a rename moves only the entry);
 * a part of a file; or a file as earlier versions stored it, with its bytes in the entry. Bytes are
 * kept as they are, not as blobs: WebKit refuses blobs in IndexedDB in sessions that keep nothing
 * (private windows, automation) with "Error preparing Blob/File data".
 */
export type StoredEntry =
  | { readonly kind: 'folder' }
  | { readonly kind: 'file'; readonly parts: string; readonly count: number; readonly size: number }
  | { readonly kind: 'part'; readonly bytes: Uint8Array }
  | { readonly kind: 'file'; readonly bytes: Uint8Array };

export interface StorageSchema extends DBSchema {
  /** Database files' pages, by file name and page index. */
  pages: { key: [string, number]; value: Uint8Array };
  /** Database files' sizes, by file name. */
  sizes: { key: string; value: number };
  /** The file store's folders and files, by store path. */
  entries: { key: string; value: StoredEntry };
}

export type StorageDatabase = IDBPDatabase<StorageSchema>;

/** The IndexedDB database of the storage fallback; the page opens it too, to read media. */
export const storageDatabaseName = 'nuvra-storage';

/**
 * Opens the fallback's database (another name for tests); `terminated` hears when the browser
 * closes it itself, as it does when it clears the site's data.
 */
export function openStorageDatabase(terminated?: () => void, name: string = storageDatabaseName): Promise<StorageDatabase> {
  return openDB<StorageSchema>(name, 1, {
    ...(terminated ? { terminated } : {}),
    upgrade(db) {
      db.createObjectStore('pages');
      db.createObjectStore('sizes');
      db.createObjectStore('entries');
    },
  });
}

/** A stored database file: its size and pages, empty when it was never stored. */
export async function readStoredFile(db: StorageDatabase, name: string): Promise<{ size: number; pages: Map<number, Uint8Array> }> {
  const transaction = db.transaction(['pages', 'sizes']);
  const range = IDBKeyRange.bound([name, 0], [name, Infinity]);
  const [size, keys, values] = await Promise.all([
    transaction.objectStore('sizes').get(name),
    transaction.objectStore('pages').getAllKeys(range),
    transaction.objectStore('pages').getAll(range),
  ]);
  const pages = new Map<number, Uint8Array>();
  keys.forEach((key, position) => pages.set(key[1], values[position] as Uint8Array));
  return { size: size ?? 0, pages };
}

/** Stores one commit's changes of a database file in one IndexedDB transaction: all of them or none. */
export async function writeFileChanges(db: StorageDatabase, name: string, changes: FileChanges): Promise<void> {
  try {
    const transaction = db.transaction(['pages', 'sizes'], 'readwrite');
    const pages = transaction.objectStore('pages');
    const requests: Promise<unknown>[] = [...changes.pages].map(([index, bytes]) => pages.put(bytes, [name, index]));
    requests.push(pages.delete(IDBKeyRange.bound([name, pageCount(changes.size)], [name, Infinity])));
    requests.push(transaction.objectStore('sizes').put(changes.size, name));
    await Promise.all([...requests, transaction.done]);
  } catch (error) {
    throw asStorageError(error, `The database ${name} could not be stored`);
  }
}

/** A failed IndexedDB request as a coded error: a full device as `storageFull`. */
export function asStorageError(error: unknown, what: string): NuvraError {
  const reason = error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
  const full = error instanceof DOMException && error.name === 'QuotaExceededError';
  return new NuvraError(full ? 'storageFull' : 'databaseOpenFailed', `${what}: ${reason}`, { cause: error });
}
