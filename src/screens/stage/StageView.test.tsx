// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaRecord, Scenery } from '../../model/assets.ts';
import { novelFromRow } from '../../model/novel.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import { sceneActionOf } from '../../model/actions/testing.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { TextAction } from '../../model/actions/text.ts';
import { createAppStrings } from '../appStrings.ts';
import { stillPlayerView } from '../common/playerView.ts';
import { createPlaybackSession } from '../../platform/playbackSession.ts';
import { headlessFramePeriodMs } from '../../player/engine/scheduler.ts';
import {
  changeCharactersAnimated,
  changeSceneryAnimated,
  createStageState,
  emptyText,
  type NovelPlayerSceneMode,
  type StageState,
  type TypedText,
} from '../../player/engine/stageState.ts';
import { createAsyncStream } from '../../player/engine/streams.ts';
import { createFakeMediaBackend } from '../../player/engine/testing/fakeMedia.ts';
import { characterAction } from '../../player/engine/testing/stageFixtures.ts';
import { createVirtualScheduler, type VirtualScheduler } from '../../player/engine/virtualScheduler.ts';
import type { Size } from './geometry.ts';
import { createStageDisplay, type StageDisplay } from './stageDisplay.ts';
import { recentlyShownKept } from './stageImages.ts';
import { StageView, type StageViewProps } from './StageView.tsx';

/** The size the stubbed ResizeObserver reports for the stage. */
let screenSize: Size = { width: 1280, height: 720 };
/**
 * Shared by all stub observers, so that `resizeTo` can reach stages it has no reference to.
 */
const observers = new Set<{ callback: ResizeObserverCallback; element: Element }>();

/**
 * Stands in for the browser's observer, since no real layout gives the stage a size here. Sizes
 * come from `screenSize`, at the first `observe` and again at each `resizeTo`.
 */
class StubResizeObserver {
  private readonly callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.callback = callback;
  }
  observe(element: Element) {
    const entry = { callback: this.callback, element };
    observers.add(entry);
    // Reports within the call itself, whereas a browser reports later in the frame, so a stage
    // knows its size as soon as it observes.
    report(entry);
  }
  /**
   * Does nothing: entries leave the set through `disconnect` or the clearing after each test.
   */
  unobserve() {}
  disconnect() {
    // Entries are matched by callback, so all elements of this observer go together. A Set allows
    // the entry being visited to be deleted during the loop.
    for (const entry of observers) if (entry.callback === this.callback) observers.delete(entry);
  }
}

/**
 * Reads `screenSize` at the moment of the call. The casts hide that only `target` and
 * `contentRect` are filled in; code that reads another field of the entry would find undefined.
 */
function report(entry: { callback: ResizeObserverCallback; element: Element }) {
  const contentRect = { x: 0, y: 0, top: 0, left: 0, ...screenSize, right: screenSize.width, bottom: screenSize.height };
  entry.callback([{ target: entry.element, contentRect } as unknown as ResizeObserverEntry], {} as ResizeObserver);
}

/** Turns the screen: every observed stage gets the new size. */
function resizeTo(size: Size) {
  // Must be set before the reports below, which read it. `act` then applies the React updates, so
  // a test can check the new styles on its next line.
  screenSize = size;
  act(() => {
    for (const entry of observers) report(entry);
  });
}

// `resizeTo` leaves its size behind, so it is put back before each test; otherwise the expected
// pixels would depend on the order of the tests.
beforeEach(() => {
  screenSize = { width: 1280, height: 720 };
  vi.stubGlobal('ResizeObserver', StubResizeObserver);
});

// The stages are unmounted first, while the stub and its set are still in place for their
// `disconnect` calls.
afterEach(() => {
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
});

const scenery = (id: number): Scenery => ({ table: 'nst1', id, novelId: 1, hasExtension: false, extension: null, name: `s${id}` });
/**
 * Used both by the fake `mediaFile` and by the expectations, so a URL tells which record was
 * drawn: scenery 2 becomes `/documents/novels/1/nst1/2`.
 */
const pathOf = (record: MediaRecord) => `/documents/novels/1/${record.table}/${record.id}`;
/**
 * `transition` is the code of the change: in the tests below 0 fades and 1 to 4 grow the new
 * scenery from an edge.
 */
const sceneryAction = (record: Scenery, transition: number | null): SceneryAction => ({
  table: 'ast1',
  sceneActionId: 1,
  novelId: 1,
  scenery: record,
  transition,
});
/**
 * `id` fills both the text's own id and its scene action's id, so a second text with another id
 * counts as a different action.
 */
const text = (author: string, message: string, id = 1): TypedText => {
  const record: TextAction = {
    table: 'att1',
    id,
    uuid: null,
    sceneActionId: id,
    novelId: 1,
    character: null,
    author,
    message,
    boxSize: 0,
    played: false,
  };
  return { ...record, typedCount: null };
};

/**
 * The size written in the SVG agrees with what `decodeUrl` answers below; change both together, as
 * the expected rectangles rest on the 3 to 4 ratio.
 */
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"/>');
const strings = createAppStrings('en');
const novel = novelFromRow({ nt1Id: 1 });

/**
 * `released` and `acquired` are live lists of paths in the order of the calls. They go on growing
 * after the stage is made, so a test reads them at the point it cares about.
 */
interface Stage {
  readonly scheduler: VirtualScheduler;
  readonly stage: StageState;
  readonly display: StageDisplay;
  readonly released: string[];
  readonly acquired: string[];
  /** Lets the clock run: deliveries, transitions and frames. */
  run(ms?: number): Promise<void>;
}

/** A stage on a virtual clock whose pictures are 300 × 400 SVGs behind fake URLs, each decoded in `decodeMs`. */
function createStage({ decodeMs = 0 } = {}): Stage {
  // One scheduler drives the stage, the cutscenes, the display and the decoding, so `run` moves
  // them together and no test waits for real time.
  const scheduler = createVirtualScheduler(1_000_000);
  const session = createPlaybackSession({ unlocked: true });
  const stage = createStageState({ scheduler, cutscenes: { backend: createFakeMediaBackend(), scheduler, session } });
  const released: string[] = [];
  const acquired: string[] = [];
  const display = createStageDisplay({
    stage,
    typingDone: createAsyncStream<boolean>(scheduler),
    scheduler,
    mediaFile: async (record) => pathOf(record),
    urls: {
      // Each call is recorded, so a file fetched twice would appear twice in `acquired`. Its
      // `release` records the same path, which lets a test pair the two lists.
      acquire: async (path) => {
        acquired.push(path);
        return { url: `blob:${path}`, release: () => released.push(path) };
      },
    },
    readHead: async () => svg,
    decodeUrl: async () => {
      // The delay runs on the virtual clock: a picture becomes ready only when a test moves the
      // time past `decodeMs`.
      await scheduler.delay(decodeMs);
      return { width: 300, height: 400 };
    },
  });
  // Without `ms` the clock runs until nothing is left to do, which carries a transition to its
  // end; with `ms` it stops part of the way, for looking at a frame in between. `act` lets React
  // apply what the clock set off.
  const run = async (ms?: number) => {
    await act(async () => {
      if (ms === undefined) await scheduler.runUntilIdle();
      else await scheduler.advanceBy(ms);
    });
  };
  return { scheduler, stage, display, released, acquired, run };
}

/**
 * `props` are spread last, so a test can replace any of the defaults, the mode included.
 */
function renderStage(stage: Stage, props: Partial<StageViewProps> = {}, mode: NovelPlayerSceneMode = 'play') {
  return render(<StageView display={stage.display} novel={novel} mode={mode} strings={strings} {...props} />);
}

const characterImages = (container: HTMLElement) => [...container.querySelectorAll<HTMLImageElement>('img[data-character]')];

/** The rectangle an element covers on the stage, from its size, its transform and the transform's origin. */
function drawnRect(element: HTMLElement) {
  const width = parseFloat(element.style.width);
  const height = parseFloat(element.style.height);
  // Expects the exact form the stage writes, a translate in pixels followed by a scale with two
  // factors. Exponents are accepted because very small numbers print as, for example, 1e-7.
  const match = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\((-?[\d.e-]+), (-?[\d.e-]+)\)/.exec(element.style.transform);
  if (!match) throw new Error(`no transform: ${element.style.transform}`);
  const [x, y, sx, sy] = match.slice(1).map(Number) as [number, number, number, number];
  // The origin is written in percent, so '50% 100%' becomes 0.5 and 1, shares of the element's
  // width and height.
  const [originX, originY] = element.style.transformOrigin.split(' ').map((part) => parseFloat(part) / 100) as [number, number];
  const ox = originX * width;
  const oy = originY * height;
  // Scaling moves an edge towards the origin. With a width of 540, an origin at 50 % and a scale
  // of 0.5, the left edge moves by 270 × 0.5 = 135 and the drawn width is 270. A mirrored picture
  // has a negative horizontal factor but covers the same rectangle about its centre, hence the
  // absolute value.
  return { left: x + ox * (1 - Math.abs(sx)), top: y + oy * (1 - sy), width: width * Math.abs(sx), height: height * sy };
}

describe('the stage on the screen', () => {
  it('scales with the stage width at every resize: 80-square menu button at 1280, 40 at 640', async () => {
    const stage = createStage();
    renderStage(stage);
    await stage.run();
    const menu = screen.getByRole('button', { name: 'Menu' });
    expect([menu.style.width, menu.style.height]).toEqual(['80px', '80px']);
    // The scale is the stage width divided by 640, and the button's side is 40 pixels times that:
    // 1280 gives 2 and 80, 640 gives 1 and 40.
    expect(stage.display.model.getState().stageScale).toBe(2);
    resizeTo({ width: 640, height: 360 });
    expect(menu.style.width).toBe('40px');
    expect(stage.display.model.getState().stageScale).toBe(1);
  });

  // The position is where the picture's centre stands, in percent of the stage width: -135 + 135 =
  // 0, 505 + 135 = 640, 1145 + 135 = 1280. Scale 50 makes it half the stage's height, 360, and the
  // 300 × 400 shape makes that 270 wide. The top at 360 puts its foot on 720.
  it.each([
    { position: 0, rect: { left: -135, top: 360, width: 270, height: 360 } },
    { position: 50, rect: { left: 505, top: 360, width: 270, height: 360 } },
    { position: 100, rect: { left: 1145, top: 360, width: 270, height: 360 } },
  ])('draws a character at position $position with scale 50 standing on the bottom edge', async ({ position, rect }) => {
    const stage = createStage();
    const { container } = renderStage(stage);
    stage.stage.characters.publish([characterAction(1, { horizontalPosition: position, scale: 50 })]);
    await stage.run();
    const [image] = characterImages(container);
    const drawn = drawnRect(image!);
    // Compared to six decimals because the rectangle is worked back from a transform with
    // fractions. The key is passed as the message, so a failure names the side that is off.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(drawn[key], key).toBeCloseTo(rect[key], 6);
  });

  it('hides the text box while choices or areas wait and shows it again when both are gone', async () => {
    const stage = createStage();
    const { container } = renderStage(stage);
    const textBox = () => container.querySelector('[data-text-block]');
    stage.stage.text.publish(text('Ann', 'Which way?'));
    await stage.run();
    expect(textBox()?.textContent).toContain('Which way?');
    stage.stage.choices.publish([{ uuid: 'a', message: 'Left', effects: [] }]);
    stage.stage.areas.publish([{ width: 10, height: 10, horizontalPosition: 0, verticalPosition: 0, effects: [] }]);
    await stage.run();
    expect(textBox()).toBeNull();
    // Takes away one of the two reasons for hiding. The box must stay hidden, since the area still
    // waits for an answer.
    stage.stage.choices.publish([]);
    await stage.run();
    expect(textBox()).toBeNull();
    stage.stage.areas.publish([]);
    await stage.run();
    expect(textBox()?.textContent).toContain('Which way?');
    // An empty text removes the box altogether, even with no choice or area on the stage.
    stage.stage.text.publish(emptyText);
    await stage.run();
    expect(textBox()).toBeNull();
  });

  // The save slot preview shows neither control, and the variables overlay belongs to debug mode
  // alone.
  it.each([
    { mode: 'play', menu: true, overlay: false },
    { mode: 'debug', menu: true, overlay: true },
    { mode: 'saveLoad', menu: false, overlay: false },
  ] as const)('in $mode mode: menu button $menu, variables overlay $overlay', async ({ mode, menu, overlay }) => {
    const stage = createStage();
    renderStage(stage, {}, mode);
    await stage.run();
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(menu);
    expect(screen.queryByRole('button', { name: strings.showVariables }) !== null).toBe(overlay);
  });

  type Gesture = (stage: HTMLElement) => void;
  const drag =
    (dx: number, dy = 0): Gesture =>
    (element) => {
      // A browser sends a click after the pointer goes up on the same element, even at the end of
      // a drag. Sending it here too proves that a drag back swallows that click.
      fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientX: 100 + dx, clientY: 100 + dy });
      fireEvent.click(element);
    };
  // Sends one wheel event per number, so a case can tell several notches from several small turns
  // that add up.
  const wheel =
    (...deltas: number[]): Gesture =>
    (element) => {
      for (const deltaY of deltas) fireEvent.wheel(element, { deltaY });
    };
  // Each row holds the name, the gesture, whether the log is open, then the expected steps back
  // and taps. A drag of 120 across and 150 down counts as a tap because it goes further down than
  // across. Turns of -20 and -30 make one step together, while two of -100 make two.
  it.each<[string, Gesture, boolean, number, number]>([
    ['a drag to the right goes back, and its click does not advance', drag(200), false, 1, 0],
    ['a short drag is a tap', drag(20), false, 0, 1],
    ['a drag mostly downwards is a tap', drag(120, 150), false, 0, 1],
    ['a drag to the left is a tap', drag(-200), false, 0, 1],
    ['the wheel turned up goes back a step per notch', wheel(-100, -100), false, 2, 0],
    ['a small turn of the wheel goes back once', wheel(-20, -30), false, 1, 0],
    ['the wheel turned down does nothing', wheel(100), false, 0, 0],
    ['nothing goes back while the log is open', drag(200), true, 0, 0],
  ])('%s', async (_name, gesture, logShown, steps, taps) => {
    const stage = createStage();
    const onTap = vi.fn();
    const onRollBack = vi.fn();
    const { container } = renderStage(stage, { onTap, player: stillPlayerView({ logShown }, { rollBack: onRollBack }) });
    await stage.run();
    gesture(container.querySelector<HTMLElement>('[data-stage]')!);
    // Both counts are compared at once, so a gesture that goes back and also advances the story
    // fails.
    expect([onRollBack.mock.calls.length, onTap.mock.calls.length]).toEqual([steps, taps]);
  });

  it('says so over the stage when the story cannot go on, and the menu still opens', async () => {
    const stage = createStage();
    const onMenu = vi.fn();
    renderStage(stage, { player: stillPlayerView({ stuck: 'loop' }), onMenu });
    await stage.run();
    // The reason 'loop' selects this message. The menu is tried next because the notice lies over
    // the stage and must not keep the player from leaving.
    expect(screen.getByRole('alert').textContent).toBe(strings.storyLoops);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(onMenu).toHaveBeenCalledOnce();
  });

  it('lists the variables in debug mode, or the "empty" line without any', async () => {
    const stage = createStage();
    const variables = new Map<string, number | string | null>();
    const names = new Map([
      ['3', 'courage'],
      ['5', 'playerName'],
    ]);
    const { rerender } = renderStage(stage, { player: stillPlayerView({ variables, variableNames: names }) }, 'debug');
    await stage.run();
    fireEvent.click(screen.getByRole('button', { name: strings.showVariables }));
    // The names are known, yet the list is empty: the lines come from the variables that have a
    // value, not from the table of names.
    expect(screen.getByRole('listitem').textContent).toBe(strings.empty);
    const touched = new Map<string, number | string | null>([
      ['3', 0],
      ['5', 'Ann'],
      ['6', 2.5],
      ['7', 0],
    ]);
    // Only variable 3 is marked as an integer, so its zero prints as 0 while that of variable 7
    // prints as 0.0. Variables 6 and 7 have no name and appear under their key.
    const integers = new Set(['3']);
    // Renders into the same tree, so the overlay opened by the click above stays open and shows
    // the new values without a second click.
    rerender(
      <StageView
        display={stage.display}
        novel={novel}
        mode="debug"
        strings={strings}
        player={stillPlayerView({ variables: touched, variableNames: names, integerVariables: integers })}
      />,
    );
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'courage = 0',
      'playerName = Ann',
      '6 = 2.5',
      '7 = 0.0',
    ]);
    fireEvent.click(screen.getByRole('button', { name: strings.hideVariables }));
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it.each([
    { logShown: false, taps: 1 },
    { logShown: true, taps: 0 },
  ])(
    'passes a tap on the stage to the tap handler, and shows its boxes and menu button, when the log is shown: $logShown',
    async ({ logShown, taps }) => {
      const stage = createStage();
      const onTap = vi.fn();
      const { container } = renderStage(stage, { onTap, player: stillPlayerView({ logShown }) });
      stage.stage.choices.publish([{ uuid: 'a', message: 'Left', effects: [] }]);
      await stage.run();
      fireEvent.click(container.querySelector('[data-stage]')!);
      expect(onTap).toHaveBeenCalledTimes(taps);
      // Hidden, not taken away: a typed answer waiting under the log stays as it was.
      const shown = (selector: string) => getComputedStyle(container.querySelector(selector)!).visibility !== 'hidden';
      // The computed style also counts a `visibility` inherited from a parent, which the element's
      // own style would not show.
      expect([shown('[data-choice]'), shown('[data-menu-button]')]).toEqual([!logShown, !logShown]);
    },
  );

  it('opens the menu from its button without advancing the story', async () => {
    const stage = createStage();
    const onTap = vi.fn();
    const onMenu = vi.fn();
    renderStage(stage, { onTap, onMenu });
    await stage.run();
    // The button lies inside the stage, so its click would bubble to the stage's tap handler if
    // `MenuButton` did not stop it.
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect([onMenu.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('hides every box and button at a two-finger tap, and the next tap brings them back without advancing', async () => {
    const stage = createStage();
    const onTap = vi.fn();
    // Plays the part of the parent that owns this state. The toggle changes the variable alone, so
    // each change needs a `rerender` with fresh `props()` before the stage sees it.
    let hidden = false;
    const props = () => ({ onTap, interfaceHidden: hidden, hiddenNotice: 'hidden', onToggleInterface: () => (hidden = !hidden) });
    const { container, rerender } = renderStage(stage, props());
    stage.stage.text.publish(text('Ann', 'Look at the sea.'));
    await stage.run();
    const root = container.querySelector('[data-stage]')!;
    fireEvent.touchStart(root, {
      touches: [
        { clientX: 1, clientY: 1 },
        { clientX: 9, clientY: 9 },
      ],
    });
    // The click that follows the two-finger touch must neither advance the story nor undo the
    // hiding, so `hidden` ends up true with no tap counted.
    fireEvent.click(root);
    rerender(<StageView display={stage.display} novel={novel} mode="play" strings={strings} {...props()} />);
    expect([hidden, onTap.mock.calls.length]).toEqual([true, 0]);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('hidden');
    // With the interface hidden, a plain click is spent on bringing it back. The one after it is
    // the first to reach `onTap`.
    fireEvent.click(root);
    rerender(<StageView display={stage.display} novel={novel} mode="play" strings={strings} {...props()} />);
    expect([hidden, onTap.mock.calls.length]).toEqual([false, 0]);
    expect(screen.getByRole('button', { name: 'Menu' })).not.toBeNull();
    fireEvent.click(root);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('transitions drawn frame by frame', () => {
  // A transition's start is drawn first (a frame for it, then one for its first step): its clock runs from there.
  const start = 2 * headlessFramePeriodMs;
  // Gives null when no scenery is drawn in that role, which the tests use to check that a reveal
  // is over.
  const sceneryImage = (container: HTMLElement, role: 'current' | 'incoming') =>
    container.querySelector<HTMLElement>(`[data-scenery="${role}"]`);

  it('fades the old scenery out and the new one in, with the runner waiting for the end', async () => {
    const stage = createStage();
    const { container } = renderStage(stage);
    stage.stage.scenery.publish(sceneryAction(scenery(1), 5));
    await stage.run();
    let finished = false;
    // Not awaited: the promise settles only as the virtual clock moves, so waiting here before
    // `run` would never end.
    void changeSceneryAnimated(stage.stage, sceneryAction(scenery(2), 0)).then(() => (finished = true));
    // The way out takes 350 ms, so 175 ms after the start is its middle. The old picture still has
    // the role 'current' then, and the new one takes that role for its way in.
    await stage.run(start + 175);
    const fading = sceneryImage(container, 'current')!;
    expect(fading.querySelector('img')!.getAttribute('src')).toBe(`blob:${pathOf(scenery(1))}`);
    // Half way out, give or take the one display frame (16 ms, about 5 %) that the clock may lie past the last drawing.
    expect(Number(fading.querySelector('img')!.style.opacity)).toBeGreaterThan(0.44);
    expect(Number(fading.querySelector('img')!.style.opacity)).toBeLessThan(0.56);
    expect(finished).toBe(false);
    await stage.run();
    const shown = sceneryImage(container, 'current')!.querySelector('img')!;
    expect([shown.getAttribute('src'), shown.style.opacity, finished]).toEqual([`blob:${pathOf(scenery(2))}`, '1', true]);
  });

  // The last column is how long each change takes once its picture is decoded. The first case has
  // no earlier scenery to fade out, so its 350 ms are the fade in alone.
  it.each([
    ['a scenery fading in', (stage: Stage) => changeSceneryAnimated(stage.stage, sceneryAction(scenery(2), 0)), 350],
    ['a character fading in', (stage: Stage) => changeCharactersAnimated(stage.stage, [characterAction(1, { transitionIn: 1 })]), 500],
  ])('decodes the picture of %s before its clock starts, and then shows all of it', async (_, change, durationMs) => {
    const decodeMs = 200;
    const stage = createStage({ decodeMs });
    const { container } = renderStage(stage);
    let finished = false;
    void change(stage).then(() => (finished = true));
    // If the clock started before the decoding ended, 200 ms of the change would be lost, and the
    // opacity would be well past the middle here.
    await stage.run(decodeMs + start + durationMs / 2);
    const picture = container.querySelector<HTMLElement>('[data-scenery="current"] img, img[data-character]');
    expect(Number(picture?.style.opacity)).toBeGreaterThan(0.4);
    expect(Number(picture?.style.opacity)).toBeLessThan(0.6);
    // Stops one frame before the end: half the duration plus half less a frame. The next run goes
    // one frame beyond it, so the two checks hold the end between them.
    await stage.run(durationMs / 2 - headlessFramePeriodMs);
    expect(finished).toBe(false);
    await stage.run(2 * headlessFramePeriodMs);
    expect(finished).toBe(true);
  });

  /** The shown share of the incoming scenery, and the sides its clip leaves open (0 there). */
  const revealed = (clip: string) => {
    // CSS gives the sides of `inset` as top, right, bottom, left. A reveal from the left edge at
    // half way reads 0, 640, 0, 0: its share is 640 × 720 of 1280 × 720, or 0.5, and every side
    // but the right is open.
    const [top, right, bottom, left] = /inset\((.*)\)/.exec(clip)![1]!.split(' ').map(parseFloat) as [number, number, number, number];
    return {
      share: ((1280 - left - right) * (720 - top - bottom)) / (1280 * 720),
      open: { top: top === 0, right: right === 0, bottom: bottom === 0, left: left === 0 },
    };
  };

  it.each([
    { code: 1, edge: 'left' },
    { code: 2, edge: 'right' },
    { code: 3, edge: 'bottom' },
    { code: 4, edge: 'top' },
  ] as const)('grows the new scenery from the $edge edge (code $code), half way after 500 ms', async ({ code, edge }) => {
    const stage = createStage();
    const { container } = renderStage(stage);
    stage.stage.scenery.publish(sceneryAction(scenery(1), 5));
    await stage.run();
    void changeSceneryAnimated(stage.stage, sceneryAction(scenery(2), code));
    // The whole reveal takes 1000 ms. The last drawing may lie up to a frame before the clock, so
    // the share is at most 0.5 though 505 ms have passed.
    await stage.run(start + 505);
    const { share, open } = revealed(sceneryImage(container, 'incoming')!.style.clipPath);
    expect(share).toBeGreaterThan(0.44);
    expect(share).toBeLessThanOrEqual(0.5);
    expect(open[edge]).toBe(true);
    // A picture growing from one edge spans the full length of that edge, so it touches the two
    // sides next to it as well; only the opposite side is still clipped.
    expect(Object.values(open).filter(Boolean)).toHaveLength(3);
    expect(sceneryImage(container, 'current')?.querySelector('img')?.getAttribute('src')).toBe(`blob:${pathOf(scenery(1))}`);
    await stage.run();
    // At the end the new scenery changes from 'incoming' to 'current', so no element is left in
    // the incoming role.
    expect(sceneryImage(container, 'incoming')).toBeNull();
    expect(sceneryImage(container, 'current')?.querySelector('img')?.getAttribute('src')).toBe(`blob:${pathOf(scenery(2))}`);
  });

  it('slides a character in from the left to its place', async () => {
    const stage = createStage();
    const { container } = renderStage(stage);
    void changeCharactersAnimated(stage.stage, [characterAction(1, { horizontalPosition: 50, transitionIn: 2 })]);
    await stage.run(start + 505);
    // Half way: 50 of its 100 units to go, so its centre is near position 0, the stage's left edge
    // (a unit is 12.8 pixels; the clock may lie a frame, under 2 units, past the last drawing).
    const moving = drawnRect(characterImages(container)[0]!);
    expect(Math.abs(moving.left + moving.width / 2)).toBeLessThan(2 * 12.8);
    expect(characterImages(container)[0]!.style.willChange).toContain('transform');
    await stage.run();
    const [still] = characterImages(container);
    const placed = drawnRect(still!);
    // 50 units of 12.8 pixels put the centre at 640, the middle of the stage. The centre is
    // compared because the position does not depend on the picture's width.
    expect(placed.left + placed.width / 2).toBeCloseTo(640, 6);
    // The layer the motion needed is given back once the character stands still.
    expect(still!.style.willChange).toBe('');
  });

  it('loads the pictures of the next actions before they come, and frees them once the story has passed them', async () => {
    const stage = createStage();
    const next = (record: Scenery): SceneAction[] => [sceneActionOf('scenery', sceneryAction(record, 0), { id: 2 })];
    // `upcomingActions` reads this variable at each call, so assigning it anew stands for the
    // story having moved on. The text published afterwards gives the stage its occasion to look
    // again.
    let upcoming = next(scenery(7));
    renderStage(stage, { player: { ...stillPlayerView(), upcomingActions: () => upcoming } });
    stage.stage.text.publish(text('Ann', 'Look over there.'));
    await stage.run();
    expect(stage.acquired).toEqual([pathOf(scenery(7))]);
    upcoming = next(scenery(8));
    stage.stage.text.publish(text('Ann', 'No, there.', 2));
    await stage.run();
    expect(stage.acquired).toEqual([pathOf(scenery(7)), pathOf(scenery(8))]);
    // Scenery 7 was fetched but never shown, so it is freed as soon as it is no longer among the
    // next actions; the keeping of recently shown pictures does not apply to it.
    expect(stage.released).toEqual([pathOf(scenery(7))]);
  });

  it('releases the image of a scenery that has left the stage once the few kept for a step back came after it', async () => {
    const stage = createStage();
    renderStage(stage);
    stage.stage.scenery.publish(sceneryAction(scenery(1), 5));
    await stage.run();
    // Ends with exactly `recentlyShownKept` sceneries behind the current one. Were that number 3,
    // sceneries 2 to 4 would follow, leaving 1, 2 and 3 kept and nothing freed; number 5 would
    // then push out scenery 1, the oldest.
    for (let id = 2; id <= recentlyShownKept + 1; id++) {
      stage.stage.scenery.publish(sceneryAction(scenery(id), 5));
      // Runs after each scenery so that it really gets onto the stage before the next replaces it.
      await stage.run();
    }
    expect(stage.released).toEqual([]);
    stage.stage.scenery.publish(sceneryAction(scenery(recentlyShownKept + 2), 5));
    await stage.run();
    expect(stage.released).toEqual([pathOf(scenery(1))]);
  });
});

describe('cutscenes', () => {
  // Puts a cutscene on the stage without the story's runner: sets up the stage's own player and
  // publishes it. `onEnd` tells a test whether the player was ended.
  async function playCutscene(skipAllowed: boolean, mode: NovelPlayerSceneMode = 'play') {
    const stage = createStage();
    const { container } = renderStage(stage, {}, mode);
    const player = stage.stage.cutscenePlayer!;
    const onEnd = vi.fn();
    // Set before publishing, because the view reads `skipAllowed` from the player while it
    // renders, and a later change to the field would not by itself draw it again.
    Object.assign(player, { file: '/documents/novels/1/nct4/1.mp4', autoplay: true, skipAllowed, onEnd });
    stage.stage.cutscene!.publish(player);
    // A limited run, since the tests need the cutscene to be on the stage still when they look at
    // it.
    await stage.run(100);
    return { stage, container, onEnd };
  }

  it('draws the video instead of the stage and shows SKIP only after the first tap', async () => {
    const { container, onEnd } = await playCutscene(true);
    expect(container.querySelector('[data-cutscene]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull();
    // This click lands on the transparent layer over the video. It reveals the button and removes
    // the layer, so the SKIP button can be found on the next line.
    fireEvent.click(container.querySelector('[data-skip-target]')!);
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    // The button ends the player, whose `onEnd` must be called once and not again for the same
    // press.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // The control needs both the player's permission and a mode that takes input. Each case lacks
  // one of the two, and then even the layer that waits for the first tap is left out.
  it.each([
    { case: 'a cutscene that may not be skipped', skipAllowed: false, mode: 'play' },
    { case: 'the save slot preview', skipAllowed: true, mode: 'saveLoad' },
  ] as const)('offers no skip control for $case', async ({ skipAllowed, mode }) => {
    const { container } = await playCutscene(skipAllowed, mode);
    expect(container.querySelector('[data-skip-target]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull();
  });
});
