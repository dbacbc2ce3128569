import { microsecondsOf } from '../../model/saveSlots.ts';
import type { ScenePlace, StoryStep } from '../../model/storyProgress.ts';
import type { AutosaveMoment } from '../engine/playerOptions.ts';
import type { SavePosition } from '../engine/playerState.ts';
import { promptCodes } from '../engine/prompts.ts';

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
  /** The runner's moment worth an autosave: a scene start (a road and the start), or the end (the road to the credits). */
  autosavePoint(position: SavePosition, moment: AutosaveMoment): void;
  /** Completes once every step so far is kept (or failed). */
  settled(): Promise<void>;
}

const placeOf = (position: Pick<SavePosition, 'chapter' | 'scene'>): ScenePlace => ({ chapter: position.chapter, scene: position.scene });

// A scene played from its start begins without the prompt that stood on the stage before it.
const prompts = new Set(promptCodes.map(String));

/**
 * Follows a game from scene to scene: each scene it enters is a road from the scene it stood in
 * (from a new game at first), each scene it enters at its start keeps that start with the
 * variables, stage and come-back stack there, and the end is a road to the credits. A return
 * from a go-to is a road, not a start: the scene resumes in its middle.
 */
export function createStoryTrail(options: StoryTrailOptions): StoryTrail {
  let current = options.place;
  let queue: Promise<void> = Promise.resolve();
  const keep = (step: StoryStep) => {
    queue = queue.then(() => options.keep(step)).catch(options.onError);
  };
  return {
    placed(place) {
      current = place;
    },
    autosavePoint(position, moment) {
      if (moment === 'end') {
        keep({ road: { from: current ?? placeOf(position), to: null }, start: null });
        current = null;
        return;
      }
      const to = placeOf(position);
      const start =
        position.action === -1
          ? {
              ...to,
              variables: position.variables,
              assets: position.assets.filter(([kind]) => !prompts.has(kind)),
              goToComeBack: position.goToComeBack,
              lastUpdate: microsecondsOf(options.now()),
            }
          : null;
      keep({ road: { from: current, to }, start });
      current = to;
    },
    settled: () => queue,
  };
}
