import type { Scene } from '../../../model/chapters.ts';
import type { Novel } from '../../../model/novel.ts';
import type { SceneActionKind, SceneActionOf } from '../../../model/sceneActions.ts';
import type { TextAction } from '../../../model/actions/text.ts';
import type { AudioChannel } from '../audioChannel.ts';
import type { PlayerContent } from '../content.ts';
import type { RunnerEvent } from '../runnerEvents.ts';
import type { ComeBackEntry, MediaHoldKind, PlayerState } from '../playerState.ts';
import type { ShownPrompt } from '../prompts.ts';
import type { Scheduler } from '../scheduler.ts';
import type { StageMedia } from '../stageMedia.ts';
import type { StageState } from '../stageState.ts';

/** A place a go-to jumps to: the chapter, its scenes (read by the handler) and the scene's index among them. */
export interface JumpTarget {
  readonly chapterIndex: number;
  readonly scenes: readonly Scene[];
  readonly sceneIndex: number;
}

/**
 * What an action wants of the run loop, which applies it: run the next action, let time pass
 * first, wait for the user's answer to a prompt, wait for an effect's or a cutscene's end, or
 * enter another scene (with a place to come back to).
 */
export type ActionOutcome =
  | { readonly kind: 'goOn' }
  | { readonly kind: 'pause'; readonly ms: number }
  | { readonly kind: 'prompt'; readonly prompt: ShownPrompt }
  | { readonly kind: 'holdMedia'; readonly hold: MediaHoldKind; readonly source: unknown }
  | { readonly kind: 'jump'; readonly target: JumpTarget; readonly comeBack: ComeBackEntry | null };

export const goOn: ActionOutcome = { kind: 'goOn' };

/** What an action handler may use of the player running it. */
export interface ActionRun {
  readonly novel: Novel;
  /** The game's state, to read: each slice is written by its own module (the media's through `media`). */
  readonly state: PlayerState;
  readonly media: StageMedia;
  readonly stage: StageState;
  readonly content: PlayerContent;
  readonly scheduler: Scheduler;
  readonly bgmChannel: AudioChannel;
  readonly sfxChannel: AudioChannel;
  /** The user's music and effect volumes, 0 to 100. */
  bgmVolume(): number;
  sfxVolume(): number;
  /** `substituteVariables` over the player's variables and names. */
  substitute(text: string | null): string;
  /** Tells whoever watches the stage (the headless player) what it shows now. */
  show(event: RunnerEvent): void;
  /** Starts typing out the text; a tap completes it, then a tap advances. */
  showText(text: TextAction): void;
  /** Shows the whole text at once (SKIP over a line already read). */
  showWholeText(text: TextAction): void;
  /** The end of `source`, when it holds the run (or is about to), lets the run go on. */
  release(source: unknown): void;
  clearStage(full: boolean): Promise<void>;
  /** Hands a failure of work started without await to the player's owner. */
  report(error: unknown): void;
  /**
   * Whether this run is still the player's: false once a saved position was taken or the player
   * closed meanwhile. Checked after every await, so that old work changes nothing more.
   */
  live(): boolean;
}

/** Runs one action of its kind; `index` is its position in the scene's action list. */
export type ActionHandler<K extends SceneActionKind> = (run: ActionRun, action: SceneActionOf<K>, index: number) => Promise<ActionOutcome>;

/** A handler for every kind, the unknown one too: a kind without one does not compile. */
export type ActionHandlers = { readonly [K in SceneActionKind]: ActionHandler<K> };
