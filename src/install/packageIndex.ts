import type { ByteSource } from '../platform/byteSource.ts';
import { NuvraError } from '../platform/errors.ts';
import { blockSize, paddedSize } from './tarHeader.ts';
import { TarParser, type TarEntryInfo } from './tarParser.ts';

/**
 * Where each entry of a package lies, as the reader names it: what lets a player fetch one entry
 * by a range request, or read it from a file, without reading the rest. The build writes it
 * beside the package; `scanPackageIndex` makes it from the package itself.
 */
export interface PackageIndex {
  /** The package's size in bytes. */
  readonly size: number;
  /** What names this version of the package's content (a hash), when the build knows it. */
  readonly version: string | null;
  /** Every entry the reader keeps, in archive order, duplicates included (the first counts). */
  readonly entries: readonly TarEntryInfo[];
}

const indexFormat = 1;

/**
 * The index of a package read from its headers alone: content is passed over, not read. Throws
 * `badPackage` where `readPackageEntries` would.
 */
export async function scanPackageIndex(source: ByteSource, version: string | null = null): Promise<PackageIndex> {
  if (source.size === 0) throw new NuvraError('badPackage', 'The package is empty.');
  const parser = new TarParser();
  const entries: TarEntryInfo[] = [];
  while (parser.position < source.size && !parser.done) {
    const wanted = parser.wanted;
    if (wanted === 0) {
      parser.skip(source.size - parser.position);
      continue;
    }
    const chunk = await source.read(parser.position, Math.min(wanted, source.size - parser.position));
    if (chunk.length === 0) break;
    for (const event of parser.push(chunk)) {
      if (event.kind === 'entry') entries.push({ name: event.name, header: event.header, offset: event.offset, size: event.size });
    }
  }
  parser.end();
  return { size: source.size, version, entries };
}

/** The first entry of each name, as lookups find them. */
export function entriesByName(index: PackageIndex): ReadonlyMap<string, TarEntryInfo> {
  const byName = new Map<string, TarEntryInfo>();
  for (const entry of index.entries) if (!byName.has(entry.name)) byName.set(entry.name, entry);
  return byName;
}

/** The index as the build writes it: compact JSON, one array per entry. */
export function serializePackageIndex(index: PackageIndex): string {
  return JSON.stringify({
    format: indexFormat,
    size: index.size,
    version: index.version,
    entries: index.entries.map((entry) => [entry.name, entry.header, entry.offset, entry.size]),
  });
}

const isOffset = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Reads an index as `serializePackageIndex` wrote it, checked: every entry within the package,
 * on block boundaries, in archive order without overlap, named as the reader names entries.
 * Throws `badPackage` for anything else: a player then reads the package itself.
 */
export function parsePackageIndex(text: string): PackageIndex {
  const bad = (why: string) => new NuvraError('badPackage', `The package index is unusable: ${why}.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw bad('it is not JSON');
  }
  if (typeof value !== 'object' || value === null) throw bad('it is not an object');
  const { format, size, version, entries } = value as Record<string, unknown>;
  if (format !== indexFormat) throw bad(`its format is ${JSON.stringify(format)}`);
  if (!isOffset(size)) throw bad('it gives no package size');
  if (version !== undefined && version !== null && typeof version !== 'string') throw bad('its version is no text');
  if (!Array.isArray(entries)) throw bad('it lists no entries');
  const checked: TarEntryInfo[] = [];
  let end = 0;
  for (const [position, item] of entries.entries()) {
    const [name, header, offset, length] = Array.isArray(item) ? (item as unknown[]) : [];
    const at = `entry ${position}`;
    if (typeof name !== 'string' || name === '' || name.includes('\\') || name.endsWith('/'))
      throw bad(`${at} has no name the reader gives`);
    if (!isOffset(header) || !isOffset(offset) || !isOffset(length)) throw bad(`${at} has no place`);
    if (header % blockSize !== 0 || offset % blockSize !== 0 || offset < header + blockSize || header < end) {
      throw bad(`${at} does not follow the entry before it on a header`);
    }
    if (offset + length > size) throw bad(`${at} ends beyond the package`);
    checked.push({ name, header, offset, size: length });
    end = offset + paddedSize(length);
  }
  return { size, version: typeof version === 'string' ? version : null, entries: checked };
}
