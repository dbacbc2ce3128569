import { NuvraError } from '../platform/errors.ts';

/** Tar's unit: every header is one block, every content is padded to whole blocks. */
export const blockSize = 512;

/** The bytes that a content of this size takes in the archive, padding included. */
export const paddedSize = (size: number): number => Math.ceil(size / blockSize) * blockSize;

const longNameMarker = '././@LongLink';

// Header layout of a ustar block: [offset, length] of each field we read.
const nameField = [0, 100] as const;
const sizeField = [124, 12] as const;
const checksumField = [148, 8] as const;
const typeFlagOffset = 156;
const magicField = [257, 6] as const;
const prefixField = [345, 155] as const;

const typeFlag = {
  directory: 0x35, // '5'
  gnuLongName: 0x4c, // 'L'
  gnuLongLinkName: 0x4b, // 'K'
  paxHeader: 0x78, // 'x'
  paxHeaderOld: 0x58, // 'X'
  paxGlobalHeader: 0x67, // 'g'
} as const;

const space = 0x20;
const nameDecoder = new TextDecoder();

/** What a header block says about the entry that follows it. */
export interface TarHeader {
  /** Where the block begins in the archive. */
  readonly offset: number;
  /** The name the block itself holds (prefix and name), before long names and pax paths. */
  readonly name: string;
  readonly type: number;
  /** The header's size field; null when it cannot be read (a pax size may stand in for it). */
  readonly size: number | null;
}

/** What the entry of a header is to the reader. */
export type HeaderRole = 'longName' | 'pax' | 'skipped' | 'entry';

/** Reads one header block; throws `badPackage` when its checksum is wrong. */
export function parseHeader(block: Uint8Array, offset: number): TarHeader {
  checkHeaderChecksum(block, offset);
  return { offset, name: readHeaderName(block), type: block[typeFlagOffset] ?? 0, size: parseOctal(block, sizeField[0], sizeField[1]) };
}

export function headerRole(header: TarHeader): HeaderRole {
  const { type, name } = header;
  if (type === typeFlag.gnuLongName || (name === longNameMarker && type !== typeFlag.gnuLongLinkName)) return 'longName';
  if (type === typeFlag.paxHeader || type === typeFlag.paxHeaderOld) return 'pax';
  if (type === typeFlag.paxGlobalHeader || type === typeFlag.gnuLongLinkName) return 'skipped';
  return 'entry';
}

export const isDirectory = (header: TarHeader): boolean => header.type === typeFlag.directory;

/**
 * The naming rules of the entries that follow one another: a GNU long name or a pax `path` names
 * the next entry, a pax `size` sizes it, and backslashes become slashes.
 */
export class EntryNaming {
  private longName: string | null = null;
  private paxPath: string | null = null;
  private paxSize: number | null = null;

  /** The size of the entry of this header: a pax size read just before it, else its own field. Call once per header. */
  sizeOf(header: TarHeader): number {
    const size = this.paxSize ?? header.size;
    this.paxSize = null;
    if (size === null) throw new NuvraError('badPackage', `The header at byte ${header.offset} has a bad size field.`);
    return size;
  }

  /** The name to tell in a message about the entry of this header. */
  describe(header: TarHeader): string {
    return this.paxPath ?? this.longName ?? header.name;
  }

  /** Takes in the content of a metadata entry (a long name or a pax header); `end` is where its content ends. */
  takeMetadata(role: 'longName' | 'pax', content: Uint8Array, end: number): void {
    if (role === 'longName') {
      this.longName = readString(content, 0, content.length);
      return;
    }
    const records = readPaxRecords(content, end);
    this.paxPath = records.get('path') ?? null;
    const sizeRecord = records.get('size');
    this.paxSize = sizeRecord === undefined ? null : parsePaxSize(sizeRecord, end);
  }

  /** The full name of an entry, which uses up the long name and pax path before it. */
  takeName(header: TarHeader): string {
    const name = (this.paxPath ?? this.longName ?? header.name).replaceAll('\\', '/');
    this.longName = null;
    this.paxPath = null;
    return name;
  }
}

function checkHeaderChecksum(header: Uint8Array, offset: number): void {
  const stored = parseOctal(header, checksumField[0], checksumField[1]);
  const [from, length] = checksumField;
  let unsigned = 0;
  let signed = 0;
  for (let i = 0; i < blockSize; i++) {
    const byte = i >= from && i < from + length ? space : (header[i] ?? 0);
    unsigned += byte;
    signed += byte > 127 ? byte - 256 : byte;
  }
  // Old writers summed signed bytes; both sums are accepted, as tar itself does.
  if (stored !== unsigned && stored !== signed) {
    throw new NuvraError('badPackage', `The header at byte ${offset} has a bad checksum.`);
  }
}

/** An octal number field, padded with spaces or zero bytes on either side; null when malformed. */
function parseOctal(header: Uint8Array, from: number, length: number): number | null {
  let start = from;
  let end = from + length;
  while (start < end && (header[start] === space || header[start] === 0)) start++;
  while (end > start && (header[end - 1] === space || header[end - 1] === 0)) end--;
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = (header[i] ?? 0) - 0x30;
    if (digit < 0 || digit > 7) return null;
    value = value * 8 + digit;
  }
  return value;
}

function readHeaderName(header: Uint8Array): string {
  const name = readString(header, nameField[0], nameField[1]);
  // Only POSIX ustar ("ustar\0") keeps a prefix there; GNU's "ustar  " uses the bytes otherwise.
  const posix = readString(header, magicField[0], magicField[1]) === 'ustar' && header[magicField[0] + 5] === 0;
  const prefix = posix ? readString(header, prefixField[0], prefixField[1]) : '';
  return prefix === '' ? name : `${prefix}/${name}`;
}

/** A NUL-terminated text field. */
function readString(bytes: Uint8Array, from: number, length: number): string {
  const field = bytes.subarray(from, from + length);
  const nul = field.indexOf(0);
  return nameDecoder.decode(nul === -1 ? field : field.subarray(0, nul));
}

/** Pax records: "<length> <key>=<value>\n", where length counts the whole record. */
function readPaxRecords(content: Uint8Array, offset: number): Map<string, string> {
  const records = new Map<string, string>();
  const bad = () => new NuvraError('badPackage', `The pax header before byte ${offset} is malformed.`);
  let at = 0;
  while (at < content.length) {
    const spaceAt = content.indexOf(space, at);
    if (spaceAt === -1) throw bad();
    const length = Number(nameDecoder.decode(content.subarray(at, spaceAt)));
    const end = at + length;
    if (!Number.isSafeInteger(length) || end <= spaceAt + 1 || end > content.length || content[end - 1] !== 0x0a) {
      throw bad();
    }
    const record = nameDecoder.decode(content.subarray(spaceAt + 1, end - 1));
    const equals = record.indexOf('=');
    if (equals <= 0) throw bad();
    records.set(record.slice(0, equals), record.slice(equals + 1));
    at = end;
  }
  return records;
}

function parsePaxSize(value: string, offset: number): number {
  const size = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(size)) {
    throw new NuvraError('badPackage', `The pax header before byte ${offset} has a bad size.`);
  }
  return size;
}
