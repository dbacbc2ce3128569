/*
 * Plays small scripted novels through the player on a virtual clock and checks what reaches the
 * stage, the transcript and the media backend. A test describes its novel in a callback, start
 * plays it until it settles (unless settle is false), and the test then taps or answers through
 * the player and settles again before it reads the results. Times are virtual milliseconds, which
 * is why they can be compared exactly. The running scenario sits in a shared variable so that it
 * is disposed after each test, even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NovelBuilder } from '../../install/builder/index.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import { variableLines } from '../../model/variableLines.ts';
import type { TypedText } from './stageState.ts';
import { createFakeMediaBackend } from './testing/fakeMedia.ts';
import { startScenario, type Scenario, type ScenarioOptions } from './testing/scenario.ts';

let scenario: Scenario<unknown> | null = null;
afterEach(async () => {
  await scenario?.dispose();
  scenario = null;
});

/**
 * Remembers only the latest scenario, so a test that starts several has to dispose the earlier
 * ones itself.
 */
async function start<T>(script: (novel: NovelBuilder) => T, options?: ScenarioOptions): Promise<Scenario<T>> {
  const s = await startScenario(script, options);
  scenario = s;
  return s;
}

const bytes = new Uint8Array([1]);
/**
 * Each call adds a new chapter and scene, so a script with several actions calls it once and keeps
 * the scene it returns.
 */
const oneScene = (n: NovelBuilder) => n.chapter({ title: 'One' }).scene({ name: 'S' });

/** The text stream as the stage received it: message, typed count and time. */
const typed = (s: Scenario<unknown>, message: string) =>
  s.stageEvents
    .filter(
      (e): e is Extract<typeof e, { stream: 'text' }> & { t: number } => e.stream === 'text' && (e.value as TypedText).message === message,
    )
    .map((e) => ({ typedCount: e.value.typedCount, t: e.t }));

describe('typing', () => {
  // The last column is the time per character: 38 ms by default and 114 ms, three times as long,
  // in Japanese. The emoji row joins five code points into one visible character, so the line
  // counts 3 steps and not 7.
  it.each([
    ['ten letters at the default speed', 'abcdefghij', null, 10, 38],
    ['ten letters in Japanese', 'あいうえおかきくけこ', 'ja', 10, 114],
    ['an emoji of several code points counts once', 'a\u{1F468}\u200D\u{1F469}\u200D\u{1F467}b', null, 3, 38],
  ])('%s', async (_name, message, language, characters, period) => {
    const s = await start((n) => oneScene(n).text({ message }), language ? { language } : {});
    const ticks = typed(s, message);
    // The start of the line is worked out as one period before the first tick. With 38 ms the
    // ticks then have to fall at 38, 76, 114 and so on, with exactly one event per character and
    // none besides.
    const first = ticks[0]!.t - period;
    expect(ticks.map((tick) => [tick.typedCount, tick.t - first])).toEqual(
      Array.from({ length: characters }, (_, i) => [i + 1, (i + 1) * period]),
    );
    expect(s.player.getSnapshot().tapMode).toBe('advance');
  });

  it('follows the typing speed setting', async () => {
    const s = await start((n) => oneScene(n).text({ message: 'ab' }), { preferences: { [PreferenceKey.textTypingSpeed]: 1 } });
    const [one, two] = typed(s, 'ab');
    // The gap between two ticks does not depend on when the line began, so it gives the period
    // directly: 5 ms at speed 1.
    expect(two!.t - one!.t).toBe(5);
  });

  it('hides the box one period after a line without a message starts, and waits for the tap', async () => {
    const s = await start((n) => {
      const scene = oneScene(n);
      scene.text({ author: 'Ann', message: '' });
      scene.text({ message: 'next' });
    });
    // The script names Ann as the author, yet the stage holds an empty one: the hidden box has
    // lost its speaker too. The line still waits for a tap and still counts as a message, as the
    // last expectation shows.
    expect(s.stage.getState().text.author).toBe('');
    expect(s.player.getSnapshot().tapMode).toBe('advance');
    await s.tapThrough();
    expect(s.messages()).toEqual(['', 'next']);
  });

  it('completes the line at a tap during typing, arms AUTO, and the next tap advances', async () => {
    const s = await start(
      (n) => {
        const scene = oneScene(n);
        scene.text({ message: 'a long line to type' });
        scene.text({ message: 'second' });
      },
      { settle: false },
    );
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode !== null);
    // The line has 19 characters and needs 722 ms at 38 ms each, so 100 ms later it is still
    // typing and a tap can only complete it.
    await s.clock.advanceBy(100);
    s.player.setAutoMode(true);
    expect(s.player.getSnapshot().tapMode).toBe('completeTyping');
    s.player.tap();
    // Runs what is due now without moving the clock, so tappedAt below is the exact time of the
    // tap.
    await s.clock.advanceBy(0);
    // A typedCount of null stands for the whole message, as opposed to a number of characters
    // typed so far.
    expect(s.stage.getState().text).toMatchObject({ message: 'a long line to type', typedCount: null });
    expect(s.stage.getState().typingComplete).toBe(true);
    const tappedAt = s.clock.now();
    await s.settle();
    const second = s.lines.find((line) => line.message === 'second');
    // The auto delay of 4000 ms counts from the tap that completed the line, not from the moment
    // typing would have ended by itself.
    expect(second?.t).toBe(tappedAt + 4000);
  });
});

describe('AUTO and SKIP', () => {
  it('AUTO goes on by itself once a line has typed out, after the auto delay', async () => {
    const s = await start(
      (n) => {
        const scene = oneScene(n);
        scene.text({ message: 'abc' });
        scene.text({ message: 'def' });
      },
      { preferences: { [PreferenceKey.textAutoReadSpeed]: 1 } },
    );
    // The clock stands where the first line typed out, so AUTO loses no time by coming on only
    // now. The gap between the lines is 3 * 38 = 114 ms of typing plus 2000 ms of delay, 2114 ms
    // in all.
    s.player.setAutoMode(true);
    await s.settle();
    const [first, second] = s.lines.filter((line) => line.event === 'text');
    expect(second!.t - first!.t).toBe(3 * 38 + 2000);
    // AUTO also passes the last line, so the novel ends without a single tap.
    expect(s.ended()).not.toBeNull();
  });

  it('SKIP shows lines already read for 300 ms each and stops at the first unread one', async () => {
    const s = await start((n) => {
      const scene = oneScene(n);
      scene.text({ message: 'waiting here' });
      for (const message of ['read 1', 'read 2', 'read 3']) scene.text({ message, played: true });
      scene.text({ message: 'new' });
      scene.text({ message: 'after', played: true });
    });
    // The line the player stands at is unread, but it has typed out and waits, so switching SKIP
    // on leaves it at once. Unread lines that come up later do stop the run.
    s.player.setSkipMode(true);
    await s.settle();
    const times = Object.fromEntries(s.lines.filter((l) => l.event === 'text').map((l) => [l.message, l.t]));
    const started = times['read 1']!;
    // Three read lines at 300 ms each put the following ones at 300, 600 and 900 ms after the
    // first.
    expect([times['read 2']! - started, times['read 3']! - started, times['new']! - started]).toEqual([300, 600, 900]);
    // SKIP stays switched on while the unread line waits for its tap; only the advance is held
    // back.
    expect(s.player.getSnapshot()).toMatchObject({ tapMode: 'advance', skipMode: true });
    expect(s.messages()).not.toContain('after');
  });

  it('SKIP leaves out effects that do not hide the text boxes', async () => {
    const s = await start((n) => {
      const ding = n.sfx({ extension: '.ogg', bytes });
      const scene = oneScene(n);
      scene.text({ message: 'read', played: true });
      scene.sfx({ sfx: ding });
      scene.sfx({ sfx: ding, hideTextBoxes: true });
      scene.text({ message: 'new' });
    });
    s.player.setSkipMode(true);
    await s.settle();
    // Both effects use the same sound and differ only in hideTextBoxes, so the single entry shows
    // that this flag decides what SKIP leaves out.
    expect(s.events('sfx')).toEqual([expect.objectContaining({ hideTextBoxes: true })]);
  });
  it('keeps AUTO going when SKIP is switched off at a line that waits', async () => {
    const s = await start(
      (n) => {
        const scene = oneScene(n);
        scene.text({ message: 'unread' });
        scene.text({ message: 'next' });
      },
      { settle: false },
    );
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode === 'completeTyping');
    s.player.setAutoMode(true);
    // With both modes on, the unread line types out and then waits, because SKIP does not pass it.
    s.player.setSkipMode(true);
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode === 'advance');
    s.player.setSkipMode(false);
    const switchedAt = s.clock.now();
    await s.settle();
    // Switching SKIP off hands the waiting line back to AUTO with a full delay of 4000 ms from
    // that moment. If AUTO were not armed again here, the run would stay at this line.
    expect(s.lines.find((line) => line.message === 'next')?.t).toBe(switchedAt + 4000);
  });
});

describe('the in-game menu and the log', () => {
  it('completes a typing line and switches AUTO and SKIP off before the menu opens', async () => {
    const s = await start((n) => oneScene(n).text({ message: 'a line that takes a while' }), { settle: false });
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode === 'completeTyping');
    s.player.setAutoMode(true);
    s.player.setSkipMode(true);
    s.player.prepareForMenu();
    await s.settle();
    // The scenario has settled by now, so an AUTO timer left behind would already have moved the
    // run off this line.
    expect(s.player.getSnapshot()).toMatchObject({ tapMode: 'advance', autoMode: false, skipMode: false });
    expect(s.stage.getState().text.typedCount).toBeNull();
    expect(s.messages()).toEqual(['a line that takes a while']);
  });

  it('lets no tap through while the log is open', async () => {
    const s = await start((n) => {
      const scene = oneScene(n);
      scene.text({ message: 'one' });
      scene.text({ message: 'two' });
    });
    s.player.setLogShown(true);
    s.player.tap();
    await s.settle();
    // The tap made while the log was open is dropped, not kept for later: the second line appears
    // only after another tap with the log closed.
    expect(s.messages()).toEqual(['one']);
    s.player.setLogShown(false);
    s.player.tap();
    await s.settle();
    expect(s.messages()).toEqual(['one', 'two']);
    expect(s.player.getSnapshot().textLog.map((t) => t.message)).toEqual(['one', 'two']);
  });
});

describe('stage rules', () => {
  // Transition 5 is the one without a transition and 0 is a fade. The first scenery action always
  // uses 5, so only the repeated one differs between the rows.
  it.each<[string, number, boolean]>([
    ['the same scenery without transition changes nothing', 5, false],
    ['the same scenery with a fade runs again and hides the text box', 0, true],
  ])('%s', async (_name, transition, changes) => {
    const s = await start((n) => {
      const park = n.scenery({ name: 'Park', bytes });
      const scene = oneScene(n);
      scene.scenery({ scenery: park, transition: 5 });
      scene.text({ message: 'first' });
      scene.scenery({ scenery: park, transition });
      scene.text({ message: 'second' });
    });
    // Marks how far the events had come before the tap, so the first showing of the park is not
    // counted below.
    const seen = s.stageEvents.length;
    s.player.tap();
    await s.settle();
    const after = s.stageEvents
      .slice(seen)
      .filter((e) => e.stream === 'scenery' || (e.stream === 'text' && e.value.message === ''))
      .map((e) => e.stream);
    // Sorted because the order of the two streams is not under test. An empty text event is the
    // box being hidden; the text of the second line is filtered out above.
    expect(after.sort()).toEqual(changes ? ['scenery', 'text'] : []);
  });

  it('keeps the music for the same track at the same volume and restarts it at another volume', async () => {
    const s = await start((n) => {
      const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
      // A separate record with another file but the same name. It still counts as the same track,
      // so three bgm actions give two events: the first at 80, and the one whose volume changes to
      // 50.
      const other = n.bgm({ name: 'Theme', extension: '.ogg', bytes });
      const scene = oneScene(n);
      scene.bgm({ bgm: theme, volume: 80 });
      scene.bgm({ bgm: other, volume: 80 });
      scene.bgm({ bgm: theme, volume: 50 });
      scene.text({ message: 'end' });
    });
    expect(s.events('bgm')).toEqual([
      { name: 'Theme', volume: 80 },
      { name: 'Theme', volume: 50 },
    ]);
  });

  it('plays the music at the track volume times the user volume', async () => {
    const media = createFakeMediaBackend();
    const s = await start(
      (n) => {
        const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
        const ding = n.sfx({ extension: '.mp3', bytes });
        const scene = oneScene(n);
        scene.bgm({ bgm: theme, volume: 80 });
        scene.sfx({ sfx: ding, volume: 50 });
        scene.text({ message: 'end' });
      },
      { media, preferences: { [PreferenceKey.bgmVolume]: 50, [PreferenceKey.sfxVolume]: 40 } },
    );
    const [music, effect] = media.controllers;
    // The volumes are fractions: 0.8 * 0.5 = 0.4 for the music and 0.5 * 0.4 = 0.2 for the effect.
    // The controllers come in the order the sounds started, and only the music loops.
    expect([music?.volume(), music?.looping(), effect?.volume(), effect?.looping()]).toEqual([0.4, true, 0.2, false]);
    expect(s.messages()).toEqual(['end']);
  });

  it('an effect that stops the music forgets it, so the same track starts again', async () => {
    const s = await start((n) => {
      const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
      const ding = n.sfx({ extension: '.mp3', bytes });
      const scene = oneScene(n);
      scene.bgm({ bgm: theme, volume: 80 });
      scene.sfx({ sfx: ding, stopPlayingBgm: true });
      scene.bgm({ bgm: theme, volume: 80 });
      scene.text({ message: 'end' });
    });
    // The third entry is the point: if the player still remembered the track after the stop, the
    // rule for the same name and volume would swallow the restart.
    expect(s.events('bgm')).toEqual([{ name: 'Theme', volume: 80 }, { stop: true }, { name: 'Theme', volume: 80 }]);
  });
});

describe('sound effects', () => {
  const effects = (n: NovelBuilder) => ({
    a: n.sfx({ extension: '.a', bytes }),
    b: n.sfx({ extension: '.b', bytes }),
    c: n.sfx({ extension: '.c', bytes }),
  });
  // Each effect has its own one-letter extension, so the last two characters of the path tell
  // which one a controller plays.
  const heard = (media: ReturnType<typeof createFakeMediaBackend>) => media.controllers.map((c) => c.path.slice(-2));

  it('plays effects asked for while one plays after it, in order', async () => {
    const media = createFakeMediaBackend();
    const s = await start(
      (n) => {
        const { a, b, c } = effects(n);
        const scene = oneScene(n);
        scene.sfx({ sfx: a });
        scene.sfx({ sfx: b });
        scene.sfx({ sfx: c });
        scene.text({ message: 'listen' });
      },
      { media },
    );
    // A controller appears only when its sound starts, so the list is a history of what was heard.
    // Here b and c have been asked for but still wait behind a.
    expect(heard(media)).toEqual(['.a']);
    media.latest(media.controllers[0]!.path)!.finish();
    await s.settle();
    expect(heard(media)).toEqual(['.a', '.b']);
    media.controllers[1]!.finish();
    await s.settle();
    expect(heard(media)).toEqual(['.a', '.b', '.c']);
  });

  it('holds the run for an effect that hides the text boxes until that effect, not the one before, ends', async () => {
    const media = createFakeMediaBackend();
    const s = await start(
      (n) => {
        const { a, b } = effects(n);
        const scene = oneScene(n);
        scene.sfx({ sfx: a });
        scene.sfx({ sfx: b, hideTextBoxes: true });
        scene.text({ message: 'after the effect' });
      },
      { media },
    );
    // The run is held although b has not started yet, since it is queued behind a. Ending a only
    // starts b, so the text must still be missing after the first finish.
    expect(s.player.getSnapshot().waitingFor).toBe('sfx');
    media.controllers[0]!.finish();
    await s.settle();
    expect(s.messages()).toEqual([]);
    // This controller exists only because a has ended and the scenario has settled since.
    media.controllers[1]!.finish();
    await s.settle();
    expect(s.messages()).toEqual(['after the effect']);
  });

  it.each<[string, boolean, 'playing' | 'disposed']>([
    ['an effect is cut at the second prompt after it', false, 'disposed'],
    ['another effect started in between keeps sounding', true, 'playing'],
  ])('%s', async (_name, effectBetween, state) => {
    const media = createFakeMediaBackend();
    const s = await start(
      (n) => {
        const { a, b } = effects(n);
        const scene = oneScene(n);
        scene.sfx({ sfx: a });
        scene.text({ message: 'one' });
        if (effectBetween) scene.sfx({ sfx: b });
        scene.text({ message: 'two' });
      },
      { media },
    );
    expect(media.controllers[0]!.state()).toBe('playing');
    // Sounds play one after another, so a has to be over before the tap for b to start as soon as
    // the run reaches it.
    if (effectBetween) media.controllers[0]!.finish();
    s.player.tap();
    await s.settle();
    // The last controller is a in the first row, where the line "two" is the second prompt since
    // it started, so it is cut. In the second row it is b, for which "two" is only the first.
    expect(media.controllers.at(-1)!.state()).toBe(state);
  });
});

describe('prompts', () => {
  it('shows a translated option label with its variables substituted after translation', async () => {
    const s = await start(
      (n) => {
        const gold = n.variable('gold');
        const scene = oneScene(n);
        scene.choice([{ message: 'Gold', effects: [{ variable: gold, operator: 4, value: 3 }] }]);
        // The translation spells the variable in capitals and the next line uses square brackets;
        // both forms resolve to gold. Had the variables been filled in before translating, the
        // label would still show {GOLD}.
        scene.choice([{ message: 'Keep {gold}', tr: { de: 'Behalte {GOLD}' } }, { message: 'Untranslated' }]);
        scene.text({ message: 'You have {gold}.', tr: { de: { message: 'Du hast [gold].' } } });
      },
      { language: 'de' },
    );
    s.player.chooseOption(s.stage.getState().choices[0]!);
    await s.settle();
    expect(s.events('choices').at(-1)).toEqual({ options: ['Behalte 3', 'Untranslated'] });
    s.player.chooseOption(s.stage.getState().choices[1]!);
    await s.settle();
    expect(s.messages()).toEqual(['Du hast 3.']);
  });

  it.each<[string, string, string]>([
    ['a typed number stays text: it does not equal the number', '7', 'not seven'],
    ['a typed word', 'Ann', 'not seven'],
  ])('%s', async (_name, answer, expected) => {
    const s = await start((n) => {
      const name = n.variable('name');
      const scene = oneScene(n);
      scene.input({ prompt: 'Who?', variable: name });
      // The two conditions exclude each other, so exactly one of the lines shows. The answer "7"
      // is stored as a string and does not equal the number 7, which leads to "not seven".
      scene.text({ message: 'seven', conditions: [{ variable: name, operator: 2, value: 7 }] });
      scene.text({ message: 'not seven', conditions: [{ variable: name, operator: 3, value: 7 }] });
      scene.text({ message: 'Hello {name}' });
    });
    const input = s.stage.getState().input!;
    s.player.submitInput(answer, input.variableId);
    await s.tapThrough();
    expect(s.messages()).toEqual([expected, `Hello ${answer}`]);
    // The snapshot keys variables by their id as a string, and the answer is kept just as it was
    // typed.
    expect(s.player.getSnapshot().variables.get(String(input.variableId))).toBe(answer);
  });

  it('applies the effects of a tapped area and goes on', async () => {
    const s = await start((n) => {
      const score = n.variable('score');
      const scene = oneScene(n);
      scene.areas([
        { width: 10, height: 10, horizontalPosition: 0, verticalPosition: 0 },
        {
          width: 10,
          height: 10,
          horizontalPosition: 100,
          verticalPosition: 100,
          effects: [
            { variable: score, operator: 0, value: 2 },
            { variable: score, operator: 2, value: 5 },
          ],
        },
      ]);
      scene.text({ message: 'score {score}' });
    });
    expect(s.events('areas')).toEqual([{ count: 2 }]);
    s.player.tapArea(s.stage.getState().areas[1]!);
    await s.settle();
    expect(s.messages()).toEqual(['score 10']);
  });

  it('answers an option only once, however often it is tapped', async () => {
    const s = await start((n) => {
      const scene = oneScene(n);
      scene.choice([{ message: 'go' }]);
      scene.text({ message: 'one' });
      scene.text({ message: 'two' });
    });
    const [option] = s.stage.getState().choices;
    s.player.chooseOption(option!);
    // Comes before the run has had a chance to react, so a second answer that got through could
    // push it past the line "one".
    s.player.chooseOption(option!);
    await s.settle();
    expect(s.messages()).toEqual(['one']);
  });

  it('cannot be answered with an option that the choice box does not show', async () => {
    const s = await start((n) => {
      const scene = oneScene(n);
      scene.choice([{ message: '' }, { message: 'shown' }]);
      scene.text({ message: 'after' });
    });
    // The option without a label keeps its place in the stage's list although the box does not
    // show it. Choosing it leaves the prompt open, and the visible option is still at index 1.
    s.player.chooseOption(s.stage.getState().choices[0]!);
    await s.settle();
    expect(s.messages()).toEqual([]);
    s.player.chooseOption(s.stage.getState().choices[1]!);
    await s.settle();
    expect(s.messages()).toEqual(['after']);
  });
});

describe('the variables as the debug overlay lists them', () => {
  // The overlay writes integers bare and reals with a decimal, so "0" and "0.0" reveal whether a
  // condition or an effect wrote the variable last.
  it.each<[string, (n: NovelBuilder) => void, string[]]>([
    [
      'a condition gives a variable never set the integer 0',
      (n) => oneScene(n).text({ message: 'x', conditions: [{ variable: n.variable('v'), operator: 0, value: -1 }] }),
      ['v = 0'],
    ],
    [
      'an effect writes a real, also over the 0 of a condition',
      (n) => {
        const v = n.variable('v');
        const scene = oneScene(n);
        // Reading v here makes it the integer 0. Adding 5 turns it into a real, and the condition
        // on the next line, which only reads it, does not turn it back.
        scene.text({ message: 'x', conditions: [{ variable: v, operator: 2, value: 0 }] });
        scene.choice([
          {
            message: 'add',
            effects: [
              { variable: v, operator: 0, value: 5 },
              { variable: n.variable('w'), operator: 4, value: 0 },
            ],
          },
        ]);
        scene.text({ message: 'y', conditions: [{ variable: v, operator: 2, value: 5 }] });
      },
      ['v = 5.0', 'w = 0.0'],
    ],
  ])('%s', async (_name, script, lines) => {
    const s = await start(script);
    // Taps through the lines and takes the first option at each choice until no choice is left, so
    // the same loop serves scripts with and without prompts.
    for (;;) {
      await s.tapThrough();
      const [option] = s.stage.getState().choices;
      if (option === undefined) break;
      s.player.chooseOption(option);
    }
    const { variables, variableNames, integerVariables } = s.player.getSnapshot();
    expect(variableLines(variables, variableNames, integerVariables)).toEqual(lines);
  });
});

describe('cutscenes', () => {
  it('offers the skip once the cutscene has been seen, and always in an editable novel', async () => {
    const script = (n: NovelBuilder) => {
      const visits = n.variable('visits');
      const film = n.cutscene({ extension: '.mp4', bytes });
      const chapter = n.chapter({ title: 'One' });
      const show = chapter.scene({ name: 'Show' });
      show.cutscene({ cutscene: film });
      show.choice([{ message: 'again', effects: [{ variable: visits, operator: 0, value: 1 }] }]);
      // Each answer adds 1 to visits. After the first it is 1, below 2, and the run goes back to
      // the cutscene; after the second it is 2 and the novel ends. The film is therefore shown
      // exactly twice.
      chapter.scene({ name: 'Loop' }).goTo({ chapter, scene: show, conditions: [{ variable: visits, operator: 1, value: 2 }] });
    };
    for (const [editable, expected] of [
      [false, [false, true]],
      [true, [true, true]],
    ] as const) {
      const s = await start(script, { novel: { editable } });
      for (let i = 0; i < 2; i++) {
        s.player.chooseOption(s.stage.getState().choices[0]!);
        await s.settle();
      }
      expect(s.events('cutscene').map((c) => c.skipAllowed)).toEqual(expected);
      expect(s.ended()).not.toBeNull();
      // The shared variable holds one scenario only, so this one is closed before the next start
      // replaces it, and clearing it keeps the cleanup after the test from disposing it again.
      await s.dispose();
      scenario = null;
    }
  });

  it('clears the stage fully before the video and goes on when it ends', async () => {
    const media = createFakeMediaBackend();
    const s = await start(
      (n) => {
        const park = n.scenery({ name: 'Park', bytes });
        const film = n.cutscene({ extension: '.mp4', bytes });
        const scene = oneScene(n);
        scene.scenery({ scenery: park, transition: 5 });
        scene.cutscene({ cutscene: film });
        scene.text({ message: 'after the film' });
      },
      { media },
    );
    // The transcript writes a removal only when a scenery was up, so this line shows that the park
    // was taken away before the film.
    expect(s.events('scenery').at(-1)).toEqual({ name: null, transition: null });
    expect(s.stage.getState().cutsceneReady).toBe(true);
    media.playing()[0]!.finish();
    await s.settle();
    expect(s.messages()).toEqual(['after the film']);
    // The flag goes back once the video is over; otherwise the stage would still count as ready
    // for a film while the next line shows.
    expect(s.stage.getState().cutsceneReady).toBe(false);
  });
});
