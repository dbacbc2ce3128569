import type { DataService } from '../../data/dataService.ts';
import { bindModelCalls } from '../../data/modelCalls.ts';
import type { ModelContext } from '../../model/context.ts';
import { playerContentCalls, type PlayerContent } from '../engine/content.ts';

/** What a walk reads of an installed novel: the player's content, the novel and its translations. */
export type WalkContent = PlayerContent & Pick<DataService, 'loadNovel' | 'loadTranslations' | 'loadTranslationLanguages'>;

/**
 * The same content for the many short games of a walk: each list and record is read once and
 * shared, so that the outline and every game see the same objects (a condition is known by its
 * list), and nothing is written: a walk must not mark lines as read for the reader.
 */
export function walkReadOnly(content: WalkContent): WalkContent {
  const once = <A extends unknown[], T>(load: (...args: A) => Promise<T>, key: (...args: A) => string) => {
    const kept = new Map<string, Promise<T>>();
    return (...args: A): Promise<T> => {
      const name = key(...args);
      let answer = kept.get(name);
      if (answer === undefined) kept.set(name, (answer = load(...args)));
      return answer;
    };
  };
  const actions = once((sceneId: number) => content.loadSceneActions(sceneId), String);
  return {
    ...content,
    loadChaptersOfNovel: once((novelId) => content.loadChaptersOfNovel(novelId), String),
    loadScenesOfChapter: once((chapterId) => content.loadScenesOfChapter(chapterId), String),
    // A fresh list each time: the runner puts translated copies into the one it is given.
    loadSceneActions: async (sceneId) => [...(await actions(sceneId))],
    loadSceneAction: once((actionId) => content.loadSceneAction(actionId), String),
    loadVariableNames: once((novelId) => content.loadVariableNames(novelId), String),
    loadCreditsScreenSettings: once((novelId) => content.loadCreditsScreenSettings(novelId), String),
    loadCredits: once((novelId) => content.loadCredits(novelId), String),
    loadTranslations: once(
      (language, novelId) => content.loadTranslations(language, novelId),
      (language, novelId) => `${novelId}/${language}`,
    ),
    mediaFile: once(
      (record) => content.mediaFile(record),
      (record) => `${record.table}/${record.id}/${record.extension ?? ''}`,
    ),
    markPlayed: async () => {},
    markCutscenePlayed: async () => {},
  };
}

/** The calls a walk makes, straight from the loaders: for Node (the command line, tests, benchmarks). */
export const walkContentCalls = [...playerContentCalls, 'loadNovel', 'loadTranslations', 'loadTranslationLanguages'] as const;

export const createDirectWalkContent = (ctx: ModelContext): WalkContent => bindModelCalls(ctx, walkContentCalls);
