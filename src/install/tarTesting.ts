// Small tar archives written by hand, for the tests of the readers.
import { joinBytes } from '../platform/byteSource.ts';
import type { PackageEntry } from './packageReader.ts';

/**
 * Builds tar archives byte by byte and lists the good and bad ones that the reader tests share.
 * `entry` joins a header from `header` to its content from `padded`, and `concat` strings such
 * parts into an archive. Tests that need a header to disagree with its content call `header`
 * directly, or change a finished block and, where the checksum must still hold, run `withChecksum`
 * again. The exported arrays are shared by all the tests that import them, so they must not be
 * written to.
 */
export const encoder = new TextEncoder();

/** A ustar header block with a valid checksum. */
export function header(name: string, size: number, type = '0', prefix = ''): Uint8Array {
  // The block starts as zeros, so a short name or prefix is NUL-terminated without more work and
  // an empty prefix reads as none. A name must fit in 100 bytes, since the fields after it are
  // written over the rest.
  const block = new Uint8Array(512);
  const put = (offset: number, text: string) => block.set(encoder.encode(text), offset);
  put(0, name);
  put(100, '0000644\0');
  // Eleven octal digits and a NUL fill the 12-byte field: 1500 becomes `00000002734`.
  put(124, `${size.toString(8).padStart(11, '0')}\0`);
  put(156, type);
  // The string is "ustar", a NUL and "00". The reader joins the prefix to the name only when that
  // NUL follows "ustar".
  put(257, 'ustar\u000000');
  put(345, prefix);
  // This comes last, since the sum covers every field written above.
  return withChecksum(block);
}

/**
 * Writes the checksum into the given block itself and returns that same block, so it can be called
 * again after a field is changed.
 */
export function withChecksum(block: Uint8Array): Uint8Array {
  // The sum counts its own field as eight spaces, so any old checksum must be blanked before
  // adding up.
  block.fill(0x20, 148, 156);
  const sum = block.reduce((total, byte) => total + byte, 0);
  // Six digits are enough: 512 bytes of 255 sum to 130560, which is 377000 in octal.
  block.set(encoder.encode(`${sum.toString(8).padStart(6, '0')}\0 `), 148);
  return block;
}

export function padded(content: Uint8Array): Uint8Array {
  // Empty content stays empty, 2 bytes become 512, and 512 stay 512 with no extra block.
  const out = new Uint8Array(Math.ceil(content.length / 512) * 512);
  out.set(content);
  return out;
}

export function entry(name: string, content: string | Uint8Array, type = '0'): Uint8Array {
  // The header's size must count encoded bytes, not characters, so text is encoded before it is
  // measured.
  const bytes = typeof content === 'string' ? encoder.encode(content) : content;
  return concat(header(name, bytes.length, type), padded(bytes));
}

export function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  // The length counts its own digits too, so it is raised until it agrees with itself. For `path`
  // and an 8-character value the body is 15: 16 would make a record of 17, and 17 fits. Characters
  // are counted here but bytes by the reader, so key and value must be ASCII.
  let length = body.length + 1;
  while (`${length}${body}`.length !== length) length++;
  return `${length}${body}`;
}

/**
 * The `slice` gives the archive a buffer of its own starting at byte 0, which the comparison of
 * `byteOffset` with archive offsets relies on.
 */
export const concat = (...parts: Uint8Array[]): Uint8Array => joinBytes(parts).slice();

export const endBlocks = new Uint8Array(1024);
export const text = (entryBytes: Uint8Array) => new TextDecoder().decode(entryBytes);
/**
 * Pairs of name and text, the shape of `expected` in `archiveCases`.
 */
export const listing = (entries: readonly PackageEntry[]) => entries.map((e) => [e.name, text(e.bytes)]);

/** Bytes that are the same on every run, so a failure can be replayed. */
export function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and be rounded, which is the same on every run; integer
    // multiplication such as `Math.imul` could give other bytes. Seed 1 gives 65 first, so the
    // random-bytes archive is not taken for an end block.
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

/** Archives that the readers read, with the entries (name, content as text) they list. */
export const archiveCases = [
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
];

/**
 * One header and one padded block, 1024 bytes, which is why a second entry's header is reported at
 * byte 1024.
 */
const badChecksum = entry('data', '{}');
badChecksum[0] = 0x44; // "Data": the header changed after its checksum was written
const badSize = header('data', 2);
// 9 is no octal digit, so the whole size field reads as null.
badSize.set(encoder.encode('9'), 124);
// The checksum is tested before the size, so it must be right again for the reader to reach the
// bad size field.
withChecksum(badSize);
const badSizeArchive = concat(badSize, padded(encoder.encode('{}')));

/** Bytes that the readers refuse as no tar archive, with what their message says. */
export const refusedArchives = [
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
];
