import { streamRange, type ByteSource } from '../platform/byteSource.ts';
import { isNuvraError, NuvraError } from '../platform/errors.ts';
import { fetchOptionalText, httpByteSource, type FetchFunction } from '../platform/httpRanges.ts';
import { parsePackageIndex, type PackageIndex } from './packageIndex.ts';
import { readTarStream, type TarEntryInfo } from './tarParser.ts';

/** Where the app's package lies on the web server, and its index beside it (none where the build wrote none). */
export interface PackageHost {
  readonly url: string;
  readonly indexUrl: string | null;
}

/** A package on its server, read by ranges at the places its index gives. */
export interface HostedPackage {
  readonly source: ByteSource;
  readonly index: PackageIndex;
}

/**
 * The hosted package with its index; null when the server has no index or one that cannot be
 * used: the package is then read whole, as a stream. A server out of reach fails as `packageDownloadFailed`.
 */
export async function openHostedPackage(fetchUrl: FetchFunction, host: PackageHost): Promise<HostedPackage | null> {
  if (host.indexUrl === null) return null;
  const text = await fetchOptionalText(fetchUrl, host.indexUrl);
  if (text === null) return null;
  try {
    const index = parsePackageIndex(text);
    return { source: httpByteSource(fetchUrl, host.url, index.size), index };
  } catch (error) {
    if (isNuvraError(error, 'badPackage')) return null;
    throw error;
  }
}

/**
 * The content of an entry, read from its first header on, so that the reader checks it is the
 * entry the index says is there. A server that does not answer ranges, or holds another package
 * than its index describes, fails as `rangesUnsupported`: the package is then read whole.
 */
export async function readCheckedEntry(source: ByteSource, entry: TarEntryInfo): Promise<Uint8Array> {
  const bytes = new Uint8Array(entry.size);
  let found = false;
  let filled = 0;
  const mismatch = () => new NuvraError('rangesUnsupported', `The package does not hold "${entry.name}" where its index says.`);
  try {
    for await (const event of readTarStream(streamRange(source, entry.header, entry.offset + entry.size - entry.header), entry.header)) {
      if (event.kind === 'entry') {
        if (found || event.name !== entry.name || event.offset !== entry.offset || event.size !== entry.size) throw mismatch();
        found = true;
      } else if (event.kind === 'content') {
        bytes.set(event.bytes, filled);
        filled += event.bytes.length;
      }
    }
  } catch (error) {
    if (isNuvraError(error, 'badPackage')) throw mismatch();
    throw error;
  }
  if (!found || filled !== entry.size) throw mismatch();
  return bytes;
}
