import type { SaveSlot } from '../../model/saveSlots.ts';
import type { FolderPath, SceneAction } from '../../model/sceneActions.ts';
import type { VariableEffect } from '../../model/variables.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import type { ActionRun } from './actions/index.ts';
import { AudioChannel } from './audioChannel.ts';
import { clearStage } from './clearStage.ts';
import { rememberMediaFiles, type PlayerContent } from './content.ts';
import { applyEffect, substituteVariables, variableKey } from './evaluation.ts';
import { LoopGuard } from './loopGuard.ts';
import type { NovelPlayerOptions, NovelPlayerSnapshot } from './playerOptions.ts';
import { initialPlayerState, type PlayerState, type SavePosition } from './playerState.ts';
import { isShownOption } from './prompts.ts';
import { applyPoint, Rollback, type RollbackPoint } from './rollback.ts';
import { SceneReader } from './sceneReader.ts';
import { SceneWalk } from './sceneWalk.ts';
import type { RunnerEvent } from './runnerEvents.ts';
import { closeStageState, createStageState, stopTransitions, type StageState } from './stageState.ts';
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
 * The state of the player screen and its public calls: the store the views read (`subscribe`,
 * `getSnapshot`), the taps, modes and answers, loads and rollbacks. The walk through the novel
 * is `SceneWalk`'s; what the stage shows is published on `stage`.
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
  private readonly rollback: Rollback;
  private readonly walk: SceneWalk;

  constructor(options: NovelPlayerOptions) {
    this.options = options;
    this.content = rememberMediaFiles(options.content);
    this.loopGuard = new LoopGuard(options.endlessLoops);
    this.rollback = new Rollback(options.rollbackDepth);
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
      advance: () => this.runInBackground(this.advance()),
    });
    this.walk = new SceneWalk({
      options,
      state: this.state,
      stage: this.stage,
      content: this.content,
      sfxChannel: this.sfxChannel,
      typing: this.typing,
      rollback: this.rollback,
      loopGuard: this.loopGuard,
      scenes: new SceneReader(this.content),
      generation: () => this.generation,
      live: (generation) => this.live(generation),
      refresh: () => this.refresh(),
      runInBackground: (work) => this.runInBackground(work),
      actionRun: (generation) => this.actionRun(generation),
      savePosition: () => this.savePosition(),
    });
  }

  /** Starts the game: a new one, or the slot's position. */
  async startPlayer(): Promise<void> {
    const { novel, startMode, slot } = this.options;
    const { content } = this;
    const s = this.state;
    const generation = this.generation;
    const chapters = await this.walk.read(content.loadChaptersOfNovel(novel.id), generation);
    // The names come before the first line, so that its variables are written into it.
    const names = await this.walk.read(content.loadVariableNames(novel.id), generation);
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
    this.runInBackground(this.walk.startChapter(false));
  }

  /** The run loop: runs actions from the one after the last stop until one waits, or the scene ends. */
  advance(): Promise<void> {
    return this.walk.advance();
  }

  /** A tap on the stage: completes the typing line or advances, unless the log is open. */
  tap(): void {
    const s = this.state;
    if (s.logShown || s.tapHandler === null) return;
    if (s.tapHandler === 'completeTyping') this.typing.completeTyping();
    else this.runInBackground(this.advance());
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
      this.runInBackground(this.advance());
      return;
    }
    this.typing.cancelAutoTimer();
    // AUTO stays on through SKIP: a line that waits gets its timer back.
    if (s.autoMode && s.tapHandler === 'advance') this.typing.startAutoTimer();
  }

  /** An option the choice box does not show cannot be chosen. */
  chooseOption(option: ChoiceOption): void {
    if (!this.walk.isWaitingFor('choice') || !isShownOption(option)) return;
    this.stage.choices.publish([]);
    this.state.logEntries.push({ kind: 'choice', label: option.message ?? '', point: this.rollback.current() });
    this.loopGuard.answered();
    this.applyEffects(option.effects);
    this.runInBackground(this.advance());
  }

  tapArea(area: InteractiveArea): void {
    if (!this.walk.isWaitingFor('areas')) return;
    this.stage.areas.publish([]);
    this.loopGuard.answered();
    this.applyEffects(area.effects);
    this.runInBackground(this.advance());
  }

  /** The typed answer is stored as text under the input's variable. */
  submitInput(answer: string, variableId: number | null): void {
    if (!this.walk.isWaitingFor('input')) return;
    this.stage.input.publish(null);
    this.state.logEntries.push({ kind: 'answer', answer, point: this.rollback.current() });
    this.loopGuard.answered();
    this.state.variables.set(variableKey(variableId), answer);
    this.state.integerVariables.delete(variableKey(variableId));
    this.runInBackground(this.advance());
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
    this.runInBackground(this.walk.startChapter(false));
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
    this.runInBackground(this.bgmChannel.close());
    this.runInBackground(this.sfxChannel.close());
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

  /** Takes a rollback point: its place, variables and come-back stages, the log as it was then. */
  private returnTo(point: RollbackPoint): void {
    this.interrupt();
    applyPoint(this.state, point);
    // No refresh until the place is on the stage: one redraw for the whole step.
    this.runInBackground(this.walk.resumeAt());
  }

  private applyEffects(effects: readonly VariableEffect[]): void {
    const { variables, integerVariables } = this.state;
    for (const effect of effects) {
      applyEffect(effect, variables);
      integerVariables.delete(variableKey(effect.variable.id));
    }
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
  private runInBackground(work: Promise<unknown>): void {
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
      release: (source) => this.walk.release(source),
      clearStage: (full) => clearStage(run, full),
      report: (error) => this.report(error),
      live: () => this.live(generation),
    };
    return run;
  }
}
