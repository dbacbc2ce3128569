import type { ByteSource } from '../platform/byteSource.ts';
import { NuvraError } from '../platform/errors.ts';
import { dataEntryName } from './packageData.ts';
import { entriesByName, type PackageIndex } from './packageIndex.ts';
import type { TarEntryInfo } from './tarParser.ts';

/** The most of a package that a reader holds at once while it copies an entry to a file. */
export const readWindow = 1 << 20;

/** The whole content of an entry; for the rows, which are decoded at once. */
export async function readEntryBytes(source: ByteSource, entry: TarEntryInfo): Promise<Uint8Array> {
  const bytes = await source.read(entry.offset, entry.size);
  if (bytes.length !== entry.size) throw endsEarly(entry, bytes.length);
  return bytes;
}

/** The content of an entry in pieces of at most `window` bytes, read one after the other. */
export async function* readEntryPieces(source: ByteSource, entry: TarEntryInfo, window = readWindow): AsyncGenerator<Uint8Array> {
  for (let done = 0; done < entry.size;) {
    const piece = await source.read(entry.offset + done, Math.min(window, entry.size - done));
    if (piece.length === 0) throw endsEarly(entry, done);
    done += piece.length;
    yield piece;
  }
}

/** The "data" entry of an indexed package; throws `badPackage` when it has none. */
export function dataEntry(index: PackageIndex): TarEntryInfo {
  const entry = entriesByName(index).get(dataEntryName);
  if (entry === undefined) throw new NuvraError('badPackage', 'The package has no "data" entry.');
  return entry;
}

const endsEarly = (entry: TarEntryInfo, got: number) =>
  new NuvraError('badPackage', `The entry "${entry.name}" declares ${entry.size} bytes, but only ${got} could be read.`);
