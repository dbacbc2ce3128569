import { isNuvraError } from '../platform/errors.ts';
import type { SqlRow, SqlStatement } from '../platform/sql.ts';
import { ownInsertMissingStatement, ownNovelRowsStatement, ownUpsertStatement } from '../storage/ownTables.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import type { ModelContext } from './context.ts';
import { referenceColumn } from './rows.ts';
import {
  checkSavedPosition,
  decodeAssets,
  decodeGoToComeBack,
  decodeVariables,
  encodeAssets,
  encodeGoToComeBack,
  encodeVariables,
  type GoToComeBackEntry,
  type SaveSlot,
  type StageAssets,
} from './saveSlots.ts';
import type { VariableValue } from './variables.ts';

/** A scene by its place in the story, as a save slot names it: chapter and scene indexes from 0. */
export interface ScenePlace {
  readonly chapter: number;
  readonly scene: number;
}

/**
 * The start of a scene as the reader last reached it: what a game needs to play on from there.
 * Kept at the scene's first line or prompt with the stage set up for it, as a save there would be,
 * so that playing from it shows that line at once; before the scene's first action (-1) where
 * something else (a cutscene, an effect that holds) comes first.
 */
export interface SceneStart extends ScenePlace {
  readonly action: number;
  readonly variables: Readonly<Record<string, VariableValue>>;
  readonly assets: StageAssets;
  readonly goToComeBack: readonly GoToComeBackEntry[];
  /** Microseconds since 1970-01-01 00:00 UTC, as a slot's. */
  readonly lastUpdate: number;
}

/** A way the reader took from one scene to the next: from null is a new game, to null the credits. */
export interface TakenRoad {
  readonly from: ScenePlace | null;
  readonly to: ScenePlace | null;
}

/** What one moment of play adds to the story map: the road taken, and the scene start reached. */
export interface StoryStep {
  readonly road: TakenRoad | null;
  readonly start: SceneStart | null;
}

/** How many of a scene's lines there are, and how many the reader has read (their `played` flags). */
export interface SceneLines {
  readonly sceneId: number;
  readonly lines: number;
  readonly read: number;
}

/** Everything the story map shows of the reader's play on this device. */
export interface StoryProgress {
  readonly sceneStarts: readonly SceneStart[];
  readonly roads: readonly TakenRoad[];
  readonly lines: readonly SceneLines[];
}

/** The novel's story graph as kept beside it: its drawing's data as JSON text, in the format it was written in. */
export interface KeptStoryGraph {
  readonly format: number;
  readonly graph: string;
  /** Why the walk that found it stopped early; null when it walked every road. */
  readonly bound: string | null;
  readonly computedAt: number;
}

const novelKey = primaryKeyColumn('nt1');
// The own tables keep -1 where a road begins with a new game or ends with the credits.
const none = -1;

/** A scene start with its variables, stage and come-back stack as the JSON texts a slot keeps, so that numbers come back exactly. */
export interface EncodedSceneStart extends ScenePlace {
  readonly action: number;
  readonly variables: string;
  readonly assets: string;
  readonly goToComeBack: string;
  readonly lastUpdate: number;
}

export const encodeSceneStart = (start: SceneStart): EncodedSceneStart => ({
  chapter: start.chapter,
  scene: start.scene,
  action: start.action,
  variables: encodeVariables(start.variables),
  assets: encodeAssets(start.assets),
  goToComeBack: encodeGoToComeBack(start.goToComeBack),
  lastUpdate: start.lastUpdate,
});

/** The scene start of its texts; fails with `badValue` where one does not decode or the place is none a game can take. */
export function decodeSceneStart(encoded: EncodedSceneStart): SceneStart {
  const start: SceneStart = {
    chapter: encoded.chapter,
    scene: encoded.scene,
    action: encoded.action,
    variables: decodeVariables(encoded.variables),
    assets: decodeAssets(encoded.assets),
    goToComeBack: decodeGoToComeBack(encoded.goToComeBack),
    lastUpdate: encoded.lastUpdate,
  };
  checkSavedPosition(start);
  return start;
}

/** A scene start as its row of the own table. */
export const sceneStartRow = (novelId: number, start: SceneStart) => ({ [novelKey]: novelId, ...encodeSceneStart(start) });

/** A road as its row of the own table. */
export function roadRow(novelId: number, road: TakenRoad) {
  return {
    [novelKey]: novelId,
    fromChapter: road.from?.chapter ?? none,
    fromScene: road.from?.scene ?? none,
    toChapter: road.to?.chapter ?? none,
    toScene: road.to?.scene ?? none,
  };
}

/** The statements that keep scene starts (each in place of the last one of its scene) and roads. */
export function storyProgressStatements(novelId: number, starts: readonly SceneStart[], roads: readonly TakenRoad[]): SqlStatement[] {
  return [
    ...starts.map((start) => ownUpsertStatement('playerSceneStart', sceneStartRow(novelId, start))),
    ...roads.map((road) => ownInsertMissingStatement('playerRoad', roadRow(novelId, road))),
  ];
}

/** Keeps what a moment of play adds to the map, in one transaction. */
export async function keepStoryStep(ctx: ModelContext, novelId: number, step: StoryStep): Promise<void> {
  const statements = storyProgressStatements(novelId, step.start ? [step.start] : [], step.road ? [step.road] : []);
  if (statements.length > 0) await ctx.db.batch(statements);
}

const integer = (row: SqlRow, column: string): number => {
  const value = row[column];
  return typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN;
};

/** A kept scene start, or null for a row that does not read as one: the map shows that scene without it. */
function sceneStartOf(row: SqlRow): SceneStart | null {
  const text = (column: string) => (typeof row[column] === 'string' ? (row[column] as string) : '');
  const [chapter, scene, action, lastUpdate] = ['chapter', 'scene', 'action', 'lastUpdate'].map((column) => integer(row, column));
  if (![chapter, scene, action, lastUpdate].every(Number.isInteger)) return null;
  try {
    return decodeSceneStart({
      chapter: chapter!,
      scene: scene!,
      action: action!,
      variables: text('variables'),
      assets: text('assets'),
      goToComeBack: text('goToComeBack'),
      lastUpdate: lastUpdate!,
    });
  } catch (error) {
    if (isNuvraError(error, 'badValue')) return null;
    throw error;
  }
}

const placeOf = (chapter: number, scene: number): ScenePlace | null => (chapter === none ? null : { chapter, scene });

/** The count of every scene's lines and of those read, through the folders they stand in. */
function sceneLinesQuery(): string {
  const action = primaryKeyColumn('sat1');
  const scene = referenceColumn('sat1', 'cst1');
  const parent = referenceColumn('sat1', 'sat1');
  const novel = referenceColumn('sat1', 'nt1');
  const played = physicalColumn('att1', 'played');
  // UNION rather than UNION ALL: a folder that holds itself (a damaged file) ends the walk down.
  return (
    `WITH RECURSIVE owned(action, scene) AS (` +
    `SELECT ${action}, ${scene} FROM sat1 WHERE ${novel} = ? AND ${scene} IS NOT NULL AND ${parent} IS NULL ` +
    `UNION SELECT sat1.${action}, owned.scene FROM sat1 JOIN owned ON sat1.${parent} = owned.action) ` +
    `SELECT owned.scene AS sceneId, COUNT(*) AS lines, SUM(att1.${played} = 1) AS read ` +
    `FROM owned JOIN att1 ON att1.${referenceColumn('att1', 'sat1')} = owned.action GROUP BY owned.scene`
  );
}

/** The reader's scene starts and roads, and every scene's lines read. */
export async function loadStoryProgress(ctx: ModelContext, novelId: number): Promise<StoryProgress> {
  const rows = async (statement: SqlStatement) => ctx.db.rawQuery(statement.sql, statement.params);
  const starts = await rows(ownNovelRowsStatement('playerSceneStart', novelId));
  const roads = await rows(ownNovelRowsStatement('playerRoad', novelId));
  const lines = await ctx.db.rawQuery(sceneLinesQuery(), [novelId]);
  return {
    sceneStarts: starts.map(sceneStartOf).filter((start): start is SceneStart => start !== null),
    roads: roads.map((row) => ({
      from: placeOf(integer(row, 'fromChapter'), integer(row, 'fromScene')),
      to: placeOf(integer(row, 'toChapter'), integer(row, 'toScene')),
    })),
    lines: lines.map((row) => ({ sceneId: integer(row, 'sceneId'), lines: integer(row, 'lines'), read: integer(row, 'read') })),
  };
}

/** A save slot that plays on from the scene start, as a load takes it. */
export const slotOfSceneStart = (novelId: number, start: SceneStart): SaveSlot => ({
  table: 'nsst1',
  id: null,
  slot: null,
  chapter: start.chapter,
  scene: start.scene,
  action: start.action,
  variables: start.variables,
  assets: start.assets,
  goToComeBack: start.goToComeBack,
  lastUpdate: start.lastUpdate,
  novelId,
});

/** The novel's kept story graph; null before it has been computed. */
export async function loadKeptStoryGraph(ctx: ModelContext, novelId: number): Promise<KeptStoryGraph | null> {
  const { sql, params } = ownNovelRowsStatement('playerStoryGraph', novelId);
  const [row] = await ctx.db.rawQuery(sql, params);
  if (row === undefined || typeof row.graph !== 'string') return null;
  return {
    format: integer(row, 'format'),
    graph: row.graph,
    bound: typeof row.bound === 'string' ? row.bound : null,
    computedAt: integer(row, 'computedAt'),
  };
}

export async function keepStoryGraph(ctx: ModelContext, novelId: number, kept: KeptStoryGraph): Promise<void> {
  await ctx.db.batch([ownUpsertStatement('playerStoryGraph', { [novelKey]: novelId, ...kept })]);
}
