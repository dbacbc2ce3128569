/*
 * Checks the in-memory files that hold a database as pages: what a read gives back, and which
 * pages a commit hands on for storing. Most cases are tables of steps that `fileAfter` plays on a
 * new file, followed by one read or one commit. Offsets are written in terms of the page size `P`,
 * because the edge cases lie at page boundaries. The last tests cover the copying of pages,
 * loading a stored file, and the refusal of files that were removed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPageFiles, pageSize as P, type FileChanges } from './memoryPageFiles.ts';

/**
 * The number under `write` is the offset in the file, and the one under `truncate` the new size,
 * which may also be larger than the old one.
 */
type Step = { readonly write: number; readonly bytes: readonly number[] } | { readonly truncate: number } | 'commit';

/** A file `f` in a fresh store, after the steps; `commits` collects what each commit hands on. */
function fileAfter(steps: readonly Step[]) {
  const commits: FileChanges[] = [];
  const files = new MemoryPageFiles((_name, changes) => commits.push(changes));
  files.create('f');
  for (const step of steps) {
    // The string has to be ruled out first, since `in` throws on a value that is not an object.
    if (step === 'commit') files.committed('f');
    else if ('write' in step) files.write('f', Uint8Array.from(step.bytes), step.write);
    else files.truncate('f', step.truncate);
  }
  return { files, commits };
}

/** Reads into a buffer full of 0xff, so that bytes left unset show. */
function read(files: MemoryPageFiles, offset: number, length: number) {
  const target = new Uint8Array(length).fill(0xff);
  const count = files.read('f', target, offset);
  return { bytes: [...target], count };
}

/**
 * Sorted as numbers, because pages come in the order they were recorded and a plain sort compares
 * them as text, with 10 before 2.
 */
const pagesOf = (changes: FileChanges | undefined) => [...(changes?.pages.keys() ?? [])].sort((a, b) => a - b);

describe('the in-memory page files', () => {
  // Each row gives the steps, one read, and what that read and the size must be. In the first,
  // four bytes from P - 2 fill the last two bytes of page 0 and the first two of page 1, so the
  // size is P + 2.
  it.each<[string, Step[], { offset: number; length: number }, { bytes: number[]; count: number; size: number }]>([
    [
      'a write across a page boundary reads back whole',
      [{ write: P - 2, bytes: [1, 2, 3, 4] }],
      { offset: P - 2, length: 4 },
      { bytes: [1, 2, 3, 4], count: 4, size: P + 2 },
    ],
    [
      'a write over three pages reads back in pieces',
      [{ write: P - 1, bytes: [1, ...new Array<number>(P).fill(5), 2] }],
      { offset: 2 * P - 1, length: 2 },
      { bytes: [5, 2], count: 2, size: 2 * P + 1 },
    ],
    [
      'an overwrite inside a page keeps its neighbours',
      [
        { write: 0, bytes: [1, 2, 3, 4] },
        { write: 1, bytes: [8, 9] },
      ],
      { offset: 0, length: 4 },
      { bytes: [1, 8, 9, 4], count: 4, size: 4 },
    ],
    [
      'pages never written read as zeros',
      [
        { write: P - 1, bytes: [1] },
        { write: 3 * P, bytes: [9] },
      ],
      { offset: P - 1, length: 3 },
      { bytes: [1, 0, 0], count: 3, size: 3 * P + 1 },
    ],
    [
      'a read past the end is short, the rest zeros',
      [{ write: 0, bytes: [1, 2, 3] }],
      { offset: 1, length: 4 },
      { bytes: [2, 3, 0, 0], count: 2, size: 3 },
    ],
    [
      'a read wholly past the end reads nothing',
      [{ write: 0, bytes: [1] }],
      { offset: P, length: 2 },
      { bytes: [0, 0], count: 0, size: 1 },
    ],
    [
      'a cut inside a page reads zeros once the file grows again',
      [{ write: P - 2, bytes: [1, 2, 3, 4] }, { truncate: P - 1 }, { write: P + 4, bytes: [7] }],
      { offset: P - 2, length: 7 },
      { bytes: [1, 0, 0, 0, 0, 0, 7], count: 7, size: P + 5 },
    ],
    [
      'a cut at a page boundary drops the pages after it',
      [{ write: P - 1, bytes: [1, 2] }, { truncate: P }, { write: P + 1, bytes: [5] }],
      { offset: P - 1, length: 3 },
      { bytes: [1, 0, 5], count: 3, size: P + 2 },
    ],
    ['a cut to nothing', [{ write: 0, bytes: [1, 2] }, { truncate: 0 }], { offset: 0, length: 2 }, { bytes: [0, 0], count: 0, size: 0 }],
    [
      'a cut past the end lengthens the file with zeros',
      [{ write: 0, bytes: [1] }, { truncate: 3 }],
      { offset: 0, length: 4 },
      { bytes: [1, 0, 0, 0], count: 3, size: 3 },
    ],
  ])('%s', (_case, steps, at, expected) => {
    const { files } = fileAfter(steps);
    // The size is compared as well, because a zero inside the file and a zero past its end look
    // the same in the bytes; `count` and `size` tell them apart.
    expect({ ...read(files, at.offset, at.length), size: files.size('f') }).toEqual(expected);
  });

  // The pages are those touched since the last commit and still within the size. In the first row,
  // two bytes at P - 1 touch pages 0 and 1 and the byte at 3 * P touches page 3; page 2 lies
  // inside the file but was never written, so it is not listed.
  it.each<[string, Step[], { size: number; pages: number[] }]>([
    [
      'a commit hands on the pages written since the last one',
      [
        { write: P - 1, bytes: [1, 2] },
        { write: 3 * P, bytes: [3] },
      ],
      { size: 3 * P + 1, pages: [0, 1, 3] },
    ],
    [
      'a cut before the commit leaves out the pages cut away',
      [{ write: 0, bytes: new Array<number>(3 * P).fill(1) }, { truncate: P }],
      { size: P, pages: [0] },
    ],
    [
      'a cut inside a page hands on the page it cut',
      [{ write: 0, bytes: new Array<number>(3 * P).fill(1) }, 'commit', { truncate: P + 1 }],
      { size: P + 1, pages: [1] },
    ],
    ['a commit with nothing written hands on the size alone', [{ write: 0, bytes: [1] }, 'commit'], { size: 1, pages: [] }],
  ])('%s', (_case, steps, expected) => {
    const { files, commits } = fileAfter(steps);
    // This commit is the one examined. A 'commit' among the steps only clears what was written
    // before it, so that the cut to P + 1 leaves page 1 alone to hand on.
    files.committed('f');
    expect({ size: commits.at(-1)?.size, pages: pagesOf(commits.at(-1)) }).toEqual(expected);
  });

  it('hands on copies of the pages, which later writes leave alone', () => {
    // If a commit shared its buffer with the file, the second write would show in both and give 2
    // and 2.
    const { commits } = fileAfter([{ write: 0, bytes: [1] }, 'commit', { write: 0, bytes: [2] }, 'commit']);
    expect(commits.map((changes) => changes.pages.get(0)?.[0])).toEqual([1, 2]);
  });

  it('loads a stored file as it was committed: its pages past the size left out, nothing yet to hand on', () => {
    const commits: FileChanges[] = [];
    const files = new MemoryPageFiles((_name, changes) => commits.push(changes));
    // Page 0 is full of ones, page 1 of twos and page 2 of threes, so each byte read tells which
    // page it came from.
    const stored = new Map([0, 1, 2].map((index) => [index, new Uint8Array(P).fill(index + 1)]));
    files.load('f', P + 2, stored);
    // Changes the caller's page after loading; the 1 read below shows that the file has bytes of
    // its own.
    stored.get(0)?.fill(9);
    // The size P + 2 ends two bytes into page 1, so the second read gets one stored byte and then
    // a zero past the end.
    expect([read(files, P - 1, 1), read(files, P + 1, 2)]).toEqual([
      { bytes: [1], count: 1 },
      { bytes: [2, 0], count: 1 },
    ]);
    // Loaded pages are already stored, so a commit straight after loading has none to hand on.
    files.committed('f');
    expect(pagesOf(commits[0])).toEqual([]);
    // The stored page past the size is not there to come back when the file grows.
    files.write('f', Uint8Array.of(7), 2 * P + 1);
    // Byte 2 * P would be 3 if the stored page 2 had been kept.
    expect(read(files, 2 * P, 2)).toEqual({ bytes: [0, 7], count: 2 });
  });

  it.each([
    ['read', (files: MemoryPageFiles) => files.read('gone', new Uint8Array(1), 0)],
    ['written', (files: MemoryPageFiles) => files.write('gone', new Uint8Array(1), 0)],
    ['committed', (files: MemoryPageFiles) => files.committed('gone')],
  ])('refuses a file that is not there to be %s', (_what, use) => {
    const files = new MemoryPageFiles(() => undefined);
    // Created and then removed, so the refusal shows that removal really takes the name away, not
    // just that an unknown name fails.
    files.create('gone');
    files.remove('gone');
    expect(() => use(files)).toThrow('No file gone in memory.');
  });
});
