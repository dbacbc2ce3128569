import { NuvraError } from '../platform/errors.ts';
import { isUsableExtension } from '../storage/mediaExtensions.ts';
import { tableNames } from '../storage/schema.ts';
import { findPackageEntry, type PackageEntry } from './packageReader.ts';

/** The table of legacy text rows, which older packages carry beside the text actions. */
export const legacyTextTable = 'ltt1';

/** Any value JSON can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One row of a package table, keyed by physical column name, as the package holds it. */
export type PackageRow = { readonly [column: string]: JsonValue };

/**
 * The rows of a package by table name, in the order of the document. Arrays under names that are
 * no table of the schema are kept; whoever imports the rows decides what to do with them.
 */
export type PackageData = ReadonlyMap<string, readonly PackageRow[]>;

/** The decoded "data" entry: its tables, and the names of the members that are no table and no array. */
export interface PackageDocument {
  readonly data: PackageData;
  readonly ignored: readonly string[];
}

/** Name of the entry that holds the novel's rows. */
export const dataEntryName = 'data';

/** Members that the installer reads as tables, so they must be arrays of rows; save slots are never read. */
const readTables: ReadonlySet<string> = new Set([...tableNames.filter((table) => table !== 'nsst1'), legacyTextTable]);

/** Finds the "data" entry and decodes it as UTF-8 JSON into rows by table. Throws `badPackage`. */
export function decodePackageData(entries: readonly PackageEntry[]): PackageData {
  return decodePackageDocument(entries).data;
}

/**
 * The same, with the names of the members that were left aside: a member that is neither a table
 * the installer reads nor an array (a format version, a block of metadata) is no error.
 */
export function decodePackageDocument(entries: readonly PackageEntry[]): PackageDocument {
  const entry = findPackageEntry(entries, dataEntryName);
  if (entry === null) throw new NuvraError('badPackage', 'The package has no "data" entry.');
  return decodeDataDocument(entry.bytes);
}

/** The same, from the bytes of the "data" entry. */
export function decodeDataDocument(bytes: Uint8Array): PackageDocument {
  const document = parseJson(decodeUtf8(bytes));
  if (!isJsonObject(document)) {
    throw new NuvraError('badPackage', 'The "data" entry does not hold a JSON object.');
  }
  const data = new Map<string, readonly PackageRow[]>();
  const ignored: string[] = [];
  for (const [table, rows] of Object.entries(document)) {
    if (!Array.isArray(rows)) {
      if (!readTables.has(table)) {
        ignored.push(table);
        continue;
      }
      throw new NuvraError('badPackage', `The table "${table}" in "data" is not an array.`);
    }
    const index = rows.findIndex((row) => !isJsonObject(row));
    if (index !== -1) {
      throw new NuvraError('badPackage', `Row ${index} of the table "${table}" in "data" is not an object.`);
    }
    data.set(table, rows as PackageRow[]);
  }
  return { data, ignored };
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (cause) {
    throw new NuvraError('badPackage', 'The "data" entry is not UTF-8 text.', { cause });
  }
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (cause) {
    const detail = cause instanceof Error ? `: ${cause.message}` : '';
    throw new NuvraError('badPackage', `The "data" entry is not JSON${detail}`, { cause });
  }
}

function isJsonObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tables whose rows may have media entries, in the order in which the installer writes them. */
export const mediaTables = ['nt1', 'cet1', 'nbt1', 'ncst1', 'nct4', 'nst1', 'nst2', 'nsst2'] as const;

export type MediaTable = (typeof mediaTables)[number];

/** Suffixes of a novel's custom interface files, in the order in which they are looked up. */
export const customGuiSuffixes = ['gui_smb', 'gui_lmb', 'gui_sb', 'gui_cb', 'gui_font', 'gui_ib'] as const;

/** Tables whose media file carries the row's extension (`e1`) as its suffix. */
const extensionTables: ReadonlySet<MediaTable> = new Set(['nbt1', 'ncst1', 'nct4', 'nst2']);

export const isMediaTable = (name: string): name is MediaTable => (mediaTables as readonly string[]).includes(name);

/** The entry of a media file: table, "/", the row's package id in decimal, and the suffix. */
export function mediaEntryName(table: MediaTable, packageId: number, suffix: string): string {
  if (!Number.isSafeInteger(packageId) || packageId < 0) {
    throw new NuvraError('badPackage', `A media entry cannot be named for the package id ${packageId}.`);
  }
  return `${table}/${packageId}${suffix}`;
}

/**
 * The suffixes under which a row's media entries may exist, in lookup order. `extension` is
 * the row's `e1` exactly as stored (with its leading dot); null adds nothing, and an extension
 * that can name no file (`isUsableExtension`) leaves out the file that carries it.
 */
export function mediaEntrySuffixes(table: MediaTable, extension: string | null): string[] {
  const ext = extension ?? '';
  const usable = isUsableExtension(extension);
  if (table === 'nsst2') return usable ? [`b${ext}`, 's'] : ['s'];
  if (!usable && extensionTables.has(table)) return [];
  if (table === 'nt1') return ['', ...customGuiSuffixes];
  return [extensionTables.has(table) ? ext : ''];
}

export interface MediaEntryName {
  readonly table: MediaTable;
  readonly packageId: number;
  readonly suffix: string;
}

// The id is the whole run of digits, so a suffix never begins with one.
const entryNamePattern = /^([a-z0-9]+)\/(0|[1-9][0-9]*)(?![0-9])(.*)$/s;

/**
 * Splits a media entry name into table, package id and suffix; null for a name that is no
 * media entry. The extension of a row is not known here, so any suffix passes for the
 * tables that carry one.
 */
export function parseMediaEntryName(name: string): MediaEntryName | null {
  const match = entryNamePattern.exec(name);
  const [, table = '', id = '', suffix = ''] = match ?? [];
  if (match === null || !isMediaTable(table)) return null;
  const packageId = Number(id);
  if (!Number.isSafeInteger(packageId)) return null;
  if (!suffixFits(table, suffix)) return null;
  return { table, packageId, suffix };
}

function suffixFits(table: MediaTable, suffix: string): boolean {
  if (table === 'nsst2') return suffix === 's' || suffix.startsWith('b');
  if (table === 'nt1') return suffix === '' || (customGuiSuffixes as readonly string[]).includes(suffix);
  return extensionTables.has(table) || suffix === '';
}
