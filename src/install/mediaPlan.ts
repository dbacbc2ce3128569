import type { FileStore } from '../platform/files.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { physicalColumn, primaryKeyColumn, type TableName } from '../storage/schema.ts';
import type { MediaFilePlan } from './mediaFiles.ts';

/** One media file still to come from the package: its entry's place and the file it becomes. */
export interface PlannedFile {
  /** The entry's name in the package. */
  readonly name: string;
  /** The media file's path in the novel's folder. */
  readonly path: string;
  /** Where the entry's first header, and its content, begin in the package. */
  readonly header: number;
  readonly offset: number;
  readonly size: number;
  /** One of the start screen's files (its picture and music, the custom interface files, the font). */
  readonly start: boolean;
}

/**
 * The media files of an installed novel that come from its package after its rows, in the order
 * the story needs them, and where the package is. Kept in a file of the player's own beside the
 * novels while files are missing, so that a later start fetches what is still missing.
 */
export interface MediaPlan {
  readonly novelId: number;
  /** The package's address, and its size as its index gave it. */
  readonly source: string;
  readonly packageSize: number;
  readonly files: readonly PlannedFile[];
}

// The tables whose files the start screen shows: the novel's own (interface files, font) and the start screen's.
const startTables: ReadonlySet<TableName> = new Set(['nt1', 'nsst2']);

/** The detail tables of the actions that play media, each with the media table it names. */
const actionMedia: readonly [detail: TableName, media: TableName][] = [
  ['ast1', 'nst1'],
  ['act1', 'cet1'],
  ['abt1', 'nbt1'],
  ['ast2', 'nst2'],
  ['act3', 'nct4'],
];

/** The media rows that the novel's actions play, chapter by chapter and scene by scene, in play order. */
async function mediaInStoryOrder(db: Pick<NovelDatabase, 'rawQuery'>, novelId: number): Promise<{ table: string; id: number }[]> {
  const action = primaryKeyColumn('sat1');
  const scene = primaryKeyColumn('cst1');
  const chapter = primaryKeyColumn('nct1');
  const union = actionMedia
    .map(([detail, media]) => `SELECT '${media}' AS t, d.${primaryKeyColumn(media)} AS id, d.${action} AS a FROM ${detail} AS d`)
    .join(' UNION ALL ');
  const order = (table: TableName) => physicalColumn(table, 'order');
  const rows = await db.rawQuery(
    `SELECT m.t AS t, m.id AS id FROM (${union}) AS m JOIN sat1 AS a ON a.${action} = m.a JOIN cst1 AS s ON s.${scene} = a.${scene} ` +
      `JOIN nct1 AS c ON c.${chapter} = s.${chapter} WHERE a.${primaryKeyColumn('nt1')} = ? AND m.id IS NOT NULL ` +
      `ORDER BY c.${order('nct1')}, c.${chapter}, s.${order('cst1')}, s.${scene}, a.${order('sat1')}, a.${action}`,
    [novelId],
  );
  return rows.map((row) => ({ table: String(row.t), id: Number(row.id) }));
}

/**
 * The installer's files in the order the player needs them: the start screen's files first, then
 * what the actions play in story order (a scene's files before the scene's), then the rest (the
 * credits' music, files no action plays) in the installer's order.
 */
export async function planInStoryOrder(
  db: Pick<NovelDatabase, 'rawQuery'>,
  novelId: number,
  files: readonly MediaFilePlan[],
): Promise<PlannedFile[]> {
  const planned = (file: MediaFilePlan): PlannedFile => ({
    name: file.entry.name,
    path: file.path,
    header: file.entry.header,
    offset: file.entry.offset,
    size: file.entry.size,
    start: startTables.has(file.table),
  });
  const byRow = new Map<string, MediaFilePlan[]>();
  for (const file of files) {
    const key = `${file.table}/${file.rowId}`;
    byRow.set(key, [...(byRow.get(key) ?? []), file]);
  }
  const ordered: PlannedFile[] = [];
  const taken = new Set<MediaFilePlan>();
  const take = (file: MediaFilePlan) => {
    if (taken.has(file)) return;
    taken.add(file);
    ordered.push(planned(file));
  };
  // The start screen's picture and interface files before its music, which it can start without.
  const music = (file: MediaFilePlan) => file.table === 'nsst2' && file.path.slice(file.path.lastIndexOf('/')).includes('b');
  for (const file of files) if (startTables.has(file.table) && !music(file)) take(file);
  for (const file of files) if (music(file)) take(file);
  for (const { table, id } of await mediaInStoryOrder(db, novelId)) for (const file of byRow.get(`${table}/${id}`) ?? []) take(file);
  for (const file of files) take(file);
  return ordered;
}

const planFolder = async (files: FileStore) => `${await files.documentsDirectory()}/arriving`;
const planPath = async (files: FileStore, novelId: number) => `${await planFolder(files)}/${novelId}.json`;

/** Notes the plan of a novel whose media are still to come. */
export async function writeMediaPlan(files: FileStore, plan: MediaPlan): Promise<void> {
  await files.createFolder(await planFolder(files));
  const rows = plan.files.map((file) => [file.name, file.path, file.header, file.offset, file.size, file.start ? 1 : 0]);
  const text = JSON.stringify({ novelId: plan.novelId, source: plan.source, packageSize: plan.packageSize, files: rows });
  await files.writeFile(await planPath(files, plan.novelId), new TextEncoder().encode(text));
}

/** The plan of the novel's media still to come; null when none was noted (everything has arrived) or it cannot be read. */
export async function readMediaPlan(files: FileStore, novelId: number): Promise<MediaPlan | null> {
  const path = await planPath(files, novelId);
  if (!(await files.exists(path))) return null;
  try {
    const value = JSON.parse(new TextDecoder().decode(await files.readFile(path))) as {
      novelId: number;
      source: string;
      packageSize: number;
      files: [string, string, number, number, number, number][];
    };
    if (value.novelId !== novelId || typeof value.source !== 'string' || !Array.isArray(value.files)) return null;
    const planned = value.files.map(([name, filePath, header, offset, size, start]) => ({
      name,
      path: filePath,
      header,
      offset,
      size,
      start: start === 1,
    }));
    return { novelId, source: value.source, packageSize: value.packageSize, files: planned };
  } catch {
    // A plan that cannot be read costs the files it named: they stay missing, as in a package without them.
    return null;
  }
}

/** Forgets a novel's plan: its media have all arrived, or the novel is gone. */
export async function removeMediaPlan(files: FileStore, novelId: number): Promise<void> {
  await files.remove(await planPath(files, novelId));
}

/** The novels with a plan of media still to come. */
export async function plannedNovels(files: FileStore): Promise<number[]> {
  const names = await files.list(await planFolder(files));
  return names.flatMap((name) => (/^\d+\.json$/.test(name) ? [Number(name.slice(0, -'.json'.length))] : []));
}
