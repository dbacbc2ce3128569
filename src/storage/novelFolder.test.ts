/*
 * Exercises `NovelFolders` against a test file store whose root lies in a fresh folder under the
 * system's temporary directory. Paths are first built by `mediaFilePath`, which creates the table
 * folder, then handed to `writeMediaFile`, which parses the string again instead of relying on
 * where it came from. The tests cover both directions: parts that must not become a path, and
 * finished paths that must not be written. Refusals are recognised by the error code `unsafePath`,
 * not by the message.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import { createTestStorage } from '../platform/testStorage.ts';
import { NovelFolders } from './novelFolder.ts';
import type { TableName } from './schema.ts';

let sandbox: string;
let files: FileStore;
let folders: NovelFolders;

// Each test gets its own root, so the checks that a folder or file does not exist yet hold
// whatever ran before.
beforeEach(async () => {
  sandbox = await mkdtemp(join(tmpdir(), 'nuvra-novels-'));
  files = createTestStorage(join(sandbox, 'root')).files;
  folders = new NovelFolders(files);
});

afterEach(async () => {
  await rm(sandbox, { recursive: true, force: true });
});

const bytes = new Uint8Array([1, 2, 3]);

/**
 * Turns a rejection into a value that can be inspected. A promise that fulfils gives `undefined`,
 * so a call that wrongly succeeds shows up as a missing error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('NovelFolders', () => {
  // The folder comes into being as a side effect of asking for the path, so a later write finds
  // its parent there; the file itself stays absent until it is written.
  it('creates the table folder and its missing parents when only the path is asked for', async () => {
    expect(await files.exists('/documents/novels')).toBe(false);

    const path = await folders.mediaFilePath(3, 'nbt1', 12, '.ogg');

    expect(path).toBe('/documents/novels/3/nbt1/12.ogg');
    expect(await files.exists('/documents/novels/3/nbt1')).toBe(true);
    expect(await files.exists(path)).toBe(false);
  });

  // The suffix follows the row id with nothing in between: row 1 with "s" becomes `1s`, and row 3
  // with "gui_font" becomes `3gui_font`. Null and an empty suffix both leave the bare id.
  it.each([
    ['a music file', 3, 'nbt1', 12, '.ogg', '/documents/novels/3/nbt1/12.ogg'],
    ['a start screen image', 1, 'nsst2', 1, 's', '/documents/novels/1/nsst2/1s'],
    ['start screen music without extension', 1, 'nsst2', 1, 'b', '/documents/novels/1/nsst2/1b'],
    ['the novel file', 3, 'nt1', 3, null, '/documents/novels/3/nt1/3'],
    ['the custom font', 3, 'nt1', 3, 'gui_font', '/documents/novels/3/nt1/3gui_font'],
    ['an expression without extension', 7, 'cet1', 140, '', '/documents/novels/7/cet1/140'],
  ] as const)('places %s', async (_, novelId, table, rowId, suffix, expected) => {
    expect(await folders.mediaFilePath(novelId, table, rowId, suffix)).toBe(expected);
  });

  it('answers a media file only once it is written', async () => {
    // This lookup goes through `mediaFilePath` as well, so it creates the table folder even though
    // it answers null.
    expect(await folders.mediaFile(3, 'nbt1', 12, '.ogg')).toBeNull();

    const path = await folders.mediaFilePath(3, 'nbt1', 12, '.ogg');
    await folders.writeMediaFile(path, bytes);

    expect(await folders.mediaFile(3, 'nbt1', 12, '.ogg')).toBe(path);
    // The suffix is part of the file's identity: `12.ogg` on disk says nothing about `12.mp3`.
    expect(await folders.mediaFile(3, 'nbt1', 12, '.mp3')).toBeNull();
    expect([...(await files.readFile(path))]).toEqual([1, 2, 3]);
  });

  // The first write leaves 64 bytes and the second brings 3. An overwrite that did not cut the
  // file short would leave 61 old fives behind the new bytes.
  it('replaces an earlier media file whole', async () => {
    const path = await folders.mediaFilePath(1, 'nst2', 4, '.wav');
    await folders.writeMediaFile(path, new Uint8Array(64).fill(5));
    await folders.writeMediaFile(path, bytes);

    expect([...(await files.readFile(path))]).toEqual([1, 2, 3]);
  });

  it('creates the temporary folder', async () => {
    const folder = await folders.temporaryFolder();

    expect(folder).toBe(await files.temporaryDirectory());
    expect(await files.exists(folder)).toBe(true);
  });

  // Most of these fail on a character outside the permitted set. The suffix ".." consists of
  // permitted dots and is caught only by the separate check for two dots in a row.
  it.each([['../../x'], ['/etc'], ['.mp3/../..'], ['a\\b'], ['\u0000'], ['..'], ['.mp3 '], ['.ogg?x']])(
    'keeps the hostile suffix %j inside the table folder',
    async (suffix) => {
      // A lookup answers null for such a suffix, while asking for the path throws: a suffix that
      // cannot name a file simply has none.
      expect(await folders.mediaFile(3, 'nbt1', 12, suffix)).toBeNull();
      expect(isNuvraError(await failureOf(folders.mediaFilePath(3, 'nbt1', 12, suffix)), 'unsafePath')).toBe(true);
      // Built by hand, because `mediaFilePath` would never return it. With "/etc" the path splits
      // into one segment too many; with ".." it has the right three segments and fails on the
      // suffix check.
      const crafted = `/documents/novels/3/nbt1/12${suffix}`;
      expect(isNuvraError(await failureOf(folders.writeMediaFile(crafted, bytes)), 'unsafePath')).toBe(true);
      // Reads the disk directly instead of asking the store. The suffix is checked before the
      // table folder is created, so `readdir` normally rejects here and the catch turns that into
      // an empty list.
      expect(await readdir(join(sandbox, 'root', 'documents', 'novels', '3', 'nbt1')).catch(() => [])).toEqual([]);
    },
  );

  // Single dots may repeat, as in ".tar.gz", as long as no two are adjacent. The write matters
  // too: `12-1_x` has to be parsed back into row id 12 and suffix "-1_x" for it to be accepted.
  it.each([['.ok'], ['.tar.gz'], ['gui_smb'], ['b.mp3'], ['-1_x']])('accepts the plain suffix %j', async (suffix) => {
    const path = await folders.mediaFilePath(3, 'nbt1', 12, suffix);
    await folders.writeMediaFile(path, bytes);

    expect(await folders.mediaFile(3, 'nbt1', 12, suffix)).toBe(`/documents/novels/3/nbt1/12${suffix}`);
  });

  // Ids must be safe integers from 0 upwards. 2 ** 53 is one past the largest safe integer, from
  // where neighbouring integers can no longer be told apart and two rows could share a file name.
  it.each([
    ['a negative novel id', -1, 'nbt1', 1],
    ['a fractional row id', 1, 'nbt1', 1.5],
    ['a row id beyond safe integers', 1, 'nbt1', 2 ** 53],
    ['a NaN row id', 1, 'nbt1', Number.NaN],
    ['a table with a separator', 1, 'nbt1/..', 1],
    ['a parent step as table', 1, '..', 1],
    ['an unknown table', 1, 'nbt9', 1],
  ])('refuses %s', async (_, novelId, table, rowId) => {
    // The cast gets names past the compiler that typed code could not pass, so that the run-time
    // table check is what refuses them.
    const failure = await failureOf(folders.mediaFilePath(novelId, table as TableName, rowId, '.ogg'));
    expect(isNuvraError(failure, 'unsafePath')).toBe(true);
  });

  // Each path breaks one rule of the form novel id, table, file name. A table folder has two
  // segments and the deeper path four; `03` is refused because `mediaFilePath` would write the id
  // as `3`, and `.ogg` has no digits in front.
  it.each([
    ['outside the novels folder', '/documents/nuvra.db'],
    ['the temporary folder', '/tmp/1.ogg'],
    ['a table folder itself', '/documents/novels/3/nbt1'],
    ['a deeper path', '/documents/novels/3/nbt1/12/13.ogg'],
    ['an id with leading zeros', '/documents/novels/03/nbt1/12.ogg'],
    ['a file name without row id', '/documents/novels/3/nbt1/.ogg'],
    ['a folder of no table', '/documents/novels/3/nbt9/12.ogg'],
  ])('writes no media file %s', async (_, path) => {
    expect(isNuvraError(await failureOf(folders.writeMediaFile(path, bytes)), 'unsafePath')).toBe(true);
  });
});
