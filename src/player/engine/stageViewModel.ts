import type { CharacterAction } from '../../model/actions/characters.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { InputAction } from '../../model/actions/input.ts';
import type { CutscenePlayer } from './cutscenePlayer.ts';
import type { MediaFileLookup } from './media.ts';
import type { Scheduler } from './scheduler.ts';
import type { StageState, TypedText } from './stageState.ts';
import { emptyText, offerTransition } from './stageState.ts';
import type { Stream } from './streams.ts';
import type { StagedCharacter } from './transitions/characters.ts';
import { applyCharacters, charactersTransition, frozenAt } from './transitions/characters.ts';
import { createCutsceneGate } from './transitions/cutsceneGate.ts';
import type { ImageDecoder, TransitionHost } from './transitions/host.ts';
import type { Motion } from './transitions/motion.ts';
import { endOf } from './transitions/motion.ts';
import type { SceneryView } from './transitions/scenery.ts';
import { applyScenery, initialScenery, sceneryTransition } from './transitions/scenery.ts';

/** Everything a stage view draws, as plain data; a new object after every change. */
export interface StageViewState {
  readonly text: TypedText;
  /** From `typingDone`: the text has typed out. */
  readonly typingComplete: boolean;
  readonly input: InputAction | null;
  readonly choices: readonly ChoiceOption[];
  readonly areas: readonly InteractiveArea[];
  readonly scenery: SceneryView;
  readonly characters: readonly StagedCharacter[];
  /** Microseconds on the stage's clock at which the latest scenery or characters change began. */
  readonly changeStamp: number;
  /** The cutscene player whose video is drawn instead of the stage while `cutsceneReady`. */
  readonly cutscene: CutscenePlayer | null;
  readonly cutsceneReady: boolean;
  /** Stage width / 640; 0 before the first layout. */
  readonly stageScale: number;
  /** Until when something moves (on the stage's clock): draw frames until then. */
  readonly animatingUntil: number;
}

/** What arrived on a stream, as the stage took it in; `animated` for scenery and characters changes run as transitions. */
export type StageEvent =
  | { readonly stream: 'text'; readonly value: TypedText }
  | { readonly stream: 'input'; readonly value: InputAction | null }
  | { readonly stream: 'choices'; readonly value: readonly ChoiceOption[] }
  | { readonly stream: 'areas'; readonly value: readonly InteractiveArea[] }
  | { readonly stream: 'scenery'; readonly value: SceneryAction | null; readonly animated: boolean }
  | { readonly stream: 'characters'; readonly value: readonly CharacterAction[]; readonly animated: boolean }
  | { readonly stream: 'cutscene'; readonly value: CutscenePlayer | null }
  | { readonly stream: 'typingDone'; readonly value: boolean };

export interface StageViewModelOptions {
  readonly stage: StageState;
  /** The player's typing state; left out on a slot preview. */
  readonly typingDone?: Stream<boolean>;
  readonly scheduler: Scheduler;
  readonly mediaFile: MediaFileLookup;
  readonly images: ImageDecoder;
  /**
   * Completes at the next display frame with its time on the scheduler's clock: set, a
   * transition's clock starts only once its start is drawn. Without one (no display) at once.
   */
  readonly nextFrame?: () => Promise<number>;
  /** Sees every value as it arrives, before it is applied. */
  readonly onEvent?: (event: StageEvent) => void;
  /** Where failures of work that nobody awaits go; by default they are thrown on a later turn. */
  readonly reportError?: (error: unknown) => void;
  /** Asked at each character change: slides and shakes become a short fade. */
  readonly reducedMotion?: () => boolean;
}

/**
 * The stage view's state without a view: the one listener of the stage's streams. It applies
 * values, runs the transitions of animated changes on the scheduler and tells its subscribers
 * to redraw. A browser view draws `getState()` (at frame rate while `animatingUntil` lies ahead);
 * in Node it is the whole stage.
 */
export interface StageViewModel {
  getState(): StageViewState;
  /** Called after every change; answers the function that unsubscribes. */
  subscribe(listener: () => void): () => void;
  setStageScale(scale: number): void;
  /** Stops listening and disposes the current cutscene player. */
  dispose(): void;
}

const motionsOf = (state: Pick<StageViewState, 'scenery' | 'characters'>): Motion[] => [
  state.scenery.opacity,
  state.scenery.revealWidth,
  state.scenery.revealHeight,
  ...state.characters.flatMap((character) =>
    character.horizontalPosition ? [character.opacity, character.horizontalPosition] : [character.opacity],
  ),
];

export function createStageViewModel(options: StageViewModelOptions): StageViewModel {
  const { stage, scheduler } = options;
  const reportError =
    options.reportError ??
    ((error: unknown) =>
      scheduler.defer(() => {
        throw error;
      }));
  const subscribers = new Set<() => void>();
  let lastStamp = 0;
  let charactersStamp = 0;
  let disposed = false;
  // The state as the streams left it; `shown`, what the view draws, is the same but while a rebuilt stage is held back.
  let state: StageViewState = {
    text: emptyText,
    typingComplete: false,
    input: null,
    choices: [],
    areas: [],
    scenery: initialScenery,
    characters: [],
    changeStamp: 0,
    cutscene: null,
    cutsceneReady: false,
    stageScale: 0,
    animatingUntil: Number.NEGATIVE_INFINITY,
  };
  let shown = state;
  // The latest hold of the drawing, while one lasts.
  let holds = 0;
  let held = false;

  const show = () => {
    shown = state;
    for (const subscriber of [...subscribers]) subscriber();
  };

  const update = (change: Partial<StageViewState>) => {
    const next = { ...state, ...change };
    const until = Math.max(...motionsOf(next).map(endOf));
    state = { ...next, cutsceneReady: next.cutscene?.ready ?? false, animatingUntil: until };
    if (!held) show();
  };

  // Supersedable waits of scenery transitions, resolved early when a newer change begins.
  const waiters = new Map<number, Set<(finished: boolean) => void>>();

  const host: TransitionHost = {
    scheduler,
    mediaFile: options.mediaFile,
    images: options.images,
    scenery: () => state.scenery,
    setScenery: (scenery) => update({ scenery }),
    characters: () => state.characters,
    setCharacters: (characters) => update({ characters }),
    stageScale: () => state.stageScale,
    characterImage: (action) => stage.characterImages.get(action),
    reducedMotion: options.reducedMotion,
    beginChange() {
      // Strictly increasing, so two changes at the same instant still tell each other apart.
      lastStamp = Math.max(lastStamp + 1, Math.floor(scheduler.now() * 1000));
      update({ changeStamp: lastStamp });
      for (const [stamp, resolvers] of waiters) {
        if (stamp === lastStamp) continue;
        waiters.delete(stamp);
        for (const resolve of resolvers) resolve(false);
      }
      return lastStamp;
    },
    isLatest: (stamp) => stamp === lastStamp,
    beginCharactersChange: () => ++charactersStamp,
    isLatestCharacters: (stamp) => stamp === charactersStamp,
    waitUntil(motion, stamp) {
      if (stamp !== lastStamp) return Promise.resolve(false);
      return new Promise((resolve) => {
        const resolvers = waiters.get(stamp) ?? new Set();
        waiters.set(stamp, resolvers);
        const timer = scheduler.setTimeout(() => finish(true), Math.max(0, endOf(motion) - scheduler.now()));
        const finish = (finished: boolean) => {
          timer.cancel();
          resolvers.delete(finish);
          resolve(finished);
        };
        resolvers.add(finish);
      });
    },
    wait: (ms) => scheduler.delay(Math.max(0, ms)),
    async drawn() {
      const { nextFrame } = options;
      if (!nextFrame) return scheduler.now();
      // The frame that draws what was set (its new elements may make it a long one), then the
      // frame after it, from which the motion runs at the display's pace.
      await nextFrame();
      return nextFrame();
    },
  };

  // Values applied without a transition still look up their files: a held stage waits for them.
  const applying = new Set<Promise<void>>();
  const background = (work: Promise<void>) => {
    const settled = work.catch(reportError).finally(() => applying.delete(settled));
    applying.add(settled);
  };

  /** The images the state draws, decoded as they will be drawn. */
  const decodeShown = async (): Promise<void> => {
    const scale = state.stageScale === 0 ? 1 : 1 / state.stageScale;
    const scenery = [state.scenery.current, state.scenery.incoming].filter((path): path is string => path !== null);
    const characters = state.characters.flatMap((character) => (character.image === null ? [] : [character.image]));
    await Promise.all([
      ...scenery.map((path) => host.images.decode(path, 1)),
      ...characters.map((path) => host.images.decode(path, scale)),
    ]);
  };

  stage.transitionHandOff.stopTransitions = () => {
    // Scenery transitions stop at a newer change; characters ones at a newer characters change, and stand where they are.
    host.beginChange();
    host.beginCharactersChange();
    const now = scheduler.now();
    update({ characters: state.characters.map((character) => frozenAt(character, now)) });
  };
  stage.transitionHandOff.holdDrawing = () => {
    const hold = ++holds;
    held = true;
    return async () => {
      // What the streams deliver on a later turn was published before the release: it lands first.
      await new Promise<void>((resolve) => scheduler.defer(resolve));
      while (applying.size > 0) await Promise.all(applying);
      if (hold !== holds || disposed) return;
      await decodeShown();
      if (hold !== holds || disposed) return;
      held = false;
      show();
    };
  };

  const gate = createCutsceneGate(scheduler, () => update({ cutscene: gate.current() }), reportError);
  const emit = (event: StageEvent) => options.onEvent?.(event);

  const detachers = [
    stage.text.listen((text) => {
      emit({ stream: 'text', value: text });
      update({ text });
    }),
    stage.input.listen((input) => {
      emit({ stream: 'input', value: input });
      update({ input });
    }),
    stage.choices.listen((choices) => {
      emit({ stream: 'choices', value: choices });
      update({ choices });
    }),
    stage.areas.listen((areas) => {
      emit({ stream: 'areas', value: areas });
      update({ areas });
    }),
    stage.scenery.listen((scenery) => {
      const animated = offerTransition(stage.transitionHandOff, () => sceneryTransition(host, scenery));
      emit({ stream: 'scenery', value: scenery, animated });
      if (!animated) background(applyScenery(host, scenery));
    }),
    stage.characters.listen((characters) => {
      const animated = offerTransition(stage.transitionHandOff, () => charactersTransition(host, characters));
      emit({ stream: 'characters', value: characters, animated });
      if (!animated) background(applyCharacters(host, characters));
    }),
    ...(stage.cutscene
      ? [
          stage.cutscene.listen((player) => {
            emit({ stream: 'cutscene', value: player });
            gate.receive(player);
          }),
        ]
      : []),
    ...(options.typingDone
      ? [
          options.typingDone.listen((done) => {
            emit({ stream: 'typingDone', value: done });
            update({ typingComplete: done });
          }),
        ]
      : []),
  ];

  return {
    getState: () => shown,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    setStageScale(stageScale) {
      if (stageScale !== state.stageScale) update({ stageScale });
    },
    dispose() {
      disposed = true;
      stage.transitionHandOff.stopTransitions = null;
      stage.transitionHandOff.holdDrawing = null;
      for (const detach of detachers) detach();
      subscribers.clear();
      gate.dispose();
    },
  };
}
