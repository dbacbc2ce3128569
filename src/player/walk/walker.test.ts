/*
 * Plays small novels from start to finish and compares what the walker found with what their
 * construction implies. Each test passes a build function to `walk`, which installs the novel in a
 * fresh environment, walks it and turns the result into a report. The table of cases reduces that
 * report to names through `findings`, while the later tests read its graph, state counts and bound
 * directly. The environment is shared through `env`, so that the hook after each test can dispose
 * of it even when an assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../install/testing.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import { needsAttention, walkReport, type WalkReport } from './report.ts';
import { walkNovel } from './walker.ts';
import { createDirectWalkContent } from './walkContent.ts';

let env: NodeTestEnvironment | null = null;
afterEach(async () => {
  await env?.dispose();
  env = null;
});

const preferences = {
  // The two volume keys answer 100 and any other key 0.5, so the walk needs no stored preferences.
  getPreference: (key: number) => (key === PreferenceKey.bgmVolume || key === PreferenceKey.sfxVolume ? 100 : 0.5),
};

/**
 * Call this once per test: it overwrites `env`, and the hook disposes only of the environment held
 * there last. An omitted `maxStates` reaches `walkNovel` as undefined and takes its default of 20
 * 000.
 */
async function walk(build: (novel: NovelBuilder) => void, maxStates?: number): Promise<WalkReport> {
  env = createNodeTestEnvironment();
  const builder = new NovelBuilder({ title: 'Walked', textOriginalLanguageCode: 'en' });
  build(builder);
  const { novelId } = await installBuilt(env, builder);
  return walkReport(
    await walkNovel({ content: createDirectWalkContent(env), novelId, preferences, maxStates, exists: (path) => env!.files.exists(path) }),
  );
}

/** What a test compares: every finding by the names an author gave. */
function findings(report: WalkReport) {
  const named = (scenes: readonly { name: string }[]) => scenes.map((scene) => scene.name).join(' → ');
  // An owner goes by its action's text, then its scene's name, then its chapter. A condition on a
  // whole scene therefore reads "Vault: code = 7", and one on a line reads "Top marks!: score >
  // 5".
  const ruled = (entry: WalkReport['conditions']['neverHeld'][number]) =>
    `${entry.owner.action?.text ?? entry.owner.scene?.name ?? entry.owner.chapter}: ${entry.conditions.join(' and ')}`;
  // An ending carries its languages only when it was reached in fewer than were walked, with null
  // shown as "as written". Walked both as written and in Japanese, an ending found only in the
  // first reads "Right road [as written]".
  return {
    endings: report.endings.map((ending) =>
      ending.languages.length < report.languages.walked.length
        ? `${named(ending.scenes)} [${ending.languages.map((language) => language ?? 'as written').join(', ')}]`
        : named(ending.scenes),
    ),
    unreached: report.unreached.scenes.map((scene) => scene.name),
    neverEnd: report.neverEnd.map((problem) => `${problem.kind}: ${named(problem.scenes)}`),
    stop: report.stop.map(
      (problem) => `${problem.kind}: ${problem.action ? `${problem.action.kind} ${problem.action.index}` : ''} of ${named(problem.scenes)}`,
    ),
    unshownLines: report.unreached.lines.map((line) => line.text),
    alwaysHeld: report.conditions.alwaysHeld.map(ruled),
    neverHeld: report.conditions.neverHeld.map(ruled),
    unwritten: report.unwrittenVariables.map((variable) => variable.name),
    attention: needsAttention(report),
  };
}

type Findings = ReturnType<typeof findings>;

/**
 * Each case is spread over this, so a finding that a case leaves out must be empty, and an
 * unexpected extra finding fails the test.
 */
const clean: Findings = {
  endings: [],
  unreached: [],
  neverEnd: [],
  stop: [],
  unshownLines: [],
  alwaysHeld: [],
  neverHeld: [],
  unwritten: [],
  attention: false,
};

describe('walking every road', () => {
  it.each<[string, (novel: NovelBuilder) => void, Partial<Findings>]>([
    [
      'a loop that shows lines but offers nothing new',
      (novel) => {
        const loops = novel.variable('loops');
        const chapter = novel.chapter({ title: 'One' });
        const start = chapter.scene({ name: 'Start' });
        const hall = chapter.scene({ name: 'Hall' });
        const round = chapter.scene({ name: 'Round' });
        const back = chapter.scene({ name: 'Back' });
        const home = chapter.scene({ name: 'Home' });
        start.text({ message: 'Which way?' });
        start.choice([{ message: 'Home' }, { message: 'Round', effects: [{ variable: loops, operator: 4, value: 1 }] }]);
        // The first go-to whose conditions hold is taken: answering "Round" sets `loops` to 1 and
        // leads to Hall, while "Home" leaves it at 0 and falls through to the next go-to.
        start.goTo({ chapter, scene: hall, conditions: [{ variable: loops, operator: 2, value: 1 }] });
        start.goTo({ chapter, scene: home });
        // Hall has no go-to, so play runs on into Round, the next scene in order. Hall is passed
        // once on the way in, which is why the expected loop names only Round and Back.
        hall.text({ message: 'On the way.' });
        round.text({ message: 'Round and round.' });
        round.goTo({ chapter, scene: back });
        back.text({ message: 'And back.' });
        back.goTo({ chapter, scene: round });
        home.text({ message: 'Home at last.' });
      },
      { endings: ['Home'], neverEnd: ['loop: Round → Back'], attention: true },
    ],
    [
      'a scene that no road reaches',
      (novel) => {
        const chapter = novel.chapter({ title: 'One' });
        const first = chapter.scene({ name: 'First' });
        const skipped = chapter.scene({ name: 'Skipped' });
        const last = chapter.scene({ name: 'Last' });
        first.text({ message: 'Off we go.' });
        first.goTo({ chapter, scene: last });
        // Skipped stands between the other two, but First jumps over it. Its line is not expected
        // among `unshownLines`, because the scene itself is already reported as unreached.
        skipped.text({ message: 'Nobody reads me.' });
        last.text({ message: 'The end.' });
      },
      { endings: ['First → Last'], unreached: ['Skipped'], attention: true },
    ],
    [
      'an input whose answers are all tried: a typed 7 is a text, never the number 7',
      (novel) => {
        const code = novel.variable('code');
        const chapter = novel.chapter({ title: 'One' });
        const door = chapter.scene({ name: 'Door' });
        door.input({ prompt: 'The code?', variable: code });
        // Typed answers are stored as text, so even "7" does not equal the number 7. The scene's
        // condition fails and play moves on to Street, the single ending.
        chapter.scene({ name: 'Vault', conditions: [{ variable: code, operator: 2, value: 7 }] }).text({ message: 'Gold!' });
        chapter.scene({ name: 'Street' }).text({ message: 'Nothing here, {code}.' });
      },
      {
        endings: ['Street'],
        unreached: ['Vault'],
        neverHeld: ['Vault: code = 7'],
        attention: true,
      },
    ],
    [
      'an option that a translation hides',
      (novel) => {
        const left = novel.variable('left');
        const chapter = novel.chapter({ title: 'One' });
        const fork = chapter.scene({ name: 'Fork' });
        // An empty translation hides "Right" in Japanese only, and a null message hides the third
        // option in both languages. Japanese is thus left with "Left" alone.
        fork.choice([
          { message: 'Left', effects: [{ variable: left, operator: 4, value: 1 }] },
          { message: 'Right', tr: { ja: '' } },
          { message: null },
        ]);
        chapter.scene({ name: 'Left road', conditions: [{ variable: left, operator: 2, value: 1 }] }).text({ message: 'Left it is.' });
        // Nothing writes `left` when "Right" is chosen, so this relies on an unwritten variable
        // counting as 0. After "Left" it is 1, this scene is passed over and the road ends.
        chapter.scene({ name: 'Right road', conditions: [{ variable: left, operator: 2, value: 0 }] }).text({ message: 'Right it is.' });
      },
      { endings: ['Left road', 'Right road [as written]'] },
    ],
    [
      'a come-back',
      (novel) => {
        const chapter = novel.chapter({ title: 'One' });
        const hall = chapter.scene({ name: 'Hall' });
        const attic = chapter.scene({ name: 'Attic' });
        hall.text({ message: 'Up we go.' });
        hall.goTo({ chapter, scene: attic, comeBack: true });
        // This line can only be shown after Attic returns to Hall. Were the return lost, it would
        // turn up in `unshownLines`, which must be empty here.
        hall.text({ message: 'Back down.' });
        hall.goTo({ chapter: null, scene: null });
        attic.text({ message: 'Dusty.' });
        chapter.scene({ name: 'Garden' }).text({ message: 'Outside.' });
      },
      { endings: ['Hall → Attic → Garden'] },
    ],
    [
      'a condition never true',
      (novel) => {
        const score = novel.variable('score');
        const scene = novel.chapter({ title: 'One' }).scene({ name: 'Test' });
        // The score ends at 1 after "Study" and 0 after "Sleep". So "> 5" never holds and "≥ 0"
        // always does, on both roads.
        scene.choice([{ message: 'Study', effects: [{ variable: score, operator: 0, value: 1 }] }, { message: 'Sleep' }]);
        scene.text({ message: 'Top marks!', conditions: [{ variable: score, operator: 0, value: 5 }] });
        scene.text({ message: 'Done.', conditions: [{ variable: score, operator: 4, value: 0 }] });
        // No effect or input writes `luck`, so it stays 0: the condition always holds and the
        // variable is also listed as unwritten. None of this case's findings sets `attention`.
        scene.text({ message: 'Bonus {luck}.', conditions: [{ variable: novel.variable('luck'), operator: 2, value: 0 }] });
      },
      {
        endings: ['Test'],
        unshownLines: ['Top marks!'],
        neverHeld: ['Top marks!: score > 5'],
        alwaysHeld: ['Done.: score ≥ 0', 'Bonus {luck}.: luck = 0'],
        unwritten: ['luck'],
      },
    ],
    [
      'a hub whose every answer leads back round',
      (novel) => {
        const chapter = novel.chapter({ title: 'One' });
        const hub = chapter.scene({ name: 'Hub' });
        hub.text({ message: 'Where now?' });
        hub.choice([{ message: 'North' }, { message: 'South' }]);
        // Both answers come back to the same prompt with the same state, so the walk merges them
        // and finishes. This is a "circle", since the reader is asked something each time round,
        // whereas a "loop" never stops at a prompt.
        hub.goTo({ chapter, scene: hub });
      },
      { neverEnd: ['circle: Hub'], attention: true },
    ],
    [
      'a choice with nothing to answer',
      (novel) => {
        const scene = novel.chapter({ title: 'One' }).scene({ name: 'Blank' });
        scene.text({ message: 'Choose!' });
        // With both options hidden the prompt has no answers, so the road stops there. The choice
        // is number 2 because actions count from 1 and the text comes first.
        scene.choice([{ message: '' }, { message: null }]);
      },
      { stop: ['empty: choice 2 of Blank'], attention: true },
    ],
  ])('%s', async (_name, build, expected) => {
    expect(findings(await walk(build))).toEqual({ ...clean, ...expected });
  });

  it('draws the ways between scenes as the roads took them, the options where they part, and the go-tos no road takes', async () => {
    const report = await walk((novel) => {
      const pond = novel.variable('pond');
      const chapter = novel.chapter({ title: 'One' });
      const [hall, attic, shed, garden] = ['Hall', 'Attic', 'Shed', 'Garden'].map((name) => chapter.scene({ name }));
      // Pond is last in order and has its own condition. On the Garden road `pond` is still 0, so
      // Pond is passed over after Garden and the edge leads to the credits.
      const pondScene = chapter.scene({ name: 'Pond', conditions: [{ variable: pond, operator: 2, value: 1 }] });
      hall!.text({ message: 'Up we go.' });
      hall!.goTo({ chapter, scene: attic!, comeBack: true });
      hall!.choice([{ message: 'Garden' }, { message: 'Pond', effects: [{ variable: pond, operator: 4, value: 1 }] }]);
      hall!.goTo({ chapter, scene: pondScene, conditions: [{ variable: pond, operator: 2, value: 1 }] });
      hall!.goTo({ chapter, scene: garden! });
      attic!.text({ message: 'Dusty.' });
      shed!.goTo({ chapter, scene: hall! });
      garden!.text({ message: 'Outside.' });
      pondScene.text({ message: 'Splash.' });
    });
    // The ends of an edge may be strings such as "start" and "credits", which match no scene and
    // are printed as they are.
    const name = (id: number | string) => report.graph.scenes.find((scene) => scene.id === id)?.name ?? id;
    const edges = report.graph.edges.map(
      (edge) =>
        `${name(edge.from)} → ${name(edge.to)} ${edge.via}${edge.labels.map((label) => ` "${label}"`).join('')}${edge.reached ? '' : ' (never taken)'}`,
    );
    // The go-to to Attic has no label because it is taken before the choice. Shed's go-to is
    // listed although no road enters Shed, and only its `reached` flag tells it apart.
    expect(edges).toEqual([
      'start → Hall start',
      'Hall → Attic goTo',
      'Attic → Hall comeBack',
      'Hall → Garden goTo "Garden"',
      'Garden → credits end',
      'Hall → Pond goTo "Pond"',
      'Pond → credits end',
      'Shed → Hall goTo (never taken)',
    ]);
    expect(report.graph.scenes.filter((scene) => scene.ending).map((scene) => scene.name)).toEqual(['Garden', 'Pond']);
  });

  it('merges the roads that meet again, and walks on from each state once', async () => {
    // Ten choices in a row, each setting the same flag: 2^10 roads, but only two states at each choice.
    const report = await walk((novel) => {
      const flag = novel.variable('flag');
      const scene = novel.chapter({ title: 'One' }).scene({ name: 'Forks' });
      for (let i = 0; i < 10; i++) {
        scene.text({ message: `Fork ${i}` });
        scene.choice([
          { message: 'A', effects: [{ variable: flag, operator: 4, value: 1 }] },
          { message: 'B', effects: [{ variable: flag, operator: 4, value: 2 }] },
        ]);
      }
    });
    // A new game to the first choice, two answers there, four at each later choice; from the second on, two of the four meet.
    expect(report.states).toEqual({ visited: 1 + 9 * 2, merged: 8 * 2, steps: 1 + 2 + 9 * 4 });
    expect(report.endings).toHaveLength(1);
    // Merging must not lose count of the roads: 39 steps are walked, yet all 2^10 = 1024 roads are
    // credited to the one ending, which therefore has the whole share.
    expect(report.endings[0]).toMatchObject({ longest: { choices: 10, roads: 1024 }, shortest: { choices: 10 }, share: 1 });
  });

  it('stops at its bound of states and says so', async () => {
    const report = await walk((novel) => {
      const count = novel.variable('count');
      const scene = novel.chapter({ title: 'One' }).scene({ name: 'Counting' });
      // Each "One more" raises `count` and so makes a prompt not seen before, without limit.
      // "Stop" ends the novel only while `count` is 0; later it returns to the same state.
      scene.choice([{ message: 'One more', effects: [{ variable: count, operator: 0, value: 1 }] }, { message: 'Stop' }]);
      scene.goTo({ chapter: scene.chapter, scene, conditions: [{ variable: count, operator: 0, value: 0 }] });
    }, 50);
    expect(report.bound).toBe('states');
    // The bound is checked before each step and a step adds at most one place, so the walk stops
    // at exactly 50.
    expect(report.states.visited).toBe(50);
    // The roads not walked yet may still end: nothing is said to never end.
    expect(report.neverEnd).toEqual([]);
  });
});
