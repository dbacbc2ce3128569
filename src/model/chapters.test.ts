/*
 * Checks how chapters, scenes and their conditions are read from an installed novel: their order,
 * their null and flag values, and the errors for missing or badly typed data. Each test builds its
 * own novel in a fresh environment and translates builder ids to installed ids before loading.
 * Columns that the builder would fill properly are overwritten directly in the database to get the
 * bad cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn } from '../storage/schema.ts';
import { loadActionConditions, loadChapter, loadChaptersOfNovel, loadScene, loadSceneConditions, loadScenesOfChapter } from './chapters.ts';
import { installedId, setColumns } from '../install/contentTesting.ts';
import { keyEquals, referenceColumn } from './rows.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

describe('story order', () => {
  it('lists chapters and scenes by their order, each with its own conditions', async () => {
    const builder = new NovelBuilder();
    const score = builder.variable('score');
    // Chapters are added in the order 3, 1, 2 and the scenes below in the order 2, 1, 3, so a list
    // that merely followed creation would not match.
    const third = builder.chapter({ title: 'Three', order: 3 });
    builder.chapter({ title: 'One', order: 1, conditions: [{ variable: score, operator: 4, value: 10 }] });
    builder.chapter({ title: 'Two', order: 2 });
    third.scene({ name: 'b', order: 2, conditions: [{ variable: score, operator: 1, value: 5 }] });
    third.scene({ name: 'a', order: 1 });
    third.scene({ name: 'c', order: 3 });
    const { novelId, idMaps } = await installBuilt(env, builder);
    // Loaded conditions name the variable by its installed id, so the expected values need this
    // one and not the builder's.
    const scoreId = installedId(idMaps, 'nvt1', score.id);

    const chapters = await loadChaptersOfNovel(env, novelId);
    // Only chapter One has a condition; the empty lists of the others show that conditions are not
    // shared between chapters.
    expect(chapters.map((chapter) => [chapter.title, chapter.conditions])).toEqual([
      ['One', [{ operator: 4, value: 10, variableId: scoreId }]],
      ['Two', []],
      ['Three', []],
    ]);
    const scenes = await loadScenesOfChapter(env, installedId(idMaps, 'nct1', third.id));
    expect(scenes.map((scene) => [scene.name, scene.conditions])).toEqual([
      ['a', []],
      ['b', [{ operator: 1, value: 5, variableId: scoreId }]],
      ['c', []],
    ]);
  });

  it('gives empty lists for a novel without chapters and a chapter without scenes', async () => {
    const builder = new NovelBuilder();
    const chapter = builder.chapter({ title: null });
    const { novelId, idMaps } = await installBuilt(env, builder);
    // The fresh database holds a single novel, so the next id belongs to none. An unknown novel
    // gives an empty list here, whereas loading one chapter by an unknown id fails.
    expect(await loadChaptersOfNovel(env, novelId + 1)).toEqual([]);
    expect(await loadScenesOfChapter(env, installedId(idMaps, 'nct1', chapter.id))).toEqual([]);
  });
});

describe('one chapter or scene', () => {
  // Installs one scene in one chapter, both without a text, and returns their installed ids. The
  // scene starts with keepPreviousSceneAssets set, so a later false must come from the value a
  // test stores over it.
  async function installScene() {
    const builder = new NovelBuilder();
    const chapter = builder.chapter({ title: null });
    const scene = chapter.scene({ name: null, keepPreviousSceneAssets: true });
    const { idMaps } = await installBuilt(env, builder);
    return { chapterId: installedId(idMaps, 'nct1', chapter.id), sceneId: installedId(idMaps, 'cst1', scene.id) };
  }

  it('reads a null title and name as null', async () => {
    const { chapterId, sceneId } = await installScene();
    // The order column decides the position in a list but is not part of the loaded record, for
    // chapters and scenes alike.
    expect(await loadChapter(env, chapterId)).toEqual({ table: 'nct1', id: chapterId, title: null, conditions: [] });
    expect(await loadScene(env, sceneId)).toEqual({
      table: 'cst1',
      id: sceneId,
      name: null,
      keepPreviousSceneAssets: true,
      conditions: [],
    });
  });

  // Only the number 1 counts as set. Values that JavaScript would treat as true, such as 2 or
  // "yes", read as false, and none of them makes the load fail.
  it.each<[SqlValue, boolean]>([
    [null, false],
    [0, false],
    [2, false],
    ['yes', false],
    [1, true],
  ])('reads keepPreviousSceneAssets stored as %j as %s', async (stored, expected) => {
    const { sceneId } = await installScene();
    await setColumns(env, 'cst1', sceneId, { [physicalColumn('cst1', 'keepPreviousSceneAssets')]: stored });
    expect((await loadScene(env, sceneId)).keepPreviousSceneAssets).toBe(expected);
  });

  it('fails for an id without a row rather than making an empty record', async () => {
    const { chapterId, sceneId } = await installScene();
    // The database holds one chapter and one scene, so an id 100 higher has no row.
    await expect(loadChapter(env, chapterId + 100)).rejects.toMatchObject({ code: 'recordNotFound' });
    await expect(loadScene(env, sceneId + 100)).rejects.toMatchObject({ code: 'recordNotFound' });
  });

  // A wrong type in order fails the load even though the record does not keep that column. For a
  // whole number column a fraction such as 1.5 is as wrong as text.
  it.each([
    ['a chapter order that is text', 'nct1', 'order', 'first'],
    ['a chapter title that is bytes', 'nct1', 'title', new Uint8Array([1])],
    ['a scene order that is text', 'cst1', 'order', 'first'],
    ['a scene order that is a fraction', 'cst1', 'order', 1.5],
  ] as const)('fails on %s', async (_, table, logical, value) => {
    const { chapterId, sceneId } = await installScene();
    const id = table === 'nct1' ? chapterId : sceneId;
    await setColumns(env, table, id, { [physicalColumn(table, logical)]: value });
    // Wrapped in functions so that the load starts inside the expectation, after the column has
    // been overwritten.
    const load = table === 'nct1' ? () => loadChapter(env, id) : () => loadScene(env, id);
    await expect(load()).rejects.toMatchObject({ code: 'badValue' });
  });
});

describe('conditions', () => {
  it('returns a condition that names both a scene and an action to both of them, and checks its columns', async () => {
    const builder = new NovelBuilder();
    const flag = builder.variable('flag');
    const scene = builder.chapter({ title: null }).scene({ name: 'S' });
    // The builder attaches the condition to the action alone; operator 7 comes with a null value,
    // which must be read back as null.
    const action = scene.wait({ value: 1, unit: 0, conditions: [{ variable: flag, operator: 7, value: null }] });
    const { idMaps } = await installBuilt(env, builder);
    const sceneId = installedId(idMaps, 'cst1', scene.id);
    const actionId = installedId(idMaps, 'sat1', action.id);
    // Adds the scene to the condition row that already names the action, so a single row now
    // belongs to both and each loader has to find it through its own column.
    await env.db.update('ct1', { [referenceColumn('ct1', 'cst1')]: sceneId }, keyEquals(referenceColumn('ct1', 'sat1')), [actionId]);

    const expected = [{ operator: 7, value: null, variableId: installedId(idMaps, 'nvt1', flag.id) }];
    expect(await loadSceneConditions(env, sceneId)).toEqual(expected);
    expect(await loadActionConditions(env, actionId)).toEqual(expected);

    // The row is still found by its action, because only the value column changes. Text in that
    // column must fail the load instead of being passed on.
    await env.db.update('ct1', { [physicalColumn('ct1', 'value')]: 'ten' }, keyEquals(referenceColumn('ct1', 'sat1')), [actionId]);
    await expect(loadActionConditions(env, actionId)).rejects.toMatchObject({ code: 'badValue' });
    // Puts a valid number back into value, so that the operator is the only bad column left. This
    // time the row is loaded through the scene, so between them the two checks cover both loaders.
    await env.db.update(
      'ct1',
      { [physicalColumn('ct1', 'value')]: 3, [physicalColumn('ct1', 'operator')]: 'gt' },
      keyEquals(referenceColumn('ct1', 'sat1')),
      [actionId],
    );
    await expect(loadSceneConditions(env, sceneId)).rejects.toMatchObject({ code: 'badValue' });
  });
});
