import type { InteractiveArea } from '../../../model/actions/areas.ts';
import type { ChoiceOption } from '../../../model/actions/choice.ts';
import type { InputAction } from '../../../model/actions/input.ts';
import type { Novel } from '../../../model/novel.ts';
import type { SaveSlot } from '../../../model/saveSlots.ts';
import type { TranslationMap } from '../../../model/translations.ts';
import { createPlaybackSession } from '../../../platform/playbackSession.ts';
import type { PlayerContent } from '../content.ts';
import { trackContent } from '../directContent.ts';
import { createHeadlessStage } from '../headlessStage.ts';
import type { StuckReason } from '../playerState.ts';
import { NovelPlayer, type NovelPlayerOptions, type NovelPlayerSnapshot, type PlayerPreferences } from '../novelPlayer.ts';
import type { HoldKind } from '../playerState.ts';
import { shownOptions } from '../prompts.ts';
import type { NovelEnd } from '../runnerEvents.ts';
import type { StageViewModel } from '../stageViewModel.ts';
import { createVirtualScheduler, type VirtualScheduler } from '../virtualScheduler.ts';
import { createHeadlessMediaBackend } from './headlessMedia.ts';

/** What a headless run was told to watch of the player, beside what it plays. */
export type HeadlessObserver = Pick<NovelPlayerOptions, 'onShow' | 'onAutosavePoint' | 'onActionRun' | 'onConditionsTested'>;

export interface HeadlessSessionOptions {
  readonly novel: Novel;
  /** The novel's texts in the language played; null plays them as written. */
  readonly translations: TranslationMap | null;
  readonly content: PlayerContent;
  /** Whether a media file is there (the headless media open only files that are). */
  readonly exists: (path: string) => Promise<boolean>;
  readonly preferences: PlayerPreferences;
  /** The application's language; default "en". */
  readonly applicationLanguage?: string;
  /** A saved place to start from instead of a new game. */
  readonly slot?: SaveSlot | null;
  readonly rollbackDepth?: number;
  /** Stop also at a line that is still typing, so that a tap shows it whole: no clock ticks per character. */
  readonly instantLines?: boolean;
  readonly observer?: HeadlessObserver;
  /** The credits take over. */
  readonly onEnd?: (end: NovelEnd) => void;
  /** Stops the run where it stands. */
  readonly signal?: AbortSignal;
  /** The clock to play on; by default one of its own. */
  readonly clock?: VirtualScheduler;
}

/** Where a headless run stands when it needs the user, or why it cannot go on. */
export type HeadlessPause =
  | { readonly kind: 'tap' }
  | { readonly kind: 'choice'; readonly options: readonly ChoiceOption[] }
  | { readonly kind: 'areas'; readonly areas: readonly InteractiveArea[] }
  | { readonly kind: 'input'; readonly input: InputAction }
  | { readonly kind: 'end' }
  /** The story would go round for ever. */
  | { readonly kind: 'stuck'; readonly reason: StuckReason }
  /** Held by something that never lets go (an effect or cutscene that does not end), with nothing left to run. */
  | { readonly kind: 'held'; readonly waitingFor: HoldKind | null }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'stopped' };

/**
 * One game played without a screen on a virtual clock: `next` runs it until the user is needed
 * and says for what, the answers go in through `tap`, `choose`, `tapArea` and `input`. A loop that
 * would never end stops as stuck.
 */
export class HeadlessSession {
  readonly clock: VirtualScheduler;
  readonly player: NovelPlayer;
  private readonly stage: StageViewModel;
  private readonly options: HeadlessSessionOptions;
  private outcome: HeadlessPause | null = null;

  constructor(options: HeadlessSessionOptions) {
    this.options = options;
    const clock = (this.clock = options.clock ?? createVirtualScheduler());
    const failed = (error: unknown) => this.finish({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
    this.player = new NovelPlayer({
      ...options.observer,
      novel: options.novel,
      startMode: options.slot ? 'loadSlot' : 'newGame',
      slot: options.slot ?? null,
      translations: options.translations,
      content: trackContent(options.content, clock),
      scheduler: clock,
      media: createHeadlessMediaBackend(clock, (path) => clock.track(options.exists(path))),
      session: createPlaybackSession({ unlocked: true }),
      preferences: options.preferences,
      applicationLanguage: options.applicationLanguage ?? 'en',
      // Nobody watches the time pass: a loop would never end.
      endlessLoops: 'stop',
      rollbackDepth: options.rollbackDepth,
      onExit: () => {},
      onEnd: (end) => {
        options.onEnd?.(end);
        this.finish({ kind: 'end' });
      },
      onError: failed,
    });
    this.stage = createHeadlessStage({
      stage: this.player.stage,
      typingDone: this.player.typingDone,
      scheduler: clock,
      mediaFile: (record) => this.player.content.mediaFile(record),
      reportError: failed,
    });
  }

  start(): void {
    this.player.startPlayer().catch((error: unknown) => this.finish({ kind: 'error', message: String(error) }));
  }

  /** Runs until the user is needed, the novel ends or the run cannot go on. */
  async next(): Promise<HeadlessPause> {
    const stopped = () => this.options.signal?.aborted === true;
    const ready = await this.clock.runUntil(
      () => this.outcome !== null || stopped() || this.needsUser(this.player.getSnapshot()) || this.player.getSnapshot().stuck !== null,
    );
    if (this.outcome !== null) return this.outcome;
    if (stopped()) return { kind: 'stopped' };
    const snapshot = this.player.getSnapshot();
    if (snapshot.stuck !== null) return { kind: 'stuck', reason: snapshot.stuck };
    if (!ready) return { kind: 'held', waitingFor: snapshot.waitingFor };
    return this.prompt(snapshot);
  }

  tap(): void {
    this.player.tap();
  }

  choose(option: ChoiceOption): void {
    this.player.chooseOption(option);
  }

  tapArea(area: InteractiveArea): void {
    this.player.tapArea(area);
  }

  input(answer: string, input: InputAction): void {
    this.player.submitInput(answer, input.variableId);
  }

  close(): void {
    this.stage.dispose();
    this.player.close();
  }

  private finish(outcome: HeadlessPause): void {
    this.outcome ??= outcome;
  }

  private needsUser(snapshot: NovelPlayerSnapshot): boolean {
    if (snapshot.tapMode === 'advance' && !snapshot.autoMode) return true;
    if (snapshot.tapMode === 'completeTyping' && this.options.instantLines) return true;
    return snapshot.waitingFor === 'choice' || snapshot.waitingFor === 'input' || snapshot.waitingFor === 'areas';
  }

  // The prompts are read from the stage, as a user sees them.
  private prompt(snapshot: NovelPlayerSnapshot): HeadlessPause {
    const { tapMode, waitingFor } = snapshot;
    const shown = this.stage.getState();
    if (tapMode === 'advance' || tapMode === 'completeTyping') return { kind: 'tap' };
    if (waitingFor === 'choice') return { kind: 'choice', options: shownOptions(shown.choices) };
    if (waitingFor === 'areas') return { kind: 'areas', areas: shown.areas };
    if (waitingFor === 'input' && shown.input !== null) return { kind: 'input', input: shown.input };
    return { kind: 'held', waitingFor };
  }
}

/** The text language a run plays in, and its translations; by default the novel's current language. */
export async function headlessLanguage(
  content: { loadTranslations(language: string, novelId: number): Promise<TranslationMap> },
  novel: Novel,
  language: string | null | undefined,
): Promise<{ novel: Novel; translations: TranslationMap | null }> {
  const code = language ?? novel.textCurrentLanguageCode;
  const translations = code ? await content.loadTranslations(code, novel.id) : null;
  return { novel: { ...novel, textCurrentLanguageCode: code }, translations };
}
