/*
 * Tests the two key-value stores, the one in memory and the one kept in a JSON file. The file
 * tests work in a fresh folder and look at the disk as well as at `get`, because the store answers
 * from values in memory and reads its file only when it is created. They cover persistence,
 * overlapping writes, recovery after a failed write and files with unusable content.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isNuvraError } from '../errors.ts';
import { createJsonFileKeyValueStore, createMemoryKeyValueStore } from './keyValueStore.ts';

let folder: string;
let path: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nuvra-kv-'));
  // No file is created here; the store takes a missing file as an empty one.
  path = join(folder, 'preferences.json');
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('createMemoryKeyValueStore', () => {
  it('answers what it was given and what was set, and nothing for other keys', async () => {
    const store = createMemoryKeyValueStore({ '1': 'text' });
    await store.set('10', 0.25);

    expect([store.get('1'), store.get('10'), store.get('11')]).toEqual(['text', 0.25, undefined]);
  });
});

describe('createJsonFileKeyValueStore', () => {
  it('keeps values across a new store on the same file', async () => {
    const first = createJsonFileKeyValueStore(path);
    await first.set('11', 35.0);
    await first.set('0', true);

    const second = createJsonFileKeyValueStore(path);
    expect([second.get('11'), second.get('0'), second.get('1')]).toEqual([35.0, true, undefined]);
  });

  it('loses no value when writes overlap, and leaves no temporary file', async () => {
    const store = createJsonFileKeyValueStore(path);
    // The four calls are queued, and each write merges its key into the values the previous one
    // left. Were all four to start from the empty store, the last rename would leave a single key.
    await Promise.all([store.set('1', 0.1), store.set('10', 0.2), store.set('11', 30), store.set('12', 40)]);

    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ '1': 0.1, '10': 0.2, '11': 30, '12': 40 });
    expect(await readdir(folder)).toEqual(['preferences.json']);
  });

  it('keeps a failed write out of its values and goes on with later writes', async () => {
    // The folder "later" does not exist yet, so the first write fails before any file is made.
    const laterPath = join(folder, 'later', 'preferences.json');
    const store = createJsonFileKeyValueStore(laterPath);
    await expect(store.set('1', 0.9)).rejects.toThrow();
    expect(store.get('1')).toBeUndefined();
    await mkdir(join(folder, 'later'));

    // The failed write neither blocks the queue nor leaves its value behind, so the file holds key
    // 10 alone.
    await store.set('10', 0.4);
    expect(JSON.parse(await readFile(laterPath, 'utf8'))).toEqual({ '10': 0.4 });
    expect(await readdir(join(folder, 'later'))).toEqual(['preferences.json']);
  });

  it.each([
    ['text that is not JSON', '{"1": 0.5'],
    ['a list', '[0.5]'],
    ['a bare number', '0.5'],
  ])('refuses a file holding %s instead of overwriting it', async (_, content) => {
    await writeFile(path, content);

    // The file is read while the store is being created, so the failure is thrown synchronously
    // and there is no promise to reject.
    let failure: unknown;
    try {
      createJsonFileKeyValueStore(path);
    } catch (error) {
      failure = error;
    }
    expect(isNuvraError(failure, 'corruptStore')).toBe(true);
    expect(await readFile(path, 'utf8')).toBe(content);
  });
});
