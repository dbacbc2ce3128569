/*
 * Runs the file store against an in-memory IndexedDB, which this import installs as the global
 * one. Before each test a new database name is chosen and a store is created over it, and some
 * checks open the same database again beside that store. Together they cover the life of files and
 * folders, the error codes of refused paths, and reading by a second store.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../files.ts';
import { createIndexedDbFileStore, readStoredFile } from './indexedDbFileStore.ts';
import { openStorageDatabase } from './indexedDbStorage.ts';

let places = 0;
let open: () => ReturnType<typeof openStorageDatabase>;
let store: FileStore;

beforeEach(() => {
  // The in-memory databases outlive a single test, so the counter gives each its own:
  // files-test-1, files-test-2 and so on.
  const name = `files-test-${(places += 1)}`;
  open = () => openStorageDatabase(undefined, name);
  store = createIndexedDbFileStore(open);
});

/**
 * Gives null when the attempt succeeds, so a missing refusal shows up as null against the expected
 * code; an error without a code shows as its text.
 */
const codeOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => null,
    (error: { code?: string }) => error.code ?? String(error),
  );

describe('the IndexedDB file store', () => {
  it('writes, replaces, lists and removes files below folders, as the private file system does', async () => {
    const path = '/documents/novels/3/nbt1/12.ogg';
    await store.createFolder('/documents/novels/3/nbt1');
    await store.createFolder('/documents/novels/3/nst1');
    await store.writeFile(path, new Uint8Array([1, 2, 3, 4, 5]));
    // A shorter file over a longer one leaves only the new bytes.
    await store.writeFile(path, new Uint8Array([7, 8]));
    await store.writeFile('/documents/novels/3/nbt1/13.ogg', new Uint8Array([9]));

    expect([...(await store.readFile(path))]).toEqual([7, 8]);
    expect([...new Uint8Array(await (await readStoredFile(open, path)).arrayBuffer())]).toEqual([7, 8]);
    // Only direct children are listed: the key of 12.ogg also lies below this folder, but its
    // remainder "nbt1/12.ogg" contains a slash and is dropped.
    expect(await store.list('/documents/novels/3')).toEqual(['nbt1', 'nst1']);
    expect(await store.list('/documents/novels/3/nbt1')).toEqual(['12.ogg', '13.ogg']);
    expect([await store.exists(path), await store.exists('/documents/novels/3'), await store.exists('/documents/novels/4')]).toEqual([
      true,
      true,
      false,
    ]);

    await store.remove('/documents/novels/3/nbt1');
    expect(await store.list('/documents/novels/3')).toEqual(['nst1']);
    expect(await store.exists(path)).toBe(false);
    // Removing what is already gone must not reject.
    await store.remove('/documents/novels/3/nbt1');
    // A folder whose name starts like the removed one's stays.
    await store.createFolder('/documents/novels/30');
    // The removed range starts at "/documents/novels/3/", and "0" sorts after "/", so the key
    // ending in "30" falls outside it.
    await store.remove('/documents/novels/3');
    expect(await store.list('/documents/novels')).toEqual(['30']);
  });

  // The attempts are functions because this table is built before beforeEach has assigned the
  // store.
  it.each([
    ['a missing file', () => store.readFile('/documents/none'), 'fileNotFound'],
    ['a file without its folder', () => store.writeFile('/documents/no/folder', new Uint8Array([1])), 'fileNotFound'],
    ['a missing file on the page', () => readStoredFile(open, '/documents/none'), 'fileNotFound'],
    ['a path out of the store', () => store.writeFile('/documents/../.nuvra-sqlite/nuvra.db', new Uint8Array([0])), 'unsafePath'],
    ['a path outside its top folders', () => store.remove('/pages'), 'unsafePath'],
  ])('refuses %s', async (_, attempt, code) => {
    // With the top folder present, the write to /documents/no/folder fails for its direct parent
    // alone.
    await store.createFolder('/documents');
    expect(await codeOf(attempt())).toBe(code);
  });

  it('keeps what it stored for the next start', async () => {
    await store.createFolder('/documents/a');
    await store.writeFile('/documents/a/b', new Uint8Array([4, 2]));
    // A second store shares no memory with the first, so these bytes can only come from the
    // database.
    expect([...(await createIndexedDbFileStore(open).readFile('/documents/a/b'))]).toEqual([4, 2]);
  });
});
