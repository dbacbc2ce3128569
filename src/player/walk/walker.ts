import type { HoldKind, SavePosition } from '../engine/playerState.ts';
import type { PlayerPreferences } from '../engine/novelPlayer.ts';
import { variableKey } from '../engine/evaluation.ts';
import type { HeadlessPause } from '../engine/headless/headlessSession.ts';
import { walkLanguages, type WalkLanguage } from './languages.ts';
import { loadOutline, type NovelOutline } from './outline.ts';
import { inputAnswers, placeKey } from './stateKey.ts';
import { runStep, type StepContext, type StepRun, type WalkAnswer, type WalkTally } from './step.ts';
import { walkReadOnly, type WalkContent } from './walkContent.ts';

export interface WalkOptions {
  readonly content: WalkContent;
  readonly novelId: number;
  readonly preferences: PlayerPreferences;
  /** Whether a media file is there; by default every file the content names is. */
  readonly exists?: (path: string) => Promise<boolean>;
  readonly applicationLanguage?: string;
  /** The most prompts the walk keeps apart before it stops (default 20 000). */
  readonly maxStates?: number;
  /** The most milliseconds it walks before it stops (default 120 000). */
  readonly maxMs?: number;
  /** The clock the time bound reads; by default `performance.now`. */
  readonly now?: () => number;
  readonly signal?: AbortSignal;
  /** Awaited before each step: a walk in a worker that answers other calls lets them in meanwhile. */
  readonly between?: () => Promise<void>;
}

export type PromptKind = 'choice' | 'areas' | 'input';

/** A prompt the walk stood at, with everything that decides where its answers lead: one node of its graph. */
export interface WalkPlace {
  readonly id: number;
  readonly language: string | null;
  readonly position: SavePosition;
  readonly sceneId: number | null;
  readonly actionId: number | null;
  readonly prompt: PromptKind;
  /** Every answer worth trying here; none means nothing can be answered, and the road stops. */
  readonly answers: readonly WalkAnswer[];
  /** The variables the answers write, as decimal text. */
  readonly writes: readonly string[];
  explored: boolean;
}

/** How a road ended where it did not come to a prompt. */
export type RoadEnd =
  | { readonly kind: 'end' }
  /** It would go round for ever with nothing to answer. */
  | { readonly kind: 'loop' }
  /** Held by an effect or cutscene that never ends. */
  | { readonly kind: 'held'; readonly waitingFor: HoldKind | null }
  | { readonly kind: 'error'; readonly message: string };

/** One step: from a place (null: a new game) with one answer, to a place or the end of the road. */
export interface WalkStep extends Omit<StepRun, 'pause' | 'place'> {
  readonly language: string | null;
  readonly from: number | null;
  readonly answer: WalkAnswer | null;
  readonly to: number | null;
  readonly end: RoadEnd | null;
  /** Whether `to` had been reached before by another road. */
  readonly merged: boolean;
}

/** Why the walk stopped before every road was walked. */
export type WalkBound = 'states' | 'time' | 'stopped';

export interface WalkResult {
  readonly outline: NovelOutline;
  /** The languages walked (null: as written), and every translation the novel has. */
  readonly languages: { readonly walked: readonly (string | null)[]; readonly all: readonly string[] };
  readonly places: readonly WalkPlace[];
  readonly steps: readonly WalkStep[];
  readonly tally: WalkTally;
  /** The variables some answer given wrote. */
  readonly written: ReadonlySet<string>;
  readonly bound: WalkBound | null;
  readonly elapsedMs: number;
}

/**
 * Walks every road of an installed novel: every option of every choice, every area, the inputs'
 * answers that can matter, in each language whose translations change the options offered. A
 * game is played from each prompt with each answer up to the next prompt; prompts that stand in
 * the same place with the same variables, come-back stack and folders are one, and are walked on
 * from once. Stops at its bounds of prompts and time.
 */
export async function walkNovel(options: WalkOptions): Promise<WalkResult> {
  const now = options.now ?? (() => performance.now());
  const started = now();
  const maxStates = options.maxStates ?? 20_000;
  const maxMs = options.maxMs ?? 120_000;
  const content = walkReadOnly(options.content);
  const outline = await loadOutline(content, options.novelId);
  const languages = await walkLanguages(content, outline);
  const tally: WalkTally = { reachedActions: new Set(), conditions: new Map() };
  const context: StepContext = {
    content,
    outline,
    preferences: options.preferences,
    exists: options.exists ?? (async () => true),
    applicationLanguage: options.applicationLanguage ?? 'en',
    tally,
    signal: options.signal,
  };
  const places: WalkPlace[] = [];
  const byKey = new Map<string, WalkPlace>();
  const steps: WalkStep[] = [];
  const written = new Set<string>();
  const queue: WalkPlace[] = [];
  let bound: WalkBound | null = null;

  const boundHit = (): WalkBound | null => {
    if (options.signal?.aborted) return 'stopped';
    if (now() - started > maxMs) return 'time';
    return places.length >= maxStates ? 'states' : null;
  };

  const walkStep = async (language: WalkLanguage, from: WalkPlace | null, answer: WalkAnswer | null) => {
    await options.between?.();
    const run = await runStep(
      context,
      language,
      from === null || from.sceneId === null ? null : { position: from.position, sceneId: from.sceneId },
      answer,
    );
    const { pause, place, ...seen } = run;
    let to: WalkPlace | null = null;
    let merged = false;
    if (place !== null && isPrompt(pause)) {
      const key = placeKey(language.code, place.position, place.enteredFolders);
      to = byKey.get(key) ?? null;
      merged = to !== null;
      if (to === null) {
        to = newPlace(places.length, language, place.position, run, pause, outline);
        places.push(to);
        byKey.set(key, to);
        queue.push(to);
      }
    }
    steps.push({ ...seen, language: language.code, from: from?.id ?? null, answer, to: to?.id ?? null, end: roadEnd(pause), merged });
  };

  const byCode = new Map(languages.walked.map((language) => [language.code, language]));
  for (const language of languages.walked) {
    if ((bound = boundHit()) !== null) break;
    await walkStep(language, null, null);
  }
  while (bound === null && queue.length > 0) {
    const place = queue.shift()!;
    const language = byCode.get(place.language)!;
    for (const answer of place.answers) {
      if ((bound = boundHit()) !== null) break;
      await walkStep(language, place, answer);
    }
    if (bound !== null) break;
    place.explored = true;
    for (const key of place.writes) written.add(key);
  }
  return {
    outline,
    languages: { walked: languages.walked.map((language) => language.code), all: languages.all },
    places,
    steps,
    tally,
    written,
    bound,
    elapsedMs: now() - started,
  };
}

const isPrompt = (pause: HeadlessPause): pause is Extract<HeadlessPause, { kind: PromptKind }> =>
  pause.kind === 'choice' || pause.kind === 'areas' || pause.kind === 'input';

function newPlace(
  id: number,
  language: WalkLanguage,
  position: SavePosition,
  run: StepRun,
  pause: Extract<HeadlessPause, { kind: PromptKind }>,
  outline: NovelOutline,
): WalkPlace {
  const place = { id, language: language.code, position, sceneId: run.sceneId, actionId: run.actionId, explored: false };
  switch (pause.kind) {
    case 'choice':
      return {
        ...place,
        prompt: 'choice',
        answers: pause.options.map((option, index) => ({ kind: 'choice', index, label: option.message ?? '' })),
        writes: pause.options.flatMap((option) => option.effects.map((effect) => variableKey(effect.variable.id))),
      };
    case 'areas':
      return {
        ...place,
        prompt: 'areas',
        answers: pause.areas.map((_, index) => ({ kind: 'areas', index })),
        writes: pause.areas.flatMap((area) => area.effects.map((effect) => variableKey(effect.variable.id))),
      };
    case 'input':
      return {
        ...place,
        prompt: 'input',
        answers: inputAnswers(outline, pause.input.variableId).map((text) => ({ kind: 'input', text })),
        writes: [variableKey(pause.input.variableId)],
      };
  }
}

function roadEnd(pause: HeadlessPause): RoadEnd | null {
  switch (pause.kind) {
    case 'end':
      return { kind: 'end' };
    case 'stuck':
      return { kind: 'loop' };
    case 'held':
      return { kind: 'held', waitingFor: pause.waitingFor };
    case 'error':
      return { kind: 'error', message: pause.message };
    case 'stopped':
    case 'tap':
    case 'choice':
    case 'areas':
    case 'input':
      return null;
  }
}
