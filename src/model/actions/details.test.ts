/*
 * Checks how stored action rows become details, and what happens when a row is missing, lacks its
 * media, points nowhere or holds a wrong value. Each test builds a small novel, installs it into a
 * fresh environment and translates the builder's package ids into installed ids before loading.
 * For dangling references and wrong values, the test changes the database after the install. The
 * last group writes played flags and reads them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder, type ActionRef } from '../../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../install/testing.ts';
import { physicalColumn, primaryKeyColumn } from '../../storage/schema.ts';
import { loadCutsceneAction, updateCutsceneAction } from './cutscene.ts';
import { loadTextAction, markPlayed } from './text.ts';
import { allowDanglingReferences, installedId, rowsOfAction } from '../../install/contentTesting.ts';
import { keyEquals, referenceColumn } from '../rows.ts';
import { loadSceneAction, loadSceneActions } from '../sceneActionList.ts';
import { detailOf } from '../sceneActions.ts';
import { SceneActionType } from './index.ts';

let env: NodeTestEnvironment;
// A new environment for each test keeps installed ids and made rows from leaking into the next
// one.
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

describe('details of each kind', () => {
  it('loads the detail of each kind with its media', async () => {
    const builder = new NovelBuilder();
    const hero = builder.character({ name: 'Hero' });
    const smile = builder.expression(hero, {});
    const park = builder.scenery({ name: 'Park' });
    const theme = builder.bgm({ name: 'Theme', extension: '.mp3' });
    const bell = builder.sfx({ extension: '.wav' });
    const intro = builder.cutscene({ extension: '.mp4' });
    const chapter = builder.chapter({ title: 'C' });
    const scene = chapter.scene({ name: 'S' });
    // The order matters: `refs[n]` is matched below with the n-th loaded action, so a new entry
    // has to be added at the same place in the destructuring and in the list of types.
    const refs = [
      scene.text({ speaker: hero, author: 'Narrator', message: 'Hello', boxSize: 2, played: true }),
      scene.characters([
        { expression: smile, horizontalPosition: 25.5, verticalPosition: 10, flip: true, scale: 80, transitionIn: 3, transitionOut: 4 },
        { expression: smile },
      ]),
      scene.bgm({ bgm: theme, volume: 70 }),
      scene.scenery({ scenery: park, transition: 2 }),
      scene.goTo({ chapter, scene, comeBack: true }),
      scene.sfx({ sfx: bell, volume: 40, hideTextBoxes: true }),
      scene.wait({ value: 250, unit: 1 }),
      scene.cutscene({ cutscene: intro }),
    ];
    const { novelId, idMaps } = await installBuilt(env, builder);
    const id = (table: Parameters<typeof installedId>[1], packageId: number) => installedId(idMaps, table, packageId);
    // The owner fields that single-row details carry. The characters detail is a plain list
    // without them, which is why `refs[1]` is not used below.
    const owner = (ref: ActionRef) => ({ sceneActionId: id('sat1', ref.id), novelId });
    const media = { novelId };
    const [text, characters, bgm, scenery, goTo, sfx, wait, cutscene] = await loadSceneActions(env, id('cst1', scene.id));
    // The expression was built without an extension, so its media fields read false and null,
    // unlike the theme, the bell and the intro.
    const expression = { table: 'cet1', id: id('cet1', smile.id), ...media, hasExtension: false, extension: null };

    // The refs give sat1 ids, so the detail row itself is found by package id 1, this being the
    // only text action in the novel.
    expect(text?.detail).toEqual({
      table: 'att1',
      id: id('att1', 1),
      uuid: expect.any(String),
      ...owner(refs[0]!),
      character: { table: 'nct2', id: id('nct2', hero.id), uuid: hero.uuid, name: 'Hero' },
      author: 'Narrator',
      message: 'Hello',
      boxSize: 2,
      played: true,
    });
    // The second entry sets nothing but its expression and so shows the defaults: no position, no
    // flip, scale 100, and transition 1, a fade, both ways.
    expect(characters?.detail).toEqual([
      { expression, horizontalPosition: 25.5, verticalPosition: 10, flip: true, scale: 80, transitionIn: 3, transitionOut: 4 },
      { expression, horizontalPosition: null, verticalPosition: null, flip: false, scale: 100, transitionIn: 1, transitionOut: 1 },
    ]);
    expect(bgm?.detail).toEqual({
      table: 'abt1',
      ...owner(refs[2]!),
      volume: 70,
      bgm: { table: 'nbt1', id: id('nbt1', theme.id), ...media, hasExtension: true, extension: '.mp3', name: 'Theme' },
    });
    expect(scenery?.detail).toEqual({
      table: 'ast1',
      ...owner(refs[3]!),
      transition: 2,
      scenery: { table: 'nst1', id: id('nst1', park.id), ...media, hasExtension: false, extension: null, name: 'Park' },
    });
    // `comeBack: true` is stored as `afterScene` 1, and the loaded chapter and scene are reduced
    // to their ids.
    expect(goTo?.detail).toEqual({
      table: 'agtt1',
      ...owner(refs[4]!),
      chapterId: id('nct1', chapter.id),
      sceneId: id('cst1', scene.id),
      afterScene: 1,
    });
    expect(sfx?.detail).toEqual({
      table: 'ast2',
      ...owner(refs[5]!),
      volume: 40,
      hideTextBoxes: true,
      stopPlayingBgm: false,
      sfx: { table: 'nst2', id: id('nst2', bell.id), ...media, hasExtension: true, extension: '.wav' },
    });
    expect(wait?.detail).toEqual({ table: 'awt1', ...owner(refs[6]!), value: 250, unit: 1 });
    expect(cutscene?.detail).toEqual({
      table: 'act3',
      id: id('act3', 1),
      ...owner(refs[7]!),
      played: false,
      cutscene: { table: 'nct4', id: id('nct4', intro.id), ...media, hasExtension: true, extension: '.mp4' },
    });
    // Code 5 is skipped because the scene has no choice action.
    expect([text, characters, bgm, scenery, goTo, sfx, wait, cutscene].map((action) => action?.type)).toEqual([1, 2, 3, 4, 6, 7, 8, 9]);
  });

  it('reads a real volume stored in an INTEGER column unchanged', async () => {
    const builder = new NovelBuilder();
    const scene = builder.chapter({ title: null }).scene({ name: null });
    const action = scene.bgm({ bgm: builder.bgm({ name: null }), volume: 33.5 });
    const { idMaps } = await installBuilt(env, builder);
    // The fraction is the point: with a whole number such as 33, a rounding on the way in or out
    // would go unnoticed.
    expect(detailOf((await loadSceneAction(env, installedId(idMaps, 'sat1', action.id)))!, 'bgm')?.volume).toBe(33.5);
  });
});

describe('missing detail rows', () => {
  // The last value tells whether the made row can be loaded again: true for text, go-to and wait,
  // which do without media, and false for the four kinds whose media is null in the made row.
  it.each([
    ['text', SceneActionType.text, 'att1', { author: '', message: '', boxSize: null, played: false, character: null, uuid: null }, true],
    ['BGM', SceneActionType.bgm, 'abt1', { bgm: null, volume: null }, false],
    ['scenery', SceneActionType.scenery, 'ast1', { scenery: null, transition: null }, false],
    ['go-to', SceneActionType.goTo, 'agtt1', { chapterId: null, sceneId: null, afterScene: null }, true],
    ['SFX', SceneActionType.sfx, 'ast2', { sfx: null, volume: 100, hideTextBoxes: false, stopPlayingBgm: false }, false],
    ['wait', SceneActionType.wait, 'awt1', { value: null, unit: null }, true],
    ['cutscene', SceneActionType.cutscene, 'act3', { cutscene: null, played: false }, false],
  ] as const)('a %s action without its row gets one made once', async (_, type, table, created, playsLater) => {
    const builder = new NovelBuilder();
    const scene = builder.chapter({ title: null }).scene({ name: null });
    // Adds the sat1 row alone, with no detail row behind it.
    const action = scene.bare(type);
    const { novelId, idMaps } = await installBuilt(env, builder);
    const sceneId = installedId(idMaps, 'cst1', scene.id);
    const actionId = installedId(idMaps, 'sat1', action.id);

    const [first] = await loadSceneActions(env, sceneId);
    // A partial match, because text and cutscene details also carry the id of the row just made,
    // which the table above does not list.
    expect(first?.detail).toMatchObject({ table, sceneActionId: actionId, novelId, ...created });
    const rows = await rowsOfAction(env, table, actionId);
    expect(rows).toHaveLength(1);
    // The made row must name its novel as well as its action, as an installed row does.
    expect(rows[0]?.[referenceColumn(table, 'nt1')]).toBe(novelId);

    // A made row of a kind that needs its media has none, so from then on the action is left out.
    const second = await loadSceneActions(env, sceneId);
    // For the kinds that play later, the detail read from the stored row has to equal the one
    // first made, id included.
    expect(second.map((loaded) => loaded.detail)).toEqual(playsLater ? [first?.detail] : []);
    // Still one row, even where the action was left out: the second load found the made row and
    // did not add another.
    expect(await rowsOfAction(env, table, actionId)).toHaveLength(1);
  });
});

describe('actions left out for their details', () => {
  it.each([
    ['a BGM action without a BGM', (b: NovelBuilder, s: Scene) => s.bgm({ bgm: null })],
    ['a scenery action without a scenery', (_: NovelBuilder, s: Scene) => s.scenery({ scenery: null })],
    ['an SFX action without an effect', (_: NovelBuilder, s: Scene) => s.sfx({ sfx: null })],
    ['a cutscene action without a video', (_: NovelBuilder, s: Scene) => s.cutscene({ cutscene: null })],
    ['a characters action with an entry without an expression', (_: NovelBuilder, s: Scene) => s.characters([{ expression: null }])],
  ])('leaves out %s', async (_, add) => {
    const builder = new NovelBuilder();
    const scene = builder.chapter({ title: null }).scene({ name: null });
    add(builder, scene);
    // A sound action after the broken one shows that the failure costs only that action and the
    // rest of the scene still loads.
    scene.wait({ value: 1, unit: 0 });
    const { idMaps } = await installBuilt(env, builder);
    const actions = await loadSceneActions(env, installedId(idMaps, 'cst1', scene.id));
    expect(actions.map((action) => action.type)).toEqual([SceneActionType.wait]);
  });

  it.each([
    ['chapter', 'nct1'],
    ['scene', 'cst1'],
    ['BGM', 'nbt1'],
  ] as const)('leaves out an action whose %s points to no row', async (_, target) => {
    const builder = new NovelBuilder();
    const chapter = builder.chapter({ title: null });
    const scene = chapter.scene({ name: null });
    const goTo = scene.goTo({ chapter, scene });
    const bgm = scene.bgm({ bgm: builder.bgm({ name: null }) });
    const { idMaps } = await installBuilt(env, builder);
    // Has to come before the update below, which stores a reference to a row that does not exist.
    await allowDanglingReferences(env);
    // The BGM reference sits in the music row, while the chapter and scene references both sit in
    // the go-to row.
    const table = target === 'nbt1' ? 'abt1' : 'agtt1';
    const owner = installedId(idMaps, 'sat1', (target === 'nbt1' ? bgm : goTo).id);
    // Only the reference under test is changed. With `nct1` set to 9999 the go-to's scene still
    // exists, so it is the chapter lookup alone that fails.
    await env.db.update(table, { [referenceColumn(table, target)]: 9999 }, keyEquals(referenceColumn(table, 'sat1')), [owner]);
    const actions = await loadSceneActions(env, installedId(idMaps, 'cst1', scene.id));
    // The action that was not touched must survive: the go-to when the BGM dangles, the BGM when
    // the chapter or scene does.
    expect(actions.map((action) => action.type)).toEqual([target === 'nbt1' ? SceneActionType.goTo : SceneActionType.bgm]);
  });

  it('leaves out an action whose detail holds a value of the wrong kind', async () => {
    const builder = new NovelBuilder();
    const scene = builder.chapter({ title: null }).scene({ name: null });
    const wait = scene.wait({ value: 2, unit: 0 });
    scene.wait({ value: 3, unit: 0 });
    const { idMaps } = await installBuilt(env, builder);
    const waitId = installedId(idMaps, 'sat1', wait.id);
    // Puts text into a column that is read as a number, on the first wait only.
    await env.db.update('awt1', { [physicalColumn('awt1', 'unit')]: 'seconds' }, keyEquals(referenceColumn('awt1', 'sat1')), [waitId]);
    // Both actions are waits, so they are told apart by value: 2 is gone and 3 remains.
    expect((await loadSceneActions(env, installedId(idMaps, 'cst1', scene.id))).map((action) => detailOf(action, 'wait')?.value)).toEqual([
      3,
    ]);
  });
});

/**
 * Taken from the builder's own return types, so it follows any change to them.
 */
type Scene = ReturnType<ReturnType<NovelBuilder['chapter']>['scene']>;

describe('what the player writes', () => {
  // Two text lines, so that a write to one can be checked against the other. The ids returned are
  // those of the sat1 rows, which is what the detail loaders take.
  async function installPlayable() {
    const builder = new NovelBuilder();
    const scene = builder.chapter({ title: null }).scene({ name: null });
    const text = scene.text({ message: 'Hi' });
    const other = scene.text({ message: 'There' });
    const cutscene = scene.cutscene({ cutscene: builder.cutscene({ extension: '.mp4' }) });
    const { novelId, idMaps } = await installBuilt(env, builder);
    return {
      novelId,
      text: installedId(idMaps, 'sat1', text.id),
      other: installedId(idMaps, 'sat1', other.id),
      cutscene: installedId(idMaps, 'sat1', cutscene.id),
    };
  }

  it('marks a line played and unplayed, touching only that line', async () => {
    const ids = await installPlayable();
    const text = await loadTextAction(env, ids.text, ids.novelId);
    await markPlayed(env, { ...text, played: true });
    // Comparing the whole detail also catches a write that changes the message, author or speaker
    // along with the flag.
    expect(await loadTextAction(env, ids.text, ids.novelId)).toEqual({ ...text, played: true });
    // Would fail if the update reached every text row instead of the one with the action's id.
    expect((await loadTextAction(env, ids.other, ids.novelId)).played).toBe(false);
    await markPlayed(env, { ...text, played: false });
    const [row] = await rowsOfAction(env, 'att1', ids.text);
    // Reads the raw column, so a stored 0 is told apart from an emptied one.
    expect(row?.[physicalColumn('att1', 'played')]).toBe(0);
  });

  it('writes a cutscene action played without losing its video or its row', async () => {
    const ids = await installPlayable();
    const cutscene = await loadCutsceneAction(env, ids.cutscene, ids.novelId);
    await updateCutsceneAction(env, { ...cutscene, played: true });
    // The update writes the video reference too, so equality here shows that it was written back
    // unchanged.
    expect(await loadCutsceneAction(env, ids.cutscene, ids.novelId)).toEqual({ ...cutscene, played: true });
    // Searches by the id held before the write; a row replaced under a new id would not be found.
    const rows = await env.db.query('act3', keyEquals(primaryKeyColumn('act3')), [cutscene.id]);
    expect(rows).toHaveLength(1);
  });
});
