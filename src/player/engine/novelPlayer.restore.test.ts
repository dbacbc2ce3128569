/*
 * Plays small scripted novels on a virtual clock and checks what the player shows once a saved
 * position is loaded, either into a fresh player through the `slot` option or in place through
 * `restorePosition`. Most tests play a script up to some line, take `savePosition`, load it and
 * compare messages, stage events or frames with what playing had shown. Scripts are functions, so
 * the same one can be started again for the loading run. Every scenario goes through `start`,
 * which registers it for disposal after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NovelBuilder } from '../../install/builder/index.ts';
import type { SavePosition } from './playerState.ts';
import { characterFrame } from './transitions/characters.ts';
import { sceneryFrame } from './transitions/scenery.ts';
import { startScenario, type Scenario, type ScenarioOptions } from './testing/scenario.ts';
import type { VirtualScheduler } from './virtualScheduler.ts';

const opened: Scenario<unknown>[] = [];
// `splice(0)` empties the list while handing its scenarios over, so the next test starts with none
// and no scenario is disposed twice.
afterEach(async () => {
  for (const s of opened.splice(0)) await s.dispose();
});

async function start<T>(script: (novel: NovelBuilder) => T, options?: ScenarioOptions): Promise<Scenario<T>> {
  const s = await startScenario(script, options);
  opened.push(s);
  return s;
}

/**
 * A single byte is enough content here: the tests look at names, paths and order, not at pictures
 * or sound.
 */
const bytes = new Uint8Array([1]);

/** One scene with a scenery, music, a character and three lines, then a choice. */
function dressedScene(n: NovelBuilder) {
  const score = n.variable('score');
  const park = n.scenery({ name: 'Park', bytes });
  const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
  const ann = n.character({ name: 'Ann' });
  const smile = n.expression(ann, { bytes });
  const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
  scene.scenery({ scenery: park, transition: 0 });
  scene.bgm({ bgm: theme, volume: 70 });
  // The entrance transition gives the restore something to leave out: a loaded stage has to report
  // these characters with `animated` false.
  scene.characters([{ expression: smile, horizontalPosition: 30, transitionIn: 1 }]);
  scene.text({ speaker: ann, message: 'one' });
  scene.text({ speaker: ann, message: 'two' });
  scene.text({ message: 'three' });
  // Answering with the second option makes the line below read 'score 2', which shows that the
  // effects of an answer given after a load are still applied.
  scene.choice([{ message: 'left' }, { message: 'right', effects: [{ variable: score, operator: 4, value: 2 }] }]);
  scene.text({ message: 'score {score}' });
}

/** Plays a new game, tapping, until `reached` and answers the position a save would store there. */
async function positionWhen(script: (n: NovelBuilder) => void, reached: (s: Scenario<void>) => boolean): Promise<SavePosition> {
  const s = await start(script);
  // `reached` is asked before the first tap, so a condition that already holds at the opening line
  // costs no tap. The loop has no other way out: a condition the script never meets keeps it
  // running.
  while (!reached(s)) {
    s.player.tap();
    await s.settle();
  }
  return s.player.savePosition();
}

describe('loading a saved position', () => {
  it('rebuilds the stage at a text without animations, starts the music, types the line again and goes on after it', async () => {
    const position = await positionWhen(dressedScene, (s) => s.messages().includes('two'));
    const s = await start(dressedScene, { slot: position });
    // Events that merely empty the stage, a null scenery or an empty character list, are dropped,
    // so what remains is the rebuilding itself.
    const staged = s.stageEvents.filter(
      (e) => (e.stream === 'scenery' && e.value !== null) || (e.stream === 'characters' && e.value.length > 0),
    );
    // Sorting takes the order of the two events out of the comparison. The exact list still
    // requires that each stream is filled once, without animation; a second character event would
    // fail here.
    expect(staged.map((e) => [e.stream, 'animated' in e && e.animated]).sort()).toEqual([
      ['characters', false],
      ['scenery', false],
    ]);
    expect(s.events('bgm')).toEqual([{ name: 'Theme', volume: 70 }]);
    expect(s.messages()).toEqual(['two']);
    // The log holds the loaded line alone. 'one' was read before the save, but it is not carried
    // over.
    expect(s.player.getSnapshot().textLog.map((t) => t.message)).toEqual(['two']);
    await s.tapThrough();
    expect(s.messages()).toEqual(['two', 'three']);
  });

  // The function in each row reorders the saved assets before the load. Sorting turns the kinds 4,
  // 3, 2, 1 into 1, 2, 3, 4, which puts the line at the front; the expected events then run
  // characters, bgm, scenery, and the text still comes last. A rebuild that followed the list
  // blindly would wait at the line in front of an empty stage.
  it.each<[string, (assets: SavePosition['assets']) => SavePosition['assets'], string[]]>([
    ['as saved', (assets) => assets, ['scenery', 'bgm', 'characters', 'text']],
    // As an earlier version stored them, sorted by kind.
    ['with the line first', (assets) => [...assets].sort(([a], [b]) => Number(a) - Number(b)), ['characters', 'bgm', 'scenery', 'text']],
  ])('rebuilds the stage in the order of its assets, the saved line last: assets %s', async (_name, order, expected) => {
    const position = await positionWhen(dressedScene, (s) => s.messages().includes('two'));
    // Fixes the saved order first, since the expected events of both rows depend on it: scenery,
    // bgm, characters, then the line.
    expect(position.assets.map(([kind]) => kind)).toEqual(['4', '3', '2', '1']);
    const s = await start(dressedScene, { slot: { ...position, assets: order(position.assets) } });
    // Character events with an empty list clear the stage instead of filling it, so they would
    // blur the order being compared.
    const shown = s.lines.filter((line) => line.event !== 'characters' || (line.list as unknown[]).length > 0).map((line) => line.event);
    expect(shown).toEqual(expected);
  });

  it('lets no tap through while a slow rebuild runs, so the saved prompt and the ones after it can be answered', async () => {
    const position = await positionWhen(dressedScene, (s) => s.messages().includes('three'));
    // `settle: false` hands the scenario back while the rebuild is still looking up its files.
    // With the default the rebuild would be over before the first tap.
    const s = await start(dressedScene, {
      // The line first, as an earlier version stored the kinds, sorted.
      slot: { ...position, assets: [...position.assets].sort(([a], [b]) => Number(a) - Number(b)) },
      settle: false,
      // Only `mediaFile` is replaced: each lookup waits 500 ms of virtual time and then calls the
      // original one. The other content functions are copied over by the spread.
      wrapContent: (content, clock) => ({ ...content, mediaFile: (record) => clock.delay(500).then(() => content.mediaFile(record)) }),
    });
    // Fifteen taps, at 100, 200 and so on up to 1500 ms, fall into the time the slow lookups take.
    // One that reached the player's script too early could use up the prompt before the stage is
    // ready for it.
    for (let t = 0; t < 1500; t += 100) {
      await s.clock.advanceBy(100);
      s.player.tap();
    }
    await s.tapThrough();
    expect(s.messages()).toEqual(['three']);
    // The choice after the saved line must still be open, and index 1 is 'right', hence 'score 2'
    // below.
    s.player.chooseOption(s.stage.getState().choices[1]!);
    await s.settle();
    expect(s.messages()).toEqual(['three', 'score 2']);
  });

  it('rebuilds a choice and its answer goes on after the saved action', async () => {
    const saved = await positionWhen(dressedScene, (s) => s.stage.getState().choices.length > 0);
    // With a choice open the position stores no asset of kind 1, the line's kind. So the load asks
    // the choice again and does not type 'three' once more, and the messages at the end hold
    // 'score 2' alone.
    expect(saved.assets.map(([kind]) => kind)).not.toContain('1');
    const s = await start(dressedScene, { slot: saved });
    expect(s.events('choices')).toEqual([{ options: ['left', 'right'] }]);
    s.player.chooseOption(s.stage.getState().choices[1]!);
    await s.settle();
    expect(s.messages()).toEqual(['score 2']);
  });

  it('restores in place: the line typing before stops, AUTO and SKIP go off and the log starts again', async () => {
    const s = await start(dressedScene);
    s.player.tap();
    await s.settle();
    const atTwo = s.player.savePosition();
    s.player.tap();
    // After 40 ms 'three' is still being typed, so the restore has a running typewriter to stop.
    await s.clock.advanceBy(40);
    s.player.setAutoMode(true);
    s.player.setSkipMode(true);
    // The literal fields make the position look like a stored save row. The position is spread
    // last, so its own fields win over any of the same name.
    s.player.restorePosition({ table: 'nsst1', id: null, slot: 1, lastUpdate: 0, novelId: 1, ...atTwo });
    // Taken right after the restore and compared with `>`, so ticks of 'three' up to this moment
    // are allowed and later ones are not.
    const restoredAt = s.clock.now();
    await s.settle();
    const lateTicks = s.stageEvents.filter((e) => e.stream === 'text' && e.value.message === 'three' && e.t > restoredAt);
    expect(lateTicks).toEqual([]);
    expect(s.player.getSnapshot()).toMatchObject({ autoMode: false, skipMode: false, tapMode: 'advance' });
    expect(s.player.getSnapshot().textLog.map((t) => t.message)).toEqual(['two']);
  });

  it('stops the run that was under way when a position is loaded in place: it changes nothing more', async () => {
    const s = await start((n) => {
      const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
      const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
      scene.text({ message: 'one' });
      scene.bgm({ bgm: theme, volume: 90 });
      scene.text({ message: 'two' });
    });
    // Saved at 'one', in front of the music action, so a correct load has to pass through that
    // action again.
    const atOne = s.player.savePosition();
    // There is no `settle` between this tap and the restore. The first run is therefore still
    // inside the music action when the position is loaded, and its lookup finishes later, into a
    // player that has moved on.
    s.player.tap();
    // The music action is looking up its file now.
    s.player.restorePosition({ table: 'nsst1', id: null, slot: 1, lastUpdate: 0, novelId: 1, ...atOne });
    await s.settle();
    // Music events become 'bgm' and other events their message; `filter(Boolean)` drops those with
    // no message. Two 'one' entries mean the line was shown by the first run and again by the
    // load. A 'bgm' or 'two' here would come from the abandoned run.
    expect(s.lines.map((line) => (line.event === 'bgm' ? 'bgm' : line.message)).filter(Boolean)).toEqual(['one', 'one']);
    await s.tapThrough();
    // The restored run then plays the music and 'two' once each. A second 'bgm' would mean that
    // both runs were still going.
    expect(s.lines.map((line) => (line.event === 'bgm' ? 'bgm' : line.message)).filter(Boolean)).toEqual(['one', 'one', 'bgm', 'two']);
  });

  it('passes over an action that no longer exists and enters a chapter whose conditions fail', async () => {
    const script = (n: NovelBuilder) => {
      const flag = n.variable('flag');
      n.chapter({ title: 'Open' }).scene({ name: 'A' }).text({ message: 'open' });
      const locked = n.chapter({ title: 'Locked', conditions: [{ variable: flag, operator: 2, value: 1 }] }).scene({ name: 'B' });
      locked.text({ message: 'locked 1' });
      locked.text({ message: 'locked 2' });
    };
    // The fresh run shows that the condition really fails: playing ends after 'open' and does not
    // reach the second chapter.
    const fresh = await start(script);
    await fresh.tapThrough();
    expect(fresh.messages()).toEqual(['open']);
    // Written by hand because playing this script cannot save inside the locked chapter. No action
    // has the number 999, so that asset is passed over without an error, while the asset after it
    // still brings up 'locked 1'.
    const s = await start(script, {
      slot: {
        chapter: 1,
        scene: 0,
        action: 0,
        assets: [
          ['4', 999],
          ['1', 2],
        ],
        variables: {},
        goToComeBack: [],
      },
    });
    expect(s.messages()).toEqual(['locked 1']);
    await s.tapThrough();
    expect(s.messages()).toEqual(['locked 1', 'locked 2']);
    expect(s.errors).toEqual([]);
  });

  it('goes on by itself from a position saved while nothing waited for the user', async () => {
    const script = (n: NovelBuilder) => {
      const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
      scene.text({ message: 'before' });
      scene.wait({ value: 2, unit: 0 });
      scene.text({ message: 'after the wait' });
    };
    const playing = await start(script);
    playing.player.tap();
    // Half a second into the wait no line is open, so the position holds one asset, of kind 8, and
    // nothing for the user to tap.
    await playing.clock.advanceBy(500);
    const duringWait = playing.player.savePosition();
    expect(duringWait.assets.map(([kind]) => kind)).toEqual(['8']);
    const s = await start(script, { slot: duringWait });
    // No tap is given: `start` settles, and the script runs on from the wait to the next line.
    // 'before' is absent because the position did not store it.
    expect(s.messages()).toEqual(['after the wait']);
  });
});

describe('coming back from a go-to', () => {
  /** A dressed stage, then a go-to that comes back; the detour shows another place, other music and nobody. */
  function detour(keepsPrevious: boolean) {
    // `flag` is never set, so the second chapter is entered through the go-to alone and Bob's
    // action does not run.
    return (n: NovelBuilder) => {
      const park = n.scenery({ name: 'Park', bytes });
      const memory = n.scenery({ name: 'Memory', bytes });
      const theme = n.bgm({ name: 'Theme', extension: '.mp3', bytes });
      const old = n.bgm({ name: 'Old', extension: '.mp3', bytes });
      const ann = n.expression(n.character({ name: 'Ann' }), { bytes });
      const bob = n.expression(n.character({ name: 'Bob' }), { bytes });
      const flag = n.variable('flag');
      const chapter = n.chapter({ title: 'One' });
      const opening = chapter.scene({ name: 'Opening' });
      // The go-to's scene keeps the stage of the scene before it, or sets it up itself.
      const main = keepsPrevious ? chapter.scene({ name: 'Main', keepPreviousSceneAssets: true }) : opening;
      const away = n.chapter({ title: 'Two', conditions: [{ variable: flag, operator: 2, value: 1 }] }).scene({ name: 'Away' });
      opening.scenery({ scenery: park, transition: 0 });
      opening.bgm({ bgm: theme, volume: 70 });
      // Gives the opening scene a stop of its own, so that the player has left it for 'Main'
      // before the go-to is reached.
      if (keepsPrevious) opening.text({ message: 'opening' });
      main.characters([{ expression: ann, horizontalPosition: 30, transitionOut: 2 }]);
      // Bob's condition fails, so he must not appear. A stage rebuilt for the return without
      // checking conditions would list 'at 70' as well.
      main.characters([{ expression: bob, horizontalPosition: 70 }], { conditions: [{ variable: flag, operator: 2, value: 1 }] });
      main.choice([{ message: 'remember' }]);
      main.goTo({ chapter: away.chapter, scene: away, comeBack: true });
      main.text({ message: 'back' });
      // Ann is placed where she already stands. If the return had left her at the end of her exit,
      // this action would have to move her, which a later test watches for.
      main.characters([{ expression: ann, horizontalPosition: 30 }]);
      main.text({ message: 'still' });
      away.scenery({ scenery: memory, transition: 0 });
      away.bgm({ bgm: old, volume: 50 });
      away.characters([]);
      away.text({ message: 'memory one' });
      away.text({ message: 'memory two' });
    };
  }

  /** The scenery, the characters and the music when the line is shown. */
  async function stageAt(s: Scenario<unknown>, message: string): Promise<string> {
    // Each pass answers an open choice with its first option, or taps if a tap does something, or
    // just lets time run. The message is compared after that, so the player moves on at least once
    // even when the line asked for is already showing. A line that never comes keeps the loop
    // going.
    for (;;) {
      const { choices } = s.stage.getState();
      if (choices.length > 0) s.player.chooseOption(choices[0]!);
      else if (s.player.getSnapshot().tapMode !== null) s.player.tap();
      await s.settle();
      if (s.stage.getState().text.message === message) break;
    }
    const { scenery, characters } = s.stage.getState();
    // The stage state is not asked for the music; the last music event so far stands for what is
    // playing.
    const music = s.events('bgm').at(-1)?.name ?? 'none';
    const people = characters.map((character) => `at ${character.action.horizontalPosition}`);
    return [`scenery ${scenery.current?.split('/').at(-1) ?? 'none'}`, music, ...people].join(', ');
  }

  it.each<[string, boolean]>([
    ['its scene sets up the stage', false],
    ['its scene keeps the stage of the scene before', true],
  ])('finds the stage the go-to left after a load in the detour: %s', async (_name, keepsPrevious) => {
    const played = await start(detour(keepsPrevious));
    // An uninterrupted playthrough gives the stage to compare with. The loaded run gets nothing
    // but the position saved at 'memory two', when the stage shows the other place, other music
    // and nobody.
    const expected = await stageAt(played, 'back');
    const inDetour = await start(detour(keepsPrevious));
    await stageAt(inDetour, 'memory two');
    const s = await start(detour(keepsPrevious), { slot: inDetour.player.savePosition() });
    expect(await stageAt(s, 'back')).toBe(expected);
    // The park's picture, its music and Ann.
    expect(expected).toBe('scenery 1, Theme, at 30');
  });

  it.each<[string, boolean]>([
    ['played through', false],
    ['loaded in the detour', true],
  ])('brings back the characters that left without playing their exits again: %s', async (_name, loaded) => {
    // Left undefined in the first row, so that run starts a new game and plays through the detour
    // itself.
    let slot: SavePosition | undefined;
    if (loaded) {
      const inDetour = await start(detour(false));
      await stageAt(inDetour, 'memory two');
      slot = inDetour.player.savePosition();
    }
    const s = await start(detour(false), { slot });
    await stageAt(s, 'back');
    // Collected from 'back' onwards, so the exit that Ann does play when the detour begins is not
    // counted.
    const goingTo: (number | null)[] = [];
    // The frame at time `Infinity` is where a character's movement ends. Any change that sends Ann
    // elsewhere, even briefly, therefore leaves a position other than 30 in the list, whatever the
    // clock says.
    s.stage.subscribe(() => goingTo.push(...s.stage.getState().characters.map((c) => characterFrame(c, Infinity).horizontalPosition)));
    // Ann stays where she is: she slid out as the detour began.
    await stageAt(s, 'still');
    // The set also has to hold something: a run in which no character was reported would fail as
    // well.
    expect(new Set(goingTo)).toEqual(new Set([30]));
  });
});

describe('a restore while the stage is changing', () => {
  /** Two lines on a park with Ann and Bob, who then leave; a line on an empty stage, Ann comes in; the scenery fades to a hall. */
  function changingStage(n: NovelBuilder) {
    const park = n.scenery({ name: 'Park', bytes });
    const hall = n.scenery({ name: 'Hall', bytes });
    const ann = n.expression(n.character({ name: 'Ann' }), { bytes });
    const bob = n.expression(n.character({ name: 'Bob' }), { bytes });
    const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
    scene.scenery({ scenery: park, transition: 5 });
    scene.characters([
      { expression: ann, horizontalPosition: 30, transitionOut: 3 },
      { expression: bob, horizontalPosition: 70, transitionOut: 1 },
    ]);
    scene.text({ message: 'come on' });
    // An empty list sends both characters off, each by the `transitionOut` given above, so two
    // different exits are running at once.
    scene.characters([]);
    scene.text({ message: 'empty' });
    scene.characters([{ expression: ann, horizontalPosition: 30, transitionIn: 2 }]);
    scene.text({ message: 'here' });
    scene.scenery({ scenery: hall, transition: 0 });
    scene.text({ message: 'hall' });
  }

  /** The line, the scenery and where each character stands now, at what opacity. */
  function onStage(s: Scenario<unknown>): string {
    // Positions and opacities are worked out for the present moment, not read as targets. A
    // transition that survived a restore would therefore show up as a different string.
    const { text, scenery, characters } = s.stage.getState();
    const now = s.clock.now();
    const frame = sceneryFrame(scenery, now);
    const people = characters.map((c) => characterFrame(c, now)).map((c) => `${c.horizontalPosition}:${c.opacity}`);
    return [text.message, `${frame.current?.split('/').at(-1) ?? 'none'}:${frame.opacity}`, ...people].join(' ');
  }

  async function playTo(s: Scenario<unknown>, message: string): Promise<void> {
    // Waits for the line and for `tapMode` 'advance'. With the message alone the position could be
    // saved while the line is still being typed.
    while (s.stage.getState().text.message !== message || s.player.getSnapshot().tapMode !== 'advance') {
      s.player.tap();
      await s.settle();
    }
  }

  // The last column is the line the position is taken at; the tap after it starts the change named
  // first. From 'empty', for example, the tap brings Ann in, and both kinds of restore must return
  // to 'empty' with nobody on stage.
  it.each<[string, 'step back' | 'load', string]>([
    ['the characters leave', 'step back', 'come on'],
    ['the characters leave', 'load', 'come on'],
    ['a character enters', 'step back', 'empty'],
    ['a character enters', 'load', 'empty'],
    ['the scenery fades', 'step back', 'here'],
    ['the scenery fades', 'load', 'here'],
  ])('wins over every transition still running: %s, then a %s', async (_change, restore, line) => {
    const s = await start(changingStage);
    await playTo(s, line);
    const expected = onStage(s);
    const saved = s.player.savePosition();
    s.player.tap();
    // Stops the clock shortly after the tap, with the change under way. A step back from here has
    // to land on the line just left, not on one before it.
    await s.clock.advanceBy(100);
    if (restore === 'step back') s.player.rollBack();
    else s.player.restorePosition({ table: 'nsst1', id: null, slot: 1, lastUpdate: 0, novelId: 1, ...saved });
    // Settling gives any leftover transition the time to write its frames over the restored stage
    // before the comparison.
    await s.settle();
    expect(onStage(s)).toBe(expected);
    expect(s.errors).toEqual([]);
  });
});

describe('a restored stage', () => {
  /** A park with Ann and a choice; a hall; a detour to a garden that comes back to the hall. */
  function places(n: NovelBuilder) {
    const park = n.scenery({ name: 'Park', bytes });
    const hall = n.scenery({ name: 'Hall', bytes });
    const garden = n.scenery({ name: 'Garden', bytes });
    const ann = n.expression(n.character({ name: 'Ann' }), { bytes });
    const flag = n.variable('flag');
    const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
    // The condition fails, so the garden is seen through the go-to alone and not as the next
    // chapter.
    const detour = n.chapter({ title: 'Two', conditions: [{ variable: flag, operator: 2, value: 1 }] }).scene({ name: 'Detour' });
    scene.scenery({ scenery: park, transition: 0 });
    scene.characters([{ expression: ann, horizontalPosition: 30 }]);
    scene.choice([{ message: 'left' }, { message: 'right' }]);
    scene.scenery({ scenery: hall, transition: 0 });
    scene.text({ message: 'in the hall' });
    scene.goTo({ chapter: detour.chapter, scene: detour, comeBack: true });
    scene.text({ message: 'back in the hall' });
    detour.scenery({ scenery: garden, transition: 0 });
    detour.text({ message: 'in the garden' });
  }

  /**
   * Pictures take 100 ms to decode and, as in a browser's stage, are let go once the stage no
   * longer draws them; each drawn state is checked as a view would draw it, with decoded pictures only.
   */
  function watched() {
    const decoded = new Set<string>();
    // Decoded ahead of their drawing, for a transition.
    const pinned = new Set<string>();
    const faults: string[] = [];
    // Null until `watch` is called; decoding before that would take no time, because there is no
    // clock to wait on.
    let clock: VirtualScheduler | null = null;
    const images = {
      decode: async (path: string) => {
        await clock?.delay(100);
        decoded.add(path);
        pinned.add(path);
      },
    };
    const watch = (s: Scenario<unknown>) => {
      clock = s.clock;
      s.stage.subscribe(() => {
        const { text, choices, characters, scenery } = s.stage.getState();
        // A line or a choice on screen needs a scenery behind it, and so do characters. An
        // entirely empty stage may go without one.
        const boxes = choices.length > 0 || text.message !== '';
        const drawn = (path: string | null) => path === null || decoded.has(path);
        if ((boxes || characters.length > 0) && (scenery.current === null || !drawn(scenery.current)))
          faults.push(`${text.message || 'a choice'} with no scenery at ${s.clock.now()}`);
        if (characters.some((character) => !drawn(character.image))) faults.push(`a character not decoded at ${s.clock.now()}`);
        // The incoming scenery counts as shown, so a picture fading in is not let go halfway. The
        // set may hold null, which the next loop skips.
        const shown = new Set([scenery.current, scenery.incoming, ...characters.map((character) => character.image)]);
        for (const path of shown) if (path !== null) pinned.delete(path);
        // Once drawn, a picture loses its pin and lasts as long as it is on stage. The park is
        // decoded and drawn; when the hall replaces it, it is neither shown nor pinned and is
        // dropped. Going back must then spend another 100 ms decoding it, and drawing it sooner is
        // recorded in `faults`.
        for (const path of decoded) if (!shown.has(path) && !pinned.has(path)) decoded.delete(path);
      });
    };
    return { images, faults, watch };
  }

  it.each<[string, (s: Scenario<unknown>, atChoice: SavePosition) => Promise<void>]>([
    [
      'a loaded position',
      async (s, atChoice) => s.player.restorePosition({ table: 'nsst1', id: null, slot: 1, lastUpdate: 0, novelId: 1, ...atChoice }),
    ],
    ['a step back to another scenery', async (s) => void s.player.rollBack()],
    [
      'the stage a go-to comes back to',
      async (s) => {
        await s.tapThrough();
        s.player.tap();
      },
    ],
  ])('draws nothing of %s before its pictures are decoded', async (_name, restore) => {
    const { images, faults, watch } = watched();
    // Returned unsettled so that `watch` can subscribe and supply the clock before the first
    // pictures have been worked through.
    const s = await start(places, { images, settle: false });
    watch(s);
    await s.settle();
    const atChoice = s.player.savePosition();
    // Moves on to the hall, which lets the park's picture go. Without this step a return to the
    // choice would find it still decoded and prove nothing.
    s.player.chooseOption(s.stage.getState().choices[0]!);
    await s.settle();
    await restore(s, atChoice);
    await s.settle();
    expect(faults).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
