import type { SaveSlot } from '../../model/saveSlots.ts';
import type { FolderPath, SceneAction } from '../../model/sceneActions.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import type { ActionRun } from './actions/index.ts';
import { AudioChannel } from './audioChannel.ts';
import { clearStage } from './clearStage.ts';
import { rememberMediaFiles, type PlayerContent } from './content.ts';
import { LoopGuard } from './loopGuard.ts';
import type { NovelPlayerOptions, NovelPlayerSnapshot } from './playerOptions.ts';
import type { PlayerState, SavePosition } from './playerState.ts';
import { PlayerVariables } from './playerVariables.ts';
import { isShownOption } from './prompts.ts';
import { Rollback, type RollbackPoint } from './rollback.ts';
import { SceneReader } from './sceneReader.ts';
import { SceneWalk } from './sceneWalk.ts';
import type { RunnerEvent } from './runnerEvents.ts';
import { StageMedia } from './stageMedia.ts';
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
  // The state's slices, each written by its owner: the place and the hold by the walk, the
  // variables by `variables`, the modes and the log by `typing`, the media by `media`.
  private readonly state: PlayerState;
  private readonly variables: PlayerVariables;
  private readonly media = new StageMedia();
  private readonly typing: TextTyping;
  private readonly walk: SceneWalk;
  private readonly listeners = new Set<() => void>();
  private snapshot: NovelPlayerSnapshot | null = null;
  // Moves on with every restored position and at closing: work of an older run does nothing more.
  private generation = 0;
  private closed = false;
  private readonly loopGuard: LoopGuard;
  private readonly rollback: Rollback;

  constructor(options: NovelPlayerOptions) {
    this.options = options;
    this.content = rememberMediaFiles(options.content);
    this.loopGuard = new LoopGuard(options.endlessLoops);
    this.rollback = new Rollback(options.rollbackDepth);
    this.variables = new PlayerVariables(options.onConditionsTested);
    const { scheduler, media, session } = options;
    const channel = { backend: media, scheduler, session };
    this.stage = createStageState({ scheduler, cutscenes: channel });
    this.typingDone = createAsyncStream<boolean>(scheduler);
    this.bgmChannel = new AudioChannel(channel);
    this.sfxChannel = new AudioChannel(channel);
    this.typing = new TextTyping({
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
      substitute: (text) => this.variables.substitute(text),
      show: (event) => this.show(event),
      refresh: () => this.refresh(),
      advance: () => this.runInBackground(this.advance()),
    });
    this.walk = new SceneWalk({
      options,
      variables: this.variables,
      media: this.media,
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
    this.state = this.walk.state;
  }

  /** Starts the game: a new one, or the slot's position. */
  async startPlayer(): Promise<void> {
    const { novel, startMode, slot } = this.options;
    const { content } = this;
    const generation = this.generation;
    const chapters = await this.walk.read(content.loadChaptersOfNovel(novel.id), generation);
    // The names come before the first line, so that its variables are written into it.
    const names = await this.walk.read(content.loadVariableNames(novel.id), generation);
    if (!this.live(generation)) return;
    this.walk.setChapters(chapters);
    this.variables.setNames(names);
    this.refresh();
    if (startMode === 'loadSlot' && slot) {
      this.restorePosition(slot);
      return;
    }
    this.walk.takePlace({ chapter: 0, scene: 0, action: -1, assets: [], goToComeBack: [] }, false);
    this.variables.replace({});
    this.runInBackground(this.walk.startChapter(false));
  }

  /** The run loop: runs actions from the one after the last stop until one waits, or the scene ends. */
  advance(): Promise<void> {
    return this.walk.advance();
  }

  /** A tap on the stage: completes the typing line or advances, unless the log is open. */
  tap(): void {
    const { modes } = this.state;
    if (modes.logShown || modes.tapMode === null) return;
    if (modes.tapMode === 'completeTyping') this.typing.completeTyping();
    else this.runInBackground(this.advance());
  }

  setAutoMode(on: boolean): void {
    this.typing.setAutoMode(on);
  }

  setSkipMode(on: boolean): void {
    this.typing.setSkipMode(on);
  }

  /** An option the choice box does not show cannot be chosen. */
  chooseOption(option: ChoiceOption): void {
    if (!this.walk.isWaitingFor('choice') || !isShownOption(option)) return;
    this.stage.choices.publish([]);
    this.typing.logAnswer({ kind: 'choice', label: option.message ?? '', point: this.rollback.current() });
    this.loopGuard.answered();
    this.variables.applyEffects(option.effects);
    this.runInBackground(this.advance());
  }

  tapArea(area: InteractiveArea): void {
    if (!this.walk.isWaitingFor('areas')) return;
    this.stage.areas.publish([]);
    this.loopGuard.answered();
    this.variables.applyEffects(area.effects);
    this.runInBackground(this.advance());
  }

  /** The typed answer is stored as text under the input's variable. */
  submitInput(answer: string, variableId: number | null): void {
    if (!this.walk.isWaitingFor('input')) return;
    this.stage.input.publish(null);
    this.typing.logAnswer({ kind: 'answer', answer, point: this.rollback.current() });
    this.loopGuard.answered();
    this.variables.answer(variableId, answer);
    this.runInBackground(this.advance());
  }

  /** Takes a saved position: its chapter and scene are entered whatever the variables say, then the stage is rebuilt. */
  restorePosition(slot: SaveSlot): void {
    if (this.closed) return;
    this.interrupt();
    // Nothing rolls back past a load.
    this.rollback.clear();
    const goToComeBack = slot.goToComeBack.map(({ chapter, scene, action }) => ({ chapter, scene, action, stage: null }));
    this.walk.takePlace(
      { chapter: slot.chapter ?? 0, scene: slot.scene ?? 0, action: slot.action ?? -1, assets: slot.assets, goToComeBack },
      true,
    );
    // A slot writes every number as a real.
    this.variables.replace(slot.variables);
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
    this.typing.offForMenu();
    this.refresh();
  }

  /** The actions of the current scene after the one the run stopped at: what the stage may preload. */
  upcomingActions(): readonly SceneAction[] {
    const { place } = this.state;
    return place.actions.slice(place.actionIndex + 1);
  }

  /** The position a save slot stores now. */
  savePosition(): SavePosition {
    const { place } = this.state;
    const variables: Record<string, number | string> = {};
    for (const [key, value] of this.state.variables.variables) variables[key] = value ?? 0;
    return {
      chapter: place.chapterIndex,
      scene: place.sceneIndex,
      action: place.actionIndex,
      assets: [...place.assets],
      variables,
      goToComeBack: place.goToComeBack.map(({ chapter, scene, action }) => ({ chapter, scene, action })),
    };
  }

  /** The folders the run has entered in its scene: with `savePosition`, all that decides where it goes. */
  enteredFolders(): FolderPath | null {
    return this.state.place.enteredFolders;
  }

  setLogShown(shown: boolean): void {
    this.typing.setLogShown(shown);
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
    this.walk.dropHold();
    if (!this.state.progress.endReached) this.options.onExit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): NovelPlayerSnapshot {
    if (this.snapshot) return this.snapshot;
    const { modes, progress, variables } = this.state;
    this.snapshot = {
      tapMode: modes.tapMode,
      waitingFor: progress.hold?.recorded ? progress.hold.kind : null,
      autoMode: modes.autoMode,
      skipMode: modes.skipMode,
      logShown: modes.logShown,
      endReached: progress.endReached,
      stuck: progress.stuck,
      textLog: [...modes.textLog],
      log: this.rollback.logLines(this.state),
      canRollBack: this.mayRollBack() && this.rollback.canGoBack(1),
      variables: new Map(variables.variables),
      variableNames: variables.variableNames,
      integerVariables: new Set(variables.integerVariables),
    };
    return this.snapshot;
  }

  /** Stops what the run does now, for a place taken from elsewhere: timers, the hold, the tap. */
  private interrupt(): void {
    this.generation += 1;
    stopTransitions(this.stage);
    this.typing.cancelTyping();
    this.typing.cancelAutoTimer();
    this.walk.dropHold();
    this.typing.clearTap();
    this.loopGuard.reset();
  }

  // Nothing goes back after the end, during a load, or into or out of a cutscene.
  private mayRollBack(): boolean {
    const { place, progress } = this.state;
    return !this.closed && !progress.endReached && !place.restoring && progress.hold?.kind !== 'cutscene';
  }

  /** Takes a rollback point: its place, variables and come-back stages, the log as it was then. */
  private returnTo(point: RollbackPoint): void {
    this.interrupt();
    const { position } = point;
    const goToComeBack = position.goToComeBack.map((entry, index) => ({ ...entry, stage: point.comeBackStages[index] ?? null }));
    this.walk.takePlace({ ...position, goToComeBack }, false);
    this.variables.replace(position.variables, point.integerVariables);
    this.typing.rewindTo(point.textLogLength, point.logLength);
    this.media.clearSfxQueue();
    // No refresh until the place is on the stage: one redraw for the whole step.
    this.runInBackground(this.walk.resumeAt());
  }

  private show(event: RunnerEvent): void {
    this.options.onShow?.(event);
  }

  private live(generation: number): boolean {
    return generation === this.generation && !this.closed;
  }

  private refresh(): void {
    this.snapshot = null;
    // Goes over a copy, so a listener may unsubscribe while it is being called.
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
      media: this.media,
      stage: this.stage,
      content: this.content,
      scheduler: options.scheduler,
      bgmChannel: this.bgmChannel,
      sfxChannel: this.sfxChannel,
      bgmVolume: () => options.preferences.getPreference(PreferenceKey.bgmVolume),
      sfxVolume: () => options.preferences.getPreference(PreferenceKey.sfxVolume),
      substitute: (text) => this.variables.substitute(text),
      show: (event) => this.show(event),
      showText: (text) => this.typing.showText(text),
      showWholeText: (text) => this.typing.showWholeText(text),
      release: (source) => this.walk.release(source),
      clearStage: (full) => {
        // A full clear forgets the stage's sources: the walk owns them.
        if (full) this.walk.forgetStage();
        return clearStage(run, full);
      },
      report: (error) => this.report(error),
      live: () => this.live(generation),
    };
    return run;
  }
}
