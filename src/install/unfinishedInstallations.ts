import type { FileStore } from '../platform/files.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { primaryKeyColumn } from '../storage/schema.ts';

/**
 * Removes every entry under documents/novels that is not the folder of an installed novel: what an
 * installation interrupted by the app's end left behind (its rows were never committed). Run it at
 * start-up before the library is read. Answers the names it removed.
 */
export async function removeUnfinishedInstallations(deps: {
  readonly database: Pick<NovelDatabase, 'rawQuery'>;
  readonly files: FileStore;
}): Promise<string[]> {
  const key = primaryKeyColumn('nt1');
  const rows = await deps.database.rawQuery(`SELECT ${key} FROM nt1`);
  const installed = new Set(rows.map((row) => String(row[key])));
  const novels = `${await deps.files.documentsDirectory()}/novels`;
  const stray = (await deps.files.list(novels)).filter((name) => !installed.has(name));
  for (const name of stray) await deps.files.remove(`${novels}/${name}`);
  return stray;
}
