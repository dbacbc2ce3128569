/*
 * Runs the check of a whole package held in memory. Entries are read and rows decoded first, since
 * the three checks work on them; a failure there ends the check with a single `unreadable` finding
 * and no row counts.
 */
import { isNuvraError } from '../../../src/platform/errors.ts';
import { decodePackageData } from '../../../src/install/packageData.ts';
import { readPackageEntries } from '../../../src/install/packageReader.ts';
import { checkActions } from './actions.ts';
import { checkMedia } from './media.ts';
import { error, packageView, type PackageReport } from './report.ts';
import { checkRows } from './rows.ts';

export type { Finding, PackageReport, Severity } from './report.ts';

/** Reads a package without installing it and reports what would go wrong, or oddly, with it. */
export function checkPackage(bytes: Uint8Array): PackageReport {
  let entries;
  let data;
  try {
    entries = readPackageEntries(bytes);
    data = decodePackageData(entries);
  } catch (failure) {
    // Errors that are not Nuvra's own say nothing about the package, so they go on to the caller.
    if (!isNuvraError(failure)) throw failure;
    return { rows: {}, findings: [error('unreadable', failure.message)] };
  }
  const view = packageView(data);
  const rows = Object.fromEntries([...data].map(([table, tableRows]) => [table, tableRows.length]));
  return { rows, findings: [...checkRows(view), ...checkMedia(view, entries), ...checkActions(view)] };
}
