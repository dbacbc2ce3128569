/*
 * Checks when the keeper of a novel's story graph walks the novel and when it answers the record
 * already stored, and what it stores if a bound stops the walk. Each test installs a small novel
 * in a fresh environment held in env, then passes that environment to the keeper as its context.
 * Injected clocks show whether a walk ran, because the keeper takes its first reading only after
 * it has found no usable record.
 */
import { afterEach, expect, it } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../install/testing.ts';
import { keepStoryGraph, loadKeptStoryGraph, loadStoryProgress } from '../../model/storyProgress.ts';
import { createStoryGraphKeeper } from './keptGraph.ts';
import { readStoryGraph, storyGraphFormat } from './graphText.ts';

let env: NodeTestEnvironment | null = null;
afterEach(async () => {
  await env?.dispose();
  env = null;
});

/** Three choices in a row, each of two options: eight roads to one ending. */
async function installChoices(): Promise<number> {
  env = createNodeTestEnvironment();
  const novel = new NovelBuilder({ title: 'Choices' });
  const chapter = novel.chapter({ title: 'One' });
  for (const name of ['A', 'B', 'C']) {
    const scene = chapter.scene({ name });
    scene.text({ message: `In ${name}.` });
    // Left has an effect on a variable named after the scene and Right has none, so three scenes
    // give 2 × 2 × 2 = 8 combinations.
    scene.choice([{ message: 'Left', effects: [{ variable: novel.variable(name), operator: 4, value: 1 }] }, { message: 'Right' }]);
  }
  chapter.scene({ name: 'End' }).text({ message: 'The end.' });
  return (await installBuilt(env, novel)).novelId;
}

/** A clock that moves on at every reading, counting them: how a test sees whether a walk ran. */
function countingClock(step = 1) {
  const clock = { readings: 0, now: () => (clock.readings += 1) * step };
  return clock;
}

it('walks a novel once, keeps its graph beside it and answers the kept one afterwards, with no line read', async () => {
  const novelId = await installChoices();
  const first = countingClock();
  const kept = await createStoryGraphKeeper({ now: first.now })(env!, novelId);
  expect(first.readings).toBeGreaterThan(0);
  expect(kept).toEqual(await loadKeptStoryGraph(env!, novelId));
  expect(readStoryGraph(kept)?.scenes.map((scene) => scene.name)).toEqual(['A', 'B', 'C', 'End']);
  expect(kept.bound).toBeNull();
  expect((await loadStoryProgress(env!, novelId)).lines.every((scene) => scene.read === 0)).toBe(true);

  // Another start of the player: the kept graph, without a walk.
  const later = countingClock();
  expect(await createStoryGraphKeeper({ now: later.now })(env!, novelId)).toEqual(kept);
  // A usable record is returned before the first clock reading, so zero readings means that no
  // walk was begun.
  expect(later.readings).toBe(0);
});

it.each([
  ['of an older format', { format: storyGraphFormat - 1, graph: '{}' }],
  ['that does not read', { format: storyGraphFormat, graph: '{"scenes": 3' }],
])('walks anew in place of a kept graph %s', async (_, stale) => {
  const novelId = await installChoices();
  // The first stale record fails on its format number alone; the second has the right format, but
  // its unclosed JSON makes the parse throw, which reads as null.
  await keepStoryGraph(env!, novelId, { ...stale, bound: null, computedAt: 1 });
  const kept = await createStoryGraphKeeper()(env!, novelId);
  expect(readStoryGraph(kept)?.scenes).toHaveLength(4);
});

it('lets other work in between the steps of its walk, and walks once for calls that come while it runs', async () => {
  const novelId = await installChoices();
  let turns = 0;
  // Each reading adds 5, so three readings after a slice began the difference is 15, past the 12
  // allowed, and the walk yields.
  const keeper = createStoryGraphKeeper({
    now: countingClock(5).now,
    sliceMs: 12,
    yieldTurn: async () => {
      turns += 1;
    },
  });
  const [one, two] = await Promise.all([keeper(env!, novelId), keeper(env!, novelId)]);
  // The second call finds the first one's promise still in the running map, so both get the very
  // same object, not just an equal one.
  expect(one).toBe(two);
  expect(turns).toBeGreaterThan(3);
});

it('keeps what a walk cut short by its bound found, every scene of the novel among it', async () => {
  const novelId = await installChoices();
  const kept = await createStoryGraphKeeper({ maxStates: 2 })(env!, novelId);
  expect(kept.bound).toBe('states');
  const graph = readStoryGraph(kept)!;
  expect(graph.scenes.map((scene) => [scene.name, scene.reached])).toEqual([
    ['A', true],
    ['B', true],
    ['C', false],
    ['End', false],
  ]);
});
