import { isNuvraError, NuvraError } from '../platform/errors.ts';
import type { SqlStatement } from '../platform/sql.ts';
import { ownInsertMissingStatement, ownUpsertNewerStatement } from '../storage/ownTables.ts';
import { loadChaptersOfNovel, loadScenesOfChapter } from './chapters.ts';
import type { ModelContext } from './context.ts';
import {
  decodeSceneStart,
  encodeSceneStart,
  loadStoryProgress,
  roadRow,
  sceneStartRow,
  type EncodedSceneStart,
  type SceneStart,
  type ScenePlace,
  type StoryProgress,
  type TakenRoad,
} from './storyProgress.ts';

/** What a backup file carries for the story map beside the slots; a file without it (an older one) carries nothing. */
export interface BackupStoryMap {
  /** The JSON texts as a slot's travel, so that numbers come back exactly. */
  readonly sceneStarts: readonly EncodedSceneStart[];
  readonly roads: readonly TakenRoad[];
}

/** The story map's part of a backup file, read and checked against the novel. */
export type StoryMapBackup = Pick<StoryProgress, 'sceneStarts' | 'roads'>;

/** The reader's scene starts and roads as a backup file holds them. */
export async function storyMapBackupOf(ctx: ModelContext, novelId: number): Promise<BackupStoryMap> {
  const { sceneStarts, roads } = await loadStoryProgress(ctx, novelId);
  return { sceneStarts: sceneStarts.map(encodeSceneStart), roads };
}

const damaged = (what: string, cause?: unknown): NuvraError =>
  new NuvraError('backupDamaged', `The save backup's story map ${what}.`, cause === undefined ? undefined : { cause });

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readPlace(value: unknown, what: string): ScenePlace {
  if (!isObject(value) || !Number.isInteger(value.chapter) || !Number.isInteger(value.scene))
    throw damaged(`holds ${JSON.stringify(value)} as ${what}`);
  return { chapter: value.chapter as number, scene: value.scene as number };
}

function readStart(value: unknown, index: number): SceneStart {
  const place = readPlace(value, `scene start ${index}`);
  const entry = value as Record<string, unknown>;
  const member = (name: string, kind: 'text' | 'integer') => {
    const found = entry[name];
    if (kind === 'text' ? typeof found !== 'string' : !Number.isInteger(found))
      throw damaged(`holds ${JSON.stringify(found)} as the ${name} of scene start ${index}`);
    return found;
  };
  try {
    return decodeSceneStart({
      ...place,
      action: member('action', 'integer') as number,
      variables: member('variables', 'text') as string,
      assets: member('assets', 'text') as string,
      goToComeBack: member('goToComeBack', 'text') as string,
      lastUpdate: member('lastUpdate', 'integer') as number,
    });
  } catch (error) {
    if (isNuvraError(error, 'badValue')) throw damaged(`holds scene start ${index} that does not decode: ${error.message}`, error);
    throw error;
  }
}

const readEnd = (value: unknown, what: string): ScenePlace | null => (value === null ? null : readPlace(value, what));

/**
 * The story map's part of a backup document (its `storyMap` member, absent in older files).
 * Entries of places the novel does not have are left out: a start or road of another version
 * of the novel would light the wrong scene.
 */
export async function readStoryMapBackup(ctx: ModelContext, novelId: number, value: unknown): Promise<StoryMapBackup> {
  if (value === undefined) return { sceneStarts: [], roads: [] };
  if (!isObject(value) || !Array.isArray(value.sceneStarts) || !Array.isArray(value.roads))
    throw damaged('is not a list of starts and roads');
  const sceneStarts = value.sceneStarts.map(readStart);
  const roads = value.roads.map((road: unknown, index): TakenRoad => {
    if (!isObject(road)) throw damaged(`holds ${JSON.stringify(road)} as road ${index}`);
    return { from: readEnd(road.from, `the start of road ${index}`), to: readEnd(road.to, `the end of road ${index}`) };
  });
  const scenes = await Promise.all(
    (await loadChaptersOfNovel(ctx, novelId)).map(async (chapter) => (await loadScenesOfChapter(ctx, chapter.id)).length),
  );
  const fits = (place: ScenePlace | null) => place === null || (place.scene >= 0 && place.scene < (scenes[place.chapter] ?? 0));
  return {
    sceneStarts: sceneStarts.filter((start) => fits(start) && start.goToComeBack.every(fits)),
    roads: roads.filter((road) => fits(road.from) && fits(road.to) && (road.from !== null || road.to !== null)),
  };
}

/** Writes a backup's starts and roads beside the reader's own: the later start of a scene stays, and every road is kept. */
export function storyMapBackupStatements(novelId: number, backup: StoryMapBackup): SqlStatement[] {
  return [
    ...backup.sceneStarts.map((start) => ownUpsertNewerStatement('playerSceneStart', sceneStartRow(novelId, start), 'lastUpdate')),
    ...backup.roads.map((road) => ownInsertMissingStatement('playerRoad', roadRow(novelId, road))),
  ];
}
