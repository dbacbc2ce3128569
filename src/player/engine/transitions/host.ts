import type { MediaFileLookup } from '../media.ts';
import type { Scheduler } from '../scheduler.ts';
import type { StagedCharacter } from './characters.ts';
import type { Motion } from './motion.ts';
import type { SceneryView } from './scenery.ts';

/** Prepares images for drawing; decoding is the platform's business. */
export interface ImageDecoder {
  /**
   * Completes when the image can be drawn at `scale` without a pause. An image that cannot be
   * decoded also completes (it is then simply not drawn): a picture must not stop the story.
   */
  decode(path: string, scale: number): Promise<void>;
}

/** An image decoder for a stage without a display: nothing to decode. */
export const headlessImageDecoder: ImageDecoder = { decode: async () => {} };

/** What the transitions read and change: the stage view's values, its clock and its files. */
export interface TransitionHost {
  readonly scheduler: Scheduler;
  readonly mediaFile: MediaFileLookup;
  readonly images: ImageDecoder;
  scenery(): SceneryView;
  setScenery(view: SceneryView): void;
  characters(): readonly StagedCharacter[];
  setCharacters(characters: readonly StagedCharacter[]): void;
  /** Stage width / 640; 0 before the first layout. */
  stageScale(): number;
  /** The image files that `prepareCharacter` found. */
  characterImage(character: StagedCharacter['action']): string | null | undefined;
  /** Starts a scenery or characters change: `changeStamp` moves on; answers the new stamp. */
  beginChange(): number;
  isLatest(stamp: number): boolean;
  /**
   * Starts a change of the characters on stage, with or without a transition; answers its own
   * stamp. A characters transition that began earlier changes them no more.
   */
  beginCharactersChange(): number;
  /** Whether no characters change began after the one with this stamp. */
  isLatestCharacters(stamp: number): boolean;
  /** Completes when the motion has ended: true, or false as soon as a change newer than `stamp` began. */
  waitUntil(motion: Motion, stamp: number): Promise<boolean>;
  /** Completes after `ms`, whatever changes meanwhile. */
  wait(ms: number): Promise<void>;
  /** The reader asked for calm motion: slides and shakes become a short fade; how long they take stays. */
  reducedMotion?(): boolean;
  /**
   * Completes once what was set so far is on screen, with the time from which a motion set now is
   * drawn from its first step: so no part of a transition is spent before it can be seen. At once
   * on a stage without a display.
   */
  drawn(): Promise<number>;
}
