import { isNuvraError } from '../../../src/platform/errors.ts';
import { decodePackageDocument } from '../../../src/install/packageData.ts';
import { readPackageEntries } from '../../../src/install/packageReader.ts';
import { checkActions, checkFolderCycles } from './actions.ts';
import { checkGoToLoops } from './goToLoops.ts';
import { checkMedia } from './media.ts';
import { error, packageView, warning, type PackageReport } from './report.ts';
import { checkRows } from './rows.ts';

export type { Finding, PackageReport, Severity } from './report.ts';

/** Reads a package without installing it and reports what would go wrong, or oddly, with it. */
export function checkPackage(bytes: Uint8Array): PackageReport {
  let entries;
  let document;
  try {
    entries = readPackageEntries(bytes);
    document = decodePackageDocument(entries);
  } catch (failure) {
    if (!isNuvraError(failure)) throw failure;
    return { rows: {}, findings: [error('unreadable', failure.message)] };
  }
  const { data, ignored } = document;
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
      ...checkMedia(view, entries),
      ...checkActions(view),
      ...checkFolderCycles(view),
      ...checkGoToLoops(view),
    ],
  };
}
