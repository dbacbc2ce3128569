/*
 * Exercises the Node file store against real folders on disk. Each test gets a fresh sandbox with
 * the store's root one level below it, so a file placed beside the root can show whether a path
 * escaped. Some checks read through the store and others through node:fs directly, which tests the
 * mapping of paths without relying on the store itself. The sandbox goes away after each test, so
 * no test sees another's files.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isNuvraError } from '../errors.ts';
import type { FileStore } from '../files.ts';
import { createNodeFileStore } from './fileStore.ts';

let sandbox: string;
let root: string;
let store: FileStore;

beforeEach(async () => {
  sandbox = await mkdtemp(join(tmpdir(), 'nuvra-files-'));
  // The root is only named here, not created; the first createFolder makes it along with the
  // missing parents.
  root = join(sandbox, 'root');
  store = createNodeFileStore(root);
});

afterEach(async () => {
  await rm(sandbox, { recursive: true, force: true });
});

describe('createNodeFileStore', () => {
  it('keeps store paths below its root', async () => {
    const documents = await store.documentsDirectory();
    await store.createFolder(`${documents}/novels/3/nbt1`);
    await store.writeFile(`${documents}/novels/3/nbt1/12.ogg`, new Uint8Array([1, 2, 3]));

    expect([...(await readFile(join(root, 'documents', 'novels', '3', 'nbt1', '12.ogg')))]).toEqual([1, 2, 3]);
    expect([...(await store.readFile(`${documents}/novels/3/nbt1/12.ogg`))]).toEqual([1, 2, 3]);
    expect(await store.list(`${documents}/novels/3/nbt1`)).toEqual(['12.ogg']);
  });

  it('replaces the whole content of an existing file', async () => {
    await store.createFolder('/documents');
    // The first content is longer than the second, so a write that did not truncate would leave 7,
    // 9, 9, 9.
    await store.writeFile('/documents/a', new Uint8Array([9, 9, 9, 9]));
    await store.writeFile('/documents/a', new Uint8Array([7]));

    expect([...(await store.readFile('/documents/a'))]).toEqual([7]);
  });

  it('answers for missing things without failing', async () => {
    expect(await store.exists('/documents/none')).toBe(false);
    expect(await store.exists('/documents/none/deeper')).toBe(false);
    expect(await store.list('/documents/none')).toEqual([]);
    // Needs no expectation: a rejection here would fail the test.
    await store.remove('/documents/none');
  });

  it('tests existence of files and folders', async () => {
    await store.createFolder('/tmp/a/b');
    await store.writeFile('/tmp/a/b/c', new Uint8Array());

    expect(await store.exists('/tmp/a/b')).toBe(true);
    expect(await store.exists('/tmp/a/b/c')).toBe(true);
    // Here c is a file, so on POSIX systems the lookup fails with ENOTDIR instead of ENOENT; both
    // must answer false.
    expect(await store.exists('/tmp/a/b/c/d')).toBe(false);
  });

  it('removes a folder with everything in it', async () => {
    await store.createFolder('/documents/novels/1/nt1');
    await store.writeFile('/documents/novels/1/nt1/1', new Uint8Array([1]));
    await store.remove('/documents/novels/1');

    expect(await store.exists('/documents/novels/1')).toBe(false);
    expect(await store.exists('/documents/novels')).toBe(true);
  });

  it('fails reading a missing file with fileNotFound', async () => {
    const failure = await store.readFile('/documents/missing').catch((error: unknown) => error);
    expect(isNuvraError(failure, 'fileNotFound')).toBe(true);
  });

  it.each([
    ['a parent step', '/documents/../../outside'],
    ['a parent step at the end', '/documents/..'],
    ['a current-folder step', '/documents/./x'],
    ['a relative path', 'documents/x'],
    ['a backslash', '/documents/..\\..\\outside'],
    ['a NUL', '/documents/x\u0000.txt'],
  ])('refuses a path with %s', async (_, path) => {
    // This is where "/documents/../../outside" would land: one step up from root/documents is the
    // root, the next is the sandbox.
    await writeFile(join(sandbox, 'outside'), 'kept');

    // All six calls are issued before the first is awaited. The refusal must arrive as a
    // rejection, since a synchronous throw would break off the building of this list.
    for (const attempt of [
      store.exists(path),
      store.createFolder(path),
      store.readFile(path),
      store.writeFile(path, new Uint8Array([1])),
      store.remove(path),
      store.list(path),
    ]) {
      const failure = await (attempt as Promise<unknown>).catch((error: unknown) => error);
      expect(isNuvraError(failure, 'unsafePath')).toBe(true);
    }
    expect(await readFile(join(sandbox, 'outside'), 'utf8')).toBe('kept');
  });
});
