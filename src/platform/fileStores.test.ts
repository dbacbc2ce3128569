/*
 * Holds the Node and the IndexedDB file stores to the same behaviour: the shared tests run against
 * both, and a second group looks beneath the IndexedDB store at the entries of its database. Each
 * store is made over a place of its own, a new temporary folder or a newly numbered database, so
 * tests do not meet one another's files. The first import supplies the IndexedDB globals that Node
 * lacks.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createIndexedDbFileStore } from './browser/indexedDbFileStore.ts';
import { openStorageDatabase } from './browser/indexedDbStorage.ts';
import type { FileStore } from './files.ts';
import { createNodeFileStore } from './node/fileStore.ts';

/**
 * Steps that the factories add while a test runs. Taking them out with splice(0) empties the list,
 * so a folder removed after one test is not removed again after the next.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Shared by the factory below and the IndexedDB tests at the end. The databases are not deleted
 * after a test, so a name used twice would bring back earlier files.
 */
let places = 0;
const stores: [string, () => FileStore][] = [
  [
    'Node',
    () => {
      const root = mkdtempSync(join(tmpdir(), 'nuvra-stores-'));
      cleanups.push(() => rmSync(root, { recursive: true, force: true }));
      return createNodeFileStore(root);
    },
  ],
  ['IndexedDB', () => createIndexedDbFileStore(() => openStorageDatabase(undefined, `stores-test-${(places += 1)}`))],
];

/**
 * Turns the outcome into a value to compare: the error's code, its text if it has no code, or null
 * when the attempt succeeds, so a refusal that does not happen fails the comparison too.
 */
const codeOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => null,
    (error: { code?: string }) => error.code ?? String(error),
  );

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(stores)('the %s file store, writing a file piece by piece', (_, makeStore) => {
  /** Writes the pieces through one writer, and closes it. */
  const writePieces = async (store: FileStore, path: string, mode: 'replace' | 'append', ...pieces: Uint8Array[]) => {
    const writer = await store.openWriter(path, mode);
    for (const piece of pieces) await writer.write(piece);
    await writer.close();
    return writer.stored;
  };

  it('writes a file piece by piece, replacing it or after it, which then reads as one', async () => {
    const store = makeStore();
    await store.createFolder('/tmp/arriving');
    expect(await store.fileSize('/tmp/arriving/1.ogg')).toBeNull();
    // Appending to a file that does not exist yet creates it. The empty last piece adds nothing: 2
    // + 1 + 0 bytes make 3.
    expect(await writePieces(store, '/tmp/arriving/1.ogg', 'append', bytes(1, 2), bytes(3), bytes())).toBe(3);
    await writePieces(store, '/tmp/arriving/1.ogg', 'append', bytes(4, 5, 6));

    expect(await store.fileSize('/tmp/arriving/1.ogg')).toBe(6);
    expect([...(await store.readFile('/tmp/arriving/1.ogg'))]).toEqual([1, 2, 3, 4, 5, 6]);
    await writePieces(store, '/tmp/arriving/1.ogg', 'replace', bytes(9));
    expect([...(await store.readFile('/tmp/arriving/1.ogg'))]).toEqual([9]);
    // A file written whole can be continued by a writer: 8 must land after the 7.
    await store.writeFile('/tmp/arriving/1.ogg', bytes(7));
    await writePieces(store, '/tmp/arriving/1.ogg', 'append', bytes(8));
    expect([...(await store.readFile('/tmp/arriving/1.ogg'))]).toEqual([7, 8]);
  });

  it('moves a file into another folder under a new name, replacing a file there', async () => {
    const store = makeStore();
    await store.createFolder('/tmp/arriving');
    await store.createFolder('/documents/novels/1/nbt1');
    // Longer than the two bytes moved over it, so any remainder of the old content would show when
    // the file is read.
    await store.writeFile('/documents/novels/1/nbt1/2.ogg', bytes(7, 7, 7, 7));
    await writePieces(store, '/tmp/arriving/a', 'replace', bytes(1), bytes(2));

    await store.moveFile('/tmp/arriving/a', '/documents/novels/1/nbt1/2.ogg');

    expect([...(await store.readFile('/documents/novels/1/nbt1/2.ogg'))]).toEqual([1, 2]);
    expect(await store.exists('/tmp/arriving/a')).toBe(false);
    expect(await store.list('/tmp/arriving')).toEqual([]);
    expect(await store.list('/documents/novels/1/nbt1')).toEqual(['2.ogg']);
  });

  it.each([
    ['a move of a missing file', (store: FileStore) => store.moveFile('/tmp/none', '/documents/x')],
    ['a move into a missing folder', (store: FileStore) => store.moveFile('/tmp/here', '/documents/none/x')],
    ['a writer without its folder', (store: FileStore) => store.openWriter('/documents/none/x', 'append')],
  ])('refuses %s as a missing file', async (_, attempt) => {
    const store = makeStore();
    await store.createFolder('/documents');
    await store.createFolder('/tmp');
    // Everything but the thing each case names is in place: the second case has its source file,
    // so only the target's folder can be what is missing.
    await store.writeFile('/tmp/here', bytes(1));
    expect(await codeOf(attempt(store))).toBe('fileNotFound');
  });

  it('answers no size for a folder', async () => {
    const store = makeStore();
    await store.createFolder('/documents/a');
    expect(await store.fileSize('/documents/a')).toBeNull();
  });
});

describe('the IndexedDB file store', () => {
  it("leaves none of a removed folder's pieces behind, nor of a replaced file's", async () => {
    const name = `stores-test-${(places += 1)}`;
    // The store and the test open the same database by name, which lets the test read the keys
    // that the store wrote.
    const open = () => openStorageDatabase(undefined, name);
    const store = createIndexedDbFileStore(open);
    await store.createFolder('/documents/novels/1/nct4');
    // A new writer for each byte, so the file is built from three separate appends.
    for (let piece = 0; piece < 3; piece++) {
      const writer = await store.openWriter('/documents/novels/1/nct4/1.mp4', 'append');
      await writer.write(bytes(piece));
      await writer.close();
    }
    await store.writeFile('/documents/novels/1/nct4/2.mp4', bytes(1));
    await store.writeFile('/documents/novels/1/nct4/2.mp4', bytes(2));
    const partKeys = async () => (await (await open()).getAllKeys('entries')).filter((key) => key.startsWith('/.parts/'));
    // Three parts from the appends to 1.mp4 and one from 2.mp4 make 4; a part left over from the
    // replaced content would make 5.
    expect(await partKeys()).toHaveLength(4);

    // The folder removed lies above the one holding the files, so the parts must go for files
    // deeper in the tree as well.
    await store.remove('/documents/novels/1');
    expect(await partKeys()).toEqual([]);
  });

  it('reads files that earlier versions stored with their bytes in the entry', async () => {
    const name = `stores-test-${(places += 1)}`;
    const open = () => openStorageDatabase(undefined, name);
    const db = await open();
    await db.put('entries', { kind: 'folder' }, '/documents');
    // Put into the database directly, since this entry carries its bytes itself instead of in
    // separate parts.
    await db.put('entries', { kind: 'file', bytes: bytes(5, 6) }, '/documents/old');
    const store = createIndexedDbFileStore(open);

    expect([...(await store.readFile('/documents/old'))]).toEqual([5, 6]);
    const writer = await store.openWriter('/documents/old', 'append');
    await writer.write(bytes(7));
    await writer.close();
    expect([...(await store.readFile('/documents/old'))]).toEqual([5, 6, 7]);
    // The size counts both kinds of storage: two bytes in the entry and one appended make 3.
    expect(await store.fileSize('/documents/old')).toBe(3);
  });
});
