import { microsecondsOf } from '../../model/saveSlots.ts';
import type { SceneStart, ScenePlace, StoryStep } from '../../model/storyProgress.ts';
import type { NovelPlayer } from '../engine/novelPlayer.ts';
import type { AutosaveMoment } from '../engine/playerOptions.ts';
import type { HoldKind, SavePosition } from '../engine/playerState.ts';
import { isPromptHold, promptCodes } from '../engine/prompts.ts';

export interface StoryTrailOptions {
  /** Where the game stands when the trail begins: null for a new game, the slot's place for a load. */
  readonly place: ScenePlace | null;
  /** Keeps one step; the steps are kept one after another, in order. */
  readonly keep: (step: StoryStep) => Promise<void>;
  readonly now: () => Date;
  /** A step that could not be kept; the game goes on. */
  readonly onError: (error: unknown) => void;
}

/** What a game tells the story map as it is played. */
export interface StoryTrail {
  /** The game stands at this place without a scene start: a load, a step back, a jump from the map. */
  placed(place: ScenePlace): void;
  /** The runner's moment worth an autosave: a scene start (a road, and the start), or the end (the road to the credits). */
  autosavePoint(position: SavePosition, moment: AutosaveMoment): void;
  /** The game holds, waiting for this; `position` is read only when the trail needs it. */
  held(kind: HoldKind, position: () => SavePosition): void;
  /** Completes once every step so far is kept (or failed). */
  settled(): Promise<void>;
}

const placeOf = (position: Pick<SavePosition, 'chapter' | 'scene'>): ScenePlace => ({ chapter: position.chapter, scene: position.scene });

// A scene played from before its first action begins without the prompt that stood on the stage before it.
const prompts = new Set(promptCodes.map(String));

/**
 * Follows a game from scene to scene: each scene it enters is a road from the scene it stood in
 * (from a new game at first), and the end is a road to the credits. A scene entered at its start
 * keeps that start at its first hold: at a line or prompt, the place as a save there would hold
 * it (the variables are still those of the scene's start, since only answers change them), so
 * that playing from it shows that line at once, on its stage, without the scene's opening
 * transitions; at a cutscene or an effect that holds, the place before the scene's first action.
 * A return from a go-to is a road, not a start: the scene resumes in its middle.
 */
export function createStoryTrail(options: StoryTrailOptions): StoryTrail {
  let current = options.place;
  // The start of the scene just entered, until its first hold says where to keep it.
  let pending: SceneStart | null = null;
  let queue: Promise<void> = Promise.resolve();
  const keep = (step: StoryStep) => {
    queue = queue.then(() => options.keep(step)).catch(options.onError);
  };
  const keepPending = () => {
    if (pending !== null) keep({ road: null, start: pending });
    pending = null;
  };
  return {
    placed(place) {
      keepPending();
      current = place;
    },
    autosavePoint(position, moment) {
      keepPending();
      if (moment === 'end') {
        keep({ road: { from: current ?? placeOf(position), to: null }, start: null });
        current = null;
        return;
      }
      const to = placeOf(position);
      keep({ road: { from: current, to }, start: null });
      current = to;
      if (position.action !== -1) return;
      pending = {
        ...to,
        action: -1,
        variables: position.variables,
        assets: position.assets.filter(([kind]) => !prompts.has(kind)),
        goToComeBack: position.goToComeBack,
        lastUpdate: microsecondsOf(options.now()),
      };
    },
    held(kind, position) {
      if (pending === null) return;
      const at = position();
      if (isPromptHold(kind) && at.chapter === pending.chapter && at.scene === pending.scene)
        pending = { ...pending, action: at.action, assets: at.assets, variables: at.variables };
      keepPending();
    },
    settled: () => queue,
  };
}

/** Tells the trail of every hold of the player's game; answers the call that stops it. */
export function followHolds(trail: StoryTrail, player: Pick<NovelPlayer, 'subscribe' | 'getSnapshot' | 'savePosition'>): () => void {
  return player.subscribe(() => {
    const waiting = player.getSnapshot().waitingFor;
    if (waiting !== null) trail.held(waiting, () => player.savePosition());
  });
}
