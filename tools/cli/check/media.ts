/*
 * Compares the media entries of a package with the rows that should use them, in both directions.
 * It first counts the entry names, then walks the rows of the media tables and marks the names
 * each row can claim. The last loop reports whatever stayed unmarked, so it has to run after all
 * the tables.
 */
import { mediaEntryName, mediaEntrySuffixes, mediaTables, type MediaTable } from '../../../src/install/packageData.ts';
import { isUsableExtension, longestExtension } from '../../../src/storage/mediaExtensions.ts';
import { physicalColumn, primaryKeyColumn } from '../../../src/storage/schema.ts';
import { error, isInteger, rowName, value, warning, type Finding, type PackageView } from './report.ts';

/** Rows of these tables are media: without their file they show or play nothing. */
const filesRequired: ReadonlySet<MediaTable> = new Set(['cet1', 'nst1', 'nbt1', 'nst2', 'nct4']);
const extensionTables: ReadonlySet<MediaTable> = new Set(['nbt1', 'ncst1', 'nct4', 'nst2', 'nsst2']);

/** Media entries against the rows: missing ones, unused ones, unsafe extensions, names used twice. */
export function checkMedia(view: PackageView, entries: readonly { readonly name: string }[]): Finding[] {
  const findings: Finding[] = [];
  const names = new Map<string, number>();
  for (const entry of entries) names.set(entry.name, (names.get(entry.name) ?? 0) + 1);
  // The data entry belongs to no row, so it counts as used from the start.
  const used = new Set<string>(['data']);

  for (const table of mediaTables) {
    const key = primaryKeyColumn(table);
    for (const row of view.rows(table)) {
      const id = value(row, key);
      if (!isInteger(id) || id < 0) continue;
      const extension = extensionTables.has(table) ? value(row, physicalColumn(table, 'extension')) : null;
      if (extension !== undefined && extension !== null && typeof extension !== 'string') continue;
      if (typeof extension === 'string' && !isUsableExtension(extension)) {
        // The limit includes the dot, hence one character less for the rest.
        const rule = `a dot and at most ${longestExtension - 1} letters, digits, "-" or "_"`;
        findings.push(
          warning(
            'unusableExtension',
            `${rowName(table, row)}: the extension ${JSON.stringify(extension)} is not ${rule}; its file is not installed and the row plays without media`,
          ),
        );
        // Leaving here marks no entry as used, so a file stored under such an extension is
        // reported a second time, as `unusedEntry`.
        continue;
      }
      // A row may have several possible entry names; one that is present is enough, and the
      // message for a missing one names the first.
      const suffixes = mediaEntrySuffixes(table, extension ?? null);
      const present = suffixes.map((suffix) => mediaEntryName(table, id, suffix)).filter((name) => names.has(name));
      for (const name of present) used.add(name);
      if (present.length === 0 && filesRequired.has(table)) {
        findings.push(error('missingMedia', `${rowName(table, row)} has no media entry ${mediaEntryName(table, id, suffixes[0] ?? '')}`));
      }
    }
  }

  for (const [name, count] of names) {
    if (count > 1) findings.push(warning('duplicateEntry', `the entry ${name} appears ${count} times; the first one counts`));
    if (!used.has(name)) findings.push(warning('unusedEntry', `no row uses the entry ${name}`));
  }
  return findings;
}
