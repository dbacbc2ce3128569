import type { Chapter, Condition } from '../../model/chapters.ts';
import { isRunnable } from '../../model/folders.ts';
import type { StageAssets } from '../../model/saveSlots.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import { runAction, type ActionOutcome, type ActionRun } from './actions/index.ts';
import type { AudioChannel } from './audioChannel.ts';
import { clearStage } from './clearStage.ts';
import { stageAtGoTo } from './comeBackStage.ts';
import type { PlayerContent } from './content.ts';
import { conditionsHold } from './evaluation.ts';
import type { PlayerVariables } from './playerVariables.ts';
import type { StageMedia } from './stageMedia.ts';
import { localizeAction } from './localize.ts';
import type { LoopGuard } from './loopGuard.ts';
import type { NovelPlayerOptions } from './playerOptions.ts';
import {
  initialProgress,
  initialPlace,
  type ComeBackEntry,
  type HoldKind,
  type ProgressSlice,
  type PlaceSlice,
  type PlayerState,
  type SavePosition,
  type StuckReason,
} from './playerState.ts';
import { clearOtherPrompts, dropOtherPromptAssets, isPromptHold, type ShownPrompt } from './prompts.ts';
import { rebuildStage, restoreStage, returnToPoint } from './restoreStage.ts';
import type { Rollback } from './rollback.ts';
import type { SceneReader } from './sceneReader.ts';
import { publishAtOnce, type StageState } from './stageState.ts';
import type { TextTyping } from './textTyping.ts';

/** What the walk uses of the player that runs it: its parts, and the generation that tells old work from new. */
export interface WalkHost {
  readonly options: NovelPlayerOptions;
  readonly variables: PlayerVariables;
  readonly media: StageMedia;
  readonly stage: StageState;
  readonly content: PlayerContent;
  readonly sfxChannel: AudioChannel;
  readonly typing: TextTyping;
  readonly rollback: Rollback;
  readonly loopGuard: LoopGuard;
  readonly scenes: SceneReader;
  generation(): number;
  /** Whether work of this generation is still the player's. */
  live(generation: number): boolean;
  refresh(): void;
  /** Work started without await: its failure goes to the owner. */
  runInBackground(work: Promise<unknown>): void;
  actionRun(generation: number): ActionRun;
  savePosition(): SavePosition;
}

/** A place the walk takes from elsewhere: a new game's start, a slot's position or a rollback point's. */
export interface TakenPlace {
  readonly chapter: number;
  readonly scene: number;
  readonly action: number;
  readonly assets: StageAssets;
  readonly goToComeBack: readonly ComeBackEntry[];
}

/**
 * Walks the novel: starts chapters and scenes, runs a scene's actions until one waits (applying
 * what each action's outcome asks for), ends scenes and comes back from go-tos, rebuilds the
 * stage at a loaded or rolled-back place, and reaches the end. The only writer of the place and
 * progress slices; `state` is the whole game's state, to read.
 */
export class SceneWalk {
  readonly state: PlayerState;
  private readonly place: PlaceSlice = initialPlace();
  private readonly progress: ProgressSlice = initialProgress();
  /** Where the run last waited for the user: the place the autosave at the end keeps. */
  private lastHeld: Pick<SavePosition, 'chapter' | 'scene' | 'action'> | null = null;
  // The ends that came while an action ran, before its outcome could hold the run for them.
  private endedDuringAction: Set<unknown> | null = null;

  constructor(private readonly host: WalkHost) {
    this.state = {
      place: this.place,
      variables: host.variables.state,
      modes: host.typing.modes,
      media: host.media.state,
      progress: this.progress,
    };
  }

  setChapters(chapters: readonly Chapter[]): void {
    this.place.chapters = chapters;
    this.place.chapterIndexById = new Map(chapters.map((chapter, index) => [chapter.id, index]));
  }

  /** Takes a place to go on from; `restoring` while a slot's chapter and scene are entered whatever the variables say. */
  takePlace(place: TakenPlace, restoring: boolean): void {
    Object.assign(this.place, {
      restoring,
      // A load during a go-to's scene change must not carry its free pass over to the loaded scene.
      ignoreConditions: false,
      chapterIndex: place.chapter,
      sceneIndex: place.scene,
      actionIndex: place.action,
      assets: new Map(place.assets),
      goToComeBack: [...place.goToComeBack],
    });
  }

  /** A full stage clear forgets the stage's sources. */
  forgetStage(): void {
    this.place.assets.clear();
  }

  /** What the run does now is stopped: nothing holds it, and it is no longer stuck. */
  dropHold(): void {
    this.progress.hold = null;
    this.progress.stuck = null;
  }

  /** The run loop: runs actions from the one after the last stop until one waits, or the scene ends. */
  async advance(): Promise<void> {
    const { host } = this;
    const s = this.place;
    const generation = host.generation();
    if (!host.live(generation)) return;
    const run = host.actionRun(generation);
    host.typing.cancelAutoTimer();
    host.typing.clearTap();
    this.progress.hold = null;
    host.rollback.left();
    host.refresh();
    for (let i = s.actionIndex + 1; i < s.actions.length; i++) {
      const loaded = s.actions[i];
      if (loaded === undefined || !this.runnable(loaded)) continue;
      const action = localizeAction(loaded, host.options.translations);
      s.actions[i] = action;
      s.assets.set(String(action.type), action.id);
      host.options.onActionRun?.(loaded, i);
      clearOtherPrompts(host.stage, action.kind);
      dropOtherPromptAssets(s.assets, action.type);
      const outcome = await this.runHandler(run, action, i);
      if (!host.live(generation)) return;
      if (outcome.kind === 'pause') {
        await host.options.scheduler.delay(outcome.ms);
        if (!host.live(generation)) return;
      }
      if (outcome.kind === 'jump') this.jumpTo(outcome);
      if (!host.loopGuard.ran(action, outcome, this.state, i)) {
        this.stopStuck('loop');
        return;
      }
      if (outcome.kind === 'jump') {
        host.runInBackground(this.startScene(true, false));
        return;
      }
      if (outcome.kind === 'prompt' || outcome.kind === 'holdMedia') {
        if (host.media.state.stopSfxAtNextPrompt) await host.sfxChannel.stop();
        if (!host.live(generation)) return;
        host.media.stoppedAtPrompt();
        s.actionIndex = i;
        this.lastHeld = { chapter: s.chapterIndex, scene: s.sceneIndex, action: i };
        if (this.waitsForAnswer()) this.recordPoint(i, true);
        this.recordHold();
        return;
      }
      // A line that SKIP showed and passed can be gone back to as well.
      if (action.kind === 'text') this.recordPoint(i, false);
    }
    await this.endScene();
  }

  /** The end of `source` lets a run held for it go on; one that came before the hold is kept for it. */
  release(source: unknown): void {
    const hold = this.progress.hold;
    if (hold === null || hold.source !== source) {
      this.endedDuringAction?.add(source);
      return;
    }
    if (hold.recorded) this.host.runInBackground(this.advance());
    else hold.released = true;
  }

  isWaitingFor(kind: HoldKind): boolean {
    const hold = this.progress.hold;
    return hold !== null && hold.kind === kind && hold.recorded;
  }

  async startChapter(clear: boolean): Promise<void> {
    const { host } = this;
    const s = this.place;
    const generation = host.generation();
    const chapter = s.chapters[s.chapterIndex];
    if (chapter === undefined) return this.endNovel();
    if (!this.conditionsMet(chapter.conditions)) return this.nextChapter();
    host.typing.clearTap();
    host.refresh();
    const scenes = await this.read(host.scenes.scenesOf(chapter.id), generation);
    if (!host.live(generation)) return;
    s.scenes = scenes;
    await this.startScene(clear, false);
  }

  /** Goes to the place the state holds now (a rollback point's), the stage rebuilt over the current one. */
  async resumeAt(): Promise<void> {
    const { host } = this;
    const s = this.place;
    const generation = host.generation();
    const chapter = s.chapters[s.chapterIndex];
    if (chapter === undefined) return;
    const scenes = await this.read(host.scenes.scenesOf(chapter.id), generation);
    if (!host.live(generation)) return;
    s.scenes = scenes;
    const scene = scenes[s.sceneIndex];
    const actions = scene === undefined ? [] : await this.read(host.scenes.actionsOf(scene.id, true), generation);
    if (!host.live(generation)) return;
    s.actions = actions;
    this.restoreEnteredFolders();
    // The stage's sources mostly come from this scene: taken from its actions, not read one by one.
    const byId = new Map(actions.map((action) => [action.id, action]));
    const run = host.actionRun(generation);
    const content = {
      ...run.content,
      loadSceneAction: (id: number) => (byId.has(id) ? Promise.resolve(byId.get(id) ?? null) : run.content.loadSceneAction(id)),
    };
    const prompt = await publishAtOnce(host.stage, async () => {
      const restored = await returnToPoint({ ...run, content }, host.options.translations, (text) => host.typing.showTyped(text));
      if (!host.live(generation)) return null;
      host.media.stoppedAtPrompt();
      if (restored !== null) this.waitAt(restored);
      return restored;
    });
    if (!host.live(generation)) return;
    if (prompt === null) {
      host.runInBackground(this.advance());
      return;
    }
    host.refresh();
    host.options.onRolledBack?.();
  }

  /**
   * Keeps the place the run stands at as a rollback point; `waiting` when the run stops there.
   * Nothing goes back past a place the walk has not recorded.
   */
  recordPoint(action: number, waiting: boolean): void {
    const point = this.host.rollback.record(this.state, { ...this.host.savePosition(), action }, waiting);
    if (point !== null && this.place.actions[action]?.kind === 'text') this.host.typing.markLinePoint(point);
  }

  /** Whether the conditions hold now, unless the run has a free pass (a slot being entered, a go-to's target). */
  conditionsMet(conditions: readonly Condition[]): boolean {
    return this.host.variables.conditionsMet(conditions, this.place);
  }

  /**
   * What the run reads before it can go on: when it cannot be read, the run stops there and the
   * stage says so (instead of staying black); the failure still goes to the owner.
   */
  async read<T>(load: Promise<T>, generation: number): Promise<T> {
    try {
      return await load;
    } catch (error) {
      if (this.host.live(generation)) this.stopStuck('unreadable');
      throw error;
    }
  }

  private async runHandler(run: ActionRun, action: SceneAction, index: number): Promise<ActionOutcome> {
    const ended = new Set<unknown>();
    this.endedDuringAction = ended;
    try {
      const outcome = await runAction(run, action, index);
      const { progress } = this;
      if (outcome.kind === 'prompt') progress.hold = { ...outcome.prompt, recorded: false, released: false };
      if (outcome.kind === 'holdMedia')
        progress.hold = { kind: outcome.hold, source: outcome.source, recorded: false, released: ended.has(outcome.source) };
      return outcome;
    } finally {
      if (this.endedDuringAction === ended) this.endedDuringAction = null;
    }
  }

  /** A go-to's jump: the place it came from kept to come back to, the target scene entered whatever its conditions say. */
  private jumpTo(outcome: Extract<ActionOutcome, { kind: 'jump' }>): void {
    const s = this.place;
    if (outcome.comeBack !== null) s.goToComeBack.push(outcome.comeBack);
    s.chapterIndex = outcome.target.chapterIndex;
    s.scenes = outcome.target.scenes;
    s.sceneIndex = outcome.target.sceneIndex;
    s.actionIndex = -1;
    s.ignoreConditions = true;
  }

  private nextChapter(): Promise<void> {
    this.place.chapterIndex += 1;
    this.place.sceneIndex = 0;
    return this.startChapter(true);
  }

  /**
   * Enters the current scene. A scene entered afresh is tested first; one that a go-to comes back
   * to is resumed whatever its conditions say now, on the stage it had when the go-to was taken.
   */
  private async startScene(clear: boolean, keepFolders: boolean, comeBack: ComeBackEntry | null = null): Promise<void> {
    const { host } = this;
    const s = this.place;
    const generation = host.generation();
    const scene = s.scenes[s.sceneIndex];
    if (scene === undefined) return this.nextChapter();
    if (comeBack === null && !this.conditionsMet(scene.conditions)) return this.endScene();
    host.typing.clearTap();
    host.refresh();
    if (comeBack?.stage) {
      const stage = comeBack.stage;
      await publishAtOnce(host.stage, () => rebuildStage(host.actionRun(generation), stage, host.options.translations, 'comeBack'));
      if (host.live(generation)) s.assets = new Map(stage);
    } else if (clear && !scene.keepPreviousSceneAssets) {
      this.forgetStage();
      await clearStage(host.actionRun(generation), true);
    }
    if (!host.live(generation)) return;
    const actions = await this.read(host.scenes.actionsOf(scene.id, false), generation);
    if (!host.live(generation)) return;
    s.actions = actions;
    // Folder ids are per scene: one entered in an earlier visit of this scene must be tested again.
    if (keepFolders || s.restoring) this.restoreEnteredFolders();
    else s.enteredFolders = null;
    if (s.restoring) {
      s.restoring = false;
      host.runInBackground(this.restoreStage());
    } else {
      s.ignoreConditions = false;
      host.options.onAutosavePoint?.(host.savePosition(), 'sceneStart');
      host.runInBackground(this.advance());
    }
  }

  private async endScene(): Promise<void> {
    const { host } = this;
    const s = this.place;
    const generation = host.generation();
    const entry = s.goToComeBack.pop();
    if (entry === undefined) {
      s.sceneIndex += 1;
      s.actionIndex = -1;
      return this.startScene(true, false);
    }
    s.chapterIndex = entry.chapter;
    s.sceneIndex = entry.scene;
    s.actionIndex = entry.action;
    const chapter = s.chapters[entry.chapter];
    if (chapter === undefined) return this.startChapter(true);
    const scenes = await this.read(host.scenes.scenesOf(chapter.id), generation);
    const stage = entry.stage ?? (await this.read(this.stageAtGoTo(entry), generation));
    if (!host.live(generation)) return;
    s.scenes = scenes;
    await this.startScene(true, true, { ...entry, stage });
  }

  /** The stage a come-back entry that a slot brought returns to, worked out from the actions before its go-to. */
  private stageAtGoTo(entry: ComeBackEntry): Promise<StageAssets> {
    const { host } = this;
    const s = this.place;
    // Tested on a copy: working the stage out touches no variable.
    const variables = new Map(host.variables.state.variables);
    return stageAtGoTo(
      {
        chapters: s.chapters,
        scenesOf: (chapterId) => host.scenes.scenesOf(chapterId),
        actionsOf: (sceneId) => host.scenes.actionsOf(sceneId, true),
        conditionsMet: (conditions) => conditionsHold(conditions, variables, { restoring: false, ignoreConditions: false }),
      },
      entry,
    );
  }

  private restoreEnteredFolders(): void {
    const s = this.place;
    const action = s.actionIndex === -1 ? undefined : s.actions[s.actionIndex];
    if (action !== undefined) s.enteredFolders = action.folderPath;
  }

  private async restoreStage(): Promise<void> {
    const { host } = this;
    const s = this.place;
    const generation = host.generation();
    host.typing.clearTap();
    host.refresh();
    const run = host.actionRun(generation);
    const prompt = await publishAtOnce(host.stage, async () => {
      await clearStage(run, false);
      if (!host.live(generation)) return null;
      host.typing.startAfresh();
      host.refresh();
      const restored = await restoreStage(run, host.options.translations);
      if (restored === null || !host.live(generation)) return null;
      this.waitAt(restored);
      // The loaded place is the first the game can go back to.
      this.recordPoint(s.actionIndex, true);
      return restored;
    });
    host.refresh();
    // Saved while nothing waited for the user (during a wait, say): nothing would ever go on.
    if (prompt === null && host.live(generation)) host.runInBackground(this.advance());
  }

  /**
   * The run waits at the prompt a restore put back, from the moment it is there: a tap or an
   * answer that comes before the stage is drawn goes on from it.
   */
  private waitAt(prompt: ShownPrompt): void {
    const s = this.place;
    this.progress.hold = { kind: prompt.kind, source: prompt.source, recorded: true, released: false };
    this.lastHeld = { chapter: s.chapterIndex, scene: s.sceneIndex, action: s.actionIndex };
  }

  // A method, so that the hold that an action set is read as it is now.
  private waitsForAnswer(): boolean {
    const hold = this.progress.hold;
    return hold !== null && isPromptHold(hold.kind);
  }

  private recordHold(): void {
    const hold = this.progress.hold;
    if (hold) hold.recorded = true;
    this.host.refresh();
    if (hold?.released) this.host.runInBackground(this.advance());
  }

  /** The run cannot go on: it stops where it is, and the stage says so; the menu still works. */
  private stopStuck(reason: StuckReason): void {
    this.progress.stuck = reason;
    this.host.refresh();
  }

  private async endNovel(): Promise<void> {
    const { host } = this;
    const { novel, onEnd } = host.options;
    const generation = host.generation();
    this.progress.endReached = true;
    host.refresh();
    if (this.lastHeld !== null) host.options.onAutosavePoint?.({ ...host.savePosition(), ...this.lastHeld }, 'end');
    const settings = await host.content.loadCreditsScreenSettings(novel.id);
    const credits = await host.content.loadCredits(novel.id);
    if (host.live(generation)) onEnd({ settings, credits });
  }

  private runnable(action: SceneAction): boolean {
    const s = this.place;
    const ruling = isRunnable(action, s.enteredFolders, (conditions) => this.conditionsMet(conditions));
    s.enteredFolders = ruling.enteredFolders;
    return ruling.runnable && this.conditionsMet(action.conditions);
  }
}
