/*
 * Turns a package, given as bytes or as a byte source, into a single report. Reading comes first:
 * the entry index, then the rows in the data entry. The separate checks then run over one shared
 * view of those rows, and their findings are joined in a fixed order. A package that cannot be
 * read gives a report too, with one error and no rows, so callers handle both cases alike.
 */
import { isNuvraError } from '../../../src/platform/errors.ts';
import { bytesSource, type ByteSource } from '../../../src/platform/byteSource.ts';
import { decodeDataDocument, type PackageDocument } from '../../../src/install/packageData.ts';
import { scanPackageIndex, type PackageIndex } from '../../../src/install/packageIndex.ts';
import { dataEntry, readEntryBytes } from '../../../src/install/packageSource.ts';
import { checkActions, checkFolderCycles } from './actions.ts';
import { checkGoToLoops } from './goToLoops.ts';
import { checkMedia } from './media.ts';
import { error, packageView, warning, type PackageReport } from './report.ts';
import { checkRows } from './rows.ts';

export type { Finding, PackageReport, Severity } from './report.ts';

/**
 * Reads a package without installing it and reports what would go wrong, or oddly, with it. A
 * file is read by ranges: its headers and its rows, never its media.
 */
export async function checkPackage(pkg: Uint8Array | ByteSource): Promise<PackageReport> {
  const source = pkg instanceof Uint8Array ? bytesSource(pkg) : pkg;
  let index: PackageIndex;
  let document: PackageDocument;
  try {
    index = await scanPackageIndex(source);
    document = decodeDataDocument(await readEntryBytes(source, dataEntry(index)));
  } catch (failure) {
    // Only the project's own errors describe the package; anything else, such as a programming
    // mistake, goes on to the caller.
    if (!isNuvraError(failure)) throw failure;
    return { rows: {}, findings: [error('unreadable', failure.message)] };
  }
  const { data, ignored } = document;
  // The view caches its lookups by table and column, so the checks must share this one.
  const view = packageView(data);
  const left = ignored.map((name) =>
    warning('ignoredMember', `"data" holds ${JSON.stringify(name)}, which is no table; it is not installed`),
  );
  const rows = Object.fromEntries([...data].map(([table, tableRows]) => [table, tableRows.length]));
  return {
    rows,
    findings: [
      ...left,
      ...checkRows(view),
      ...checkMedia(view, index.entries),
      ...checkActions(view),
      ...checkFolderCycles(view),
      ...checkGoToLoops(view),
    ],
  };
}
