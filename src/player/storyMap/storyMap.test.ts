/*
 * Plays small novels headlessly, records the steps through a story trail, and compares the map
 * drawn from them with what each case expects. A play feeds the trail from two sides: the
 * session's observer reports autosave points, and followHolds reports where the game waits. The
 * first suite lays the stored progress over the novel's walked graph; the second looks at the
 * stored scene start itself and then plays from it. The games of a case run one after another in
 * one environment, so their progress adds up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder, type SceneBuilder } from '../../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../install/testing.ts';
import { loadNovel } from '../../model/novel.ts';
import { keepStoryStep, loadStoryProgress, slotOfSceneStart, type SceneStart } from '../../model/storyProgress.ts';
import { createDirectContent } from '../engine/directContent.ts';
import { HeadlessSession } from '../engine/headless/headlessSession.ts';
import { createStoryGraphKeeper } from './keptGraph.ts';
import { readStoryGraph } from './graphText.ts';
import { storyMap, type StoryMap } from './storyMap.ts';
import { createStoryTrail, followHolds } from './storyTrail.ts';

let env: NodeTestEnvironment | null = null;
afterEach(async () => {
  await env?.dispose();
  env = null;
});

/**
 * Every preference answers the same number, so the plays depend on no stored setting.
 */
const preferences = { getPreference: () => 0.5 };
// Any bytes do for a file the headless player only opens.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** How one game is played: the options chosen (from 1) in order; it stops at the line after `lines` lines read, or at the end. */
interface Play {
  readonly choose: readonly number[];
  /**
   * With 0 the first line is shown but not tapped away, which already counts it as read; left out,
   * the game goes on to its end.
   */
  readonly lines?: number;
  /** Plays on from the kept start of the scene of this name instead of a new game. */
  readonly from?: string;
}

/** Plays one game; answers the sceneries and lines it showed, in order. */
async function play(novelId: number, game: Play, starts: ReadonlyMap<string, SceneStart>): Promise<string[]> {
  const shown: string[] = [];
  const ctx = env!;
  // The name must be among the starts handed in, so a game can play on only from a scene whose
  // start was kept before.
  const from = game.from === undefined ? null : starts.get(game.from)!;
  const trail = createStoryTrail({
    place: from,
    keep: (step) => keepStoryStep(ctx, novelId, step),
    now: () => new Date(1_000),
    // The throw leaves the trail's queue rejected, so a step that could not be kept makes
    // settled() reject and fails the test instead of passing unnoticed.
    onError: (error) => {
      throw error;
    },
  });
  const session = new HeadlessSession({
    novel: await loadNovel(ctx, novelId),
    translations: null,
    content: createDirectContent(ctx),
    exists: async () => true,
    preferences,
    slot: from === null ? null : slotOfSceneStart(novelId, from),
    observer: {
      onAutosavePoint: (position, moment) => trail.autosavePoint(position, moment),
      onShow: (event) => {
        if (event.kind === 'text') shown.push(event.text.message);
        if (event.kind === 'scenery') shown.push(`scenery ${event.scenery?.scenery?.name ?? 'none'}`);
      },
    },
  });
  // Subscribed before the session starts, so that the first hold is not missed: that hold decides
  // at which action the start of the first scene is kept.
  followHolds(trail, session.player);
  const choices = [...game.choose];
  let lines = 0;
  try {
    session.start();
    for (let pause = await session.next(); ; pause = await session.next()) {
      if (pause.kind === 'tap') {
        if (++lines > (game.lines ?? Number.POSITIVE_INFINITY)) break;
        session.tap();
      } else if (pause.kind === 'choice') session.choose(pause.options[choices.shift()! - 1]!);
      else break;
    }
  } finally {
    session.close();
  }
  // The steps are kept in a queue that the game does not wait for; without this, the caller could
  // load the progress before the last road or start is in it.
  await trail.settled();
  return shown;
}

/** What a case compares: the map by the names the test gave, though the map itself names only what is reached. */
function seen(map: StoryMap, names: ReadonlyMap<number, string>) {
  // Both road ends that are not scenes pass through as they are; scene ids become the names from
  // the graph, since the map gives null for a scene not reached.
  const name = (id: number | 'start' | 'credits') => (typeof id === 'number' ? names.get(id) : id);
  // Lines are non-null for exactly the reached scenes, so the assertion after the filter holds.
  // The roads are sorted because the map lists them in the order of the progress; capitals sort
  // before small letters, which puts "start → …" last in the expected lists.
  return {
    lit: map.scenes.filter((scene) => scene.reached).map((scene) => `${scene.name} ${scene.lines!.read}/${scene.lines!.count}`),
    unnamed: map.scenes.filter((scene) => !scene.reached && scene.name === null && scene.lines === null).length,
    playable: map.scenes.filter((scene) => scene.start !== null).map((scene) => scene.name),
    roads: map.roads
      .map((road) => `${name(road.from)} → ${name(road.to)}${road.labels.length ? ` (${road.labels.join(', ')})` : ''}`)
      .sort(),
    endings: `${map.endings.reached} of ${map.endings.total}`,
    endingsReached: map.scenes.filter((scene) => scene.endingReached).map((scene) => scene.name),
  };
}

/**
 * Taken from the function's result, so a field added there must be filled in by every case below.
 */
type Seen = ReturnType<typeof seen>;

/**
 * A harbour whose choice parts two roads: the ferry to the shore, which ends the novel, or a go-to
 * to the lighthouse, which ends it too; and a locked room that no road reaches.
 */
function forkedNovel(novel: NovelBuilder) {
  const route = novel.variable('route');
  const one = novel.chapter({ title: 'One' });
  const harbour = one.scene({ name: 'Harbour' });
  one.scene({ name: 'Ferry' }).text({ message: 'On the ferry.' });
  // The choice gives route 1 or 2 and nothing gives it 9, so this scene stays out of every game
  // while still counting among the unnamed ones.
  one.scene({ name: 'Locked room', conditions: [{ variable: route, operator: 2, value: 9 }] }).text({ message: '?' });
  const two = novel.chapter({ title: 'Two' });
  two.scene({ name: 'Shore' }).text({ message: 'The shore.' });
  const lighthouse = two.scene({ name: 'Lighthouse', conditions: [{ variable: route, operator: 2, value: 2 }] });
  lighthouse.text({ message: 'Up the stairs.' });
  lighthouse.text({ message: 'The lamp.' });
  // Harbour gets its actions last because its go-to needs chapter Two and the Lighthouse to exist;
  // its place as first scene was settled when it was created.
  harbour.text({ message: 'The harbour.' });
  harbour.text({ message: 'Which way?' });
  harbour.choice([
    { message: 'Take the ferry', effects: [{ variable: route, operator: 4, value: 1 }] },
    { message: 'Climb the lighthouse', effects: [{ variable: route, operator: 4, value: 2 }] },
  ]);
  // With route 2 this leads straight to the Lighthouse. With route 1 it is passed over and the
  // story runs on from Harbour to Ferry, past the locked room to Shore, and past the Lighthouse to
  // the credits.
  harbour.goTo({ chapter: two, scene: lighthouse, conditions: [{ variable: route, operator: 2, value: 2 }] });
}

describe('the story map of what the reader played', () => {
  it.each<[string, (novel: NovelBuilder) => void, readonly Play[], Seen]>([
    [
      'a game stopped at its first line lights the first scene only, and leaves the other scenes unnamed',
      forkedNovel,
      [{ choose: [], lines: 0 }],
      { lit: ['Harbour 1/2'], unnamed: 4, playable: ['Harbour'], roads: ['start → Harbour'], endings: '0 of 2', endingsReached: [] },
    ],
    [
      'a game to the end lights its road, with the option that parts it from the other, and marks its ending',
      forkedNovel,
      [{ choose: [2] }],
      {
        lit: ['Harbour 2/2', 'Lighthouse 2/2'],
        unnamed: 3,
        playable: ['Harbour', 'Lighthouse'],
        roads: ['Harbour → Lighthouse (Climb the lighthouse)', 'Lighthouse → credits', 'start → Harbour'],
        endings: '1 of 2',
        endingsReached: ['Lighthouse'],
      },
    ],
    [
      'two games on both roads light both, and every ending',
      forkedNovel,
      [{ choose: [1] }, { choose: [2] }],
      {
        lit: ['Harbour 2/2', 'Ferry 1/1', 'Shore 1/1', 'Lighthouse 2/2'],
        unnamed: 1,
        playable: ['Harbour', 'Ferry', 'Shore', 'Lighthouse'],
        roads: [
          'Ferry → Shore',
          'Harbour → Ferry (Take the ferry)',
          'Harbour → Lighthouse (Climb the lighthouse)',
          'Lighthouse → credits',
          'Shore → credits',
          'start → Harbour',
        ],
        endings: '2 of 2',
        endingsReached: ['Shore', 'Lighthouse'],
      },
    ],
    [
      'a come-back is a road back, not a new start of the scene it returns to',
      (novel) => {
        const one = novel.chapter({ title: 'One' });
        const hall = one.scene({ name: 'Hall' });
        const cellar = novel.chapter({ title: 'Cellar' });
        // Nothing sets this variable, so the Attic is entered only by the go-to; without the
        // condition the story would run on into it after the Hall, and the Hall would not be the
        // ending.
        const attic = cellar.scene({ name: 'Attic', conditions: [{ variable: novel.variable('never'), operator: 2, value: 1 }] });
        hall.text({ message: 'Up?' });
        // The return lands in the middle of the Hall, at an action other than -1, so the trail
        // keeps a road from the Attic but no second start for the Hall.
        hall.goTo({ chapter: cellar, scene: attic, comeBack: true });
        hall.text({ message: 'Back down.' });
        attic.text({ message: 'Dust.' });
      },
      [{ choose: [] }],
      {
        lit: ['Hall 2/2', 'Attic 1/1'],
        unnamed: 0,
        playable: ['Hall', 'Attic'],
        roads: ['Attic → Hall', 'Hall → Attic', 'Hall → credits', 'start → Hall'],
        endings: '1 of 1',
        endingsReached: ['Hall'],
      },
    ],
    [
      'a game played on from a kept start adds its roads from that scene',
      forkedNovel,
      [
        { choose: [], lines: 0 },
        { choose: [1], from: 'Harbour' },
      ],
      {
        lit: ['Harbour 2/2', 'Ferry 1/1', 'Shore 1/1'],
        unnamed: 2,
        playable: ['Harbour', 'Ferry', 'Shore'],
        roads: ['Ferry → Shore', 'Harbour → Ferry (Take the ferry)', 'Shore → credits', 'start → Harbour'],
        endings: '1 of 2',
        endingsReached: ['Shore'],
      },
    ],
  ])('%s', async (_, build, games, expected) => {
    env = createNodeTestEnvironment();
    const builder = new NovelBuilder({ title: 'Mapped' });
    build(builder);
    const { novelId } = await installBuilt(env, builder);
    const graph = readStoryGraph(await createStoryGraphKeeper()(env, novelId))!;
    const names = new Map(graph.scenes.map((scene) => [scene.id, scene.name ?? '']));
    // A start holds chapter and scene as indexes, so its name is found through the graph's
    // chapters and their scene ids.
    const starts = () =>
      loadStoryProgress(env!, novelId).then(
        (progress) =>
          new Map(progress.sceneStarts.map((start) => [names.get(graph.chapters[start.chapter]!.sceneIds[start.scene]!)!, start])),
      );
    // The starts are loaded again before each game, because a later game may play on from one that
    // an earlier game kept.
    for (const game of games) await play(novelId, game, await starts());
    expect(seen(storyMap(graph, await loadStoryProgress(env, novelId)), names)).toEqual(expected);
  });
});

describe('where a scene start is kept', () => {
  it.each<[string, (novel: NovelBuilder, scene: SceneBuilder) => void, { action: number; kinds: string[]; shown: string[] }]>([
    [
      'at its first line, with the stage set up for it: playing from it shows that line on its stage at once',
      (novel, scene) => {
        scene.scenery({ scenery: novel.scenery({ name: 'Dusk', bytes: png }), transition: 0 });
        // The scenery is action 0 and does not hold, so the first hold comes here, at action 1,
        // and the kept start moves from -1 to 1 with the stage as it then stands.
        scene.text({ message: 'Hello.' });
        // By this line the start has been kept and nothing is pending, so its hold changes
        // nothing.
        scene.text({ message: 'Again.' });
      },
      { action: 1, kinds: ['4', '1'], shown: ['scenery none', 'scenery Dusk', 'Hello.'] },
    ],
    [
      'before its first action where an effect that holds comes first, without the prompt of the scene before',
      (novel, scene) => {
        // This hold is not a prompt's, so the start stays at action -1 with the assets of the
        // scene's entry, less the prompt left from the scene before.
        scene.sfx({ sfx: novel.sfx({ bytes: png }), hideTextBoxes: true });
        scene.text({ message: 'Hello.' });
      },
      { action: -1, kinds: [], shown: ['scenery none', 'Hello.'] },
    ],
  ])('%s', async (_, build, expected) => {
    env = createNodeTestEnvironment();
    const builder = new NovelBuilder({ title: 'Started' });
    const chapter = builder.chapter({ title: 'One' });
    // This scene takes index 0, which makes the scene under test index 1, and it leaves a line on
    // the stage that the kept start must not carry over.
    chapter.scene({ name: 'Before' }).text({ message: 'Before.' });
    build(builder, chapter.scene({ name: 'Kept' }));
    const { novelId } = await installBuilt(env, builder);
    await play(novelId, { choose: [] }, new Map());
    const kept = (await loadStoryProgress(env, novelId)).sceneStarts.find((start) => start.scene === 1)!;
    expect({ action: kept.action, kinds: kept.assets.map(([kind]) => kind) }).toEqual({ action: expected.action, kinds: expected.kinds });
    // Stopping at the first line shows what a reader would meet on playing from the kept start,
    // and leaves out whatever follows that line.
    expect(await play(novelId, { choose: [], lines: 0, from: 'Kept' }, new Map([['Kept', kept]]))).toEqual(expected.shown);
  });
});
