/*
 * Checks the folder rule in two ways. The scene tests build nested folder actions from a compact
 * notation, flatten them and step through the result, handing the entered folders from one action
 * to the next, then compare the ids that ran. The `isRunnable` tests call the rule directly with
 * handmade paths and entries to pin down which folders count as entered after a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { Condition } from './chapters.ts';
import { isRunnable } from './folders.ts';
import { flattenSceneActions } from './sceneActionList.ts';
import type { FolderEntry, FolderPath, SceneAction } from './sceneActions.ts';
import { sceneActionOf } from './actions/testing.ts';

/** A leaf action (a number) or a folder action with its children, whose conditions hold or fail. */
type Node = number | { readonly folder: number; readonly holds: boolean; readonly children: readonly Node[] };

/**
 * Both conditions have the same operator and variable; the stub below looks at `value` alone, 1
 * for holding and 0 for failing, so no variables need to exist.
 */
const holding: Condition = { operator: 2, value: 1, variableId: 1 };
const failing: Condition = { operator: 2, value: 0, variableId: 1 };
/**
 * An empty list holds, since `every` is true for no elements.
 */
const conditionsHold = (conditions: readonly Condition[]) => conditions.every((condition) => condition.value === 1);

/**
 * Children receive this folder's id as their parent, so the tree and the `parentFolderId` links
 * agree; top-level nodes get null.
 */
function action(node: Node, parentFolderId: number | null): SceneAction {
  const isFolder = typeof node !== 'number';
  const id = isFolder ? node.folder : node;
  if (!isFolder)
    return sceneActionOf('wait', { table: 'awt1', sceneActionId: id, novelId: 1, value: null, unit: null }, { id, parentFolderId });
  const conditions = [node.holds ? holding : failing];
  return sceneActionOf('folder', { children: node.children.map((child) => action(child, id)) }, { id, parentFolderId, conditions });
}

/** Flattens a scene as its loader does, then walks it as the runner does: the ids of the actions that run. */
function run(scene: readonly Node[]): number[] {
  return runFlattened(scene.map((node) => action(node, null)));
}

function runFlattened(scene: readonly SceneAction[]): number[] {
  // Carried over even after a refusal, because a ruling may have entered outer folders before an
  // inner one failed, and their later actions depend on that.
  let entered: FolderPath | null = null;
  const ran: number[] = [];
  for (const next of flattenSceneActions(scene)) {
    const ruling = isRunnable(next, entered, conditionsHold);
    entered = ruling.enteredFolders;
    // The folder ruling does not look at the action's own conditions, so they are tested
    // separately here.
    if (ruling.runnable && conditionsHold(next.conditions)) ran.push(next.id);
  }
  return ran;
}

const folder = (id: number, holds: boolean, ...children: Node[]): Node => ({ folder: id, holds, children });

describe('folders when the runner walks a scene', () => {
  // Each row gives a scene and the leaf ids expected to run. With the inner of two levels failing,
  // leaf 1 enters folder 100 and stops at 101; leaf 2 is refused too, but leaf 3 lies directly in
  // 100, which stayed entered, so 3 and 4 run.
  it.each<[string, Node[], number[]]>([
    ['one folder that holds', [1, folder(100, true, 2, 3), 4], [1, 2, 3, 4]],
    ['one folder that fails', [1, folder(100, false, 2, 3), 4], [1, 4]],
    ['two folders side by side, the second failing', [folder(100, true, 1), folder(101, false, 2), 3], [1, 3]],
    ['a folder after a leaf inside a folder, failing', [folder(100, true, 1, folder(101, false, 2), 3)], [1, 3]],
    ['a folder after a leaf inside a folder, holding', [folder(100, true, 1, folder(101, true, 2), 3)], [1, 2, 3]],
    ['two levels, both holding', [folder(100, true, folder(101, true, 1, 2), 3), 4], [1, 2, 3, 4]],
    ['two levels, the inner failing', [folder(100, true, folder(101, false, 1, 2), 3), 4], [3, 4]],
    ['two levels, the outer failing', [folder(100, false, folder(101, true, 1, 2), 3), 4], [4]],
    ['three levels, all holding', [folder(100, true, folder(101, true, folder(102, true, 1, 2), 3), 4), 5], [1, 2, 3, 4, 5]],
    ['three levels, the innermost failing', [folder(100, true, folder(101, true, folder(102, false, 1, 2), 3), 4), 5], [3, 4, 5]],
    ['three levels, the middle failing', [folder(100, true, folder(101, false, folder(102, true, 1, 2), 3), 4), 5], [4, 5]],
    ['an empty folder first in a holding folder', [folder(100, true, folder(101, false), 1, 2)], [1, 2]],
    ['an empty folder first in a failing folder', [folder(100, false, folder(101, true), 1, 2), 3], [3]],
  ])('%s', (_, scene, ran) => {
    expect(run(scene)).toEqual(ran);
  });

  it('walks a folder nested 100,000 deep, each level holding its inner folder and then a leaf', () => {
    const depth = 100_000;
    const failingLevel = 50_000;
    // Folder ids from 1 (outermost) to `depth`; the leaf of level k has the id depth + k.
    let inner: SceneAction | null = null;
    // Built from the innermost level outwards in a loop, because the recursive `action` could
    // exhaust the call stack at this depth.
    for (let level = depth; level >= 1; level--) {
      const leaf = action(depth + level, level);
      // The inner folder comes before the leaf, so deeper leaves are reached first and each outer
      // leaf is met on the way back out.
      const children: SceneAction[] = inner === null ? [leaf] : [inner, leaf];
      const conditions = [level === failingLevel ? failing : holding];
      inner = sceneActionOf('folder', { children }, { id: level, parentFolderId: level === 1 ? null : level - 1, conditions });
    }
    const ran = runFlattened([inner!]);
    // Folders 1 to 49,999 are entered before level 50,000 fails, so 49,999 leaves run: first
    // 149,999, the leaf just outside the failing folder, and last 100,001, the outermost one.
    expect(ran).toHaveLength(failingLevel - 1);
    expect([ran[0], ran.at(-1)]).toEqual([depth + failingLevel - 1, depth + 1]);
  });
});

describe('isRunnable', () => {
  // The spans from `number` to `last` nest like the folders: 2 to 2 for folder 101 lies within 1
  // to 2 for folder 100. Further down, 0 to 2 for folder 50 encloses both, while 3 to 3 for folder
  // 7 lies apart.
  const path = (folderId: number, number: number, last: number): FolderPath => ({ folderId, number, last });
  const outerPath = path(100, 1, 2);
  const innerPath = path(101, 2, 2);
  const outer: FolderEntry = { folderId: 100, parentFolderId: null, conditions: [holding], folderPath: null, childPath: outerPath };
  const inner: FolderEntry = { folderId: 101, parentFolderId: 100, conditions: [failing], folderPath: outerPath, childPath: innerPath };
  const leaf = { parentFolderId: 101, folderPath: innerPath, folderEntries: [outer, inner] };

  it('keeps the folders entered before a folder whose conditions fail', () => {
    // Folder 100 has no parent and its condition holds, so it is entered; 101 then fails, and the
    // answer carries the path of 100 rather than the null passed in.
    expect(isRunnable(leaf, null, conditionsHold)).toEqual({ runnable: false, enteredFolders: outerPath });
  });

  it('enters nothing when the outermost folder lies in a folder that was not entered', () => {
    const [around, elsewhere] = [path(50, 0, 2), path(7, 3, 3)];
    const nested = { ...leaf, folderEntries: [{ ...outer, parentFolderId: 50, folderPath: around }, inner] };
    // Conditions are made to hold throughout, so the refusal can come from the parent check alone,
    // and the entered path is handed back unchanged.
    expect(isRunnable(nested, elsewhere, () => true)).toEqual({ runnable: false, enteredFolders: elsewhere });
    // The same action with folder 50 entered passes both entries and ends in the innermost folder,
    // 101.
    expect(isRunnable(nested, around, () => true)).toEqual({ runnable: true, enteredFolders: innerPath });
  });
});
