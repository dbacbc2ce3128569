import type { Condition } from '../../model/chapters.ts';
import { isRunnable } from '../../model/folders.ts';
import type { SaveSlot, StageAssets } from '../../model/saveSlots.ts';
import type { FolderPath, SceneAction } from '../../model/sceneActions.ts';
import type { VariableEffect } from '../../model/variables.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import { runAction, type ActionRun } from './actions/index.ts';
import { AudioChannel } from './audioChannel.ts';
import { clearStage } from './clearStage.ts';
import { stageAtGoTo } from './comeBackStage.ts';
import { rememberMediaFiles, type PlayerContent } from './content.ts';
import { applyEffect, conditionsHold, substituteVariables, variableKey } from './evaluation.ts';
import { localizeAction } from './localize.ts';
import { LoopGuard } from './loopGuard.ts';
import type { NovelPlayerOptions, NovelPlayerSnapshot } from './playerOptions.ts';
import {
  initialPlayerState,
  type ComeBackEntry,
  type HoldKind,
  type PlayerState,
  type SavePosition,
  type StuckReason,
} from './playerState.ts';
import { clearOtherPrompts, dropOtherPromptAssets, isPromptHold, isShownOption, type ShownPrompt } from './prompts.ts';
import { rebuildStage, restoreStage, returnToPoint } from './restoreStage.ts';
import { applyPoint, Rollback, type RollbackPoint } from './rollback.ts';
import { SceneReader } from './sceneReader.ts';
import type { RunnerEvent } from './runnerEvents.ts';
import { closeStageState, createStageState, publishAtOnce, stopTransitions, type StageState } from './stageState.ts';
import { createAsyncStream, type StreamSource } from './streams.ts';
import { TextTyping } from './textTyping.ts';
import { autoDelay, textLanguage, typingPeriod } from './typing.ts';

export type {
  AutosaveMoment,
  LogLine,
  NovelPlayerOptions,
  NovelPlayerSnapshot,
  PlayerPreferences,
  PlayerStartMode,
} from './playerOptions.ts';

/**
 * The state of the player screen: walks chapters, scenes and actions, keeps the play position,
 * the variables and the come-back stack, and publishes what the stage shows on `stage`.
 */
export class NovelPlayer {
  readonly stage: StageState;
  /** False when a line starts typing, true when it is complete. */
  readonly typingDone: StreamSource<boolean>;
  readonly bgmChannel: AudioChannel;
  readonly sfxChannel: AudioChannel;

  /** The novel's content as the player reads it; `mediaFile` answers from memory after the first lookup. */
  readonly content: PlayerContent;

  private readonly options: NovelPlayerOptions;
  private readonly state: PlayerState = initialPlayerState();
  private readonly listeners = new Set<() => void>();
  private snapshot: NovelPlayerSnapshot | null = null;
  private readonly typing: TextTyping;
  // Moves on with every restored position and at closing: work of an older run does nothing more.
  private generation = 0;
  private closed = false;
  private readonly loopGuard: LoopGuard;
  /** Where the run last waited for the user: the place the autosave at the end keeps. */
  private lastHeld: Pick<SavePosition, 'chapter' | 'scene' | 'action'> | null = null;
  private readonly rollback: Rollback;
  private readonly scenes: SceneReader;

  constructor(options: NovelPlayerOptions) {
    this.options = options;
    this.content = rememberMediaFiles(options.content);
    this.loopGuard = new LoopGuard(options.endlessLoops);
    this.rollback = new Rollback(options.rollbackDepth);
    this.scenes = new SceneReader(this.content);
    const { scheduler, media, session } = options;
    const channel = { backend: media, scheduler, session };
    this.stage = createStageState({ scheduler, cutscenes: channel });
    this.typingDone = createAsyncStream<boolean>(scheduler);
    this.bgmChannel = new AudioChannel(channel);
    this.sfxChannel = new AudioChannel(channel);
    this.typing = new TextTyping({
      state: this.state,
      stage: this.stage,
      typingDone: this.typingDone,
      scheduler,
      typingPeriod: () =>
        typingPeriod(
          options.preferences.getPreference(PreferenceKey.textTypingSpeed),
          textLanguage(options.novel, options.applicationLanguage),
        ),
      autoDelay: () => autoDelay(options.preferences.getPreference(PreferenceKey.textAutoReadSpeed)),
      readingDone: () => options.readingDone?.() ?? null,
      substitute: (text) => this.substitute(text),
      show: (event) => this.show(event),
      refresh: () => this.refresh(),
      advance: () => this.start(this.advance()),
    });
  }

  /** Starts the game: a new one, or the slot's position. */
  async startPlayer(): Promise<void> {
    const { novel, startMode, slot } = this.options;
    const { content } = this;
    const s = this.state;
    const generation = this.generation;
    const chapters = await this.read(content.loadChaptersOfNovel(novel.id), generation);
    // The names come before the first line, so that its variables are written into it.
    const names = await this.read(content.loadVariableNames(novel.id), generation);
    if (!this.live(generation)) return;
    s.chapters = chapters;
    s.chapterIndexById = new Map(chapters.map((chapter, index) => [chapter.id, index]));
    s.variableNames = names;
    this.refresh();
    if (startMode === 'loadSlot' && slot) {
      this.restorePosition(slot);
      return;
    }
    Object.assign(s, {
      restoring: false,
      actionIndex: -1,
      sceneIndex: 0,
      chapterIndex: 0,
      assets: new Map(),
      variables: new Map(),
      integerVariables: new Set(),
      goToComeBack: [],
    });
    this.start(this.startChapter(false));
  }

  /** The run loop: runs actions from the one after the last stop until one waits, or the scene ends. */
  async advance(): Promise<void> {
    if (this.closed) return;
    const s = this.state;
    const generation = this.generation;
    const run = this.actionRun(generation);
    this.typing.cancelAutoTimer();
    s.tapHandler = null;
    s.hold = null;
    this.rollback.left();
    this.refresh();
    for (let i = s.actionIndex + 1; i < s.actions.length; i++) {
      const loaded = s.actions[i];
      if (loaded === undefined || !this.runnable(loaded)) continue;
      const action = localizeAction(loaded, this.options.translations);
      s.actions[i] = action;
      s.assets.set(String(action.type), action.id);
      this.options.onActionRun?.(loaded, i);
      clearOtherPrompts(this.stage, action.kind);
      dropOtherPromptAssets(s.assets, action.type);
      const outcome = await runAction(run, action, i);
      if (!this.live(generation)) return;
      if (!this.loopGuard.ran(action, outcome, s, i)) {
        this.stopStuck('loop');
        return;
      }
      if (outcome === 'jump') {
        s.ignoreConditions = true;
        this.start(this.startScene(true, false));
        return;
      }
      if (outcome === 'wait') {
        if (s.stopSfxAtNextPrompt) await this.sfxChannel.stop();
        if (!this.live(generation)) return;
        s.stopSfxAtNextPrompt = true;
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

  /** A tap on the stage: completes the typing line or advances, unless the log is open. */
  tap(): void {
    const s = this.state;
    if (s.logShown || s.tapHandler === null) return;
    if (s.tapHandler === 'completeTyping') this.typing.completeTyping();
    else this.start(this.advance());
  }

  setAutoMode(on: boolean): void {
    const s = this.state;
    s.autoMode = on;
    this.refresh();
    if (on && s.tapHandler === 'advance') this.typing.startAutoTimer();
    else this.typing.cancelAutoTimer();
  }

  setSkipMode(on: boolean): void {
    const s = this.state;
    s.skipMode = on;
    this.refresh();
    if (on && s.tapHandler === 'advance') {
      this.start(this.advance());
      return;
    }
    this.typing.cancelAutoTimer();
    // AUTO stays on through SKIP: a line that waits gets its timer back.
    if (s.autoMode && s.tapHandler === 'advance') this.typing.startAutoTimer();
  }

  /** An option the choice box does not show cannot be chosen. */
  chooseOption(option: ChoiceOption): void {
    if (!this.isWaitingFor('choice') || !isShownOption(option)) return;
    this.stage.choices.publish([]);
    this.state.logEntries.push({ kind: 'choice', label: option.message ?? '', point: this.rollback.current() });
    this.loopGuard.answered();
    this.applyEffects(option.effects);
    this.start(this.advance());
  }

  tapArea(area: InteractiveArea): void {
    if (!this.isWaitingFor('areas')) return;
    this.stage.areas.publish([]);
    this.loopGuard.answered();
    this.applyEffects(area.effects);
    this.start(this.advance());
  }

  /** The typed answer is stored as text under the input's variable. */
  submitInput(answer: string, variableId: number | null): void {
    if (!this.isWaitingFor('input')) return;
    this.stage.input.publish(null);
    this.state.logEntries.push({ kind: 'answer', answer, point: this.rollback.current() });
    this.loopGuard.answered();
    this.state.variables.set(variableKey(variableId), answer);
    this.state.integerVariables.delete(variableKey(variableId));
    this.start(this.advance());
  }

  /** Takes a saved position: its chapter and scene are entered whatever the variables say, then the stage is rebuilt. */
  restorePosition(slot: SaveSlot): void {
    if (this.closed) return;
    this.interrupt();
    const s = this.state;
    // Nothing rolls back past a load.
    this.rollback.clear();
    s.restoring = true;
    // A load during a go-to's scene change must not carry its free pass over to the loaded scene.
    s.ignoreConditions = false;
    s.actionIndex = slot.action ?? -1;
    s.sceneIndex = slot.scene ?? 0;
    s.chapterIndex = slot.chapter ?? 0;
    s.assets = new Map(slot.assets);
    s.variables = new Map(Object.entries(slot.variables));
    // A slot writes every number as a real.
    s.integerVariables = new Set();
    s.goToComeBack = slot.goToComeBack.map(({ chapter, scene, action }) => ({ chapter, scene, action, stage: null }));
    this.refresh();
    this.start(this.startChapter(false));
  }

  /**
   * Goes back one step: to the line or prompt before the one the run waits at (or to the last one
   * it passed), restored as a loaded slot is, without animations, the line shown whole and AUTO
   * and SKIP off. Answers whether there was such a place: nothing goes back past the start of the
   * game or a load, nor while a cutscene plays.
   */
  rollBack(): boolean {
    const point = this.mayRollBack() ? this.rollback.stepBack() : null;
    if (point !== null) this.returnTo(point);
    return point !== null;
  }

  /** Goes back to the point that a log entry names; answers whether it is still kept. */
  rollBackTo(pointId: number): boolean {
    const point = this.mayRollBack() ? this.rollback.rewindTo(pointId) : null;
    if (point !== null) this.returnTo(point);
    return point !== null;
  }

  /** Before the in-game menu: a typing line completes, AUTO and SKIP go off. */
  prepareForMenu(): void {
    const s = this.state;
    if (s.tapHandler === 'completeTyping') this.typing.completeTyping();
    s.autoMode = false;
    s.skipMode = false;
    this.typing.cancelAutoTimer();
    this.refresh();
  }

  /** The actions of the current scene after the one the run stopped at: what the stage may preload. */
  upcomingActions(): readonly SceneAction[] {
    return this.state.actions.slice(this.state.actionIndex + 1);
  }

  /** The position a save slot stores now. */
  savePosition(): SavePosition {
    const s = this.state;
    const variables: Record<string, number | string> = {};
    for (const [key, value] of s.variables) variables[key] = value ?? 0;
    return {
      chapter: s.chapterIndex,
      scene: s.sceneIndex,
      action: s.actionIndex,
      assets: [...s.assets],
      variables,
      goToComeBack: s.goToComeBack.map(({ chapter, scene, action }) => ({ chapter, scene, action })),
    };
  }

  /** The folders the run has entered in its scene: with `savePosition`, all that decides where it goes. */
  enteredFolders(): FolderPath | null {
    return this.state.enteredFolders;
  }

  setLogShown(shown: boolean): void {
    this.state.logShown = shown;
    this.refresh();
  }

  /** Closes the player screen: streams closed, sound stopped, timers cancelled; `onExit` unless the novel ended. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    closeStageState(this.stage);
    this.typingDone.close();
    this.start(this.bgmChannel.close());
    this.start(this.sfxChannel.close());
    this.stage.cutscenePlayer?.close();
    this.typing.cancelTyping();
    this.typing.cancelAutoTimer();
    this.state.hold = null;
    if (!this.state.endReached) this.options.onExit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): NovelPlayerSnapshot {
    if (this.snapshot) return this.snapshot;
    const s = this.state;
    this.snapshot = {
      tapHandler: s.tapHandler,
      waitingFor: s.hold?.recorded ? s.hold.kind : null,
      autoMode: s.autoMode,
      skipMode: s.skipMode,
      logShown: s.logShown,
      endReached: s.endReached,
      stuck: s.stuck,
      textLog: [...s.textLog],
      log: this.rollback.logLines(s),
      canRollBack: this.mayRollBack() && this.rollback.canGoBack(1),
      variables: new Map(s.variables),
      variableNames: s.variableNames,
      integerVariables: new Set(s.integerVariables),
    };
    return this.snapshot;
  }

  private async startChapter(clear: boolean): Promise<void> {
    const s = this.state;
    const generation = this.generation;
    const chapter = s.chapters[s.chapterIndex];
    if (chapter === undefined) return this.endNovel();
    if (!this.holds(chapter.conditions)) return this.nextChapter();
    s.tapHandler = null;
    this.refresh();
    const scenes = await this.read(this.scenes.scenesOf(chapter.id), generation);
    if (!this.live(generation)) return;
    s.scenes = scenes;
    await this.startScene(clear, false);
  }

  private nextChapter(): Promise<void> {
    this.state.chapterIndex += 1;
    this.state.sceneIndex = 0;
    return this.startChapter(true);
  }

  /**
   * Enters the current scene. A scene entered afresh is tested first; one that a go-to comes back
   * to is resumed whatever its conditions say now, on the stage it had when the go-to was taken.
   */
  private async startScene(clear: boolean, keepFolders: boolean, comeBack: ComeBackEntry | null = null): Promise<void> {
    const s = this.state;
    const generation = this.generation;
    const scene = s.scenes[s.sceneIndex];
    if (scene === undefined) return this.nextChapter();
    if (comeBack === null && !this.holds(scene.conditions)) return this.endScene();
    s.tapHandler = null;
    this.refresh();
    if (comeBack?.stage) {
      const stage = comeBack.stage;
      await publishAtOnce(this.stage, () => rebuildStage(this.actionRun(generation), stage, this.options.translations, 'comeBack'));
    } else if (clear && !scene.keepPreviousSceneAssets) await clearStage(this.actionRun(generation), true);
    if (!this.live(generation)) return;
    const actions = await this.read(this.scenes.actionsOf(scene.id, false), generation);
    if (!this.live(generation)) return;
    s.actions = actions;
    // Folder ids are per scene: one entered in an earlier visit of this scene must be tested again.
    if (keepFolders || s.restoring) this.restoreEnteredFolders();
    else s.enteredFolders = null;
    if (s.restoring) {
      s.restoring = false;
      this.start(this.restoreStage());
    } else {
      s.ignoreConditions = false;
      this.options.onAutosavePoint?.(this.savePosition(), 'sceneStart');
      this.start(this.advance());
    }
  }

  private async endScene(): Promise<void> {
    const s = this.state;
    const generation = this.generation;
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
    const scenes = await this.read(this.scenes.scenesOf(chapter.id), generation);
    const stage = entry.stage ?? (await this.read(this.stageAtGoTo(entry), generation));
    if (!this.live(generation)) return;
    s.scenes = scenes;
    await this.startScene(true, true, { ...entry, stage });
  }

  /** The stage a come-back entry that a slot brought returns to, worked out from the actions before its go-to. */
  private stageAtGoTo(entry: ComeBackEntry): Promise<StageAssets> {
    const s = this.state;
    // Tested on a copy: working the stage out touches no variable.
    const variables = new Map(s.variables);
    return stageAtGoTo(
      {
        chapters: s.chapters,
        scenesOf: (chapterId) => this.scenes.scenesOf(chapterId),
        actionsOf: (sceneId) => this.scenes.actionsOf(sceneId, true),
        holds: (conditions) => conditionsHold(conditions, variables, { restoring: false, ignoreConditions: false }),
      },
      entry,
    );
  }

  private restoreEnteredFolders(): void {
    const s = this.state;
    const action = s.actionIndex === -1 ? undefined : s.actions[s.actionIndex];
    if (action !== undefined) s.enteredFolders = action.folderPath;
  }

  private async restoreStage(): Promise<void> {
    const s = this.state;
    const generation = this.generation;
    s.tapHandler = null;
    this.refresh();
    const run = this.actionRun(generation);
    const prompt = await publishAtOnce(this.stage, async () => {
      await clearStage(run, false);
      if (!this.live(generation)) return null;
      Object.assign(s, { skipMode: false, textLog: [], autoMode: false, logShown: false });
      this.refresh();
      const restored = await restoreStage(run, this.options.translations);
      if (restored === null || !this.live(generation)) return null;
      this.waitAt(restored);
      // The loaded place is the first the game can go back to.
      this.recordPoint(s.actionIndex, true);
      return restored;
    });
    this.refresh();
    // Saved while nothing waited for the user (during a wait, say): nothing would ever go on.
    if (prompt === null && this.live(generation)) this.start(this.advance());
  }

  /**
   * The run waits at the prompt a restore put back, from the moment it is there: a tap or an
   * answer that comes before the stage is drawn goes on from it.
   */
  private waitAt(prompt: ShownPrompt): void {
    const s = this.state;
    s.hold = { kind: prompt.kind, source: prompt.source, recorded: true, released: false };
    this.lastHeld = { chapter: s.chapterIndex, scene: s.sceneIndex, action: s.actionIndex };
  }

  /** Stops what the run does now, for a place taken from elsewhere: timers, the hold, the tap. */
  private interrupt(): void {
    this.generation += 1;
    stopTransitions(this.stage);
    this.typing.cancelTyping();
    this.typing.cancelAutoTimer();
    const s = this.state;
    s.hold = null;
    s.tapHandler = null;
    s.stuck = null;
    this.loopGuard.reset();
  }

  // Nothing goes back after the end, during a load, or into or out of a cutscene.
  private mayRollBack(): boolean {
    const s = this.state;
    return !this.closed && !s.endReached && !s.restoring && s.hold?.kind !== 'cutscene';
  }

  /** Keeps the place the run stands at as a rollback point; `waiting` when the run stops there. */
  private recordPoint(action: number, waiting: boolean): void {
    const s = this.state;
    this.rollback.record(s, { ...this.savePosition(), action }, waiting, s.actions[action]?.kind === 'text');
  }

  // A method, so that the hold that an action set is read as it is now.
  private waitsForAnswer(): boolean {
    const hold = this.state.hold;
    return hold !== null && isPromptHold(hold.kind);
  }

  /** Takes a rollback point: its place, variables and come-back stages, the log as it was then. */
  private returnTo(point: RollbackPoint): void {
    this.interrupt();
    applyPoint(this.state, point);
    // No refresh until the place is on the stage: one redraw for the whole step.
    this.start(this.resumeAt());
  }

  private async resumeAt(): Promise<void> {
    const s = this.state;
    const generation = this.generation;
    const chapter = s.chapters[s.chapterIndex];
    if (chapter === undefined) return;
    const scenes = await this.read(this.scenes.scenesOf(chapter.id), generation);
    if (!this.live(generation)) return;
    s.scenes = scenes;
    const scene = scenes[s.sceneIndex];
    const actions = scene === undefined ? [] : await this.read(this.scenes.actionsOf(scene.id, true), generation);
    if (!this.live(generation)) return;
    s.actions = actions;
    this.restoreEnteredFolders();
    // The stage's sources mostly come from this scene: taken from its actions, not read one by one.
    const byId = new Map(actions.map((action) => [action.id, action]));
    const run = this.actionRun(generation);
    const content = {
      ...run.content,
      loadSceneAction: (id: number) => (byId.has(id) ? Promise.resolve(byId.get(id) ?? null) : run.content.loadSceneAction(id)),
    };
    const prompt = await publishAtOnce(this.stage, async () => {
      const restored = await returnToPoint({ ...run, content }, this.options.translations, (text) => this.typing.showTyped(text));
      if (!this.live(generation)) return null;
      s.stopSfxAtNextPrompt = true;
      if (restored !== null) this.waitAt(restored);
      return restored;
    });
    if (!this.live(generation)) return;
    if (prompt === null) {
      this.start(this.advance());
      return;
    }
    this.refresh();
    this.options.onRolledBack?.();
  }

  /**
   * What the run reads before it can go on: when it cannot be read, the run stops there and the
   * stage says so (instead of staying black); the failure still goes to the owner.
   */
  private async read<T>(load: Promise<T>, generation: number): Promise<T> {
    try {
      return await load;
    } catch (error) {
      if (this.live(generation)) this.stopStuck('unreadable');
      throw error;
    }
  }

  /** The run cannot go on: it stops where it is, and the stage says so; the menu still works. */
  private stopStuck(reason: StuckReason): void {
    this.state.stuck = reason;
    this.refresh();
  }

  private async endNovel(): Promise<void> {
    const { novel, onEnd } = this.options;
    const { content } = this;
    const generation = this.generation;
    this.state.endReached = true;
    this.refresh();
    if (this.lastHeld !== null) this.options.onAutosavePoint?.({ ...this.savePosition(), ...this.lastHeld }, 'end');
    const settings = await content.loadCreditsScreenSettings(novel.id);
    const credits = await content.loadCredits(novel.id);
    if (this.live(generation)) onEnd({ settings, credits });
  }

  private runnable(action: SceneAction): boolean {
    const s = this.state;
    const ruling = isRunnable(action, s.enteredFolders, (conditions) => this.holds(conditions));
    s.enteredFolders = ruling.enteredFolders;
    return ruling.runnable && this.holds(action.conditions);
  }

  private holds(conditions: readonly Condition[]): boolean {
    const { variables, integerVariables } = this.state;
    const known = variables.size;
    const result = conditionsHold(conditions, variables, this.state);
    if (conditions.length > 0 && !this.state.restoring && !this.state.ignoreConditions)
      this.options.onConditionsTested?.(conditions, result);
    // The entries a condition added, last in the map: the integer 0 of a variable never set.
    if (variables.size > known) for (const key of [...variables.keys()].slice(known)) integerVariables.add(key);
    return result;
  }

  private applyEffects(effects: readonly VariableEffect[]): void {
    const { variables, integerVariables } = this.state;
    for (const effect of effects) {
      applyEffect(effect, variables);
      integerVariables.delete(variableKey(effect.variable.id));
    }
  }

  private recordHold(): void {
    const hold = this.state.hold;
    if (hold) hold.recorded = true;
    this.refresh();
    if (hold?.released) this.start(this.advance());
  }

  private isWaitingFor(kind: HoldKind): boolean {
    const hold = this.state.hold;
    return hold !== null && hold.kind === kind && hold.recorded;
  }

  private release(source: unknown): void {
    const hold = this.state.hold;
    if (hold === null || hold.source !== source) return;
    if (hold.recorded) this.start(this.advance());
    else hold.released = true;
  }

  private substitute(text: string | null): string {
    return substituteVariables(text, this.state.variables, this.state.variableNames);
  }

  private show(event: RunnerEvent): void {
    this.options.onShow?.(event);
  }

  private live(generation: number): boolean {
    return generation === this.generation && !this.closed;
  }

  private refresh(): void {
    this.snapshot = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** Work started without await: its failure goes to the owner instead of getting lost. */
  private start(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.report(error));
  }

  private report(error: unknown): void {
    if (this.options.onError) this.options.onError(error);
    else
      queueMicrotask(() => {
        throw error;
      });
  }

  private actionRun(generation: number): ActionRun {
    const { options } = this;
    const run: ActionRun = {
      novel: options.novel,
      state: this.state,
      stage: this.stage,
      content: this.content,
      scheduler: options.scheduler,
      bgmChannel: this.bgmChannel,
      sfxChannel: this.sfxChannel,
      bgmVolume: () => options.preferences.getPreference(PreferenceKey.bgmVolume),
      sfxVolume: () => options.preferences.getPreference(PreferenceKey.sfxVolume),
      substitute: (text) => this.substitute(text),
      show: (event) => this.show(event),
      showText: (text) => this.typing.showText(text),
      showWholeText: (text) => this.typing.showWholeText(text),
      holdFor: (kind, source) => {
        this.state.hold = { kind, source, recorded: false, released: false };
      },
      release: (source) => this.release(source),
      clearStage: (full) => clearStage(run, full),
      report: (error) => this.report(error),
      live: () => this.live(generation),
    };
    return run;
  }
}
