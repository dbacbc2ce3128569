/*
 * Checks that a tar archive fed in chunks gives the same entries and contents as the reader that
 * takes the whole package at once, and that the scan places entries where that reader finds them.
 * `cut` divides an archive, `streamed` runs the pieces through one parser and ends it, and `whole`
 * gives the expected list in the same shape. The archives come from the shared cases plus two
 * built here, so a case added there runs through both the stream and the scan.
 */
import { describe, expect, it } from 'vitest';
import { bytesSource } from '../platform/byteSource.ts';
import { packPackage } from './builder/index.ts';
import { scanPackageIndex } from './packageIndex.ts';
import { readPackageEntries } from './packageReader.ts';
import { TarParser, readTarStream, type TarEvent } from './tarParser.ts';
import { archiveCases, concat, endBlocks, entry, noise, refusedArchives } from './tarTesting.ts';
import { buildSampleNovel } from './testing.ts';

/** The archive in pieces: of one size, or cut at the given places. */
function cut(archive: Uint8Array, pieces: number | number[]): Uint8Array[] {
  const places =
    typeof pieces === 'number' ? Array.from({ length: Math.ceil(archive.length / pieces) }, (_, i) => i * pieces) : [0, ...pieces];
  // `subarray` clamps places past the end, so they leave empty pieces, which are dropped: 1536
  // bytes cut by 700 give 700, 700 and 136.
  return places.map((from, i) => archive.subarray(from, places[i + 1] ?? archive.length)).filter((piece) => piece.length > 0);
}

/** Entries as the streaming reader lists them: name and content bytes put together. */
function streamed(pieces: readonly Uint8Array[], start = 0): { name: string; bytes: number[] }[] {
  const parser = new TarParser(start);
  const entries: { name: string; bytes: number[] }[] = [];
  const take = (events: TarEvent[]) => {
    for (const event of events) {
      if (event.kind === 'entry') entries.push({ name: event.name, bytes: [] });
      if (event.kind === 'content') entries.at(-1)?.bytes.push(...event.bytes);
    }
  };
  for (const piece of pieces) take(parser.push(piece));
  // Without this call an archive that breaks off inside a header or a content would pass as
  // complete.
  parser.end();
  return entries;
}

const whole = (archive: Uint8Array) => readPackageEntries(archive).map((e) => ({ name: e.name, bytes: Array.from(e.bytes) }));

const sample = await packPackage(buildSampleNovel().build());
/**
 * Three kinds of content end: 1500 bytes need 36 of padding, 512 need none, and an empty entry
 * goes straight on to the next header. The whole is 4608 bytes, with the end blocks from 3584.
 */
const mixed = concat(entry('data', noise(1500, 4)), entry('nst1/1', noise(512, 5)), entry('nst1/2', new Uint8Array(0)), endBlocks);
const fixtures = [...archiveCases.map(({ case: name, archive }) => ({ name, archive })), { name: 'a packed novel', archive: sample }];
const splits = [1, 2, 7, 511, 512, 513, 4096];

describe('the streaming tar reader', () => {
  it.each(fixtures)('lists the entries of $name as the whole-package reader does, in pieces of any size', ({ archive }) => {
    const expected = whole(archive);
    for (const size of splits) expect(streamed(cut(archive, size))).toEqual(expected);
  });

  it('lists the same entries whatever places the pieces end at', () => {
    const expected = whole(mixed);
    for (let first = 1; first < mixed.length; first += 97) {
      // A one-byte middle piece, one inside a block or so, and one of two blocks' length; near the
      // end the second place lies past the archive.
      for (const second of [first + 1, first + 300, first + 1024]) expect(streamed(cut(mixed, [first, second]))).toEqual(expected);
    }
  });

  // Empty input is left out because the parser accepts it: nothing is pushed, and `end` finds no
  // header begun.
  it.each(refusedArchives.filter((refused) => refused.archive.length > 0))(
    'refuses $case with the same message',
    ({ archive, message }) => {
      for (const size of [1, 100, archive.length]) expect(() => streamed(cut(archive, size))).toThrow(message);
    },
  );

  it('reads from the first header of any entry on, as a range of the package starting there', async () => {
    const index = await scanPackageIndex(bytesSource(sample));
    const entries = whole(sample);
    for (const [position, found] of index.entries.entries()) {
      expect(streamed(cut(sample.subarray(found.header), 300), found.header)).toEqual(entries.slice(position));
    }
  });

  it('reads what arrives as an async stream and stops at the end blocks', async () => {
    async function* pieces() {
      // The end blocks are met in the sixth chunk (bytes 3500 to 4199), so the noise from 4608 on
      // is not read; as a header it would be refused.
      yield* cut(concat(mixed, noise(3000, 9)), 700);
    }
    const names: string[] = [];
    for await (const event of readTarStream(pieces())) if (event.kind === 'entry') names.push(event.name);
    expect(names).toEqual(['data', 'nst1/1', 'nst1/2']);
  });
});

describe('scanPackageIndex', () => {
  it.each(fixtures)('places every entry of $name where the whole-package reader finds it', async ({ archive }) => {
    const index = await scanPackageIndex(bytesSource(archive));
    // `byteOffset` counts from the start of the underlying buffer, so this holds only while
    // entries are views into an archive that begins at byte 0 of its buffer.
    const fromEntries = readPackageEntries(archive).map((e) => ({ name: e.name, offset: e.bytes.byteOffset, size: e.bytes.length }));
    expect(index.entries.map(({ name, offset, size }) => ({ name, offset, size }))).toEqual(fromEntries);
    expect(index.size).toBe(archive.length);
  });

  it('reads only the headers, never the contents', async () => {
    const big = concat(entry('data', '{}'), entry('nct4/1.mp4', noise(200_000, 1)), entry('nst1/1', noise(3000, 2)), endBlocks);
    const reads: number[] = [];
    const source = bytesSource(big);
    const index = await scanPackageIndex({
      size: source.size,
      read: (offset, length) => (reads.push(length), source.read(offset, length)),
    });
    expect(index.entries.map((e) => e.name)).toEqual(['data', 'nct4/1.mp4', 'nst1/1']);
    expect(Math.max(...reads)).toBe(512);
  });

  it.each(refusedArchives)('refuses $case as the whole-package reader does', async ({ archive, message }) => {
    await expect(scanPackageIndex(bytesSource(archive))).rejects.toThrow(message);
  });
});
