/*
 * Reads the detail rows that belong to scene actions, makes missing ones, and turns action objects
 * back into column values. The loaders for single details go through getOrCreate, which looks for
 * a row by its sat1 reference and then either reads it or inserts defaults through the matching
 * map function. While reading, a loader also fetches the media or character the row refers to, so
 * a failure there rejects the whole load. Characters are a list instead and get no default row.
 * Two functions write back, and both need the id that loading or inserting put into the object.
 */
import type { SqlRow } from '../platform/sql.ts';
import type { ColumnValues } from '../storage/database.ts';
import { primaryKeyColumn } from '../storage/schema.ts';
import type { TableName } from '../storage/schema.ts';
import { insertRecord, updateRecord } from '../storage/storedRecord.ts';
import { loadBgm, loadCharacter, loadCharacterExpression, loadCutscene, loadScenery, loadSfx } from './assets.ts';
import { loadChapter, loadScene } from './chapters.ts';
import type { ModelContext } from './context.ts';
import { columnValues, flagValue, keyEquals, queryByReference, readRow } from './rows.ts';
import type {
  BgmAction, CharacterAction, CutsceneAction, GoToAction, SceneryAction, SfxAction, TextAction, WaitAction,
} from './sceneActions.ts';

/**
 * The first object holds plain values by column name, the second holds references by the table
 * they point to. A character is written as its id alone. The action's own id and uuid are not part
 * of the map.
 */
export const textActionToMap = (action: TextAction): ColumnValues =>
  columnValues(
    'att1',
    { author: action.author, message: action.message, boxSize: action.boxSize, played: flagValue(action.played) },
    { nct2: action.character?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId },
  );

/**
 * Serves both the insert of a default row and updateCutsceneAction. It carries the video reference
 * too, so an action passed with a null cutscene writes a null reference over the stored one.
 */
export const cutsceneActionToMap = (action: CutsceneAction): ColumnValues =>
  columnValues('act3', { played: flagValue(action.played) }, { nct4: action.cutscene?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId });

export const bgmActionToMap = (action: BgmAction): ColumnValues =>
  columnValues('abt1', { volume: action.volume }, { nbt1: action.bgm?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId });

export const sceneryActionToMap = (action: SceneryAction): ColumnValues =>
  columnValues('ast1', { transition: action.transition }, { nst1: action.scenery?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId });

/**
 * The two booleans pass through flagValue, as the database holds flags as numbers: false becomes
 * 0.
 */
export const sfxActionToMap = (action: SfxAction): ColumnValues =>
  columnValues(
    'ast2',
    { volume: action.volume, hideTextBoxes: flagValue(action.hideTextBoxes), stopPlayingBgm: flagValue(action.stopPlayingBgm) },
    { nst2: action.sfx?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId },
  );

export const waitActionToMap = (action: WaitAction): ColumnValues =>
  columnValues('awt1', { value: action.value, unit: action.unit }, { sat1: action.sceneActionId, nt1: action.novelId });

/**
 * Chapter and scene are already plain ids in this action, so they go in directly, where the media
 * actions take the id from a loaded object.
 */
export const goToActionToMap = (action: GoToAction): ColumnValues =>
  columnValues(
    'agtt1',
    { afterScene: action.afterScene },
    { nct1: action.chapterId, cst1: action.sceneId, sat1: action.sceneActionId, nt1: action.novelId },
  );

/**
 * The one detail row of an action, read; or, when there is none, a new row made with the
 * creation defaults: an action whose detail row is missing plays as an empty one.
 */
async function getOrCreate<R>(
  ctx: ModelContext,
  table: TableName,
  actionId: number,
  read: (row: SqlRow) => Promise<R>,
  create: () => Promise<R>,
): Promise<R> {
  // Only the first row counts; further rows of the same action are ignored. An empty result leaves
  // `row` undefined and leads to the insert.
  const [row] = await queryByReference(ctx.db, table, 'sat1', actionId);
  return row === undefined ? create() : read(row);
}

export function loadTextAction(ctx: ModelContext, actionId: number, novelId: number): Promise<TextAction> {
  // The owner ids come from the caller and are not read from the row, so the caller must pass the
  // novel the action belongs to.
  const owner = { sceneActionId: actionId, novelId };
  return getOrCreate(
    ctx,
    'att1',
    actionId,
    async (row) => {
      const reader = readRow('att1', row);
      const characterId = reader.reference('nct2');
      // A line may have no character, so a null reference skips the lookup. The media loaders
      // below pass their reference on even when it is null.
      const character = characterId === null ? null : await loadCharacter(ctx, characterId);
      const text: TextAction = {
        table: 'att1',
        id: reader.id(),
        uuid: reader.uuid(),
        character,
        author: reader.text('author') ?? '',
        message: reader.text('message') ?? '',
        boxSize: reader.integer('boxSize'),
        played: reader.flag('played'),
        ...owner,
      };
      // Comes after the last value is taken from the row. A newly read column belongs above this
      // call, here and in the other loaders.
      reader.done();
      return text;
    },
    async () => {
      const text: TextAction = { table: 'att1', id: null, uuid: null, character: null, author: '', message: '', boxSize: null, played: false, ...owner };
      // The object starts with a null id, and the copy returned carries the id of the new row.
      // Without it markPlayed would return early and the line could not be recorded as played.
      return { ...text, id: await insertRecord(ctx.db, 'att1', textActionToMap(text)) };
    },
  );
}

export function loadBgmAction(ctx: ModelContext, actionId: number, novelId: number): Promise<BgmAction> {
  // `as const` keeps the table name as the literal 'abt1', which the action's type needs once the
  // object is spread.
  const owner = { table: 'abt1', sceneActionId: actionId, novelId } as const;
  return getOrCreate(
    ctx,
    'abt1',
    actionId,
    async (row) => {
      const reader = readRow('abt1', row);
      // A row without a BGM makes the load fail, and the scene then leaves the action out.
      const bgm = await loadBgm(ctx, reader.reference('nbt1'));
      const action: BgmAction = { ...owner, bgm, volume: reader.real('volume') };
      reader.done();
      return action;
    },
    async () => {
      // Skips loadBgm, so the load that makes the row succeeds with a null BGM. Later loads find
      // the row and take the reading branch.
      const action: BgmAction = { ...owner, bgm: null, volume: null };
      await insertRecord(ctx.db, 'abt1', bgmActionToMap(action));
      return action;
    },
  );
}

export function loadSceneryAction(ctx: ModelContext, actionId: number, novelId: number): Promise<SceneryAction> {
  const owner = { table: 'ast1', sceneActionId: actionId, novelId } as const;
  return getOrCreate(
    ctx,
    'ast1',
    actionId,
    async (row) => {
      const reader = readRow('ast1', row);
      const scenery = await loadScenery(ctx, reader.reference('nst1'));
      // Unlike the scenery itself, the transition may be null and is handed on that way.
      const action: SceneryAction = { ...owner, scenery, transition: reader.integer('transition') };
      reader.done();
      return action;
    },
    async () => {
      const action: SceneryAction = { ...owner, scenery: null, transition: null };
      await insertRecord(ctx.db, 'ast1', sceneryActionToMap(action));
      return action;
    },
  );
}

/** The go-to target; its chapter and scene, where given, must exist, though only their ids are kept. */
export function loadGoToAction(ctx: ModelContext, actionId: number, novelId: number): Promise<GoToAction> {
  const owner = { table: 'agtt1', sceneActionId: actionId, novelId } as const;
  return getOrCreate(
    ctx,
    'agtt1',
    actionId,
    async (row) => {
      const reader = readRow('agtt1', row);
      const action: GoToAction = {
        ...owner,
        chapterId: reader.reference('nct1'),
        sceneId: reader.reference('cst1'),
        afterScene: reader.integer('afterScene'),
      };
      reader.done();
      // The loaded chapter and scene are thrown away; the calls matter because they fail when the
      // row is not there. Null targets skip the check, and the action is returned only after both
      // checks have passed.
      if (action.chapterId !== null) await loadChapter(ctx, action.chapterId);
      if (action.sceneId !== null) await loadScene(ctx, action.sceneId);
      return action;
    },
    async () => {
      // With both targets null, a later load has nothing to check, so a made go-to keeps loading.
      const action: GoToAction = { ...owner, chapterId: null, sceneId: null, afterScene: null };
      await insertRecord(ctx.db, 'agtt1', goToActionToMap(action));
      return action;
    },
  );
}

export function loadSfxAction(ctx: ModelContext, actionId: number, novelId: number): Promise<SfxAction> {
  const owner = { table: 'ast2', sceneActionId: actionId, novelId } as const;
  return getOrCreate(
    ctx,
    'ast2',
    actionId,
    async (row) => {
      const reader = readRow('ast2', row);
      const sfx = await loadSfx(ctx, reader.reference('nst2'));
      // A null volume in an existing row stays null here; the 100 below applies only to a row that
      // is being made.
      const action: SfxAction = {
        ...owner,
        sfx,
        volume: reader.real('volume'),
        hideTextBoxes: reader.flag('hideTextBoxes'),
        stopPlayingBgm: reader.flag('stopPlayingBgm'),
      };
      reader.done();
      return action;
    },
    async () => {
      const action: SfxAction = { ...owner, sfx: null, volume: 100, hideTextBoxes: false, stopPlayingBgm: false };
      await insertRecord(ctx.db, 'ast2', sfxActionToMap(action));
      return action;
    },
  );
}

export function loadWaitAction(ctx: ModelContext, actionId: number, novelId: number): Promise<WaitAction> {
  const owner = { table: 'awt1', sceneActionId: actionId, novelId } as const;
  return getOrCreate(
    ctx,
    'awt1',
    actionId,
    async (row) => {
      const reader = readRow('awt1', row);
      // Both values may be null, which is what a made row holds, so it can be read again without
      // failing.
      const action: WaitAction = { ...owner, value: reader.integer('value'), unit: reader.integer('unit') };
      reader.done();
      return action;
    },
    async () => {
      const action: WaitAction = { ...owner, value: null, unit: null };
      await insertRecord(ctx.db, 'awt1', waitActionToMap(action));
      return action;
    },
  );
}

export function loadCutsceneAction(ctx: ModelContext, actionId: number, novelId: number): Promise<CutsceneAction> {
  const owner = { table: 'act3', sceneActionId: actionId, novelId } as const;
  return getOrCreate(
    ctx,
    'act3',
    actionId,
    async (row) => {
      const reader = readRow('act3', row);
      const cutscene = await loadCutscene(ctx, reader.reference('nct4'));
      // Keeps the row's own id, which updateCutsceneAction needs to find the row again.
      const action: CutsceneAction = { ...owner, id: reader.id(), cutscene, played: reader.flag('played') };
      reader.done();
      return action;
    },
    async () => {
      const action: CutsceneAction = { ...owner, id: null, cutscene: null, played: false };
      // The id is filled in from the insert, as for text actions, so a cutscene action made just
      // now can be updated as well.
      return { ...action, id: await insertRecord(ctx.db, 'act3', cutsceneActionToMap(action)) };
    },
  );
}

/** The characters an action shows, each with its expression, which must exist. */
export async function loadCharacterActions(ctx: ModelContext, actionId: number): Promise<CharacterAction[]> {
  const actions: CharacterAction[] = [];
  // No rows give an empty list. Rows are handled one after another, so the result keeps the order
  // of the query, and one entry with a missing expression rejects the whole list.
  for (const row of await queryByReference(ctx.db, 'act1', 'sat1', actionId)) {
    const reader = readRow('act1', row);
    const expression = await loadCharacterExpression(ctx, reader.reference('cet1'));
    // Null positions are kept, while a null scale becomes 100 and null transitions become 1. `??`
    // replaces null only, so a stored scale of 0 stays 0.
    actions.push({
      expression,
      horizontalPosition: reader.real('horizontalPosition'),
      verticalPosition: reader.real('verticalPosition'),
      flip: reader.flag('flip'),
      scale: reader.real('scale') ?? 100,
      transitionIn: reader.integer('transitionIn') ?? 1,
      transitionOut: reader.integer('transitionOut') ?? 1,
    });
    reader.done();
  }
  return actions;
}

/** Records that the line has been shown (or not): writes only its `played` column. */
export async function markPlayed(ctx: ModelContext, text: TextAction): Promise<void> {
  // A null id means there is no row to address, so nothing is written.
  if (text.id === null) return;
  // Names a single column, so the row's message, author and character stay as stored even if the
  // object passed in differs from them.
  await ctx.db.update('att1', columnValues('att1', { played: flagValue(text.played) }), keyEquals(primaryKeyColumn('att1')), [text.id]);
}

/** Writes the cutscene action's values into its row; the player changes only `played`. */
export async function updateCutsceneAction(ctx: ModelContext, action: CutsceneAction): Promise<void> {
  if (action.id === null) return;
  // Writes the full map, references included. Pass an action as it was loaded with only `played`
  // changed, otherwise its other values are overwritten too.
  await updateRecord(ctx.db, 'act3', action.id, cutsceneActionToMap(action));
}
