import { NuvraError } from '../platform/errors.ts';
import { TarParser } from './tarParser.ts';

/**
 * One file of a novel package. `bytes` is a view into the package's own buffer, not a copy:
 * slice it before posting it to another thread, or the whole package is cloned with it.
 */
export interface PackageEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Lists the entries of a tar package in archive order, with their names and contents.
 * Reading stops at the end of the data or at a block that begins with two zero bytes.
 * GNU long names and pax `path` records name the entry that follows them; the metadata
 * entries themselves, directories and long link targets are left out. Backslashes in
 * names become slashes. Throws `badPackage` when the bytes are not a tar archive.
 */
export function readPackageEntries(bytes: Uint8Array): PackageEntry[] {
  if (bytes.length === 0) throw new NuvraError('badPackage', 'The package is empty.');
  const parser = new TarParser();
  const entries: PackageEntry[] = [];
  for (const event of parser.push(bytes)) {
    if (event.kind === 'entry') entries.push({ name: event.name, bytes: bytes.subarray(event.offset, event.offset + event.size) });
  }
  parser.end();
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
