import { createContext, use, useCallback, useSyncExternalStore } from 'react';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { NovelPlayerSnapshot } from '../../player/engine/playerOptions.ts';

/** An engine store: a snapshot that is a new object after every change, and a subscription to the changes. */
export interface EngineStore<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** What the stage's views read of the running game. */
export type PlayerViewSnapshot = Pick<
  NovelPlayerSnapshot,
  'autoMode' | 'skipMode' | 'logShown' | 'stuck' | 'variables' | 'variableNames' | 'integerVariables'
>;

/** What the stage's views read and call of the running game (the player itself, or a still one). */
export interface PlayerView extends EngineStore<PlayerViewSnapshot> {
  setAutoMode(on: boolean): void;
  setSkipMode(on: boolean): void;
  chooseOption(option: ChoiceOption): void;
  tapArea(area: InteractiveArea): void;
  submitInput(answer: string, variableId: number | null): void;
  /** A swipe to the right or the wheel turned up: one step back in the story. */
  rollBack(): void;
  /** The actions after the one the story stopped at, whose images are loaded ahead of time. */
  upcomingActions?(): readonly SceneAction[];
}

type PlayerCalls = Omit<PlayerView, keyof EngineStore<PlayerViewSnapshot>>;

const stillSnapshot: PlayerViewSnapshot = {
  autoMode: false,
  skipMode: false,
  logShown: false,
  stuck: null,
  variables: new Map(),
  variableNames: new Map(),
  integerVariables: new Set(),
};

const nothing = () => {};

/**
 * A game that does not run: the snapshot never changes and the calls do only what is given (a
 * slot's preview, the gallery, a view's test).
 */
export function stillPlayerView(snapshot: Partial<PlayerViewSnapshot> = {}, calls: Partial<PlayerCalls> = {}): PlayerView {
  const fixed = { ...stillSnapshot, ...snapshot };
  return {
    subscribe: () => nothing,
    getSnapshot: () => fixed,
    setAutoMode: nothing,
    setSkipMode: nothing,
    chooseOption: nothing,
    tapArea: nothing,
    submitInput: nothing,
    rollBack: nothing,
    ...calls,
  };
}

/** The game the stage draws; the stage view provides it to its boxes and prompts. */
export const PlayerViewContext = createContext<PlayerView>(stillPlayerView());

/** The game the stage draws, to call. */
export const usePlayerView = (): PlayerView => use(PlayerViewContext);

/**
 * The one hook by which a view reads an engine store: the part `select` picks, redrawn only when
 * that part changes. `select` must pick, not build: a new object at every call never settles.
 */
export function useEngineState<S, T>(store: EngineStore<S>, select: (snapshot: S) => T): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const selected = () => select(store.getSnapshot());
  return useSyncExternalStore(subscribe, selected, selected);
}

/** The part of the stage's game that `select` picks. */
export function usePlayerState<T>(select: (snapshot: PlayerViewSnapshot) => T): T {
  return useEngineState(usePlayerView(), select);
}
