import { NuvraError } from '../platform/errors.ts';

/**
 * One file of a novel package. `bytes` is a view into the package's own buffer, not a copy:
 * slice it before posting it to another thread, or the whole package is cloned with it.
 */
export interface PackageEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const blockSize = 512;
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

/**
 * Lists the entries of a tar package in archive order, with their names and contents.
 * Reading stops at the end of the data or at a block that begins with two zero bytes.
 * GNU long names and pax `path` records name the entry that follows them; the metadata
 * entries themselves, directories and long link targets are left out. Backslashes in
 * names become slashes. Throws `badPackage` when the bytes are not a tar archive.
 */
export function readPackageEntries(bytes: Uint8Array): PackageEntry[] {
  if (bytes.length === 0) throw new NuvraError('badPackage', 'The package is empty.');
  const entries: PackageEntry[] = [];
  let longName: string | null = null;
  let paxPath: string | null = null;
  let paxSize: number | null = null;
  let offset = 0;

  while (offset < bytes.length && !beginsWithTwoZeroBytes(bytes, offset)) {
    if (bytes.length - offset < blockSize) {
      throw new NuvraError('badPackage', `The package ends inside the header at byte ${offset}.`);
    }
    const header = bytes.subarray(offset, offset + blockSize);
    checkHeaderChecksum(header, offset);
    const size = paxSize ?? readSize(header, offset);
    const start = offset + blockSize;
    const end = start + size;
    const headerName = readHeaderName(header);
    if (end > bytes.length) {
      throw new NuvraError(
        'badPackage',
        `The entry "${paxPath ?? longName ?? headerName}" at byte ${offset} declares ${size} bytes, but only ${bytes.length - start} follow.`,
      );
    }
    const content = bytes.subarray(start, end);
    offset = start + Math.ceil(size / blockSize) * blockSize;
    paxSize = null;

    const type = header[typeFlagOffset];
    if (type === typeFlag.gnuLongName || (headerName === longNameMarker && type !== typeFlag.gnuLongLinkName)) {
      longName = readString(content, 0, content.length);
      continue;
    }
    if (type === typeFlag.paxHeader || type === typeFlag.paxHeaderOld) {
      const records = readPaxRecords(content, offset);
      paxPath = records.get('path') ?? null;
      const sizeRecord = records.get('size');
      paxSize = sizeRecord === undefined ? null : parsePaxSize(sizeRecord, offset);
      continue;
    }
    if (type === typeFlag.paxGlobalHeader || type === typeFlag.gnuLongLinkName) continue;

    const name = (paxPath ?? longName ?? headerName).replaceAll('\\', '/');
    longName = null;
    paxPath = null;
    if (type === typeFlag.directory || name.endsWith('/')) continue;
    entries.push({ name, bytes: content });
  }
  return entries;
}

/** Entries by name; of two entries with the same name the first one counts. */
export function indexPackageEntries(entries: readonly PackageEntry[]): ReadonlyMap<string, PackageEntry> {
  const index = new Map<string, PackageEntry>();
  for (const entry of entries) {
    if (!index.has(entry.name)) index.set(entry.name, entry);
  }
  return index;
}

/** The first entry with exactly this name, or null. */
export function findPackageEntry(entries: readonly PackageEntry[], name: string): PackageEntry | null {
  return entries.find((entry) => entry.name === name) ?? null;
}

function beginsWithTwoZeroBytes(bytes: Uint8Array, offset: number): boolean {
  // A lone trailing zero byte cannot start a header either.
  return bytes[offset] === 0 && (offset + 1 >= bytes.length || bytes[offset + 1] === 0);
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

function readSize(header: Uint8Array, offset: number): number {
  const size = parseOctal(header, sizeField[0], sizeField[1]);
  if (size === null) throw new NuvraError('badPackage', `The header at byte ${offset} has a bad size field.`);
  return size;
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
