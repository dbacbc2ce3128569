import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import { findPackageEntry, indexPackageEntries, readPackageEntries, type PackageEntry } from './packageReader.ts';

const encoder = new TextEncoder();

/** A ustar header block with a valid checksum. */
function header(name: string, size: number, type = '0', prefix = ''): Uint8Array {
  const block = new Uint8Array(512);
  const put = (offset: number, text: string) => block.set(encoder.encode(text), offset);
  put(0, name);
  put(100, '0000644\0');
  put(124, `${size.toString(8).padStart(11, '0')}\0`);
  put(156, type);
  put(257, 'ustar\u000000');
  put(345, prefix);
  return withChecksum(block);
}

function withChecksum(block: Uint8Array): Uint8Array {
  block.fill(0x20, 148, 156);
  const sum = block.reduce((total, byte) => total + byte, 0);
  block.set(encoder.encode(`${sum.toString(8).padStart(6, '0')}\0 `), 148);
  return block;
}

function padded(content: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(content.length / 512) * 512);
  out.set(content);
  return out;
}

function entry(name: string, content: string | Uint8Array, type = '0'): Uint8Array {
  const bytes = typeof content === 'string' ? encoder.encode(content) : content;
  return concat(header(name, bytes.length, type), padded(bytes));
}

function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  let length = body.length + 1;
  while (`${length}${body}`.length !== length) length++;
  return `${length}${body}`;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const endBlocks = new Uint8Array(1024);
const text = (entryBytes: Uint8Array) => new TextDecoder().decode(entryBytes);
const listing = (entries: readonly PackageEntry[]) => entries.map((e) => [e.name, text(e.bytes)]);

/** Bytes that are the same on every run, so a failure can be replayed. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

describe('archives written by the tar command', () => {
  const workDirectory = mkdtempSync(join(tmpdir(), 'package-reader-'));
  afterAll(() => rmSync(workDirectory, { recursive: true, force: true }));

  // A binary file over several blocks whose size is no multiple of 512, and an empty one.
  const music = noise(1300, 7);
  const splittableName = `${'p'.repeat(90)}/${'q'.repeat(60)}.bin`;
  const oneLongComponent = `long/${'a'.repeat(130)}.bin`;
  const common: Record<string, Uint8Array> = {
    data: encoder.encode('{"nt1":[{"nt1Id":1}]}'),
    'nbt1/7.mp3': music,
    'nst1/3': new Uint8Array(0),
    [splittableName]: encoder.encode('split into prefix and name'),
  };

  it.each([
    { format: 'gnu', files: { ...common, [oneLongComponent]: encoder.encode('through ././@LongLink') } },
    { format: 'pax', files: { ...common, [oneLongComponent]: encoder.encode('through a pax path') } },
    { format: 'ustar', files: common },
  ])('reads every file of a $format archive under its full name', ({ format, files }) => {
    const source = join(workDirectory, format);
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(dirname(join(source, name)), { recursive: true });
      writeFileSync(join(source, name), bytes);
    }
    const archivePath = join(workDirectory, `${format}.tar`);
    execFileSync('tar', [`--format=${format}`, '--sort=name', '-C', source, '-cf', archivePath, '.']);
    const archive = new Uint8Array(readFileSync(archivePath));

    const entries = readPackageEntries(archive);

    // tar names them "./data" and lists the folders too; the folders must not appear.
    const expected = Object.entries(files)
      .map(([name, bytes]) => [`./${name}`, Array.from(bytes)])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
    const actual = entries.map((e) => [e.name, Array.from(e.bytes)]).sort(([a], [b]) => String(a).localeCompare(String(b)));
    expect(actual).toEqual(expected);
    // Entry bytes are views into the package, so large media are never copied.
    expect(entries.every((e) => e.bytes.buffer === archive.buffer)).toBe(true);
  });
});

describe('readPackageEntries', () => {
  it.each([
    {
      case: 'backslashes in names become slashes',
      archive: concat(entry('nbt1\\7.mp3', 'music'), endBlocks),
      expected: [['nbt1/7.mp3', 'music']],
    },
    {
      case: 'a GNU long name names the next entry',
      archive: concat(entry('././@LongLink', `nct4/${'9'.repeat(120)}.mp4\0`, 'L'), entry('nct4/999', 'video'), endBlocks),
      expected: [[`nct4/${'9'.repeat(120)}.mp4`, 'video']],
    },
    {
      case: 'a long name entry recognised by its name alone',
      archive: concat(entry('././@LongLink', 'nst2/4.wav', '0'), entry('cut', 'effect'), endBlocks),
      expected: [['nst2/4.wav', 'effect']],
    },
    {
      case: 'a pax path names the next entry only; pax entries are left out',
      archive: concat(
        entry('PaxHeaders/x', paxRecord('path', 'nsst2\\1s') + paxRecord('mtime', '1.5'), 'x'),
        entry('nsst2/1', 'image'),
        entry('pax_global_header', paxRecord('comment', 'hi'), 'g'),
        entry('data', '{}'),
        endBlocks,
      ),
      expected: [
        ['nsst2/1s', 'image'],
        ['data', '{}'],
      ],
    },
    {
      case: 'a pax size overrides the header size',
      archive: concat(entry('PaxHeaders/x', paxRecord('size', '5'), 'x'), header('a', 0), padded(encoder.encode('hello')), endBlocks),
      expected: [['a', 'hello']],
    },
    {
      case: 'a long link target does not rename the entry',
      archive: concat(entry('././@LongLink', `${'t'.repeat(120)}\0`, 'K'), entry('link', '', '2'), endBlocks),
      expected: [['link', '']],
    },
    {
      case: 'directories are left out',
      archive: concat(entry('nbt1/', '', '5'), entry('old-style/', ''), entry('nbt1/1.ogg', 'ogg'), endBlocks),
      expected: [['nbt1/1.ogg', 'ogg']],
    },
    {
      case: 'the ustar prefix is part of the name',
      archive: concat(header('7.mp3', 3, '0', 'nbt1'), padded(encoder.encode('mp3')), endBlocks),
      expected: [['nbt1/7.mp3', 'mp3']],
    },
    {
      case: 'the end blocks may be missing',
      archive: concat(entry('data', '{}'), entry('cet1/2', 'png')),
      expected: [
        ['data', '{}'],
        ['cet1/2', 'png'],
      ],
    },
    {
      case: 'the padding of the last entry may be missing',
      archive: concat(entry('data', '{}'), header('cet1/2', 3), encoder.encode('png')),
      expected: [
        ['data', '{}'],
        ['cet1/2', 'png'],
      ],
    },
    {
      case: 'reading stops at a block that begins with two zero bytes',
      archive: concat(entry('data', '{}'), new Uint8Array(512), noise(2048, 3)),
      expected: [['data', '{}']],
    },
    {
      case: 'an archive of end blocks only is empty',
      archive: endBlocks,
      expected: [],
    },
  ])('$case', ({ archive, expected }) => {
    expect(listing(readPackageEntries(archive))).toEqual(expected);
  });

  it('keeps both entries of a name, and lookups find the first', () => {
    const entries = readPackageEntries(concat(entry('data', 'first'), entry('nst1/1', 'x'), entry('data', 'second'), endBlocks));

    expect(listing(entries)).toEqual([
      ['data', 'first'],
      ['nst1/1', 'x'],
      ['data', 'second'],
    ]);
    expect(text(findPackageEntry(entries, 'data')?.bytes ?? new Uint8Array())).toBe('first');
    expect(text(indexPackageEntries(entries).get('data')?.bytes ?? new Uint8Array())).toBe('first');
    expect(findPackageEntry(entries, 'nst1/2')).toBeNull();
  });

  const badChecksum = entry('data', '{}');
  badChecksum[0] = 0x44; // "Data": the header changed after its checksum was written
  const badSize = header('data', 2);
  badSize.set(encoder.encode('9'), 124);
  withChecksum(badSize);
  const badSizeArchive = concat(badSize, padded(encoder.encode('{}')));

  it.each([
    { case: 'empty input', archive: new Uint8Array(0), message: /empty/ },
    { case: 'random bytes', archive: noise(4096, 1), message: /byte 0 has a bad checksum/ },
    { case: 'a header changed after its checksum', archive: badChecksum, message: /bad checksum/ },
    {
      case: 'a bad checksum in a later header',
      archive: concat(entry('data', '{}'), badChecksum),
      message: /byte 1024 has a bad checksum/,
    },
    {
      case: 'an entry that runs past the data',
      archive: concat(header('nbt1/7.mp3', 4000), noise(1000, 2)),
      message: /"nbt1\/7\.mp3".*4000 bytes, but only 1000/,
    },
    {
      case: 'a long name whose entry runs past the data',
      archive: concat(entry('././@LongLink', 'nct4/1.mp4', 'L'), header('x', 600)),
      message: /"nct4\/1\.mp4"/,
    },
    {
      case: 'data that ends inside a header',
      archive: concat(entry('data', '{}'), header('nst1/1', 0).subarray(0, 300)),
      message: /inside the header at byte 1024/,
    },
    { case: 'a size that is not octal', archive: badSizeArchive, message: /bad size field/ },
    {
      case: 'a malformed pax record',
      archive: concat(entry('PaxHeaders/x', '99 path=x\n', 'x'), entry('a', 'b')),
      message: /pax header .* malformed/,
    },
    {
      case: 'a pax size that is no number',
      archive: concat(entry('PaxHeaders/x', paxRecord('size', '-1'), 'x'), entry('a', 'b')),
      message: /pax header .* bad size/,
    },
  ])('refuses $case as no tar archive', ({ archive, message }) => {
    let thrown: unknown;
    try {
      readPackageEntries(archive);
    } catch (error) {
      thrown = error;
    }
    expect(isNuvraError(thrown, 'badPackage')).toBe(true);
    expect((thrown as Error).message).toMatch(message);
  });
});
