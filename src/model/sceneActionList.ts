import { NuvraError } from '../platform/errors.ts';
import type { SqlRow } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import {
  loadBgmAction, loadCharacterActions, loadCutsceneAction, loadGoToAction, loadSceneryAction, loadSfxAction,
  loadTextAction, loadWaitAction,
} from './actionDetails.ts';
import { loadActionConditions } from './chapters.ts';
import type { ModelContext } from './context.ts';
import { keyEquals, queryByReference, readRow } from './rows.ts';
import { SceneActionType } from './sceneActions.ts';
import { SceneRows } from './sceneRows.ts';
import type { ActionFolder, FolderEntry, SceneAction } from './sceneActions.ts';
import { loadChoiceOptions, loadInputAction, loadInteractiveAreas } from './variables.ts';

type Details = Pick<
  SceneAction,
  'text' | 'characters' | 'bgm' | 'scenery' | 'choices' | 'goTo' | 'sfx' | 'wait' | 'cutscene' | 'folder' | 'areas' | 'input'
>;

const noDetails: Details = {
  text: null,
  characters: null,
  bgm: null,
  scenery: null,
  choices: null,
  goTo: null,
  sfx: null,
  wait: null,
  cutscene: null,
  folder: null,
  areas: null,
  input: null,
};

/** Loads a kind's detail; `enclosing` holds the folder actions being loaded around the action. */
type DetailLoader = (ctx: ModelContext, actionId: number, novelId: number | null, enclosing: ReadonlySet<number>) => Promise<Partial<Details>>;

/** For the kinds whose detail row is made when it is missing: that row needs the action's novel. */
const creating =
  (load: (ctx: ModelContext, actionId: number, novelId: number) => Promise<Partial<Details>>): DetailLoader =>
  (ctx, actionId, novelId) => {
    if (novelId === null) throw new NuvraError('badValue', `Scene action ${actionId} names no novel, which its detail row needs.`);
    return load(ctx, actionId, novelId);
  };

/** The detail loader of each action kind; a kind not listed has no detail. */
const detailLoaders: Readonly<Record<number, DetailLoader>> = {
  [SceneActionType.text]: creating(async (ctx, id, novelId) => ({ text: await loadTextAction(ctx, id, novelId) })),
  [SceneActionType.characters]: async (ctx, id) => ({ characters: await loadCharacterActions(ctx, id) }),
  [SceneActionType.bgm]: creating(async (ctx, id, novelId) => ({ bgm: await loadBgmAction(ctx, id, novelId) })),
  [SceneActionType.scenery]: creating(async (ctx, id, novelId) => ({ scenery: await loadSceneryAction(ctx, id, novelId) })),
  [SceneActionType.choice]: async (ctx, id) => ({ choices: await loadChoiceOptions(ctx, id) }),
  [SceneActionType.goTo]: creating(async (ctx, id, novelId) => ({ goTo: await loadGoToAction(ctx, id, novelId) })),
  [SceneActionType.sfx]: creating(async (ctx, id, novelId) => ({ sfx: await loadSfxAction(ctx, id, novelId) })),
  [SceneActionType.wait]: creating(async (ctx, id, novelId) => ({ wait: await loadWaitAction(ctx, id, novelId) })),
  [SceneActionType.cutscene]: creating(async (ctx, id, novelId) => ({ cutscene: await loadCutsceneAction(ctx, id, novelId) })),
  [SceneActionType.folder]: async (ctx, id, _, enclosing) => ({ folder: await loadActionFolder(ctx, id, enclosing) }),
  [SceneActionType.areas]: async (ctx, id) => ({ areas: await loadInteractiveAreas(ctx, id) }),
  [SceneActionType.input]: async (ctx, id) => ({ input: await loadInputAction(ctx, id) }),
};

/**
 * Builds the action of a sat1 row: its conditions first, then the one detail of its kind.
 * `enclosing` holds the folder actions whose children are being loaded around this row.
 */
export async function readSceneAction(ctx: ModelContext, row: SqlRow, enclosing: ReadonlySet<number> = new Set()): Promise<SceneAction> {
  const reader = readRow('sat1', row);
  const id = reader.id();
  const type = reader.integer('type');
  const novelId = reader.reference('nt1');
  const conditions = await loadActionConditions(ctx, id);
  const loader = type === null ? undefined : detailLoaders[type];
  const details = loader === undefined ? {} : await loader(ctx, id, novelId, enclosing);
  const parentFolderId = reader.reference('sat1');
  reader.done();
  return {
    table: 'sat1',
    id,
    type,
    parentFolderId,
    conditions,
    ...noDetails,
    ...details,
    folderPath: [],
    enclosingFolderParentId: null,
    folderConditions: null,
    folderEntries: [],
  };
}

/** Builds each row's action in turn; an action that cannot be built is left out, and its row is kept. */
async function readActions(
  ctx: ModelContext,
  rows: readonly SqlRow[],
  place: (action: SceneAction) => SceneAction[],
  enclosing: ReadonlySet<number> = new Set(),
): Promise<SceneAction[]> {
  const actions: SceneAction[] = [];
  for (const row of rows) {
    let action: SceneAction;
    try {
      action = await readSceneAction(ctx, row, enclosing);
    } catch {
      continue;
    }
    actions.push(...place(action));
  }
  return actions;
}

const orderColumn = () => physicalColumn('sat1', 'order');

/**
 * The actions directly inside a folder action, in their order, folders among them as they are.
 * `enclosing` holds the folder actions being loaded around this one.
 */
export async function loadFolderChildren(ctx: ModelContext, folderActionId: number, enclosing: ReadonlySet<number> = new Set()): Promise<SceneAction[]> {
  const rows = await queryByReference(ctx.db, 'sat1', 'sat1', folderActionId, orderColumn());
  return readActions(ctx, rows, (action) => [action], new Set([...enclosing, folderActionId]));
}

/**
 * The folder of a folder action with its children, or null when the action has no folder row.
 * A folder that is among the folders around it (its own parent, or two folders inside each other)
 * fails, so the action that closes the circle is left out instead of being loaded without end.
 */
export async function loadActionFolder(ctx: ModelContext, actionId: number, enclosing: ReadonlySet<number> = new Set()): Promise<ActionFolder | null> {
  if (enclosing.has(actionId)) throw new NuvraError('folderCycle', `The folder action ${actionId} lies inside itself.`);
  const [row] = await queryByReference(ctx.db, 'aft1', 'sat1', actionId);
  if (row === undefined) return null;
  readRow('aft1', row).done();
  return { children: await loadFolderChildren(ctx, actionId, enclosing) };
}

/** The action with this id, not flattened; null when there is none. */
export async function loadSceneAction(ctx: ModelContext, actionId: number): Promise<SceneAction | null> {
  const [row] = await ctx.db.query('sat1', keyEquals(primaryKeyColumn('sat1')), [actionId]);
  return row === undefined ? null : readSceneAction(ctx, row);
}

/**
 * The scene's actions in play order, folders replaced by the actions inside them (depth first),
 * each of those carrying where it stands in its folders.
 */
export async function loadSceneActions(ctx: ModelContext, sceneId: number): Promise<SceneAction[]> {
  const rows = await queryByReference(ctx.db, 'sat1', 'cst1', sceneId, orderColumn());
  const sceneRows = new SceneRows(ctx.db);
  await sceneRows.readAhead(sceneId, rows);
  const place = (action: SceneAction) => (action.type === SceneActionType.folder ? flattenFolder(action.folder, action) : [action]);
  return readActions({ ...ctx, db: sceneRows }, rows, place);
}

/**
 * The actions inside a folder action, flattened. Each folder counts its conditions at the first
 * action reached inside it: that action lists, outermost first, every folder first entered there
 * (several when a folder begins with a folder) and carries the innermost one's conditions. A folder
 * without a folder row, or without actions, contributes nothing.
 */
export function flattenFolder(folder: ActionFolder | null, folderAction: SceneAction): SceneAction[] {
  const actions: SceneAction[] = [];
  flattenInto(actions, folder, folderAction, []);
  return actions;
}

/** Answers the entries still waiting for an action: none once an action inside this folder took them. */
function flattenInto(actions: SceneAction[], folder: ActionFolder | null, folderAction: SceneAction, waiting: readonly FolderEntry[]): readonly FolderEntry[] {
  if (folder === null) return waiting;
  const childPath = [folderAction.id, ...folderAction.folderPath];
  const entry: FolderEntry = { folderId: folderAction.id, parentFolderId: folderAction.parentFolderId, conditions: folderAction.conditions, childPath };
  let pending: readonly FolderEntry[] = [...waiting, entry];
  let reached = false;
  for (const child of folder.children) {
    const placed: SceneAction = { ...child, folderPath: childPath, enclosingFolderParentId: folderAction.parentFolderId };
    if (child.type === SceneActionType.folder) {
      pending = flattenInto(actions, child.folder, placed, pending);
      reached ||= pending.length === 0;
      continue;
    }
    const innermost = pending.at(-1);
    actions.push({ ...placed, folderEntries: pending, folderConditions: innermost === undefined ? null : innermost.conditions });
    pending = [];
    reached = true;
  }
  // A folder that holds no action must not hand its own entry to the actions after it.
  return reached ? [] : waiting;
}
