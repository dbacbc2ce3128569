/*
 * Writes one small package into a temporary folder and reads it back by several independent
 * routes: the app's own tar reader, a streaming decoder, the package check and a walk over each
 * media file's own length fields. The tests share that folder through cachedPackage, so whichever
 * runs first generates the file and later ones find it there; none depends on the order. The last
 * cases look only at the arithmetic that turns a size in megabytes into a shape, and write
 * nothing.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { createTarDecoder } from 'modern-tar';
import { checkCommand } from '../../tools/cli/check/checkCommand.ts';
import { readPackageEntries } from '../../src/install/packageReader.ts';
import { mediaFormat } from './media.ts';
import { novelShape, shapeBytes, type NovelShape } from './novel.ts';
import { cachedPackage } from './package.ts';

/**
 * A new folder for each run, so the first call has to generate the package instead of finding one
 * kept from earlier.
 */
const folder = mkdtempSync(join(tmpdir(), 'nuvra-big-novel-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Sizes well above the demo's files, so that every kind is grown.
const shape: NovelShape = {
  sceneries: 5,
  sceneryBytes: 90_000,
  expressions: 6,
  expressionBytes: 40_000,
  voices: 7,
  voiceBytes: 120_000,
  tracks: 2,
  trackBytes: 900_000,
  videos: 1,
  videoBytes: 500_000,
};

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

/** Whether the container's own lengths step over the filler to the file's end, or to the original file inside. */
function whereTheFillerEnds(file: Uint8Array, format: 'webp' | 'mp3' | 'mp4'): boolean {
  // An entry's bytes can be a view into the whole package, so the view needs its offset; without
  // it the lengths would be read from the start of the package.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  switch (format) {
    case 'webp': {
      let at = 12;
      const chunks: string[] = [];
      while (at < file.byteLength) {
        chunks.push(text(file, at, 4));
        // A chunk is 8 bytes of name and length, its contents, and a padding byte if the length is
        // odd: length 5 moves on by 8 + 5 + 1 = 14.
        at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) % 2);
      }
      // The length at byte 4 leaves out the first 8 bytes of the file, hence the + 8.
      return view.getUint32(4, true) + 8 === file.byteLength && at === file.byteLength && chunks[0] === 'VP8X' && chunks.at(-1) === 'PADD';
    }
    case 'mp3': {
      // The tag's length has 7 bits in each of four bytes, highest first: 0, 0, 2, 1 gives 2 * 128
      // + 1 = 257. The 10 bytes of tag header are not in it.
      const size = [6, 7, 8, 9].reduce((sum, at) => sum * 128 + (file[at] ?? 0), 0);
      return text(file, 10 + size, 3) === 'ID3';
    }
    case 'mp4': {
      let at = 0;
      let last = '';
      while (at < file.byteLength) {
        last = text(file, at + 4, 4);
        // A box's length, big-endian, includes its own header, so nothing is added here as it is
        // for webp chunks.
        at += view.getUint32(at);
      }
      return at === file.byteLength && last === 'free';
    }
  }
}

describe('the big novel package', () => {
  it('is a tar file whose entries lie where its index says, read whole and as a stream', async () => {
    const written = await cachedPackage(shape, folder);
    const bytes = new Uint8Array(readFileSync(written.path));
    expect(written.bytes).toBe(bytes.byteLength);
    // The copy above starts at offset 0 of its own buffer, so the byteOffset of an entry is its
    // place in the file.
    const read = readPackageEntries(bytes).map((entry) => ({
      name: entry.name,
      offset: entry.bytes.byteOffset,
      size: entry.bytes.byteLength,
    }));
    expect(read).toEqual(written.entries);
    expect(read[0]?.name).toBe('data');

    const streamed: { name: string; size: number }[] = [];
    const decoder = createTarDecoder();
    // Not awaited until the entries are read: the pipe can wait for its reader, and awaiting it
    // first could block for good.
    const piped = Readable.toWeb(Readable.from([bytes])).pipeTo(decoder.writable);
    for await (const entry of decoder.readable) {
      let size = 0;
      for await (const chunk of entry.body) size += chunk.byteLength;
      streamed.push({ name: entry.header.name, size });
    }
    await piped;
    expect(streamed).toEqual(written.entries.map(({ name, size }) => ({ name, size })));
  });

  it('passes the package check with no error or warning: every row has its file, every file a row', async () => {
    const written = await cachedPackage(shape, folder);
    const out: string[] = [];
    const status = await checkCommand.run([written.path, '--json'], { out: (line) => out.push(line), err: (line) => out.push(line) });
    const report = JSON.parse(out.join('\n')) as { errors: number; warnings: number; rows: Record<string, number> };
    expect({ status, errors: report.errors, warnings: report.warnings }).toEqual({ status: 0, errors: 0, warnings: 0 });
    // The counts are those of the shape, one row for each file asked for; other tables may be in
    // the report too.
    expect(report.rows).toMatchObject({ nst1: 5, cet1: 6, nst2: 7, nbt1: 2, nct4: 1 });
  });

  it.each([
    ['nst1/', 'webp', shape.sceneryBytes],
    ['cet1/', 'webp', shape.expressionBytes],
    ['nst2/', 'mp3', shape.voiceBytes],
    ['nbt1/', 'mp3', shape.trackBytes],
    ['nct4/', 'mp4', shape.videoBytes],
    ['nsst2/1s', 'webp', shape.sceneryBytes],
  ] as const)('grows %s files to their size in their own format (%s)', async (prefix, format, mean) => {
    const written = await cachedPackage(shape, folder);
    const bytes = new Uint8Array(readFileSync(written.path));
    const entries = readPackageEntries(bytes).filter((entry) => entry.name.startsWith(prefix));
    // Without this a prefix that matches nothing would pass, as the loop would have no file to
    // check.
    expect(entries.length).toBeGreaterThan(0);
    for (const { bytes: file } of entries) {
      expect(mediaFormat(file)).toBe(format);
      expect(file.byteLength).toBeGreaterThanOrEqual(0.6 * mean - 1);
      expect(whereTheFillerEnds(file, format)).toBe(true);
    }
  });

  it('comes from the cache the second time, untouched', async () => {
    const first = await cachedPackage(shape, folder);
    const modified = statSync(first.path).mtimeMs;
    const second = await cachedPackage(shape, folder);
    expect(second).toEqual(first);
    // An equal result could also come from writing the package again; the unchanged time shows
    // that the file was left alone.
    expect(statSync(second.path).mtimeMs).toBe(modified);
  });

  it.each([100, 500, 1600])('makes about %i MB of media, thousands of pictures and sounds at the large sizes', (megabytes) => {
    const sized = novelShape(megabytes);
    // With 0 digits the ratio may be off by less than 0.5, so 100 MB accepts anything between 50
    // and 150.
    expect(shapeBytes(sized) / 1e6 / megabytes).toBeCloseTo(1, 0);
    expect(sized.tracks).toBeGreaterThanOrEqual(6);
    expect(sized.videos).toBeGreaterThanOrEqual(1);
    if (megabytes >= 500) expect(sized.sceneries + sized.expressions + sized.voices).toBeGreaterThan(3000);
  });
});
