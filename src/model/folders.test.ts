import { describe, expect, it } from 'vitest';
import type { Condition } from './chapters.ts';
import { isRunnable } from './folders.ts';
import { flattenFolder } from './sceneActionList.ts';
import type { FolderEntry, SceneAction } from './sceneActions.ts';
import { sceneActionOf } from './actions/testing.ts';

/** A leaf action (a number) or a folder action with its children, whose conditions hold or fail. */
type Node = number | { readonly folder: number; readonly holds: boolean; readonly children: readonly Node[] };

const holding: Condition = { operator: 2, value: 1, variableId: 1 };
const failing: Condition = { operator: 2, value: 0, variableId: 1 };
const conditionsHold = (conditions: readonly Condition[]) => conditions.every((condition) => condition.value === 1);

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
  const actions = scene.flatMap((node) => {
    const built = action(node, null);
    return built.kind === 'folder' ? flattenFolder(built.detail, built) : [built];
  });
  let entered: readonly number[] = [];
  const ran: number[] = [];
  for (const next of actions) {
    const ruling = isRunnable(next, entered, conditionsHold);
    entered = ruling.enteredFolders;
    if (ruling.runnable && conditionsHold(next.conditions)) ran.push(next.id);
  }
  return ran;
}

const folder = (id: number, holds: boolean, ...children: Node[]): Node => ({ folder: id, holds, children });

describe('folders when the runner walks a scene', () => {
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
});

describe('isRunnable', () => {
  const outer: FolderEntry = { folderId: 100, parentFolderId: null, conditions: [holding], childPath: [100] };
  const inner: FolderEntry = { folderId: 101, parentFolderId: 100, conditions: [failing], childPath: [101, 100] };
  const leaf = { parentFolderId: 101, folderEntries: [outer, inner] };

  it('keeps the folders entered before a folder whose conditions fail', () => {
    expect(isRunnable(leaf, Object.freeze([]), conditionsHold)).toEqual({ runnable: false, enteredFolders: [100] });
  });

  it('enters nothing when the outermost folder lies in a folder that was not entered', () => {
    const nested = { parentFolderId: 101, folderEntries: [{ ...outer, parentFolderId: 50 }, inner] };
    expect(isRunnable(nested, [7], () => true)).toEqual({ runnable: false, enteredFolders: [7] });
    expect(isRunnable(nested, [50], () => true)).toEqual({ runnable: true, enteredFolders: [101, 100] });
  });
});
