/*
 * Drives scripted novels through short lists of steps and checks what the player asks for after
 * each one, to pin down how `rollBack` and `rollBackTo` behave. `take` performs one step and
 * settles; `asked` then sums up the stage in a string, so a whole journey can be compared as a
 * list. The last group covers the log, whose entries carry the points that `rollBackTo` jumps to.
 * Scenarios are opened through `start` and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NovelBuilder } from '../../install/builder/index.ts';
import type { SavePosition } from './playerState.ts';
import { startScenario, type Scenario, type ScenarioOptions } from './testing/scenario.ts';

const opened: Scenario<unknown>[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await s.dispose();
});

async function start(script: (n: NovelBuilder) => void, options?: ScenarioOptions): Promise<Scenario<void>> {
  const s = await startScenario(script, options);
  opened.push(s);
  return s;
}

const bytes = new Uint8Array([1]);

/** What the stage asks of the player now, in a word: the line, the options or the question. */
function asked(s: Scenario<unknown>): string {
  const { text, choices, input, scenery } = s.stage.getState();
  const place = scenery.current ? ` @${scenery.current.split('/').at(-1)}` : '';
  if (choices.length > 0) return `choose ${choices.map((option) => option.message).join('|')}${place}`;
  if (input !== null) return `answer ${input.prompt}${place}`;
  return `${text.message}${place}`;
}

/**
 * `choose` counts from 1: `{ choose: 2 }` takes `choices[1]`. `answer` needs an open question,
 * since the variable to fill is read from it.
 */
type Step = 'tap' | 'back' | { readonly choose: number } | { readonly answer: string };

async function take(s: Scenario<unknown>, step: Step): Promise<void> {
  // Read before the step, because the options and the question belong to the stage the step is
  // answering.
  const { choices, input } = s.stage.getState();
  if (step === 'tap') s.player.tap();
  else if (step === 'back') s.player.rollBack();
  else if ('choose' in step) s.player.chooseOption(choices[step.choose - 1]!);
  else s.player.submitInput(step.answer, input!.variableId);
  await s.settle();
}

function lines(n: NovelBuilder) {
  const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
  for (const message of ['a', 'b', 'c']) scene.text({ message });
}

function branching(n: NovelBuilder) {
  const score = n.variable('score');
  const name = n.variable('name');
  const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
  scene.text({ message: 'start' });
  scene.choice([{ message: 'left' }, { message: 'right', effects: [{ variable: score, operator: 4, value: 2 }] }]);
  // This line and the next have opposite conditions on `score`, so one of them shows which answer
  // counts. If stepping back left the effects of 'right' in place, answering 'left' afterwards
  // would bring up 'went right' again.
  scene.text({ message: 'went right', conditions: [{ variable: score, operator: 2, value: 2 }] });
  scene.text({ message: 'went left', conditions: [{ variable: score, operator: 3, value: 2 }] });
  scene.input({ prompt: 'Who?', variable: name });
  scene.text({ message: 'hello {name}' });
}

function detour(n: NovelBuilder) {
  const park = n.scenery({ name: 'Park', bytes });
  const hall = n.scenery({ name: 'Hall', bytes });
  const flag = n.variable('flag');
  const chapter = n.chapter({ title: 'One' });
  const main = chapter.scene({ name: 'Main' });
  const away = n.chapter({ title: 'Away', conditions: [{ variable: flag, operator: 2, value: 1 }] }).scene({ name: 'Away' });
  main.scenery({ scenery: park, transition: 0 });
  main.text({ message: 'before' });
  // Stepping back from 'after' returns into the detour, and a tap there must lead out again. So
  // the place to come back to has to be restored along with the line, and the hall or park with
  // it.
  main.goTo({ chapter: away.chapter, scene: away, comeBack: true });
  main.text({ message: 'after' });
  away.scenery({ scenery: hall, transition: 0 });
  away.text({ message: 'inside' });
}

function chapters(n: NovelBuilder) {
  const one = n.chapter({ title: 'One' });
  one.scene({ name: 'First' }).text({ message: 'one' });
  one.scene({ name: 'Second' }).text({ message: 'two' });
  n.chapter({ title: 'Two' }).scene({ name: 'Third' }).text({ message: 'three' });
}

describe('rolling back', () => {
  // Each step has one expected entry; the line shown at the start is not listed. In the first row
  // the player stands at 'a', taps to 'b' and 'c', steps back to 'b' and 'a', and taps to 'b'
  // again. In the choice row, stepping back twice from 'went left' passes the choice and reaches
  // 'start', after which the other branch is open once more.
  it.each<[string, (n: NovelBuilder) => void, Step[], string[]]>([
    [
      'over a plain line: the line before, whole; going on types the next again',
      lines,
      ['tap', 'tap', 'back', 'back', 'tap'],
      ['b', 'c', 'b', 'a', 'b'],
    ],
    ['at the first line: nothing happens', lines, ['back', 'tap', 'back', 'back'], ['a', 'b', 'a', 'a']],
    [
      'over a choice: its effects undone, the options offered again, another answer the other branch',
      branching,
      ['tap', { choose: 2 }, 'back', { choose: 1 }, 'back', 'back', 'tap', { choose: 2 }],
      [
        'choose left|right',
        'went right',
        'choose left|right',
        'went left',
        'choose left|right',
        'start',
        'choose left|right',
        'went right',
      ],
    ],
    [
      'over an input: the question again, and the new answer written in',
      branching,
      ['tap', { choose: 1 }, 'tap', { answer: 'Ann' }, 'back', { answer: 'Bob' }],
      ['choose left|right', 'went left', 'answer Who?', 'hello Ann', 'answer Who?', 'hello Bob'],
    ],
    [
      'over a go-to that comes back: into the detour, and out of it to the stage it left',
      detour,
      ['tap', 'tap', 'back', 'tap', 'back', 'back', 'tap'],
      ['inside @2', 'after @1', 'inside @2', 'after @1', 'inside @2', 'before @1', 'inside @2'],
    ],
    [
      'over a scene and a chapter change',
      chapters,
      ['tap', 'tap', 'back', 'back', 'tap', 'tap'],
      ['two', 'three', 'two', 'one', 'two', 'three'],
    ],
  ])('%s', async (_name, script, steps, expected) => {
    const s = await start(script);
    const seen: string[] = [];
    for (const step of steps) {
      await take(s, step);
      seen.push(asked(s));
    }
    expect(seen).toEqual(expected);
    // Checked separately, since a step could report an error and still leave the right line on the
    // stage.
    expect(s.errors).toEqual([]);
  });

  it('after a load goes back no further than the loaded line', async () => {
    const earlier = await start(lines);
    earlier.player.tap();
    await earlier.settle();
    const atB: SavePosition = earlier.player.savePosition();
    const s = await start(lines, { slot: atB });
    const seen: string[] = [];
    // The loaded 'b' is the oldest point: the first step back stays there although 'a' comes
    // before it in the script. After a tap to 'c' one step back works, and the next stays at 'b'
    // again.
    for (const step of ['back', 'tap', 'back', 'back'] as const) {
      await take(s, step);
      seen.push(asked(s));
    }
    expect(seen).toEqual(['b', 'c', 'b', 'b']);
  });

  it('switches AUTO and SKIP off, plays the music of the point, and shows its line whole at once', async () => {
    const s = await start((n) => {
      const calm = n.bgm({ name: 'Calm', extension: '.mp3', bytes });
      const storm = n.bgm({ name: 'Storm', extension: '.mp3', bytes });
      const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
      scene.bgm({ bgm: calm, volume: 60 });
      scene.text({ message: 'quiet' });
      scene.bgm({ bgm: storm, volume: 90 });
      scene.text({ message: 'loud' });
      scene.text({ message: 'louder' });
    });
    await take(s, 'tap');
    s.player.setAutoMode(true);
    // Marks where the rollback's events begin, so the typing of 'quiet' during normal play is left
    // out.
    const before = s.stageEvents.length;
    s.player.rollBack();
    await s.settle();
    // Collects the typed count of each later event for 'quiet'. A single null means the line
    // appeared once and complete; a line typed again would give a series of numbers.
    const shown = s.stageEvents
      .slice(before)
      .flatMap((e) => (e.stream === 'text' && e.value.message === 'quiet' ? [e.value.typedCount] : []));
    expect(shown).toEqual([null]);
    expect(s.player.getSnapshot()).toMatchObject({ autoMode: false, skipMode: false, tapMode: 'advance' });
    // The last music event must be Calm at its own volume of 60, although Storm had taken over
    // before 'loud'.
    expect(s.events('bgm').at(-1)).toEqual({ name: 'Calm', volume: 60 });
    expect(asked(s)).toBe('quiet');
  });

  it('keeps a bounded history: the oldest points go', async () => {
    const s = await start(
      (n) => {
        const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
        for (let i = 1; i <= 6; i++) scene.text({ message: `line ${i}` });
      },
      { rollbackDepth: 3 },
    );
    for (let i = 1; i < 6; i++) await take(s, 'tap');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await take(s, 'back');
      seen.push(asked(s));
    }
    expect(seen).toEqual(['line 5', 'line 4', 'line 4', 'line 4']);
  });
});

describe('the log', () => {
  function story(n: NovelBuilder) {
    const name = n.variable('name');
    const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
    scene.text({ author: 'Ann', message: 'a' });
    // A line without text still takes a tap to pass, which is why `played` taps twice before
    // choosing, but it leaves no entry in the log.
    scene.text({ author: 'Ann', message: '' });
    scene.choice([{ message: 'left' }, { message: 'right' }]);
    scene.input({ prompt: 'Who?', variable: name });
    scene.text({ message: 'hello {name}' });
  }

  async function played(options?: ScenarioOptions) {
    const s = await start(story, options);
    // Goes from 'a' over the empty line to the choice, takes 'right', and answers 'Bo', ending at
    // 'hello Bo'.
    for (const step of ['tap', 'tap', { choose: 2 }, { answer: 'Bo' }] as const) await take(s, step);
    return s;
  }

  it('lists the lines, the option chosen and the answer typed, each marked, without the empty line', async () => {
    const s = await played();
    expect(s.player.getSnapshot().log.map(({ kind, speaker, message }) => [kind, speaker, message])).toEqual([
      ['line', 'Ann', 'a'],
      ['choice', '', 'right'],
      ['answer', '', 'Bo'],
      ['line', '', 'hello Bo'],
    ]);
  });

  // The number is an index into the log. A jump to a line shows it again, so it stays as the last
  // entry: entry 0 leaves 'a'. A jump to an answer reopens its prompt, so that entry goes: entry 2
  // leaves 'a' and 'right'.
  it.each<[string, number, string, string[]]>([
    ['a line', 0, 'a', ['a']],
    ['an option chosen: its choice is asked again', 1, 'choose left|right', ['a']],
    ['an answer typed: its question is asked again', 2, 'answer Who?', ['a', 'right']],
  ])('jumps back to %s, and the log ends there', async (_name, entry, expected, log) => {
    const s = await played();
    // `point` can be null, but with the default depth each entry used here still has one.
    const point = s.player.getSnapshot().log[entry]!.point;
    expect(s.player.rollBackTo(point!)).toBe(true);
    await s.settle();
    expect(asked(s)).toBe(expected);
    expect(s.player.getSnapshot().log.map((line) => line.message)).toEqual(log);
  });

  it('offers no jump to an entry whose point the history no longer keeps', async () => {
    const s = await played({ rollbackDepth: 2 });
    // Four entries remain readable, but a depth of 2 keeps the two newest points, those of the
    // question and of 'hello Bo'. The older entries stay in the log with a null point.
    expect(s.player.getSnapshot().log.map((line) => line.point !== null)).toEqual([false, false, true, true]);
  });
});
