import type { FileStore } from '../platform/files.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { primaryKeyColumn } from '../storage/schema.ts';
import { arrivingRoot } from './arrivingFiles.ts';
import { plannedNovels, removeMediaPlan } from './mediaPlan.ts';

/**
 * Removes every entry under documents/novels that is not the folder of an installed novel: what an
 * installation interrupted by the app's end left behind (its rows were never committed), and the
 * plans of media to come of novels that are not installed. Run it at start-up before the library
 * is read. Answers the names it removed under documents/novels.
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
  // The media still to come of a novel that is not installed: its plan and what had begun to arrive.
  const planned = new Set<string>();
  for (const novelId of await plannedNovels(deps.files)) {
    if (installed.has(String(novelId))) planned.add(String(novelId));
    else await removeMediaPlan(deps.files, novelId);
  }
  // Growing files of novels with nothing more to come, and what a package read whole had set aside.
  const arriving = await arrivingRoot(deps.files);
  for (const name of await deps.files.list(arriving)) if (!planned.has(name)) await deps.files.remove(`${arriving}/${name}`);
  return stray;
}
