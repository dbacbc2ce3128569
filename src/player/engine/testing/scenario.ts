import { NovelBuilder, type NovelSpec } from '../../../install/builder/index.ts';
import { PreferenceKey, type PlayerPreferenceKey } from '../../../storage/preferences.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../../install/testing.ts';
import type { IdMaps } from '../../../install/importRows.ts';
import { loadNovel } from '../../../model/novel.ts';
import type { SaveSlot } from '../../../model/saveSlots.ts';
import { loadTranslations } from '../../../model/translations.ts';
import type { PlayerContent } from '../content.ts';
import { createDirectContent, trackContent } from '../directContent.ts';
import { createHeadlessStage } from '../headlessStage.ts';
import { createHeadlessMediaBackend } from '../headless/headlessMedia.ts';
import { createTranscript, type TranscriptLine } from '../headless/transcript.ts';
import type { MediaBackend } from '../../../platform/media.ts';
import { NovelPlayer, type AutosaveMoment, type NovelPlayerOptions } from '../novelPlayer.ts';
import { createPlaybackSession } from '../../../platform/playbackSession.ts';
import type { NovelEnd } from '../runnerEvents.ts';
import type { SavePosition } from '../playerState.ts';
import type { StageEvent, StageViewModel } from '../stageViewModel.ts';
import type { ImageDecoder } from '../transitions/host.ts';
import { createVirtualScheduler, type VirtualScheduler } from '../virtualScheduler.ts';

/** A small novel: `build` adds its content to the builder; the answer names what tests refer to later. */
export type NovelScript<T> = (novel: NovelBuilder) => T;

export interface ScenarioOptions {
  readonly novel?: NovelSpec;
  /** The text language, whose translations are loaded. */
  readonly language?: string;
  readonly preferences?: Partial<Record<PlayerPreferenceKey, number>>;
  /** Default: media that play and end at once (music loops). */
  readonly media?: MediaBackend;
  /** Resume this position instead of starting a new game. */
  readonly slot?: SavePosition;
  /** Whether to run the clock until nothing is left before answering; default true. */
  readonly settle?: boolean;
  /** How many rollback points the game keeps. */
  readonly rollbackDepth?: number;
  /** Wraps the content the player reads, for instance to make its lookups slow on the clock. */
  readonly wrapContent?: (content: PlayerContent, clock: VirtualScheduler) => PlayerContent;
  /** Changes the installed rows before the game starts, for what the builder cannot express. */
  readonly prepare?: (env: NodeTestEnvironment, installed: { novelId: number; idMaps: IdMaps }) => Promise<void>;
  /** How the stage decodes its pictures; by default at once. */
  readonly images?: ImageDecoder;
  /** Sees what the stage comes to show, beside the transcript; and the reading AUTO waits for. */
  readonly reader?: Pick<NovelPlayerOptions, 'onShow' | 'readingDone'>;
}

/** A novel installed into a throw-away folder and played on a virtual clock with a headless stage. */
export interface Scenario<T> {
  readonly env: NodeTestEnvironment;
  readonly clock: VirtualScheduler;
  readonly player: NovelPlayer;
  readonly stage: StageViewModel;
  readonly refs: T;
  /** The autosave points the runner reported, in order. */
  readonly autosaves: (SavePosition & { readonly moment: AutosaveMoment })[];
  /** What the runner showed, as the headless player writes it. */
  readonly lines: TranscriptLine[];
  /** What reached the stage's streams, with the virtual time. */
  readonly stageEvents: (StageEvent & { readonly t: number })[];
  readonly errors: unknown[];
  ended(): NovelEnd | null;
  exits(): number;
  /** The transcript lines of one kind, without their time. */
  events(kind: string): Record<string, unknown>[];
  /** The messages of the text lines shown, in order. */
  messages(): string[];
  /** Runs until nothing is left to do on the clock. */
  settle(): Promise<void>;
  /** Taps whenever a line has typed out, until the run waits for something else or ends. */
  tapThrough(): Promise<void>;
  dispose(): Promise<void>;
}

const defaults: Record<PlayerPreferenceKey, number> = {
  [PreferenceKey.textAutoReadSpeed]: 0.5,
  [PreferenceKey.textTypingSpeed]: 0.5,
  [PreferenceKey.bgmVolume]: 100,
  [PreferenceKey.sfxVolume]: 100,
};

export async function startScenario<T>(script: NovelScript<T>, options: ScenarioOptions = {}): Promise<Scenario<T>> {
  const env = createNodeTestEnvironment();
  const builder = new NovelBuilder(options.novel ?? {});
  const refs = script(builder);
  const installed = await installBuilt(env, builder);
  const { novelId } = installed;
  await options.prepare?.(env, installed);
  const stored = await loadNovel(env, novelId);
  const novel = options.language ? { ...stored, textCurrentLanguageCode: options.language } : stored;
  const translations = options.language ? await loadTranslations(env, options.language, novelId) : null;
  const clock = createVirtualScheduler();
  const tracked = trackContent(createDirectContent(env), clock);
  const content = options.wrapContent ? options.wrapContent(tracked, clock) : tracked;
  const lines: TranscriptLine[] = [];
  const transcript = createTranscript(clock.now, (line) => lines.push(line));
  const errors: unknown[] = [];
  const autosaves: (SavePosition & { moment: AutosaveMoment })[] = [];
  let end: NovelEnd | null = null;
  let exits = 0;
  const preferences = { ...defaults, ...options.preferences };
  const slot: SaveSlot | null = options.slot ? { table: 'nsst1', id: null, slot: 1, lastUpdate: 0, novelId, ...options.slot } : null;
  const player = new NovelPlayer({
    novel,
    startMode: slot ? 'loadSlot' : 'newGame',
    slot,
    translations,
    content,
    scheduler: clock,
    media: options.media ?? createHeadlessMediaBackend(clock, (path) => clock.track(env.files.exists(path))),
    session: createPlaybackSession({ unlocked: true }),
    preferences: { getPreference: (key) => preferences[key] },
    applicationLanguage: 'en',
    rollbackDepth: options.rollbackDepth,
    onExit: () => exits++,
    onEnd: (value) => {
      end = value;
      transcript.line('end');
    },
    onError: (error) => errors.push(error),
    onShow: (event) => {
      transcript.shown(event);
      options.reader?.onShow?.(event);
    },
    readingDone: options.reader?.readingDone,
    onAutosavePoint: (position, moment) => autosaves.push({ ...position, moment }),
  });
  const stageEvents: (StageEvent & { t: number })[] = [];
  const stage = createHeadlessStage({
    stage: player.stage,
    typingDone: player.typingDone,
    scheduler: clock,
    mediaFile: (record) => player.content.mediaFile(record),
    onEvent: (event) => stageEvents.push({ ...event, t: clock.now() }),
    reportError: (error) => errors.push(error),
    images: options.images,
  });
  player.startPlayer().catch((error: unknown) => errors.push(error));

  const scenario: Scenario<T> = {
    env,
    clock,
    player,
    stage,
    refs,
    autosaves,
    lines,
    stageEvents,
    errors,
    ended: () => end,
    exits: () => exits,
    events: (kind) => lines.filter((line) => line.event === kind).map(({ t: _t, event: _e, ...fields }) => fields),
    messages: () => lines.filter((line) => line.event === 'text').map((line) => String(line.message)),
    settle: () => clock.runUntilIdle(),
    async tapThrough() {
      for (;;) {
        await clock.runUntil(() => end !== null || player.getSnapshot().tapMode === 'advance');
        if (end !== null || player.getSnapshot().tapMode !== 'advance') return;
        player.tap();
      }
    },
    async dispose() {
      stage.dispose();
      player.close();
      await env.dispose();
    },
  };
  if (options.settle ?? true) await scenario.settle();
  return scenario;
}
