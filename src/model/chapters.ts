import type { SqlRow } from '../platform/sql.ts';
import { physicalColumn } from '../storage/schema.ts';
import type { ModelContext } from './context.ts';
import { queryById, queryByReference, readRow } from './rows.ts';

/** `ConditionOperator` codes: 0 >, 1 <, 2 =, 3 ≠, 4 ≥, 5 ≤; any other code places no constraint. */
export const ConditionOperator = {
  greater: 0,
  less: 1,
  equal: 2,
  notEqual: 3,
  greaterOrEqual: 4,
  lessOrEqual: 5,
} as const;

/** One test of a variable's current value (table ct1). */
export interface Condition {
  readonly operator: number | null;
  readonly value: number | null;
  readonly variableId: number | null;
}

/** A chapter of the story (table nct1); its `o1` only sorts. */
export interface Chapter {
  readonly table: 'nct1';
  readonly id: number;
  readonly title: string | null;
  readonly conditions: readonly Condition[];
}

/** A scene of a chapter (table cst1). */
export interface Scene {
  readonly table: 'cst1';
  readonly id: number;
  readonly name: string | null;
  readonly keepPreviousSceneAssets: boolean;
  readonly conditions: readonly Condition[];
}

export function readCondition(row: SqlRow): Condition {
  const reader = readRow('ct1', row);
  const condition: Condition = {
    operator: reader.integer('operator'),
    value: reader.integer('value'),
    variableId: reader.reference('nvt1'),
  };
  reader.done();
  return condition;
}

async function loadConditions(ctx: ModelContext, owner: 'nct1' | 'cst1' | 'sat1', id: number): Promise<Condition[]> {
  return (await queryByReference(ctx.db, 'ct1', owner, id)).map(readCondition);
}

export const loadChapterConditions = (ctx: ModelContext, chapterId: number): Promise<Condition[]> => loadConditions(ctx, 'nct1', chapterId);

export const loadSceneConditions = (ctx: ModelContext, sceneId: number): Promise<Condition[]> => loadConditions(ctx, 'cst1', sceneId);

export const loadActionConditions = (ctx: ModelContext, actionId: number): Promise<Condition[]> => loadConditions(ctx, 'sat1', actionId);

async function readChapter(ctx: ModelContext, row: SqlRow): Promise<Chapter> {
  const reader = readRow('nct1', row);
  const id = reader.id();
  const conditions = await loadChapterConditions(ctx, id);
  const chapter: Chapter = { table: 'nct1', id, title: reader.text('title'), conditions };
  reader.done();
  return chapter;
}

async function readScene(ctx: ModelContext, row: SqlRow): Promise<Scene> {
  const reader = readRow('cst1', row);
  const id = reader.id();
  const conditions = await loadSceneConditions(ctx, id);
  const scene: Scene = {
    table: 'cst1',
    id,
    name: reader.text('name'),
    keepPreviousSceneAssets: reader.flag('keepPreviousSceneAssets'),
    conditions,
  };
  reader.done();
  return scene;
}

/** Builds each row's record in turn, its conditions loaded before the next row is looked at. */
async function readInTurn<T>(rows: readonly SqlRow[], read: (row: SqlRow) => Promise<T>): Promise<T[]> {
  const records: T[] = [];
  for (const row of rows) records.push(await read(row));
  return records;
}

/** The chapter with this id; fails when there is none. */
export async function loadChapter(ctx: ModelContext, id: number | null): Promise<Chapter> {
  return readChapter(ctx, await queryById(ctx.db, 'nct1', id));
}

/** The novel's chapters in story order (`order` ascending). */
export async function loadChaptersOfNovel(ctx: ModelContext, novelId: number): Promise<Chapter[]> {
  const rows = await queryByReference(ctx.db, 'nct1', 'nt1', novelId, physicalColumn('nct1', 'order'));
  return readInTurn(rows, (row) => readChapter(ctx, row));
}

/** The scene with this id; fails when there is none. */
export async function loadScene(ctx: ModelContext, id: number | null): Promise<Scene> {
  return readScene(ctx, await queryById(ctx.db, 'cst1', id));
}

/** The chapter's scenes in story order (`order` ascending). */
export async function loadScenesOfChapter(ctx: ModelContext, chapterId: number): Promise<Scene[]> {
  const rows = await queryByReference(ctx.db, 'cst1', 'nct1', chapterId, physicalColumn('cst1', 'order'));
  return readInTurn(rows, (row) => readScene(ctx, row));
}
