/*
 * Plays small novels built inside each test and checks what the player did with them: which scenes
 * and actions ran, where a go-to came back, what the stage held, and when autosave points came.
 * Many tests hand a build script to play, which starts a scenario, taps through the text and
 * answers choices; tests that must act in mid-run start a scenario themselves. The running
 * scenario sits in one shared variable, and the hook after each test disposes of whatever is
 * stored there. A test that starts its own scenario therefore stores it there or disposes of it by
 * hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NovelBuilder } from '../../install/builder/index.ts';
import { startScenario, type Scenario } from './testing/scenario.ts';

/**
 * There is one slot, so a test that needs a second run disposes of the first before storing the
 * next; the hook can't reach a run that was overwritten.
 */
let scenario: Scenario<unknown> | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before storing a scenario, or that cleared the
  // slot after disposing of it.
  await scenario?.dispose();
  scenario = null;
});

/**
 * Plays to the end of the novel, or to the first choice that has no answer. Answers are used in
 * the order the choices come up and count from 1, so choose: [1, 1] takes the top option at each
 * of two choices. Answers left over are ignored.
 */
async function play<T>(script: (novel: NovelBuilder) => T, answers: { choose?: number[] } = {}) {
  const s = await startScenario(script);
  // Stored before any tapping, so a failure during the run still leaves the hook something to
  // dispose of.
  scenario = s;
  // A copy, because shift empties the list as the run goes on and the caller's array must stay as
  // it was.
  const choices = [...(answers.choose ?? [])];
  for (;;) {
    await s.tapThrough();
    const options = s.stage.getState().choices;
    const pick = choices.shift();
    // Stops when the novel has ended, when tapping leads no further and nothing is offered, or
    // when the answers run out. Without the last case an unanswered choice would keep this loop
    // going for good.
    if (s.ended() || options.length === 0 || pick === undefined) break;
    // Turns the 1-based answer into an array index: answer 1 picks options[0].
    s.player.chooseOption(options[pick - 1]!);
  }
  return s;
}

/**
 * Gives an asset some file content. The tests here compare names, volumes and order, so one byte
 * is enough.
 */
const bytes = new Uint8Array([1]);

describe('the run through chapters and scenes', () => {
  // Each row gives a title, a build script and the messages expected in order. All rows must also
  // reach the end with no error reported.
  it.each<[string, (novel: NovelBuilder) => void, string[]]>([
    [
      'a scene without a runnable action ends at once and the next one starts',
      (n) => {
        const flag = n.variable('flag');
        const chapter = n.chapter({ title: 'One' });
        // The scene's single action has a failing condition, so nothing in it can run. The player
        // has to move on without a tap.
        chapter.scene({ name: 'Empty' }).text({ message: 'never', conditions: [{ variable: flag, operator: 2, value: 1 }] });
        chapter.scene({ name: 'Next' }).text({ message: 'next' });
      },
      ['next'],
    ],
    [
      'a chapter whose conditions fail is skipped and the next begins at its first scene',
      (n) => {
        const flag = n.variable('flag');
        // The scene and its text carry no conditions of their own, so only the chapter's condition
        // can keep 'locked' off the screen.
        n.chapter({ title: 'Locked', conditions: [{ variable: flag, operator: 2, value: 1 }] })
          .scene({ name: 'S' })
          .text({ message: 'locked' });
        const open = n.chapter({ title: 'Open' });
        open.scene({ name: 'First' }).text({ message: 'first' });
        open.scene({ name: 'Second' }).text({ message: 'second' });
      },
      ['first', 'second'],
    ],
    [
      'a scene whose conditions fail is passed over',
      (n) => {
        const flag = n.variable('flag');
        const chapter = n.chapter({ title: 'One' });
        chapter.scene({ name: 'A' }).text({ message: 'a' });
        // Placed between two open scenes, so the result shows both that B is left out and that
        // play goes on to C.
        chapter.scene({ name: 'B', conditions: [{ variable: flag, operator: 0, value: 0 }] }).text({ message: 'b' });
        chapter.scene({ name: 'C' }).text({ message: 'c' });
      },
      ['a', 'c'],
    ],
    [
      'a chapter without scenes passes to the next chapter',
      (n) => {
        n.chapter({ title: 'Empty' });
        n.chapter({ title: 'Full' }).scene({ name: 'S' }).text({ message: 'full' });
      },
      ['full'],
    ],
    [
      'a folder whose conditions fail runs none of its actions, even those whose own conditions hold',
      (n) => {
        const flag = n.variable('flag');
        const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
        scene.folder({ conditions: [{ variable: flag, operator: 2, value: 1 }] }, (f) => {
          f.text({ message: 'in 1' });
          // Nothing has set the flag, so this action's own condition holds; its absence must come
          // from the folder around it.
          f.text({ message: 'in 2', conditions: [{ variable: flag, operator: 2, value: 0 }] });
        });
        scene.text({ message: 'after' });
      },
      ['after'],
    ],
    [
      'a folder whose conditions hold runs its actions, each still under its own conditions',
      (n) => {
        const flag = n.variable('flag');
        const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
        scene.folder({ conditions: [{ variable: flag, operator: 2, value: 0 }] }, (f) => {
          f.text({ message: 'in 1' });
          // Fails inside a folder that is entered. Its neighbours show that one failing action
          // does not end the folder.
          f.text({ message: 'skipped', conditions: [{ variable: flag, operator: 2, value: 9 }] });
          f.text({ message: 'in 3' });
        });
        scene.text({ message: 'after' });
      },
      ['in 1', 'in 3', 'after'],
    ],
    [
      'a go-to without a chapter or scene does nothing and the next action runs',
      (n) => {
        const chapter = n.chapter({ title: 'One' });
        const scene = chapter.scene({ name: 'S' });
        // Two incomplete targets follow each other: one with neither part, one with a chapter but
        // no scene. Coming back is asked for on the first, so a return point wrongly kept there
        // could show up as a repeated line.
        scene.goTo({ chapter: null, scene: null, comeBack: true });
        scene.goTo({ chapter, scene: null });
        scene.text({ message: 'next' });
      },
      ['next'],
    ],
    [
      'a go-to without coming back plays the target, the scenes after it and the following chapters',
      (n) => {
        const one = n.chapter({ title: 'One' });
        // The scenes are created before their actions because a go-to needs its target to exist.
        // Story order follows this creation order: Start, Skipped, Target, After, Last.
        const start = one.scene({ name: 'Start' });
        const skipped = one.scene({ name: 'Skipped' });
        const two = n.chapter({ title: 'Two' });
        const target = two.scene({ name: 'Target' });
        two.scene({ name: 'After' }).text({ message: 'after target' });
        n.chapter({ title: 'Three' }).scene({ name: 'Last' }).text({ message: 'last chapter' });
        start.text({ message: 'start' });
        start.goTo({ chapter: two, scene: target });
        // Stands behind a go-to that does not come back, so showing it would mean the jump
        // returned.
        start.text({ message: 'never' });
        // This scene follows Start in story order. It stays unseen because play continues from the
        // target, not from the place of the jump.
        skipped.text({ message: 'skipped' });
        target.text({ message: 'target' });
      },
      ['start', 'target', 'after target', 'last chapter'],
    ],
    [
      'nested go-tos that come back return last in, first out',
      (n) => {
        const chapter = n.chapter({ title: 'One' });
        const main = chapter.scene({ name: 'Main' });
        const outer = chapter.scene({ name: 'Outer' });
        const inner = chapter.scene({ name: 'Inner' });
        // Main jumps to Outer, which jumps to Inner. Inner's end returns to 'outer after', and
        // Outer's end to 'back in main'. Story order then plays Outer again, with its own trip to
        // Inner, and finally Inner by itself: eight lines in all.
        main.goTo({ chapter, scene: outer, comeBack: true });
        main.text({ message: 'back in main' });
        outer.text({ message: 'outer before' });
        outer.goTo({ chapter, scene: inner, comeBack: true });
        outer.text({ message: 'outer after' });
        inner.text({ message: 'inner' });
        // Play goes on from Main to Outer and Inner in story order after coming back.
      },
      ['outer before', 'inner', 'outer after', 'back in main', 'outer before', 'inner', 'outer after', 'inner'],
    ],
  ])('%s', async (_name, script, expected) => {
    const s = await play(script);
    expect(s.messages()).toEqual(expected);
    // The messages alone would also match a run that hangs after its last line, so the end is
    // checked separately.
    expect(s.ended()).not.toBeNull();
    expect(s.errors).toEqual([]);
  });

  // The first choice sets the flag while Middle waits to be resumed, and 'middle after' still
  // shows. After Main's turn in story order, Middle is entered afresh, fails its condition and is
  // passed over. Inner then plays a second time, which is why two answers are needed.
  it('resumes a scene it comes back to though its conditions fail now; a scene entered afresh is tested', async () => {
    const s = await play(
      (n) => {
        const flag = n.variable('flag');
        const chapter = n.chapter({ title: 'One' });
        const outer = chapter.scene({ name: 'Outer' });
        const middle = chapter.scene({ name: 'Middle', conditions: [{ variable: flag, operator: 2, value: 0 }] });
        const inner = chapter.scene({ name: 'Inner' });
        outer.text({ message: 'outer' });
        outer.goTo({ chapter, scene: middle, comeBack: true });
        outer.text({ message: 'outer after' });
        middle.text({ message: 'middle' });
        middle.goTo({ chapter, scene: inner, comeBack: true });
        middle.text({ message: 'middle after' });
        // Changes the flag that Middle's condition tests, at a moment when Middle is still on the
        // way back.
        inner.choice([{ message: 'close the middle', effects: [{ variable: flag, operator: 4, value: 1 }] }]);
        inner.text({ message: 'inner' });
      },
      { choose: [1, 1] },
    );
    expect(s.messages()).toEqual(['outer', 'middle', 'inner', 'middle after', 'outer after', 'inner']);
  });

  it('comes back to the stage the go-to left: scenery, music and characters, without animations', async () => {
    const s = await play((n) => {
      const park = n.scenery({ name: 'Park', bytes });
      const memory = n.scenery({ name: 'Memory', bytes });
      const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
      const old = n.bgm({ name: 'Old', extension: '.mp3', bytes });
      const ann = n.expression(n.character({ name: 'Ann' }), { bytes });
      const flag = n.variable('flag');
      const chapter = n.chapter({ title: 'One' });
      const main = chapter.scene({ name: 'Main' });
      // Only reached by the go-to.
      const detour = n.chapter({ title: 'Two', conditions: [{ variable: flag, operator: 2, value: 1 }] }).scene({ name: 'Detour' });
      main.scenery({ scenery: park, transition: 0 });
      main.bgm({ bgm: theme, volume: 70 });
      main.characters([{ expression: ann, horizontalPosition: 30, transitionIn: 1 }]);
      main.text({ message: 'before' });
      main.goTo({ chapter: detour.chapter, scene: detour, comeBack: true });
      // The author's own re-adding of the same scenery and track changes nothing.
      main.scenery({ scenery: park, transition: 5 });
      main.bgm({ bgm: theme, volume: 70 });
      main.text({ message: 'back' });
      detour.scenery({ scenery: memory, transition: 0 });
      detour.bgm({ bgm: old, volume: 50 });
      // Empties the stage of characters, so the return has to put Ann back rather than find her
      // still there.
      detour.characters([]);
      detour.text({ message: 'memory' });
    });
    expect(s.messages()).toEqual(['before', 'memory', 'back']);
    // Cuts the record at the detour's line; what follows it is the work of coming back.
    const fromMemory = s.lines.slice(s.lines.findIndex((line) => line.message === 'memory'));
    // Times are dropped before comparing. Park and Theme appear once each, and Park with
    // transition 0 rather than 5, so these lines come from the return and the repeated actions add
    // none.
    expect(fromMemory.map(({ t: _t, ...line }) => line)).toEqual([
      { event: 'text', speaker: '', message: 'memory' },
      { event: 'scenery', name: 'Park', transition: 0 },
      { event: 'bgm', name: 'Theme', volume: 70 },
      { event: 'characters', list: [expect.objectContaining({ horizontalPosition: 30 })] },
      { event: 'text', speaker: '', message: 'back' },
      { event: 'end' },
    ]);
    const memoryShown = s.stageEvents.findIndex((e) => e.stream === 'text' && e.value.message === 'memory');
    // The stage's own events tell whether a change was animated, which the recorded lines do not
    // show. Exactly two are expected, so a second scenery event from the repeated action would
    // fail the test too.
    const back = s.stageEvents.slice(memoryShown).filter((e) => e.stream === 'scenery' || e.stream === 'characters');
    expect(back.map((e) => [e.stream, 'animated' in e && e.animated])).toEqual([
      ['scenery', false],
      ['characters', false],
    ]);
  });

  // A first run supplies a position saved at 'two'. A second run loads it while the go-to to the
  // same scene is still under way. The interrupted change must neither show 'two' twice nor let
  // 'never' past its condition.
  it("tests the conditions of actions again after a load in place during a go-to's scene change", async () => {
    const script = (n: NovelBuilder) => {
      const flag = n.variable('flag');
      const park = n.scenery({ name: 'Park', bytes });
      const chapter = n.chapter({ title: 'One' });
      const first = chapter.scene({ name: 'First' });
      const second = chapter.scene({ name: 'Second' });
      first.scenery({ scenery: park, transition: 0 });
      first.text({ message: 'one' });
      first.goTo({ chapter, scene: second });
      second.text({ message: 'two' });
      second.text({ message: 'never', conditions: [{ variable: flag, operator: 2, value: 1 }] });
      second.text({ message: 'three' });
    };
    const earlier = await startScenario(script);
    // Leaves 'one', so the go-to runs and the player settles at 'two'.
    earlier.player.tap();
    await earlier.settle();
    const atTwo = earlier.player.savePosition();
    // This run was not put in the shared slot, so it is disposed of here, before the next one
    // starts.
    await earlier.dispose();
    const s = await startScenario(script);
    scenario = s;
    s.player.tap();
    // The go-to's scene change is under way: the scenery fades out.
    await s.clock.advanceBy(1);
    // Restoring takes a whole save row, so the other fields are filled in by hand. The saved
    // position is spread last and wins over any field of the same name.
    s.player.restorePosition({ table: 'nsst1', id: null, slot: 1, lastUpdate: 0, novelId: 1, ...atTwo });
    await s.tapThrough();
    expect(s.messages()).toEqual(['one', 'two', 'three']);
  });

  // The jump leaves from inside a folder, in the second scene, after several other actions. A
  // return that lost the scene, the action or the folder would change the order of lines. Chapter
  // Two then plays in its normal turn, giving the second 'detour' and using the second answer.
  it('comes back to the action after the go-to, with its folders entered again', async () => {
    const s = await play(
      (n) => {
        const flag = n.variable('flag');
        const one = n.chapter({ title: 'One' });
        one.scene({ name: 'First' }).text({ message: 'first' });
        const second = one.scene({ name: 'Second' });
        const detour = n.chapter({ title: 'Two' }).scene({ name: 'Detour' });
        second.text({ message: 'zero' });
        second.text({ message: 'one' });
        second.text({ message: 'two' });
        second.folder({ conditions: [{ variable: flag, operator: 2, value: 0 }] }, (f) => {
          f.text({ message: 'three' });
          f.goTo({ chapter: detour.chapter, scene: detour, comeBack: true });
          f.text({ message: 'five, inside the folder' });
        });
        second.text({ message: 'six' });
        // An empty list of conditions lets the action run, just as leaving the list out does.
        detour.text({ message: 'detour', conditions: [] });
        // The detour sets the flag: a folder tested again would now fail.
        detour.choice([{ message: 'set', effects: [{ variable: flag, operator: 4, value: 1 }] }]);
      },
      { choose: [1, 1] },
    );
    expect(s.messages()).toEqual(['first', 'zero', 'one', 'two', 'three', 'detour', 'five, inside the folder', 'six', 'detour']);
  });

  it('clears the stage between scenes unless the next keeps the previous assets, and not before the first', async () => {
    const s = await play((n) => {
      const park = n.scenery({ name: 'Park', bytes });
      const chapter = n.chapter({ title: 'One' });
      const first = chapter.scene({ name: 'First' });
      first.scenery({ scenery: park, transition: 5 });
      first.text({ message: 'one' });
      // No scenery change may come between 'one' and 'kept', because this scene takes over what
      // the last one left.
      chapter.scene({ name: 'Kept', keepPreviousSceneAssets: true }).text({ message: 'kept' });
      chapter.scene({ name: 'Cleared' }).text({ message: 'cleared' });
    });
    // Keeps text and scenery in one list, since the point is where the clearing falls between the
    // lines.
    const order = s.lines
      .filter((l) => l.event === 'text' || l.event === 'scenery')
      .map((l) => (l.event === 'text' ? l.message : `scenery ${String(l.name)}`));
    // The list opens with Park, so nothing was cleared before the first scene. The one 'scenery
    // null' comes just ahead of the scene that does not keep its assets.
    expect(order).toEqual(['scenery Park', 'one', 'kept', 'scenery null', 'cleared']);
  });

  it('hands the credits over after the last chapter without calling onExit', async () => {
    const s = await play((n) => {
      n.chapter({ title: 'One' }).scene({ name: 'S' }).text({ message: 'only' });
      n.credit({ name: 'Ann', role: 'Story' });
    });
    expect(s.ended()?.credits).toEqual([expect.objectContaining({ name: 'Ann', role: 'Story' })]);
    // The novel has already ended here, so closing must not count as leaving early.
    s.player.close();
    expect(s.exits()).toBe(0);
  });

  it('ends at once for a novel without chapters, and calls onExit when closed early otherwise', async () => {
    const empty = await play(() => {});
    expect(empty.ended()).not.toBeNull();
    // Disposed of by hand to make room for the second run; clearing the slot keeps the hook from
    // disposing of it again.
    await empty.dispose();
    scenario = null;
    const early = await startScenario((n) => n.chapter({ title: 'One' }).scene({ name: 'S' }).text({ message: 'x' }));
    scenario = early;
    early.player.close();
    expect(early.exits()).toBe(1);
  });
});

describe('upcoming actions', () => {
  it('are the scene actions after the one the run waits at, for the stage to preload', async () => {
    const s = await startScenario((n) => {
      const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
      scene.text({ message: 'first' });
      scene.scenery({ scenery: n.scenery({ name: 'Park', bytes }) });
      scene.text({ message: 'second' });
    });
    scenario = s;
    await s.settle();
    expect(s.messages()).toEqual(['first']);
    // The list starts behind the text the run waits at: the scenery action first, then the second
    // text.
    expect(s.player.upcomingActions().map((a) => a.type)).toEqual([4, 1]);
  });
});

describe('autosave points', () => {
  // Both tests build from this one script, so a position saved in one run fits the next.
  const story = (n: NovelBuilder) => {
    const park = n.scenery({ name: 'Park', bytes });
    const one = n.chapter({ title: 'One' });
    const first = one.scene({ name: 'First' });
    first.scenery({ scenery: park });
    first.text({ message: 'a' });
    one.scene({ name: 'Second' }).text({ message: 'b' });
    const last = n.chapter({ title: 'Two' }).scene({ name: 'Last' });
    last.text({ message: 'c' });
    last.text({ message: 'd' });
    // An action after the last line. It sits at index 2, so the end point's action 1 shows that
    // the place of 'd' is saved and not the place where the run stopped.
    last.scenery({ scenery: null });
  };

  it('come at each scene start, the first of a chapter too, and at the end with the place of the last line', async () => {
    const s = await play(story);
    // Chapters, scenes and actions count from 0. Action -1 stands before a scene's first action,
    // so loading it plays the scene from its start.
    expect(s.autosaves.map(({ moment, chapter, scene, action }) => [moment, chapter, scene, action])).toEqual([
      ['sceneStart', 0, 0, -1],
      ['sceneStart', 0, 1, -1],
      ['sceneStart', 1, 0, -1],
      ['end', 1, 0, 1],
    ]);
  });

  // The number is an index into the autosaves of the full run: 1 is the start of 'Second', 3 is
  // the end.
  it.each<[string, number, string[]]>([
    ['a scene start plays that scene from its first line', 1, ['b', 'c', 'd']],
    ['the end shows the last line again, and the credits follow', 3, ['d']],
  ])('loaded, %s', async (_name, index, messages) => {
    const played = await play(story);
    const point = played.autosaves[index]!;
    await played.dispose();
    // A fresh scenario of the same story starts from the saved point, so nothing of the first
    // run's state can help it along.
    const s = await startScenario(story, { slot: point });
    scenario = s;
    await s.tapThrough();
    expect(s.messages()).toEqual(messages);
    expect(s.ended()).not.toBeNull();
  });
});
