import type { Chapter, Scene } from '../../model/chapters.ts';
import type { GoToComeBackEntry, StageAssets } from '../../model/saveSlots.ts';
import type { FolderPath, SceneAction } from '../../model/sceneActions.ts';
import type { BgmAction } from '../../model/actions/bgm.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { SfxAction } from '../../model/actions/sfx.ts';
import type { VariableMap } from './evaluation.ts';
import type { TypedText } from './stageState.ts';

/** What a tap on the stage does now: completes the typing line, or goes on. */
export type TapMode = 'completeTyping' | 'advance';

/** What holds the run: a prompt that waits for the user, or an effect or cutscene that waits for its end. */
export type HoldKind = 'text' | 'choice' | 'areas' | 'input' | MediaHoldKind;

/** The media whose end releases a held run. */
export type MediaHoldKind = 'sfx' | 'cutscene';

/**
 * The wait the run is in (or is entering). `source` names the record whose end releases it. An
 * end that comes before the run loop has recorded the wait is kept in `released`, so the loop
 * goes on at once instead of waiting for an end that already happened.
 */
export interface Hold {
  readonly kind: HoldKind;
  readonly source: unknown;
  recorded: boolean;
  released: boolean;
}

/**
 * A place to come back to, with the stage's sources (`assets`) at the moment the go-to was taken,
 * so that coming back finds the stage it left. A save slot keeps only the place: an entry taken
 * from a slot has no stage, and coming back works it out from the actions before the go-to.
 */
export interface ComeBackEntry extends GoToComeBackEntry {
  readonly stage: StageAssets | null;
}

/**
 * What the log lists: the lines shown, the options chosen and the answers typed, each with the
 * rollback point that goes back to it (the line itself, or the prompt that was answered).
 */
export type LogEntry =
  | { readonly kind: 'line'; readonly text: TypedText; point: number | null }
  | { readonly kind: 'choice'; readonly label: string; readonly point: number | null }
  | { readonly kind: 'answer'; readonly answer: string; readonly point: number | null };

/**
 * Why the run stopped for good before the end of the novel: go-to jumps in a loop with nothing
 * shown, or a chapter's scenes or a scene's actions that could not be read.
 */
export type StuckReason = 'loop' | 'unreadable';
/**
 * Where the run stands: the novel's chapters, the current chapter's scenes and scene's actions,
 * the play position, the stage's sources and the come-back stack. Written by the scene walk.
 */
export interface PlaceSlice {
  chapters: readonly Chapter[];
  chapterIndexById: ReadonlyMap<number, number>;
  scenes: readonly Scene[];
  actions: SceneAction[];
  chapterIndex: number;
  sceneIndex: number;
  /** The action at which the run loop last stopped; -1 before the first action of a scene. */
  actionIndex: number;
  /** Action kind code as decimal text to the id of the last action of that kind that shaped the stage; insertion-ordered. */
  assets: Map<string, number>;
  goToComeBack: ComeBackEntry[];
  enteredFolders: FolderPath | null;
  restoring: boolean;
  ignoreConditions: boolean;
}

/** The story's variables and their names. Written by `PlayerVariables`. */
export interface VariablesSlice {
  variables: VariableMap;
  variableNames: ReadonlyMap<string, string | null>;
  /**
   * The variables whose number is an integer rather than a real: the 0 that a condition gives a
   * variable never set, until an effect or an answer writes it.
   */
  integerVariables: Set<string>;
}

/** What a tap does, AUTO, SKIP, the log overlay and the log itself. Written by `TextTyping`. */
export interface ModesSlice {
  tapMode: TapMode | null;
  autoMode: boolean;
  skipMode: boolean;
  logShown: boolean;
  textLog: TypedText[];
  logEntries: LogEntry[];
}

/** The music and scenery last started, and the effects waiting for the effect channel. Written by `StageMedia`. */
export interface MediaSlice {
  currentBgmAction: BgmAction | null;
  currentSceneryAction: SceneryAction | null;
  sfxQueue: SfxAction[];
  stopSfxAtNextPrompt: boolean;
}

/** What holds the run, and whether it ended or is stuck. Written by the scene walk. */
export interface ProgressSlice {
  hold: Hold | null;
  endReached: boolean;
  /** Set when the run stopped for good before the end: the story cannot go on from here. */
  stuck: StuckReason | null;
}

/**
 * The fields of a running game, in slices that each one module writes; everyone else reads them
 * through this view.
 */
export interface PlayerState {
  readonly place: Readonly<PlaceSlice>;
  readonly variables: Readonly<VariablesSlice>;
  readonly modes: Readonly<ModesSlice>;
  readonly media: Readonly<MediaSlice>;
  readonly progress: Readonly<ProgressSlice>;
}

export const initialPlace = (): PlaceSlice => ({
  chapters: [],
  chapterIndexById: new Map(),
  scenes: [],
  actions: [],
  chapterIndex: 0,
  sceneIndex: 0,
  actionIndex: -1,
  assets: new Map(),
  goToComeBack: [],
  enteredFolders: null,
  restoring: false,
  ignoreConditions: false,
});

export const initialProgress = (): ProgressSlice => ({ hold: null, endReached: false, stuck: null });

/** The position a save slot stores. */
export interface SavePosition {
  readonly chapter: number;
  readonly scene: number;
  readonly action: number;
  readonly assets: StageAssets;
  readonly variables: Readonly<Record<string, number | string>>;
  readonly goToComeBack: readonly GoToComeBackEntry[];
}
