import type { ModelContext } from '../../../model/context.ts';
import { loadNovel } from '../../../model/novel.ts';
import { loadTranslations } from '../../../model/translations.ts';
import type { FileStore } from '../../../platform/files.ts';
import type { PlayerContent } from '../content.ts';
import { createDirectContent, trackContent } from '../directContent.ts';
import { createHeadlessStage } from '../headlessStage.ts';
import type { StageViewState } from '../stageViewModel.ts';
import { NovelPlayer, type NovelPlayerSnapshot, type PlayerPreferences } from '../novelPlayer.ts';
import { createPlaybackSession } from '../../../platform/playbackSession.ts';
import type { RunnerEvent } from '../runnerEvents.ts';
import { shownOptions } from '../prompts.ts';
import { createVirtualScheduler } from '../virtualScheduler.ts';
import { createHeadlessMediaBackend } from './headlessMedia.ts';
import { createTranscript, type TranscriptLine } from './transcript.ts';

/** The answers a headless run gives, each list in the order the prompts come. */
export interface HeadlessAnswers {
  /** 1-based among the options shown. */
  readonly choose?: readonly number[];
  readonly input?: readonly string[];
  /** 1-based among the areas shown. */
  readonly tapArea?: readonly number[];
}

export interface HeadlessPlayOptions extends HeadlessAnswers {
  readonly ctx: ModelContext;
  readonly files: Pick<FileStore, 'exists'>;
  readonly novelId: number;
  /** The text language; by default the novel's current one. */
  readonly language?: string | null;
  readonly skip?: boolean;
  readonly auto?: boolean;
  readonly preferences: PlayerPreferences;
  /** The application's language; default "en". */
  readonly applicationLanguage?: string;
  readonly write: (line: TranscriptLine) => void;
  /** Sees everything the stage is asked to show, as the runner tells it (the transcript writes part of it). */
  readonly onShow?: (event: RunnerEvent) => void;
  /** Called just before each tap or answer (the benchmark times from here). */
  readonly onStep?: (step: HeadlessStep) => void;
  /** Wraps the content the player reads, for instance to time the loaders. */
  readonly wrapContent?: (content: PlayerContent) => PlayerContent;
  /** How many rollback points the game keeps (by default as in the app). */
  readonly rollbackDepth?: number;
  /** Called when the run has ended, before the player is closed (the benchmark weighs its memory then). */
  readonly beforeClose?: () => void;
}

export type HeadlessStep = 'tap' | 'choose' | 'input' | 'tapArea';

/** How a run ended: at the end of the novel, waiting for an answer it was not given, or on a failure. */
export type HeadlessOutcome = 'end' | 'stuck' | 'error';

/**
 * Plays an installed novel without a screen on a virtual clock, as fast as the machine allows:
 * taps as soon as a line has typed out, answers the prompts from the given answers, and writes
 * one transcript line for everything the stage shows.
 */
export async function playHeadless(options: HeadlessPlayOptions): Promise<HeadlessOutcome> {
  const { ctx, files, novelId } = options;
  const clock = createVirtualScheduler();
  const transcript = createTranscript(clock.now, options.write);
  const stored = await loadNovel(ctx, novelId);
  const language = options.language ?? stored.textCurrentLanguageCode;
  const novel = { ...stored, textCurrentLanguageCode: language };
  const translations = language ? await loadTranslations(ctx, language, novelId) : null;
  const direct = createDirectContent(ctx);
  const content = trackContent(options.wrapContent ? options.wrapContent(direct) : direct, clock);

  let outcome: HeadlessOutcome | null = null;
  const finish = (result: HeadlessOutcome, fields: Record<string, unknown> = {}) => {
    if (outcome !== null) return;
    outcome = result;
    transcript.line(result, fields);
  };
  const player = new NovelPlayer({
    novel,
    startMode: 'newGame',
    translations,
    content,
    scheduler: clock,
    media: createHeadlessMediaBackend(clock, (path) => clock.track(files.exists(path))),
    session: createPlaybackSession({ unlocked: true }),
    preferences: options.preferences,
    applicationLanguage: options.applicationLanguage ?? 'en',
    // Nobody watches the time pass: a loop that only waits would never end.
    timedLoops: 'stop',
    rollbackDepth: options.rollbackDepth,
    onExit: () => {},
    onEnd: (end) => {
      transcript.credits(end.credits, translations);
      finish('end');
    },
    onError: (error) => finish('error', { message: error instanceof Error ? error.message : String(error) }),
    onShow: (event) => {
      transcript.shown(event);
      options.onShow?.(event);
    },
  });
  const stage = createHeadlessStage({
    stage: player.stage,
    typingDone: player.typingDone,
    scheduler: clock,
    mediaFile: (record) => player.content.mediaFile(record),
    reportError: (error) => finish('error', { message: error instanceof Error ? error.message : String(error) }),
  });

  const answers = { choose: [...(options.choose ?? [])], input: [...(options.input ?? [])], tapArea: [...(options.tapArea ?? [])] };
  const step = (kind: HeadlessStep) => options.onStep?.(kind);
  try {
    if (options.skip) player.setSkipMode(true);
    if (options.auto) player.setAutoMode(true);
    player.startPlayer().catch((error: unknown) => finish('error', { message: String(error) }));
    while (outcome === null) {
      const ready = await clock.runUntil(() => outcome !== null || needsUser(player.getSnapshot()) || player.getSnapshot().stuck !== null);
      if (outcome !== null) break;
      const { stuck } = player.getSnapshot();
      if (stuck !== null) {
        finish('stuck', { reason: stuck });
        break;
      }
      if (!ready) {
        finish('stuck', { waiting: player.getSnapshot().waitingFor });
        break;
      }
      answer(player, stage.getState(), answers, step, (fields) => finish('stuck', fields));
    }
    options.beforeClose?.();
  } finally {
    stage.dispose();
    player.close();
  }
  return outcome ?? 'stuck';
}

function needsUser(snapshot: NovelPlayerSnapshot): boolean {
  if (snapshot.tapHandler === 'advance' && !snapshot.autoMode) return true;
  return snapshot.waitingFor === 'choice' || snapshot.waitingFor === 'input' || snapshot.waitingFor === 'areas';
}

interface AnswerLists {
  choose: number[];
  input: string[];
  tapArea: number[];
}

// The prompts are read from the stage, as a user sees them.
function answer(
  player: NovelPlayer,
  shown: StageViewState,
  answers: AnswerLists,
  step: (kind: HeadlessStep) => void,
  stuck: (fields: Record<string, unknown>) => void,
): void {
  const { tapHandler, waitingFor } = player.getSnapshot();
  if (tapHandler === 'advance') {
    step('tap');
    player.tap();
  } else if (waitingFor === 'choice') {
    const choice = answers.choose.shift();
    const options = shownOptions(shown.choices);
    const option = choice === undefined ? undefined : options[choice - 1];
    if (option === undefined) return stuck({ waiting: 'choice', answer: choice ?? null, options: options.map((o) => o.message) });
    step('choose');
    player.chooseOption(option);
  } else if (waitingFor === 'areas') {
    const tap = answers.tapArea.shift();
    const area = tap === undefined ? undefined : shown.areas[tap - 1];
    if (area === undefined) return stuck({ waiting: 'areas', answer: tap ?? null, count: shown.areas.length });
    step('tapArea');
    player.tapArea(area);
  } else if (waitingFor === 'input' && shown.input !== null) {
    const text = answers.input.shift();
    if (text === undefined) return stuck({ waiting: 'input', prompt: shown.input.prompt });
    step('input');
    player.submitInput(text, shown.input.variableId);
  } else {
    stuck({ waiting: waitingFor });
  }
}
