import type { Condition } from './chapters.ts';
import type { ActionCodeOf, ActionDetailOf, KnownActionKind } from './actions/index.ts';

/** Where an action stands in its scene: what every kind has, besides its detail. */
interface ActionPlace {
  readonly table: 'sat1';
  readonly id: number;
  /** The folder action that directly contains this action; null at the top level. */
  readonly parentFolderId: number | null;
  readonly conditions: readonly Condition[];
  /** The enclosing folder actions; null at the top level. Set by flattening. */
  folderPath: FolderPath | null;
  /** The `parentFolderId` of the innermost enclosing folder action. Set by flattening. */
  enclosingFolderParentId: number | null;
  /** On the first action reached inside a folder: that (innermost) folder's conditions. Set by flattening. */
  folderConditions: readonly Condition[] | null;
  /**
   * Every folder whose first action this is, outermost first (more than one when a folder's first
   * child is itself a folder); empty elsewhere. Set by flattening.
   */
  folderEntries: readonly FolderEntry[];
}

/** An action of a known kind, with exactly the detail of that kind. */
export type KnownSceneAction = {
  [K in KnownActionKind]: ActionPlace & { readonly kind: K; readonly type: ActionCodeOf<K>; readonly detail: ActionDetailOf<K> };
}[KnownActionKind];

/** An action whose code (column t1) is of no kind the player knows: it plays nothing. */
export interface UnknownSceneAction extends ActionPlace {
  readonly kind: 'unknown';
  readonly type: number | null;
  readonly detail: null;
}

/** One action of a scene (table sat1), discriminated by its kind. */
export type SceneAction = KnownSceneAction | UnknownSceneAction;

export type SceneActionKind = SceneAction['kind'];

export type SceneActionOf<K extends SceneActionKind> = Extract<SceneAction, { readonly kind: K }>;

/** The action's detail when it is of this kind, else null. */
export const detailOf = <K extends KnownActionKind>(action: SceneAction, kind: K): ActionDetailOf<K> | null =>
  action.kind === kind ? (action.detail as ActionDetailOf<K>) : null;

/**
 * The folder actions around an action, innermost first, as one value of a fixed size however deep
 * folders nest: the innermost folder and its place among the folders of the scene, numbered depth
 * first in play order. The folders inside a folder, at any depth, take the numbers after its own
 * up to `last`, so the path of one folder holds another exactly when its number lies within the
 * other's range (`pathHolds`).
 */
export interface FolderPath {
  /** The innermost folder action. */
  readonly folderId: number;
  readonly number: number;
  readonly last: number;
}

/** Whether `path` (null for none) passes through the innermost folder of `folder`: that folder, or one around it. */
export const pathHolds = (path: FolderPath | null, folder: FolderPath): boolean =>
  path !== null && folder.number <= path.number && path.number <= folder.last;

/** A folder entered at its first action: enough for the runner to test it and mark it entered. */
export interface FolderEntry {
  readonly folderId: number;
  readonly parentFolderId: number | null;
  readonly conditions: readonly Condition[];
  /** The folder path of the folder action itself: the folders around it (null at the top level). */
  readonly folderPath: FolderPath | null;
  /** The folder path of the folder's own children: the folder, then its enclosing folders. */
  readonly childPath: FolderPath;
}
