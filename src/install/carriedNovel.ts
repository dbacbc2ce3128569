import type { FileStore } from '../platform/files.ts';
import type { SqlValue } from '../platform/sql.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import type { PackageData } from './packageData.ts';

/**
 * Which installed novel is the one the app carries: its id, its uuid, and where the package came
 * from (the page passes the package's URL, which changes with its content), as noted when it was
 * installed or first found.
 */
export interface CarriedRecord {
  readonly novelId: number;
  readonly uuid: string | null;
  readonly source: string | null;
}

/** The carried novel as the start finds or installs it; `installed` when this call installed it. */
export interface CarriedNovel {
  readonly novelId: number;
  readonly installed: boolean;
}

// Beside the novels' folders, so that it goes with the rest of the player's data.
const recordName = 'carried-novel.json';

const recordPath = async (files: FileStore): Promise<string> => `${await files.documentsDirectory()}/${recordName}`;

/** The record of the carried novel; null when there is none or it cannot be read. */
export async function readCarriedRecord(files: FileStore): Promise<CarriedRecord | null> {
  const path = await recordPath(files);
  if (!(await files.exists(path))) return null;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(await files.readFile(path)));
  } catch {
    // A damaged note costs nothing but the look-up below: the novel is found again and noted anew.
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { novelId, uuid, source } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(novelId)) return null;
  return { novelId: novelId as number, uuid: typeof uuid === 'string' ? uuid : null, source: typeof source === 'string' ? source : null };
}

/** Notes which installed novel is the carried one. */
export async function noteCarriedNovel(files: FileStore, record: CarriedRecord): Promise<void> {
  // A novel without media files leaves no folder behind that would hold the note.
  await files.createFolder(await files.documentsDirectory());
  await files.writeFile(await recordPath(files), new TextEncoder().encode(JSON.stringify(record)));
}

const novelKey = primaryKeyColumn('nt1');

/** The installed novel with this uuid, the one of `preferredId` first; null when none has it. */
export async function novelWithUuid(
  db: Pick<NovelDatabase, 'rawQuery'>,
  uuid: string | null,
  preferredId: number | null,
): Promise<number | null> {
  const rows = await db.rawQuery(`SELECT ${novelKey} FROM nt1 WHERE uuid IS ? ORDER BY ${novelKey} = ? DESC, ${novelKey} LIMIT 1`, [
    uuid,
    preferredId,
  ]);
  return idOf(rows[0]?.[novelKey]);
}

const idOf = (value: SqlValue | undefined): number | null => (typeof value === 'number' ? value : null);

/**
 * The carried novel installed at an earlier start, by the uuid noted then; null when none is
 * installed. Novels that a player without the note installed are found as it showed them: the
 * first of the library (`editable` 0, in library order), else the first installed; the note is
 * then written.
 */
export async function findCarriedNovel(deps: { readonly database: NovelDatabase; readonly files: FileStore }): Promise<number | null> {
  const record = await readCarriedRecord(deps.files);
  if (record !== null) {
    const id = await novelWithUuid(deps.database, record.uuid, record.novelId);
    if (id !== null) return id;
  }
  const editable = physicalColumn('nt1', 'editable');
  const order = physicalColumn('nt1', 'order');
  const [first] = await deps.database.rawQuery(
    `SELECT ${novelKey}, uuid FROM nt1 ORDER BY ${editable} IS 0 AND typeof(${editable}) = 'integer' DESC, ${order}, ${novelKey} LIMIT 1`,
  );
  const id = idOf(first?.[novelKey]);
  if (first === undefined || id === null) return null;
  const uuid = first.uuid;
  await noteCarriedNovel(deps.files, { novelId: id, uuid: typeof uuid === 'string' ? uuid : null, source: record?.source ?? null });
  return id;
}

/** The uuid of the package's novel: that of its first `nt1` row, which the installation opens. */
export function carriedUuid(data: PackageData): string | null {
  const uuid = data.get('nt1')?.[0]?.uuid;
  return typeof uuid === 'string' ? uuid : null;
}

/** Whether the carried package has changed since its novel was installed: another source, or none noted. */
export async function carriedPackageChanged(files: FileStore, source: string): Promise<boolean> {
  const record = await readCarriedRecord(files);
  return record?.source !== source;
}
