/*
 * Carries story maps from one installed novel to another through the save backup and checks what
 * arrives. Most tests export a file, change its JSON where the case needs it, apply it and compare
 * the starts and roads loaded afterwards. Two devices are two separate environments with the same
 * novel built in, so chapter and scene indexes mean the same place on both. The cases cover
 * merging, files without a story map, damaged maps and places the novel lacks.
 */
import { afterEach, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { newSlot } from '../install/contentTesting.ts';
import { applySaveBackup, exportSaveSlots } from './saveBackup.ts';
import { insertSaveSlot, loadSaveSlots } from './saveSlots.ts';
import { keepStoryStep, loadStoryProgress, type SceneStart, type StoryProgress } from './storyProgress.ts';

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  for (const env of environments.splice(0)) await env.dispose();
});

/** One device with the same novel installed: two chapters of three scenes. */
async function device(): Promise<{ env: NodeTestEnvironment; novelId: number }> {
  // Each call makes a separate environment, so what one device keeps reaches another only through
  // the backup bytes.
  const env = createNodeTestEnvironment();
  environments.push(env);
  const builder = new NovelBuilder({ title: 'Backed up' });
  for (const title of ['One', 'Two']) {
    const chapter = builder.chapter({ title });
    // Valid places are therefore chapters 0 and 1 with scenes 0 to 2, the bounds that the test on
    // absent places relies on.
    for (const name of ['a', 'b', 'c']) chapter.scene({ name: `${title} ${name}` });
  }
  return { env, novelId: (await installBuilt(env, builder)).novelId };
}

/**
 * Scene 0 starts before its first action (-1) and the others at action 3, so both forms of a start
 * travel through the file.
 */
const start = (chapter: number, scene: number, lastUpdate: number, variables: SceneStart['variables'] = {}): SceneStart => ({
  chapter,
  scene,
  action: scene === 0 ? -1 : 3,
  variables,
  assets: [['4', 7]],
  goToComeBack: [],
  lastUpdate,
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Line counts come from the novel's own rows and are not part of the backup's story map, so
 * comparisons leave them out.
 */
const withoutLines = ({ sceneStarts, roads }: StoryProgress) => ({ sceneStarts, roads });

it("carries the story map's starts and roads with the saves: the later start of a scene stays, and every road of both", async () => {
  const laptop = await device();
  await keepStoryStep(laptop.env, laptop.novelId, {
    road: { from: null, to: { chapter: 0, scene: 0 } },
    start: start(0, 0, 10, { 1: 2, 2: 'Ann' }),
  });
  await keepStoryStep(laptop.env, laptop.novelId, {
    road: { from: { chapter: 0, scene: 0 }, to: { chapter: 1, scene: 2 } },
    start: start(1, 2, 20),
  });
  await keepStoryStep(laptop.env, laptop.novelId, { road: { from: { chapter: 1, scene: 2 }, to: null }, start: null });

  const phone = await device();
  // Older than the laptop's start of the same scene (5 against 10), so the import must replace it.
  // The road is one the laptop has too.
  await keepStoryStep(phone.env, phone.novelId, { road: { from: null, to: { chapter: 0, scene: 0 } }, start: start(0, 0, 5) });
  await keepStoryStep(phone.env, phone.novelId, {
    road: { from: { chapter: 0, scene: 0 }, to: { chapter: 0, scene: 1 } },
    start: start(0, 1, 30),
  });
  // Newer than the laptop's start of this scene (40 against 20), so it must survive the import
  // with its variable.
  await keepStoryStep(phone.env, phone.novelId, { road: null, start: start(1, 2, 40, { 1: 9 }) });

  await applySaveBackup(phone.env, phone.novelId, bytesOf(await exportSaveSlots(laptop.env, laptop.novelId)));
  // Scene by scene the later `lastUpdate` wins: 10 over 5, 30 with no rival, 40 over 20. The
  // laptop's three roads and the phone's two share one, which leaves four.
  expect(withoutLines(await loadStoryProgress(phone.env, phone.novelId))).toEqual({
    sceneStarts: [start(0, 0, 10, { 1: 2, 2: 'Ann' }), start(0, 1, 30), start(1, 2, 40, { 1: 9 })],
    roads: [
      { from: null, to: { chapter: 0, scene: 0 } },
      { from: { chapter: 0, scene: 0 }, to: { chapter: 0, scene: 1 } },
      { from: { chapter: 0, scene: 0 }, to: { chapter: 1, scene: 2 } },
      { from: { chapter: 1, scene: 2 }, to: null },
    ],
  });
});

it('imports an older backup without a story map, leaving the map as it was', async () => {
  const phone = await device();
  await keepStoryStep(phone.env, phone.novelId, { road: { from: null, to: { chapter: 0, scene: 0 } }, start: start(0, 0, 5) });
  const before = withoutLines(await loadStoryProgress(phone.env, phone.novelId));
  // As a player before the story map wrote it: the same document without its member.
  const { storyMap: _, ...document } = JSON.parse(await exportSaveSlots(phone.env, phone.novelId)) as Record<string, unknown>;
  // One slot is put in, so that the test can tell an import that ran from one that did nothing.
  const older = JSON.stringify({
    ...document,
    slots: [{ slot: 3, chapter: 1, scene: 0, action: 2, variables: '{}', assets: '{}', goToComeBack: '[]', lastUpdate: 1 }],
  });
  const { slots } = await applySaveBackup(phone.env, phone.novelId, bytesOf(older));
  expect(slots.get(3)).toMatchObject({ chapter: 1, action: 2 });
  // An absent map reads as empty lists, which yield no statements. The start and road kept before
  // stay, rather than being cleared.
  expect(withoutLines(await loadStoryProgress(phone.env, phone.novelId))).toEqual(before);
});

// Each map has one fault. The road without its end matters because undefined is not null: a null
// end would be the credits, while a missing one is refused.
it.each([
  ['a start that is no object', { sceneStarts: [7], roads: [] }],
  [
    'a start whose variables do not decode',
    { sceneStarts: [{ chapter: 0, scene: 0, action: -1, variables: '{', assets: '{}', goToComeBack: '[]', lastUpdate: 1 }], roads: [] },
  ],
  [
    'a start without its action',
    { sceneStarts: [{ chapter: 0, scene: 0, variables: '{}', assets: '{}', goToComeBack: '[]', lastUpdate: 1 }], roads: [] },
  ],
  ['a road without its end', { sceneStarts: [], roads: [{ from: null }] }],
  ['no list of roads', { sceneStarts: [] }],
])('refuses a file whose story map holds %s as damaged, and writes none of it', async (_, storyMap) => {
  const phone = await device();
  await insertSaveSlot(phone.env, newSlot(phone.novelId, 1));
  const file = JSON.parse(await exportSaveSlots(phone.env, phone.novelId)) as { slots: Record<string, unknown>[] };
  // Every slot in the file gets action 9, unlike the stored slot's 2, so a slot written before the
  // refusal would show.
  const slots = file.slots.map((slot) => ({ ...slot, action: 9 }));
  await expect(applySaveBackup(phone.env, phone.novelId, bytesOf(JSON.stringify({ ...file, slots, storyMap })))).rejects.toMatchObject({
    code: 'backupDamaged',
  });
  // The slots in this file are sound, yet slot 1 keeps action 2: a damaged story map must stop the
  // whole import, not just its own part.
  expect((await loadSaveSlots(phone.env, phone.novelId)).slots.get(1)).toMatchObject({ action: 2 });
});

it('leaves out the starts and roads of places the novel does not have', async () => {
  const phone = await device();
  const file = JSON.parse(await exportSaveSlots(phone.env, phone.novelId)) as Record<string, unknown>;
  // Variables, stage and come-back stack are JSON texts here, as in a real file. The empty stage
  // '{}' decodes to the empty list expected below.
  const entry = (chapter: number, scene: number) => ({
    chapter,
    scene,
    action: 4,
    variables: '{}',
    assets: '{}',
    goToComeBack: '[]',
    lastUpdate: 1,
  });
  // Scene 3 is one past the last of chapter 1, and chapters 2 and 5 do not exist. A chapter the
  // novel lacks counts as having 0 scenes, so even its scene 0 does not fit.
  const storyMap = {
    sceneStarts: [entry(1, 2), entry(1, 3), entry(2, 0)],
    roads: [
      { from: null, to: { chapter: 1, scene: 2 } },
      { from: { chapter: 1, scene: 2 }, to: { chapter: 5, scene: 0 } },
    ],
  };
  await applySaveBackup(phone.env, phone.novelId, bytesOf(JSON.stringify({ ...file, storyMap })));
  // The second road goes although its beginning exists, since both ends must fit. A null end
  // passes, so the road from a new game stays. Unknown places are dropped quietly, not refused as
  // damage.
  expect(withoutLines(await loadStoryProgress(phone.env, phone.novelId))).toEqual({
    sceneStarts: [{ chapter: 1, scene: 2, action: 4, variables: {}, assets: [], goToComeBack: [], lastUpdate: 1 }],
    roads: [{ from: null, to: { chapter: 1, scene: 2 } }],
  });
});
