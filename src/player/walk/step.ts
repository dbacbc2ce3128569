import type { Condition } from '../../model/chapters.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { FolderPath, SceneAction } from '../../model/sceneActions.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import { HeadlessSession, type HeadlessPause } from '../engine/headless/headlessSession.ts';
import type { PlayerPreferences } from '../engine/novelPlayer.ts';
import type { SavePosition } from '../engine/playerState.ts';
import { autoDelay, graphemeCount, textLanguage, typingPeriod } from '../engine/typing.ts';
import type { WalkLanguage } from './languages.ts';
import { sceneAt, type NovelOutline } from './outline.ts';
import type { WalkContent } from './walkContent.ts';

/** How the run came into a scene. */
export type SceneEntry = 'start' | 'next' | 'goTo' | 'comeBack';

/** A scene the run entered, and from which scene (null at the start of the game). */
export interface SceneVisit {
  readonly sceneId: number;
  readonly from: number | null;
  readonly via: SceneEntry;
}

/** The answer a step begins with, given to the prompt the step starts at. */
export type WalkAnswer =
  | { readonly kind: 'choice'; readonly index: number; readonly label: string }
  | { readonly kind: 'areas'; readonly index: number }
  | { readonly kind: 'input'; readonly text: string };

/** What one step of the walk saw: from a prompt (or the start) with one answer to the next prompt or the end of the road. */
export interface StepRun {
  /** Where it stopped; a prompt with the place to key it by. */
  readonly pause: HeadlessPause;
  readonly place: { readonly position: SavePosition; readonly enteredFolders: FolderPath | null } | null;
  /** The scene it stands in when it stops (or last stood in). */
  readonly sceneId: number | null;
  /** The action it stopped at, when it stopped at one. */
  readonly actionId: number | null;
  readonly visits: readonly SceneVisit[];
  /** The text actions shown, in order. */
  readonly lines: readonly number[];
  /** How long the step plays at the default speeds with AUTO: the clock's time, and each line's typing and AUTO delay. */
  readonly ms: number;
}

/** What the walk keeps over every step. */
export interface WalkTally {
  readonly reachedActions: Set<number>;
  /** Per list of conditions: how often it was tested and how often it held. */
  readonly conditions: Map<readonly Condition[], { tested: number; held: number }>;
}

export interface StepContext {
  readonly content: WalkContent;
  readonly outline: NovelOutline;
  readonly preferences: PlayerPreferences;
  readonly exists: (path: string) => Promise<boolean>;
  readonly applicationLanguage: string;
  readonly tally: WalkTally;
  readonly signal?: AbortSignal;
}

/**
 * Plays one step: a new game, or the game restored at a prompt and given the answer, then every
 * line tapped through at once, up to the next prompt, the end, or what stops the road.
 */
export async function runStep(
  context: StepContext,
  language: WalkLanguage,
  from: { readonly position: SavePosition; readonly sceneId: number } | null,
  answer: WalkAnswer | null,
): Promise<StepRun> {
  const { outline, tally, preferences } = context;
  const visits: SceneVisit[] = [];
  const lines: number[] = [];
  let current = from?.sceneId ?? null;
  let depth = from?.position.goToComeBack.length ?? 0;
  let jumping: SceneAction | null = null;
  let reading = 0;
  const period = typingPeriod(
    preferences.getPreference(PreferenceKey.textTypingSpeed),
    textLanguage(language.novel, context.applicationLanguage),
  );
  const delay = autoDelay(preferences.getPreference(PreferenceKey.textAutoReadSpeed));
  const session = new HeadlessSession({
    novel: language.novel,
    translations: language.translations,
    content: context.content,
    exists: context.exists,
    preferences,
    applicationLanguage: context.applicationLanguage,
    slot: from === null ? null : slotOf(from.position, language.novel.id),
    rollbackDepth: 0,
    instantLines: true,
    signal: context.signal,
    observer: {
      onAutosavePoint(position, moment) {
        if (moment !== 'sceneStart') return;
        const scene = sceneAt(outline, position.chapter, position.scene);
        if (scene === undefined) return;
        const shorter = position.goToComeBack.length < depth;
        const via: SceneEntry =
          current === null && visits.length === 0 && from === null ? 'start' : jumping ? 'goTo' : shorter ? 'comeBack' : 'next';
        visits.push({ sceneId: scene.scene.id, from: current, via });
        current = scene.scene.id;
        depth = position.goToComeBack.length;
        jumping = null;
      },
      onActionRun(action) {
        tally.reachedActions.add(action.id);
        // A go-to that did not jump is followed by the next action, not by a scene start.
        jumping = action.kind === 'goTo' ? action : null;
        if (action.kind === 'text') lines.push(action.id);
      },
      onShow(event) {
        // Typed out one character per period (a line without a message takes one period), then AUTO's delay.
        if (event.kind === 'text') reading += period * Math.max(1, graphemeCount(event.text.message)) + delay;
      },
      onConditionsTested(conditions, held) {
        let count = tally.conditions.get(conditions);
        if (count === undefined) tally.conditions.set(conditions, (count = { tested: 0, held: 0 }));
        count.tested += 1;
        if (held) count.held += 1;
      },
    },
  });
  try {
    session.start();
    let pause = await session.next();
    if (answer !== null) {
      pause = give(session, pause, answer)
        ? await session.next()
        : { kind: 'error', message: `the place restored shows no such ${answer.kind}` };
    }
    while (pause.kind === 'tap') {
      session.tap();
      pause = await session.next();
    }
    const prompt = pause.kind === 'choice' || pause.kind === 'areas' || pause.kind === 'input';
    const position = session.player.savePosition();
    const actionId =
      prompt || pause.kind === 'held' ? (sceneAt(outline, position.chapter, position.scene)?.actions[position.action]?.id ?? null) : null;
    return {
      pause,
      place: prompt ? { position, enteredFolders: session.player.enteredFolders() } : null,
      sceneId: current,
      actionId,
      visits,
      lines,
      ms: session.clock.now() + reading,
    };
  } finally {
    session.close();
  }
}

function give(session: HeadlessSession, pause: HeadlessPause, answer: WalkAnswer): boolean {
  if (pause.kind === 'choice' && answer.kind === 'choice') {
    const option = pause.options[answer.index];
    if (option === undefined) return false;
    session.choose(option);
  } else if (pause.kind === 'areas' && answer.kind === 'areas') {
    const area = pause.areas[answer.index];
    if (area === undefined) return false;
    session.tapArea(area);
  } else if (pause.kind === 'input' && answer.kind === 'input') {
    session.input(answer.text, pause.input);
  } else {
    return false;
  }
  return true;
}

/** A save slot holding the place, as a load takes it. */
function slotOf(position: SavePosition, novelId: number): SaveSlot {
  return { table: 'nsst1', id: null, slot: null, lastUpdate: 0, novelId, ...position };
}
