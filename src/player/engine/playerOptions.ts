import type { Condition } from '../../model/chapters.ts';
import type { Novel } from '../../model/novel.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import type { VariableValue } from '../../model/variables.ts';
import type { PlayerPreferenceKey } from '../../storage/preferences.ts';
import type { PlayerContent } from './content.ts';
import type { MediaBackend } from '../../platform/media.ts';
import type { PlaybackSession } from '../../platform/playbackSession.ts';
import type { HoldKind, SavePosition, TapMode } from './playerState.ts';
import type { NovelEnd, RunnerEvent } from './runnerEvents.ts';
import type { EndlessLoops } from './loopGuard.ts';
import type { StuckReason } from './playerState.ts';
import type { Scheduler } from './scheduler.ts';
import type { TypedText } from './stageState.ts';

export type PlayerStartMode = 'newGame' | 'loadSlot';

/** The user's settings the player reads, each time it needs one. */
export interface PlayerPreferences {
  getPreference(key: PlayerPreferenceKey): number;
}

export interface NovelPlayerOptions {
  readonly novel: Novel;
  readonly startMode: PlayerStartMode;
  /** The position to resume, with `loadSlot`. */
  readonly slot?: SaveSlot | null;
  /** The novel's texts in the current language; null shows them as written. */
  readonly translations: TranslationMap | null;
  readonly content: PlayerContent;
  readonly scheduler: Scheduler;
  readonly media: MediaBackend;
  readonly session: PlaybackSession;
  readonly preferences: PlayerPreferences;
  /** The language of the application, for the typing pace when the novel names no language. */
  readonly applicationLanguage: string;
  /** Run when the player closes before the end of the novel. */
  readonly onExit: () => void;
  /** The novel has ended: the credits take over (the player is then closed by its owner). */
  readonly onEnd: (end: NovelEnd) => void;
  /** A failure of the run (a loader or a write); the stage keeps what it shows. */
  readonly onError?: (error: unknown) => void;
  /**
   * What a loop that would never end does: plays on, as the screen shows it passing (the default),
   * or stops as stuck, for a run without a screen: a go-to loop whose only content is waiting, a
   * return to a state the run stood in since the last answer, a come-back stack past its bound.
   */
  readonly endlessLoops?: EndlessLoops;
  /** How many rollback points the game keeps (default 200); 0 keeps none. */
  readonly rollbackDepth?: number;
  /** A step back has put its place on the stage (for timing it). */
  readonly onRolledBack?: () => void;
  /** Everything the stage comes to show, as it appears. */
  readonly onShow?: (event: RunnerEvent) => void;
  /** Each action as the run loop runs it, as loaded, with its place in the scene's list (a walk of the novel counts what it reaches). */
  readonly onActionRun?: (action: SceneAction, index: number) => void;
  /** Each list of conditions tested against the variables, with the ruling; not while every condition counts as met. */
  readonly onConditionsTested?: (conditions: readonly Condition[], held: boolean) => void;
  /** Completes when the line shown has been read aloud: AUTO waits for it before its delay. */
  readonly readingDone?: () => Promise<void> | null;
  /**
   * A moment worth an autosave, with the position a save would hold: a scene starts (so does a
   * chapter, with its first scene), or the novel ends, where the position is that of the last
   * prompt shown, from which a load leads to the credits again.
   */
  readonly onAutosavePoint?: (position: SavePosition, moment: AutosaveMoment) => void;
}

export type AutosaveMoment = 'sceneStart' | 'end';
/** One entry of the log: a line shown, an option chosen or an answer typed. */
export interface LogLine {
  readonly kind: 'line' | 'choice' | 'answer';
  /** The line's speaker; empty for a choice or an answer. */
  readonly speaker: string;
  /** The line's message, the option's label or the typed answer. */
  readonly message: string;
  /** The rollback point that goes back to it; null when it is no longer kept. */
  readonly point: number | null;
}

/** What a view shows of the player besides the stage streams. A new object after every change. */
export interface NovelPlayerSnapshot {
  readonly tapMode: TapMode | null;
  /** What holds the run once it has stopped: a prompt, an effect or a cutscene; null while it runs. */
  readonly waitingFor: HoldKind | null;
  readonly autoMode: boolean;
  readonly skipMode: boolean;
  readonly logShown: boolean;
  readonly endReached: boolean;
  /** Why the story stopped for good before its end (a go-to loop with nothing shown); null while it can go on. */
  readonly stuck: StuckReason | null;
  readonly textLog: readonly TypedText[];
  /** The log as its overlay lists it, oldest first. */
  readonly log: readonly LogLine[];
  /** Whether going back one step would do anything now. */
  readonly canRollBack: boolean;
  readonly variables: ReadonlyMap<string, VariableValue | null>;
  readonly variableNames: ReadonlyMap<string, string | null>;
  /** The variables whose number is an integer: the 0 a condition gave a variable never set. */
  readonly integerVariables: ReadonlySet<string>;
}
