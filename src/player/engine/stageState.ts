import type { CharacterAction } from '../../model/actions/characters.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { TextAction } from '../../model/actions/text.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { InputAction } from '../../model/actions/input.ts';
import { CutscenePlayer, type CutscenePlayerDependencies } from './cutscenePlayer.ts';
import type { Scheduler } from './scheduler.ts';
import { createAsyncStream, createSyncStream, type StreamSource } from './streams.ts';

/** The setting in which a stage view is drawn; the player uses play or debug, the slot preview saveLoad. */
export type NovelPlayerSceneMode = 'play' | 'debug' | 'editScene' | 'gui1' | 'gui2' | 'gui3' | 'saveLoad';

/** Every mode, in their order. */
export const novelPlayerSceneModes: readonly NovelPlayerSceneMode[] = ['play', 'debug', 'editScene', 'gui1', 'gui2', 'gui3', 'saveLoad'];

/** The mode's text, for example "NovelPlayerSceneMode.play". */
export const sceneModeText = (mode: NovelPlayerSceneMode): string => `NovelPlayerSceneMode.${mode}`;

/**
 * A text as the text box shows it: the record (after translation and substitution) and how many
 * user-perceived characters of its message are typed out; null shows the whole message.
 */
export interface TypedText extends TextAction {
  readonly typedCount: number | null;
}

/** The text that hides the text box: no speaker, no message. */
export const emptyText: TypedText = Object.freeze({
  table: 'att1',
  id: null,
  uuid: null,
  sceneActionId: 0,
  novelId: 0,
  character: null,
  author: '',
  message: '',
  boxSize: null,
  played: false,
  typedCount: null,
});

/** The speaker line of a text: its character's name when it has a character, its author otherwise. */
export function textSpeaker(text: TextAction): string {
  return text.character ? (text.character.name ?? '') : text.author;
}

/** Whether publishing this text shows no text box. */
export const isEmptyText = (text: TextAction): boolean => textSpeaker(text) === '' && text.message === '';

/**
 * The runner's way into the stage view's state for an animated change: it sets
 * `animateNextChange`, publishes on the scenery or characters stream, and the view's listener,
 * seeing the flag, leaves the value to `pendingTransition` instead of applying it.
 */
export interface TransitionHandOff {
  animateNextChange: boolean;
  pendingTransition: (() => Promise<void>) | null;
  /** Set by the stage view: stops every scenery and characters transition where it stands. */
  stopTransitions: (() => void) | null;
  /**
   * Set by the stage view: from now on it draws nothing new, until the function it answers is
   * called; then it draws all that arrived meanwhile at once, as soon as its images can be drawn,
   * and the promise completes.
   */
  holdDrawing: (() => () => Promise<void>) | null;
}

/** What the runner publishes and the stage view draws. Each stream has one listener, the stage view. */
export interface StageState {
  /** Asynchronous. `emptyText` hides the box. */
  readonly text: StreamSource<TypedText>;
  /** Asynchronous. Null removes the input prompt. */
  readonly input: StreamSource<InputAction | null>;
  /** Asynchronous. A player starts a cutscene, null ends it. Absent on a slot preview. */
  readonly cutscene: StreamSource<CutscenePlayer | null> | null;
  /** Asynchronous. An empty list removes the choice box. */
  readonly choices: StreamSource<readonly ChoiceOption[]>;
  /** Synchronous: the listener has run when `publish` returns. Null removes the scenery. */
  readonly scenery: StreamSource<SceneryAction | null>;
  /** Synchronous. The complete new set of characters on stage. */
  readonly characters: StreamSource<readonly CharacterAction[]>;
  /** Asynchronous. An empty list removes the areas. */
  readonly areas: StreamSource<readonly InteractiveArea[]>;
  /** The one player every cutscene of the game reuses; absent on a slot preview. */
  readonly cutscenePlayer: CutscenePlayer | null;
  readonly transitionHandOff: TransitionHandOff;
  /** Image files of characters, found by `prepareCharacter`; null for a missing file. */
  readonly characterImages: WeakMap<CharacterAction, string | null>;
}

export interface StageStateOptions {
  readonly scheduler: Scheduler;
  /** Given for the player's stage, left out for a slot preview (no cutscenes there). */
  readonly cutscenes?: CutscenePlayerDependencies;
}

export function createStageState(options: StageStateOptions): StageState {
  const { scheduler, cutscenes } = options;
  const cutscenePlayer = cutscenes ? new CutscenePlayer(cutscenes) : null;
  return {
    text: createAsyncStream<TypedText>(scheduler),
    input: createAsyncStream<InputAction | null>(scheduler),
    cutscene: cutscenePlayer ? createAsyncStream<CutscenePlayer | null>(scheduler) : null,
    choices: createAsyncStream<readonly ChoiceOption[]>(scheduler),
    scenery: createSyncStream<SceneryAction | null>(),
    characters: createSyncStream<readonly CharacterAction[]>(),
    areas: createAsyncStream<readonly InteractiveArea[]>(scheduler),
    cutscenePlayer,
    transitionHandOff: { animateNextChange: false, pendingTransition: null, stopTransitions: null, holdDrawing: null },
    characterImages: new WeakMap(),
  };
}

/** Closes every stream; the stage view disposes the cutscene player when it goes. */
export function closeStageState(stage: StageState): void {
  stage.text.close();
  stage.input.close();
  stage.cutscene?.close();
  stage.choices.close();
  stage.scenery.close();
  stage.characters.close();
  stage.areas.close();
}

/**
 * The runner's side of an animated change: publishes with `animateNextChange` set, then runs and
 * awaits the transition the listener left. Without a listener that took it (no view yet, or a
 * closed stream) the value is applied without animation and this completes at once. The flag
 * is cleared as soon as the listener has seen it, so a value published while the transition
 * runs is applied at once rather than lost.
 */
export async function publishAnimated(stage: StageState, publish: () => void): Promise<void> {
  const handOff = stage.transitionHandOff;
  handOff.animateNextChange = true;
  handOff.pendingTransition = null;
  let transition: (() => Promise<void>) | null;
  try {
    publish();
  } finally {
    // The listener may have set it inside publish().
    transition = handOff.pendingTransition as (() => Promise<void>) | null;
    handOff.pendingTransition = null;
    handOff.animateNextChange = false;
  }
  if (transition) await transition();
}

/** An animated scenery change (null fades the scenery out), awaited to its end. */
export const changeSceneryAnimated = (stage: StageState, scenery: SceneryAction | null): Promise<void> =>
  publishAnimated(stage, () => stage.scenery.publish(scenery));

/** An animated change of the whole set of characters, awaited until the new set is in place. */
export const changeCharactersAnimated = (stage: StageState, characters: readonly CharacterAction[]): Promise<void> =>
  publishAnimated(stage, () => stage.characters.publish(characters));

/** A place taken from elsewhere (a load, a step back) ends every transition still running: they change the stage no more. */
export function stopTransitions(stage: StageState): void {
  stage.transitionHandOff.stopTransitions?.();
}

/**
 * Puts a rebuilt stage in place as one change: `publish` runs while the view draws nothing new,
 * and the view then shows all of it in one frame, once its images are decoded (a load would
 * otherwise draw the boxes over black before the scenery). Completes when it is shown; at once
 * without a view.
 */
export async function publishAtOnce<T>(stage: StageState, publish: () => Promise<T>): Promise<T> {
  const release = stage.transitionHandOff.holdDrawing?.();
  try {
    return await publish();
  } finally {
    await release?.();
  }
}

/**
 * The listener's side: when an animated change was asked for, leaves `run` as the pending
 * transition and answers true; otherwise answers false and the listener applies the value at once.
 */
export function offerTransition(handOff: TransitionHandOff, run: () => Promise<void>): boolean {
  if (!handOff.animateNextChange) return false;
  handOff.pendingTransition = run;
  return true;
}
