import { loadChaptersOfNovel, loadScenesOfChapter } from '../model/chapters.ts';
import type { ModelContext } from '../model/context.ts';
import { keyEquals } from '../model/rows.ts';
import { loadSceneActions } from '../model/sceneActionList.ts';
import { insertSaveSlot, saveSlotFromRow, type GoToComeBackEntry, type SaveSlot } from '../model/saveSlots.ts';
import { isNuvraError } from '../platform/errors.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { primaryKeyColumn, type TableName } from '../storage/schema.ts';
import { noteCarriedNovel } from './carriedNovel.ts';
import type { InstallerDependencies } from './installer.ts';

/** The carried novel installed anew, and how many of the old one's saves it kept. */
export interface ReplacedNovel {
  readonly novelId: number;
  readonly keptSaves: number;
  readonly droppedSaves: number;
}

/**
 * Puts the novel that `install` installs in place of the novel `oldId` (none when null), which
 * the start could not read: the saves that still match the new novel move to it, the old novel
 * goes with the rest of its saves, and the new one is noted as the carried novel from `source`.
 * The old novel stays as it was when the new one cannot be installed, or the saves cannot move.
 */
export async function replaceNovel(
  deps: InstallerDependencies,
  oldId: number | null,
  source: string,
  install: () => Promise<{ readonly novelId: number; readonly uuid: string | null }>,
): Promise<ReplacedNovel> {
  const { novelId, uuid } = await install();
  let moved: { kept: number; dropped: number };
  try {
    moved = await deps.database.transaction(async (db) => {
      const result = oldId === null ? { kept: 0, dropped: 0 } : await moveMatchingSaves({ db, folders: deps.folders }, oldId, novelId);
      if (oldId !== null) await db.delete('nt1', keyEquals(primaryKeyColumn('nt1')), [oldId]);
      return result;
    });
  } catch (error) {
    // Nothing of the old novel has changed: the new one goes again.
    await deps.database.delete('nt1', keyEquals(primaryKeyColumn('nt1')), [novelId]);
    await deps.files.remove(await deps.folders.novelFolderPath(novelId));
    throw error;
  }
  await noteCarriedNovel(deps.files, { novelId, uuid, source });
  if (oldId !== null) await deps.files.remove(await deps.folders.novelFolderPath(oldId));
  return { novelId, keptSaves: moved.kept, droppedSaves: moved.dropped };
}

/** Row id in the old novel to row id in the new one, for rows that keep their uuid. */
async function idsByUuid(db: NovelDatabase, table: TableName, oldId: number, newId: number): Promise<Map<number, number>> {
  const key = primaryKeyColumn(table);
  const novel = primaryKeyColumn('nt1');
  const rows = await db.rawQuery(
    `SELECT o.${key} AS old, n.${key} AS new FROM ${table} AS o JOIN ${table} AS n ON n.uuid = o.uuid AND n.${novel} = ? WHERE o.${novel} = ?`,
    [newId, oldId],
  );
  const ids = new Map<number, number>();
  for (const row of rows) if (typeof row.old === 'number' && typeof row.new === 'number' && !ids.has(row.old)) ids.set(row.old, row.new);
  return ids;
}

/**
 * Copies each save of the old novel that still matches the new one: every variable and every
 * action that set up its stage is found again by uuid, and its place (and each place to come
 * back to) lies within the new novel's chapters, scenes and actions. Other saves are dropped.
 */
async function moveMatchingSaves(
  ctx: ModelContext & { db: NovelDatabase },
  oldId: number,
  newId: number,
): Promise<{ kept: number; dropped: number }> {
  const variables = await idsByUuid(ctx.db, 'nvt1', oldId, newId);
  const actions = await idsByUuid(ctx.db, 'sat1', oldId, newId);
  const places = placesOf(ctx, newId);
  const rows = await ctx.db.query('nsst1', keyEquals(primaryKeyColumn('nt1')), [oldId]);
  let kept = 0;
  for (const row of rows) {
    const moved = await matchingSave(row, variables, actions, places, newId);
    if (moved === null) continue;
    await insertSaveSlot(ctx, moved);
    kept += 1;
  }
  return { kept, dropped: rows.length - kept };
}

async function matchingSave(
  row: Parameters<typeof saveSlotFromRow>[0],
  variables: ReadonlyMap<number, number>,
  actions: ReadonlyMap<number, number>,
  places: (place: GoToComeBackEntry) => Promise<boolean>,
  newId: number,
): Promise<SaveSlot | null> {
  let slot: SaveSlot;
  try {
    slot = saveSlotFromRow(row, newId);
  } catch (error) {
    if (isNuvraError(error, 'badValue')) return null;
    throw error;
  }
  const movedVariables: Record<string, SaveSlot['variables'][string]> = {};
  for (const [key, value] of Object.entries(slot.variables)) {
    const id = variables.get(Number(key));
    if (id === undefined) return null;
    movedVariables[String(id)] = value;
  }
  const movedAssets: [string, number][] = [];
  for (const [kind, actionId] of slot.assets) {
    const id = actions.get(actionId);
    if (id === undefined) return null;
    movedAssets.push([kind, id]);
  }
  const { chapter, scene, action } = slot;
  if (chapter === null || scene === null || action === null) return null;
  for (const place of [{ chapter, scene, action }, ...slot.goToComeBack]) if (!(await places(place))) return null;
  return { ...slot, id: null, variables: movedVariables, assets: movedAssets };
}

/** Whether a saved place (chapter, scene and action indexes) lies within the novel; each scene is read once. */
function placesOf(ctx: ModelContext, novelId: number): (place: GoToComeBackEntry) => Promise<boolean> {
  let chapters: Promise<{ id: number }[]> | null = null;
  const scenes = new Map<number, Promise<{ id: number }[]>>();
  const actionCounts = new Map<number, Promise<number>>();
  return async ({ chapter, scene, action }) => {
    chapters ??= loadChaptersOfNovel(ctx, novelId);
    const chapterRow = (await chapters)[chapter];
    if (chapterRow === undefined) return false;
    if (!scenes.has(chapterRow.id)) scenes.set(chapterRow.id, loadScenesOfChapter(ctx, chapterRow.id));
    const sceneRow = (await scenes.get(chapterRow.id)!)[scene];
    if (sceneRow === undefined) return false;
    if (!actionCounts.has(sceneRow.id))
      actionCounts.set(
        sceneRow.id,
        loadSceneActions(ctx, sceneRow.id).then((list) => list.length),
      );
    // -1 stands before the scene's first action.
    return action >= -1 && action < (await actionCounts.get(sceneRow.id)!);
  };
}
