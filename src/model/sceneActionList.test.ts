/*
 * Checks how a scene's stored actions are read back as one flat list in play order, with folders
 * dissolved into entries on the actions that open them. A test describes a novel with the builder,
 * installs it into a fresh database, loads the scene, a folder's children or a single action, and
 * compares the outcome. Installing gives rows new ids, so refs from the builder must go through
 * the id maps before they are compared. States that the builder does not produce, such as a folder
 * inside itself, are made by changing rows between the install and the load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder, type ActionRef } from '../install/builder/index.ts';
import { SceneActionType } from './actions/index.ts';
import { createNodeTestEnvironment, installBuilt, nestedFoldersPackage, type NodeTestEnvironment } from '../install/testing.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import { installedId, rowsOfAction, setColumns } from '../install/contentTesting.ts';
import { keyEquals, referenceColumn } from './rows.ts';
import { loadFolderChildren, loadSceneAction, loadSceneActions } from './sceneActionList.ts';
import { detailOf, pathHolds, type FolderPath, type SceneAction } from './sceneActions.ts';

/**
 * Replaced before every test, so no rows carry over. The helpers below read it when called and
 * therefore work only inside a running test.
 */
let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

/**
 * The flag is the builder's first variable, which `install` relies on when it looks up variable 1.
 * Conditions made by `when` differ only in their value, so a test can tell by that number whose
 * condition it sees: `when(1)` on an outer folder, `when(2)` on an inner one.
 */
function newScene() {
  const builder = new NovelBuilder();
  const flag = builder.variable('flag');
  const scene = builder.chapter({ title: null }).scene({ name: null });
  const when = (value: number) => ({ conditions: [{ variable: flag, operator: 2, value }] });
  return { builder, scene, when };
}

/**
 * Must run after the whole novel is described: `id` can translate only refs that were part of the
 * install. `flag` is the installed id of the variable that `newScene` made first.
 */
async function install(builder: NovelBuilder) {
  const { idMaps } = await installBuilt(env, builder);
  const id = (ref: ActionRef) => installedId(idMaps, 'sat1', ref.id);
  return { idMaps, id, flag: installedId(idMaps, 'nvt1', 1) };
}

/** The ids of the folders on a path, innermost first, among the folders that the actions enter. */
function pathIds(actions: readonly SceneAction[], path: FolderPath | null): number[] {
  // A path is compared through the folders it holds, so the candidates are gathered from the
  // entries of all given actions. Pass the whole scene: a folder entered at an action missing from
  // the list would be missing from the result too.
  const folders = actions.flatMap((action) => action.folderEntries.map((entry) => entry.childPath));
  return folders
    .filter((folder) => pathHolds(path, folder))
    .sort((a, b) => b.number - a.number)
    .map((folder) => folder.folderId);
}

/** The scene's actions with every folder path written as its folders' ids. */
async function actionsWithPathIds(sceneRef: { id: number }, idMaps: Awaited<ReturnType<typeof install>>['idMaps']) {
  const actions = await sceneActionsOf(sceneRef, idMaps);
  // Bound to the full list, since a later action of a folder has no entry of its own: its folder
  // is found through the entry of the first one.
  const ids = (path: FolderPath | null) => pathIds(actions, path);
  return actions.map((action) => ({
    ...action,
    folderPath: ids(action.folderPath),
    folderEntries: action.folderEntries.map((entry) => ({ ...entry, folderPath: ids(entry.folderPath), childPath: ids(entry.childPath) })),
  }));
}

const sceneActionsOf = async (sceneRef: { id: number }, idMaps: Awaited<ReturnType<typeof install>>['idMaps']) =>
  loadSceneActions(env, installedId(idMaps, 'cst1', sceneRef.id));

describe('play order', () => {
  it('sorts top-level actions and the actions of a folder each by their own order', async () => {
    const { builder, scene } = newScene();
    // Made in the order c, a, folder and y before x, which is not the play order, so that a load
    // by row id or insertion would fail the test.
    const refs: Record<string, ActionRef> = {};
    refs.c = scene.wait({ value: 3, unit: 0 });
    refs.a = scene.wait({ value: 1, unit: 0 });
    refs.folder = scene.folder({}, (children) => {
      refs.y = children.wait({ value: 5, unit: 0 });
      refs.x = children.wait({ value: 4, unit: 0 });
    });
    const { idMaps, id } = await install(builder);
    const order = physicalColumn('sat1', 'order');
    // The values 1 and 2 occur both at the top level and inside the folder. Sorted level by level
    // they give a, then the folder with x and y, then c, hence the waits 1, 4, 5, 3; one sort over
    // all rows would mix the levels.
    for (const [name, value] of [
      ['c', 3],
      ['a', 1],
      ['folder', 2],
      ['y', 2],
      ['x', 1],
    ] as const) {
      await setColumns(env, 'sat1', id(refs[name]!), { [order]: value });
    }
    const actions = await sceneActionsOf(scene, idMaps);
    expect(actions.map((action) => detailOf(action, 'wait')?.value)).toEqual([1, 4, 5, 3]);
  });
});

describe('flattening folders', () => {
  it('puts the actions of a folder in its place, the first carrying the folder and its conditions', async () => {
    const { builder, scene, when } = newScene();
    const x = scene.wait({ value: 1, unit: 0 });
    // Assigned inside the folder's callback, which the compiler cannot see, hence the `!`. The
    // same holds for the other refs declared this way.
    let a!: ActionRef;
    let b!: ActionRef;
    const folder = scene.folder(when(1), (children) => {
      a = children.wait({ value: 2, unit: 0 });
      b = children.wait({ value: 3, unit: 0, ...when(5) });
    });
    const y = scene.wait({ value: 4, unit: 0 });
    const { idMaps, id, flag } = await install(builder);

    const actions = await actionsWithPathIds(scene, idMaps);
    const folderConditions = [{ operator: 2, value: 1, variableId: flag }];
    // Picks only the fields about folders, and sets the folder's conditions apart from the
    // action's own, so that a mix-up of the two shows.
    const fields = actions.map(
      ({
        id: actionId,
        parentFolderId,
        folderPath,
        enclosingFolderParentId,
        folderConditions: conditions,
        folderEntries,
        conditions: own,
      }) => ({
        actionId,
        parentFolderId,
        folderPath,
        enclosingFolderParentId,
        conditions,
        folderEntries,
        own,
      }),
    );
    // Only the first action of the folder, a, carries the folder's conditions and entry. The
    // second, b, has the same path but null conditions, since the folder was already entered; its
    // own condition of 5 stays with it.
    expect(fields).toEqual([
      {
        actionId: id(x),
        parentFolderId: null,
        folderPath: [],
        enclosingFolderParentId: null,
        conditions: null,
        folderEntries: [],
        own: [],
      },
      {
        actionId: id(a),
        parentFolderId: id(folder),
        folderPath: [id(folder)],
        enclosingFolderParentId: null,
        conditions: folderConditions,
        folderEntries: [
          { folderId: id(folder), parentFolderId: null, conditions: folderConditions, folderPath: [], childPath: [id(folder)] },
        ],
        own: [],
      },
      {
        actionId: id(b),
        parentFolderId: id(folder),
        folderPath: [id(folder)],
        enclosingFolderParentId: null,
        conditions: null,
        folderEntries: [],
        own: [{ operator: 2, value: 5, variableId: flag }],
      },
      {
        actionId: id(y),
        parentFolderId: null,
        folderPath: [],
        enclosingFolderParentId: null,
        conditions: null,
        folderEntries: [],
        own: [],
      },
    ]);
  });

  it('gives the actions of a folder inside a folder both folders, innermost first', async () => {
    const { builder, scene, when } = newScene();
    let inner!: ActionRef;
    let first!: ActionRef;
    const outer = scene.folder(when(1), (outerChildren) => {
      first = outerChildren.wait({ value: 1, unit: 0 });
      inner = outerChildren.folder(when(2), (innerChildren) => {
        innerChildren.wait({ value: 2, unit: 0 });
        innerChildren.wait({ value: 3, unit: 0 });
      });
    });
    const { idMaps, id, flag } = await install(builder);

    const [a, b, c] = await actionsWithPathIds(scene, idMaps);
    expect(a).toMatchObject({ id: id(first), folderPath: [id(outer)], enclosingFolderParentId: null });
    // The outer folder was entered at the action before, so this one lists the inner folder alone,
    // though its path holds both. `enclosingFolderParentId` is the parent of the folder the action
    // lies in: outer here, null for the action directly in outer.
    expect(b).toMatchObject({
      parentFolderId: id(inner),
      folderPath: [id(inner), id(outer)],
      enclosingFolderParentId: id(outer),
      folderConditions: [{ operator: 2, value: 2, variableId: flag }],
      folderEntries: [{ folderId: id(inner), parentFolderId: id(outer), folderPath: [id(outer)], childPath: [id(inner), id(outer)] }],
    });
    expect(c).toMatchObject({
      folderPath: [id(inner), id(outer)],
      enclosingFolderParentId: id(outer),
      folderConditions: null,
      folderEntries: [],
    });
  });

  it('lists every folder entered at the first action of folders that begin with a folder, outermost first', async () => {
    const { builder, scene, when } = newScene();
    let middle!: ActionRef;
    let innermost!: ActionRef;
    const outer = scene.folder(when(1), (outerChildren) => {
      middle = outerChildren.folder(when(2), (middleChildren) => {
        innermost = middleChildren.folder(when(3), (innerChildren) => innerChildren.wait({ value: 1, unit: 0 }));
      });
    });
    const { idMaps, id, flag } = await install(builder);

    const [leaf] = await actionsWithPathIds(scene, idMaps);
    const condition = (value: number) => [{ operator: 2, value, variableId: flag }];
    // One wait opens all three folders. The entries run outermost first, while each path within
    // them runs innermost first.
    expect(leaf?.folderEntries).toEqual([
      { folderId: id(outer), parentFolderId: null, conditions: condition(1), folderPath: [], childPath: [id(outer)] },
      {
        folderId: id(middle),
        parentFolderId: id(outer),
        conditions: condition(2),
        folderPath: [id(outer)],
        childPath: [id(middle), id(outer)],
      },
      {
        folderId: id(innermost),
        parentFolderId: id(middle),
        conditions: condition(3),
        folderPath: [id(middle), id(outer)],
        childPath: [id(innermost), id(middle), id(outer)],
      },
    ]);
    // With several folders entered at once, this field holds the conditions of the innermost, the
    // last entry.
    expect(leaf?.folderConditions).toEqual(condition(3));
  });

  it('leaves out empty folders and folders without a folder row, and goes on after them', async () => {
    const { builder, scene } = newScene();
    scene.folder({}, () => undefined);
    // An action of the folder kind without its detail row. It appears once at the top level and
    // once as a folder's first child, where the wait after it must take over the folder's entry.
    scene.bare(10);
    scene.folder({}, (children) => {
      children.bare(10);
      children.wait({ value: 1, unit: 0 });
    });
    scene.wait({ value: 2, unit: 0 });
    const { idMaps } = await install(builder);
    const actions = await sceneActionsOf(scene, idMaps);
    expect(actions.map((action) => detailOf(action, 'wait')?.value)).toEqual([1, 2]);
    // An empty list, not null: a folder is entered here, it just has no conditions. Null would
    // mean that no folder is entered at this action.
    expect(actions[0]?.folderConditions).toEqual([]);
  });
});

describe('folders nested deeper than calls can go', () => {
  it('loads a wait inside folders 10,000 deep, each folder entered at it', async () => {
    // Deep enough that one nested call per folder would exhaust the call stack. The package comes
    // as ready bytes because the builder nests a callback for every folder.
    const depth = 10_000;
    const bytes = await nestedFoldersPackage(depth, { type: SceneActionType.wait, table: 'awt1', row: { v1: 5, u1: 0 } });
    const { idMaps } = await installBuilt(env, bytes);
    const [wait, ...rest] = await loadSceneActions(env, installedId(idMaps, 'cst1', 1));
    expect(rest).toEqual([]);
    expect(detailOf(wait!, 'wait')?.value).toBe(5);
    // The wait is the only action left after flattening, so every folder is entered at it. The
    // folder that directly holds it is the one with package id 10,000.
    expect(wait!.folderEntries).toHaveLength(depth);
    expect(wait!.folderPath?.folderId).toBe(installedId(idMaps, 'sat1', depth));
  });
});

describe('actions that cannot be built', () => {
  it('leaves them out of the scene and keeps their rows', async () => {
    const { builder, scene } = newScene();
    scene.wait({ value: 1, unit: 0 });
    // A kind that needs a detail row, given none. The choice below fails for another reason: its
    // effect names no variable.
    const input = scene.bare(12);
    const choice = scene.choice([{ message: 'Go', effects: [{ variable: null, operator: 0, value: 1 }] }]);
    const folder = scene.folder({}, (children) => {
      children.bare(12);
      children.wait({ value: 2, unit: 0 });
    });
    scene.wait({ value: 3, unit: 0 });
    const { idMaps, id } = await install(builder);
    const sceneId = installedId(idMaps, 'cst1', scene.id);

    expect((await loadSceneActions(env, sceneId)).map((action) => detailOf(action, 'wait')?.value)).toEqual([1, 2, 3]);
    // The folder's children, loaded by themselves, follow the same rule as the whole scene.
    expect((await loadFolderChildren(env, id(folder))).map((action) => detailOf(action, 'wait')?.value)).toEqual([2]);
    // Asked after the loads, so these rows show that leaving an action out does not delete it. The
    // second load of the scene then gives the same three waits.
    const rows = await env.db.query('sat1', keyEquals(primaryKeyColumn('sat1')), [id(input)]);
    expect(rows).toHaveLength(1);
    expect(await env.db.query('sat1', keyEquals(primaryKeyColumn('sat1')), [id(choice)])).toHaveLength(1);
    expect((await loadSceneActions(env, sceneId)).map((action) => detailOf(action, 'wait')?.value)).toEqual([1, 2, 3]);
  });

  // The builder is passed as well because a scenery action needs a scenery made by it.
  type Add = (scene: ReturnType<typeof newScene>['scene'], builder: NovelBuilder) => ActionRef;
  const wait: Add = (scene) => scene.wait({ value: 9, unit: 0 });
  const text: Add = (scene) => scene.text({ message: 'Hi' });
  // The third value names the detail table whose row is deleted after the install, null for none;
  // the fourth tells whether the action must still be loaded.
  it.each<[string, Add, 'att1' | 'awt1' | null, boolean]>([
    ['keeps a wait with its detail row', wait, null, true],
    ['keeps a text with its detail row', text, null, true],
    [
      'keeps a scenery action with its detail row',
      (scene, builder) => scene.scenery({ scenery: builder.scenery({ name: 'Park' }) }),
      null,
      true,
    ],
    ['leaves out a text without its detail row, which it cannot make', text, 'att1', false],
    ['leaves out a wait without its detail row, which it cannot make', wait, 'awt1', false],
    ['keeps a choice', (scene) => scene.choice([{ message: 'Go' }]), null, true],
    ['keeps a characters action', (scene) => scene.characters([]), null, true],
    ['keeps an action of no kind', (scene) => scene.bare(null), null, true],
  ])('with no novel named, %s', async (_, add, removedDetail, kept) => {
    const { builder, scene } = newScene();
    const action = add(scene, builder);
    const { idMaps, id } = await install(builder);
    // Clears the novel reference in the action's own row. The kept cases show that the scene finds
    // its actions without it.
    await setColumns(env, 'sat1', id(action), { [primaryKeyColumn('nt1')]: null });
    if (removedDetail !== null) await env.db.delete(removedDetail, keyEquals(referenceColumn(removedDetail, 'sat1')), [id(action)]);
    const actions = await sceneActionsOf(scene, idMaps);
    expect(actions.map((loaded) => loaded.id)).toEqual(kept ? [id(action)] : []);
    // Read after the load: loading must not have written a new detail row in place of the deleted
    // one.
    if (removedDetail !== null) expect(await rowsOfAction(env, removedDetail, id(action))).toEqual([]);
  });

  // Unlike a known kind that lacks its detail, which is left out, a kind that is unknown or null
  // is kept, with its stored `type` unchanged.
  it.each([
    ['an unknown kind', 13],
    ['no kind', null],
  ])('keeps an action of %s, with no detail', async (_, type) => {
    const { builder, scene } = newScene();
    scene.bare(type);
    const { idMaps } = await install(builder);
    const [action] = await sceneActionsOf(scene, idMaps);
    expect(action).toMatchObject({ type, kind: 'unknown', detail: null });
  });
});

describe('folders inside themselves', () => {
  const parent = referenceColumn('sat1', 'sat1');

  // `id` is the row to change and `parent` the folder it is moved into. In the second case outer
  // goes into inner while inner stays in outer, so following parents leads outer, inner, outer
  // without end.
  it.each([
    ['a folder that is its own parent', (ids: { outer: number; inner: number }) => ({ id: ids.outer, parent: ids.outer })],
    ['two folders inside each other', (ids: { outer: number; inner: number }) => ({ id: ids.outer, parent: ids.inner })],
  ])('leave out the action that closes the circle of %s, and load the rest once', async (_, circle) => {
    const { builder, scene } = newScene();
    let inner!: ActionRef;
    const outer = scene.folder({}, (outerChildren) => {
      outerChildren.wait({ value: 1, unit: 0 });
      inner = outerChildren.folder({}, (innerChildren) => innerChildren.wait({ value: 2, unit: 0 }));
    });
    scene.wait({ value: 3, unit: 0 });
    const { idMaps, id } = await install(builder);
    const closing = circle({ outer: id(outer), inner: id(inner) });
    await setColumns(env, 'sat1', closing.id, { [parent]: closing.parent });

    const actions = await sceneActionsOf(scene, idMaps);
    // Waits 1 and 2 lie within the circle and appear once each; wait 3 shows that loading goes on
    // after it.
    expect(actions.map((action) => detailOf(action, 'wait')?.value)).toEqual([1, 2, 3]);
    // Starts from the other folder: in the second case outer is a child of inner and would bring
    // inner back beneath itself. Loading outer as a single action must come to an end too.
    expect((await loadFolderChildren(env, id(inner))).map((action) => action.id)).not.toContain(id(inner));
    expect(await loadSceneAction(env, id(outer))).not.toBeNull();
  });
});

describe('one action', () => {
  it('loads an action by id without flattening, and null for an id without a row', async () => {
    const { builder, scene } = newScene();
    let child!: ActionRef;
    const folder = scene.folder({}, (children) => {
      child = children.wait({ value: 1, unit: 1 });
    });
    const { id } = await install(builder);
    const loaded = await loadSceneAction(env, id(folder));
    // The child knows its parent from its row, but its path is null, since paths are given only
    // when a scene is flattened.
    expect(detailOf(loaded!, 'folder')?.children.map((action) => [action.id, action.parentFolderId, action.folderPath])).toEqual([
      [id(child), id(folder), null],
    ]);
    expect(await loadSceneAction(env, id(child))).toMatchObject({
      parentFolderId: id(folder),
      kind: 'wait',
      detail: { value: 1, unit: 1 },
    });
    // The fresh database holds just the folder and its child, so an id 100 higher has no row.
    expect(await loadSceneAction(env, id(child) + 100)).toBeNull();
  });
});
