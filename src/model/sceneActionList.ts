import type { SqlRow } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import { actionKindModule, actionKindOfCode, actionKinds } from './actions/index.ts';
import { loadActionConditions } from './chapters.ts';
import type { ModelContext } from './context.ts';
import { keyEquals, queryByReference, readRow } from './rows.ts';
import { SceneRows } from './sceneRows.ts';
import type { FolderEntry, SceneAction } from './sceneActions.ts';

/**
 * Builds the action of a sat1 row: its conditions first, then the one detail of its kind; a
 * folder's children are read by the walk that calls it. `enclosing` holds the folder actions
 * whose children are being loaded around this row.
 */
async function readSceneAction(ctx: ModelContext, row: SqlRow, enclosing: ReadonlySet<number> = new Set()): Promise<SceneAction> {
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
    folderPath: null,
    enclosingFolderParentId: null,
    folderConditions: null,
    folderEntries: [],
  } as const;
  if (kind === undefined) return { ...place, kind: 'unknown', type, detail: null };
  // The kind came from the row's code, and its module loaded the detail.
  return { ...place, kind, type: actionKinds[kind].code, detail } as SceneAction;
}

/** A list of sat1 rows being read: where their actions go, and the folder they lie in. */
interface RowsFrame {
  readonly folderId: number | null;
  readonly rows: readonly SqlRow[];
  next: number;
  readonly into: SceneAction[];
}

/**
 * Builds each row's action in turn with everything inside its folders, walking into each folder as
 * it meets it with a stack of its own (a package may nest folders deeper than calls can go). An
 * action that cannot be built is left out, and its row is kept; so is a folder whose children
 * cannot be read. `enclosing` holds the folder actions that the rows lie in.
 */
async function readActionTree(
  ctx: ModelContext,
  rows: readonly SqlRow[],
  enclosing: ReadonlySet<number> = new Set(),
): Promise<SceneAction[]> {
  const top: SceneAction[] = [];
  const open = new Set(enclosing);
  const stack: RowsFrame[] = [{ folderId: null, rows, next: 0, into: top }];
  while (stack.length > 0) {
    const frame = stack.at(-1)!;
    const row = frame.rows[frame.next++];
    if (row === undefined) {
      stack.pop();
      if (frame.folderId !== null) open.delete(frame.folderId);
      continue;
    }
    let action: SceneAction;
    let childRows: readonly SqlRow[] | null = null;
    try {
      action = await readSceneAction(ctx, row, open);
      if (action.kind === 'folder' && action.detail !== null) childRows = await folderChildRows(ctx, action.id);
    } catch {
      continue;
    }
    if (childRows === null) {
      frame.into.push(action);
      continue;
    }
    const children: SceneAction[] = [];
    frame.into.push({ ...action, detail: { children } } as SceneAction);
    open.add(action.id);
    stack.push({ folderId: action.id, rows: childRows, next: 0, into: children });
  }
  return top;
}

const orderColumn = () => physicalColumn('sat1', 'order');

const folderChildRows = (ctx: ModelContext, folderActionId: number) =>
  queryByReference(ctx.db, 'sat1', 'sat1', folderActionId, orderColumn());

/**
 * The actions directly inside a folder action, in their order, folders among them as they are
 * (with their own children). `enclosing` holds the folder actions being loaded around this one.
 */
export async function loadFolderChildren(
  ctx: ModelContext,
  folderActionId: number,
  enclosing: ReadonlySet<number> = new Set(),
): Promise<SceneAction[]> {
  return readActionTree(ctx, await folderChildRows(ctx, folderActionId), new Set([...enclosing, folderActionId]));
}

/** The action with this id, not flattened (a folder with its children); null when there is none. */
export async function loadSceneAction(ctx: ModelContext, actionId: number): Promise<SceneAction | null> {
  const [row] = await ctx.db.query('sat1', keyEquals(primaryKeyColumn('sat1')), [actionId]);
  if (row === undefined) return null;
  const action = await readSceneAction(ctx, row);
  if (action.kind !== 'folder' || action.detail === null) return action;
  return { ...action, detail: { children: await loadFolderChildren(ctx, action.id) } };
}

/**
 * The scene's actions in play order, folders replaced by the actions inside them (depth first),
 * each of those carrying where it stands in its folders.
 */
export async function loadSceneActions(ctx: ModelContext, sceneId: number): Promise<SceneAction[]> {
  const rows = await queryByReference(ctx.db, 'sat1', 'cst1', sceneId, orderColumn());
  const sceneRows = new SceneRows(ctx.db);
  await sceneRows.readAhead(sceneId, rows);
  return flattenSceneActions(await readActionTree({ ...ctx, db: sceneRows }, rows));
}

/** A folder being flattened. */
interface FolderFrame {
  readonly children: readonly SceneAction[];
  next: number;
  /** The folder action as placed in its own folder; null for the scene's top level. */
  readonly folderAction: SceneAction | null;
  /** The folder path of its children (whose `last` is set once they are all placed). */
  readonly childPath: { folderId: number; number: number; last: number } | null;
  /** How many actions had taken the waiting folder entries when this folder was entered. */
  readonly takenBefore: number;
}

/**
 * A scene's actions flattened: each folder replaced by the actions inside it, depth first, in one
 * walk with a stack of its own. Each folder counts its conditions at the first action reached
 * inside it: that action lists, outermost first, every folder first entered there (several when a
 * folder begins with a folder) and carries the innermost one's conditions. A folder without a
 * folder row, or without actions, contributes nothing.
 */
export function flattenSceneActions(actions: readonly SceneAction[]): SceneAction[] {
  const flat: SceneAction[] = [];
  // The entries of the folders entered since the last action placed: the next action takes them.
  const waiting: FolderEntry[] = [];
  let takes = 0;
  let numbered = 0;
  const stack: FolderFrame[] = [{ children: actions, next: 0, folderAction: null, childPath: null, takenBefore: 0 }];
  while (stack.length > 0) {
    const frame = stack.at(-1)!;
    const child = frame.children[frame.next++];
    const { folderAction, childPath } = frame;
    if (child === undefined) {
      stack.pop();
      if (childPath === null) continue;
      childPath.last = numbered - 1;
      // A folder that holds no action must not hand its own entry to the actions after it.
      if (takes === frame.takenBefore) waiting.pop();
      continue;
    }
    const placed: SceneAction =
      folderAction === null ? child : { ...child, folderPath: childPath, enclosingFolderParentId: folderAction.parentFolderId };
    if (placed.kind === 'folder') {
      if (placed.detail === null) continue;
      const path = { folderId: placed.id, number: numbered++, last: Number.MAX_SAFE_INTEGER };
      waiting.push({
        folderId: placed.id,
        parentFolderId: placed.parentFolderId,
        conditions: placed.conditions,
        folderPath: placed.folderPath,
        childPath: path,
      });
      stack.push({ children: placed.detail.children, next: 0, folderAction: placed, childPath: path, takenBefore: takes });
      continue;
    }
    if (waiting.length === 0) {
      flat.push(placed);
      continue;
    }
    const entries = waiting.splice(0);
    flat.push({ ...placed, folderEntries: entries, folderConditions: entries.at(-1)!.conditions });
    takes += 1;
  }
  return flat;
}
