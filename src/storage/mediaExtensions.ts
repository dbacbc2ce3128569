import type { NovelDatabase } from './database.ts';
import { physicalColumn, primaryKeyColumn } from './schema.ts';

/** The tables whose media file names carry the row's extension, in the order they are read. */
export const extensionTables = ['nbt1', 'ncst1', 'nct4', 'nst2', 'nsst2'] as const;

export type ExtensionTable = (typeof extensionTables)[number];

/** The longest extension, dot included, that names a media file: far below any file system's limit for a name. */
export const longestExtension = 32;

const extensionPattern = /^\.[A-Za-z0-9._-]*$/;

/**
 * Whether a row's extension can name its media file: none, or a dot followed by plain file-name
 * characters, at most `longestExtension` in all. Any other extension names no file: the row plays
 * as one without media. (Without the dot, row 1 with the extension "5" would name row 15's file.)
 */
export function isUsableExtension(extension: string | null): boolean {
  if (extension === null || extension === '') return true;
  return extension.length <= longestExtension && extensionPattern.test(extension) && !extension.includes('..');
}

/** Per table, each row's installed id to its extension (with the leading dot, or null). */
export type MediaExtensions = Readonly<Record<ExtensionTable, ReadonlyMap<number, string | null>>>;

/** The extensions of every media row of the novel, read table by table. */
export async function mediaExtensions(db: Pick<NovelDatabase, 'query'>, novelId: number): Promise<MediaExtensions> {
  const result = {} as Record<ExtensionTable, ReadonlyMap<number, string | null>>;
  for (const table of extensionTables) {
    const rows = await db.query(table, `${primaryKeyColumn('nt1')} = ?`, [novelId]);
    const id = primaryKeyColumn(table);
    const extension = physicalColumn(table, 'extension');
    result[table] = new Map(
      rows.map((row) => {
        const value = row[extension];
        return [Number(row[id]), typeof value === 'string' ? value : null];
      }),
    );
  }
  return result;
}
