import type { ModelContext } from '../../../model/context.ts';
import { loadNovel } from '../../../model/novel.ts';
import { loadTranslations } from '../../../model/translations.ts';
import type { FileStore } from '../../../platform/files.ts';
import type { PlayerContent } from '../content.ts';
import { createDirectContent } from '../directContent.ts';
import type { PlayerPreferences } from '../novelPlayer.ts';
import type { RunnerEvent } from '../runnerEvents.ts';
import { createVirtualScheduler } from '../virtualScheduler.ts';
import { HeadlessSession, headlessLanguage, type HeadlessPause } from './headlessSession.ts';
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
  /** Stops the run where it stands (nobody reads what it writes any more). */
  readonly signal?: AbortSignal;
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
  const direct = createDirectContent(ctx);
  const { novel, translations } = await headlessLanguage(
    { loadTranslations: (language, id) => loadTranslations(ctx, language, id) },
    await loadNovel(ctx, novelId),
    options.language,
  );
  const clock = createVirtualScheduler();
  const transcript = createTranscript(clock.now, options.write);
  const session = new HeadlessSession({
    clock,
    novel,
    translations,
    content: options.wrapContent ? options.wrapContent(direct) : direct,
    exists: (path) => files.exists(path),
    preferences: options.preferences,
    applicationLanguage: options.applicationLanguage,
    rollbackDepth: options.rollbackDepth,
    observer: {
      onShow: (event) => {
        transcript.shown(event);
        options.onShow?.(event);
      },
    },
    onEnd: (end) => transcript.credits(end.credits, translations),
    signal: options.signal,
  });
  const write = transcript.line;

  const answers = { choose: [...(options.choose ?? [])], input: [...(options.input ?? [])], tapArea: [...(options.tapArea ?? [])] };
  const step = (kind: HeadlessStep) => options.onStep?.(kind);
  try {
    if (options.skip) session.player.setSkipMode(true);
    if (options.auto) session.player.setAutoMode(true);
    session.start();
    for (;;) {
      const pause = await session.next();
      const outcome = answer(session, pause, answers, step, write);
      if (outcome !== null) {
        options.beforeClose?.();
        return outcome;
      }
    }
  } finally {
    session.close();
  }
}

interface AnswerLists {
  choose: number[];
  input: string[];
  tapArea: number[];
}

/** Answers the pause from the lists; at the end of the run, writes how it ended and answers that. */
function answer(
  session: HeadlessSession,
  pause: HeadlessPause,
  answers: AnswerLists,
  step: (kind: HeadlessStep) => void,
  write: (event: string, fields?: Record<string, unknown>) => void,
): HeadlessOutcome | null {
  const stuck = (fields: Record<string, unknown>): HeadlessOutcome => {
    write('stuck', fields);
    return 'stuck';
  };
  switch (pause.kind) {
    case 'tap':
      step('tap');
      session.tap();
      return null;
    case 'choice': {
      const choice = answers.choose.shift();
      const option = choice === undefined ? undefined : pause.options[choice - 1];
      if (option === undefined) return stuck({ waiting: 'choice', answer: choice ?? null, options: pause.options.map((o) => o.message) });
      step('choose');
      session.choose(option);
      return null;
    }
    case 'areas': {
      const tap = answers.tapArea.shift();
      const area = tap === undefined ? undefined : pause.areas[tap - 1];
      if (area === undefined) return stuck({ waiting: 'areas', answer: tap ?? null, count: pause.areas.length });
      step('tapArea');
      session.tapArea(area);
      return null;
    }
    case 'input': {
      const text = answers.input.shift();
      if (text === undefined) return stuck({ waiting: 'input', prompt: pause.input.prompt });
      step('input');
      session.input(text, pause.input);
      return null;
    }
    case 'end':
      write('end');
      return 'end';
    case 'stuck':
      return stuck({ reason: pause.reason });
    case 'held':
      return stuck({ waiting: pause.waitingFor });
    case 'error':
      write('error', { message: pause.message });
      return 'error';
    case 'stopped':
      return 'stuck';
    default: {
      const unhandled: never = pause;
      return unhandled;
    }
  }
}
