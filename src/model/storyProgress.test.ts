/*
 * Exercises keeping and loading a reader's story progress against a novel that each test builds
 * and installs itself. Steps go in through `keepStoryStep`, and `loadStoryProgress` reads back the
 * scene starts, roads and line counts, so both directions of the encoding are covered. Kept graphs
 * make the same round trip through their own pair of functions. Environments collect in one shared
 * list, which the hook after each test empties and disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { ownUpsertStatement } from '../storage/ownTables.ts';
import { primaryKeyColumn } from '../storage/schema.ts';
import { loadScenesOfChapter, loadChaptersOfNovel } from './chapters.ts';
import { keepStoryGraph, keepStoryStep, loadKeptStoryGraph, loadStoryProgress, type SceneStart } from './storyProgress.ts';

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the environments over, so the next test's hook does
  // not dispose them a second time.
  for (const env of environments.splice(0)) await env.dispose();
});

async function installed(build: (novel: NovelBuilder) => void): Promise<{ env: NodeTestEnvironment; novelId: number }> {
  const env = createNodeTestEnvironment();
  // Registered before the build and the install, so that a failure in either still leaves the
  // environment to the hook.
  environments.push(env);
  const builder = new NovelBuilder({ title: 'Kept' });
  build(builder);
  return { env, novelId: (await installBuilt(env, builder)).novelId };
}

const twoScenes = (novel: NovelBuilder) => {
  const chapter = novel.chapter({ title: 'One' });
  chapter.scene({ name: 'First' }).text({ message: 'Hello.' });
  chapter.scene({ name: 'Second' }).text({ message: 'Bye.' });
};

/**
 * The action follows from the scene (scene 0 gives 2, scene 1 gives 3), so starts that got mixed
 * up would not compare equal. Loading does not compare these positions with the novel's own
 * actions.
 */
const startAt = (scene: number, lastUpdate: number, variables: SceneStart['variables'] = {}): SceneStart => ({
  chapter: 0,
  scene,
  action: scene + 2,
  variables,
  assets: [['4', 12]],
  goToComeBack: [{ chapter: 0, scene: 1, action: 3 }],
  lastUpdate,
});

describe('the story progress kept beside the novel', () => {
  it('keeps the last start of each scene and each road once, a new game and the credits among them', async () => {
    const { env, novelId } = await installed(twoScenes);
    await keepStoryStep(env, novelId, { road: { from: null, to: { chapter: 0, scene: 0 } }, start: startAt(0, 1, { 7: 2 }) });
    await keepStoryStep(env, novelId, { road: { from: { chapter: 0, scene: 0 }, to: { chapter: 0, scene: 1 } }, start: startAt(1, 2) });
    // The same scene reached again, with other variables: the later start is the one kept.
    await keepStoryStep(env, novelId, { road: { from: null, to: { chapter: 0, scene: 0 } }, start: startAt(0, 3, { 7: 5, 9: 'Ann' }) });
    await keepStoryStep(env, novelId, { road: { from: { chapter: 0, scene: 1 }, to: null }, start: null });

    const progress = await loadStoryProgress(env, novelId);
    // Scene 0 was kept at 1 and again at 3. The upsert replaces its whole row, so variable 7 reads
    // 5 and not 2.
    expect(progress.sceneStarts).toEqual([startAt(0, 3, { 7: 5, 9: 'Ann' }), startAt(1, 2)]);
    // Four steps leave three roads, because the repeated road from a new game is inserted only
    // when missing. The null ends are stored as -1 and must come back as null.
    expect(progress.roads).toEqual([
      { from: null, to: { chapter: 0, scene: 0 } },
      { from: { chapter: 0, scene: 0 }, to: { chapter: 0, scene: 1 } },
      { from: { chapter: 0, scene: 1 }, to: null },
    ]);
  });

  it('counts the lines of each scene and those read, those in folders too', async () => {
    const { env, novelId } = await installed((novel) => {
      const chapter = novel.chapter({ title: 'One' });
      const first = chapter.scene({ name: 'First' });
      first.text({ message: 'Read.', played: true });
      first.folder({ name: 'Outer' }, (outer) => {
        outer.text({ message: 'Read inside.', played: true });
        // Two folders deep, so the query has to recurse to find this line and credit it to the
        // scene that holds the outer folder.
        outer.folder({ name: 'Inner' }, (inner) => inner.text({ message: 'Not read, deeper.' }));
      });
      // A choice is not a line: the first scene still counts 3, its three texts, of which 2 are
      // played.
      first.choice([{ message: 'Fine' }]);
      chapter.scene({ name: 'Second' }).text({ message: 'Not read.' });
      chapter.scene({ name: 'Empty' });
    });
    // Line counts are keyed by the scene's row id, not by its index as starts and roads are, so
    // the ids are looked up first.
    const [chapter] = await loadChaptersOfNovel(env, novelId);
    const [first, second] = await loadScenesOfChapter(env, chapter!.id);
    const { lines } = await loadStoryProgress(env, novelId);
    expect(lines).toEqual(
      expect.arrayContaining([
        { sceneId: first!.id, lines: 3, read: 2 },
        { sceneId: second!.id, lines: 1, read: 0 },
      ]),
    );
    // `arrayContaining` lets extra entries pass. The length shows that the scene without texts has
    // no entry at all, rather than one with zero lines.
    expect(lines).toHaveLength(2);
  });

  it('passes over a kept start that does not read, so the map shows its scene without it', async () => {
    const { env, novelId } = await installed(twoScenes);
    await keepStoryStep(env, novelId, { road: null, start: startAt(1, 2) });
    // Written straight to the table, because `keepStoryStep` encodes the variables itself and
    // would not produce broken JSON. The other columns hold plausible values, so the variables are
    // what fails.
    await env.db.batch([
      ownUpsertStatement('playerSceneStart', {
        [primaryKeyColumn('nt1')]: novelId,
        chapter: 0,
        scene: 0,
        action: -1,
        variables: '{not json',
        assets: '{}',
        goToComeBack: '[]',
        lastUpdate: 1,
      }),
    ]);
    expect((await loadStoryProgress(env, novelId)).sceneStarts).toEqual([startAt(1, 2)]);
  });

  it('keeps one graph per novel, the later in place of the earlier', async () => {
    const { env, novelId } = await installed(twoScenes);
    expect(await loadKeptStoryGraph(env, novelId)).toBeNull();
    await keepStoryGraph(env, novelId, { format: 1, graph: '{"a":1}', bound: 'time', computedAt: 5 });
    // The null `bound` must overwrite the earlier 'time', which shows that the later graph
    // replaces the whole row.
    await keepStoryGraph(env, novelId, { format: 1, graph: '{"a":2}', bound: null, computedAt: 6 });
    expect(await loadKeptStoryGraph(env, novelId)).toEqual({ format: 1, graph: '{"a":2}', bound: null, computedAt: 6 });
  });
});
