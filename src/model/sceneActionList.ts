import type { SqlRow } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import { actionKindModule, actionKindOfCode, actionKinds } from './actions/index.ts';
import type { ActionFolder } from './actions/folder.ts';
import { loadActionConditions } from './chapters.ts';
import type { ModelContext } from './context.ts';
import { keyEquals, queryByReference, readRow } from './rows.ts';
import { SceneRows } from './sceneRows.ts';
import type { FolderEntry, SceneAction } from './sceneActions.ts';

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
  const kind = actionKindOfCode(type);
  const detail = kind === undefined ? null : await actionKindModule(kind).load(ctx, { id, novelId, enclosing });
  const parentFolderId = reader.reference('sat1');
  reader.done();
  const place = {
    table: 'sat1',
    id,
    parentFolderId,
    conditions,
    folderPath: [],
    enclosingFolderParentId: null,
    folderConditions: null,
    folderEntries: [],
  } as const;
  if (kind === undefined) return { ...place, kind: 'unknown', type, detail: null };
  // The kind came from the row's code, and its module loaded the detail.
  return { ...place, kind, type: actionKinds[kind].code, detail } as SceneAction;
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
export async function loadFolderChildren(
  ctx: ModelContext,
  folderActionId: number,
  enclosing: ReadonlySet<number> = new Set(),
): Promise<SceneAction[]> {
  const rows = await queryByReference(ctx.db, 'sat1', 'sat1', folderActionId, orderColumn());
  return readActions(ctx, rows, (action) => [action], new Set([...enclosing, folderActionId]));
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
  const place = (action: SceneAction) => (action.kind === 'folder' ? flattenFolder(action.detail, action) : [action]);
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
function flattenInto(
  actions: SceneAction[],
  folder: ActionFolder | null,
  folderAction: SceneAction,
  waiting: readonly FolderEntry[],
): readonly FolderEntry[] {
  if (folder === null) return waiting;
  const childPath = [folderAction.id, ...folderAction.folderPath];
  const entry: FolderEntry = {
    folderId: folderAction.id,
    parentFolderId: folderAction.parentFolderId,
    conditions: folderAction.conditions,
    childPath,
  };
  let pending: readonly FolderEntry[] = [...waiting, entry];
  let reached = false;
  for (const child of folder.children) {
    const placed: SceneAction = { ...child, folderPath: childPath, enclosingFolderParentId: folderAction.parentFolderId };
    if (child.kind === 'folder') {
      pending = flattenInto(actions, child.detail, placed, pending);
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
