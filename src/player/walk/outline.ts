import type { Chapter, Condition, Scene } from '../../model/chapters.ts';
import type { Novel } from '../../model/novel.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { WalkContent } from './walkContent.ts';

/** A scene of the novel with its place in the story and its actions, folders flattened. */
export interface OutlineScene {
  readonly scene: Scene;
  readonly chapter: Chapter;
  readonly chapterIndex: number;
  readonly sceneIndex: number;
  readonly actions: readonly SceneAction[];
}

/** An action with the scene it stands in and its place (0-based) in that scene's list. */
export interface OutlineAction {
  readonly action: SceneAction;
  readonly scene: OutlineScene;
  readonly index: number;
}

/** What a list of conditions belongs to. */
export type ConditionOwner =
  | { readonly kind: 'chapter'; readonly chapterId: number }
  | { readonly kind: 'scene'; readonly sceneId: number }
  | { readonly kind: 'action'; readonly actionId: number }
  | { readonly kind: 'folder'; readonly folderId: number; readonly firstActionId: number };

/** The whole story as the player reads it: chapters, scenes, actions and whose conditions are whose. */
export interface NovelOutline {
  readonly novel: Novel;
  readonly chapters: readonly { readonly chapter: Chapter; readonly scenes: readonly OutlineScene[] }[];
  readonly scenes: ReadonlyMap<number, OutlineScene>;
  readonly actions: ReadonlyMap<number, OutlineAction>;
  /** By the list object itself, as the player tests it. */
  readonly conditionOwners: ReadonlyMap<readonly Condition[], ConditionOwner>;
  /** Variable id as decimal text to its name. */
  readonly variableNames: ReadonlyMap<string, string | null>;
}

/** Reads the novel's structure through the same content the walk's games read, so that records are shared. */
export async function loadOutline(content: WalkContent, novelId: number): Promise<NovelOutline> {
  const novel = await content.loadNovel(novelId);
  const chapters: { chapter: Chapter; scenes: OutlineScene[] }[] = [];
  const scenes = new Map<number, OutlineScene>();
  const actions = new Map<number, OutlineAction>();
  const conditionOwners = new Map<readonly Condition[], ConditionOwner>();
  const own = (conditions: readonly Condition[], owner: ConditionOwner) => {
    if (conditions.length > 0 && !conditionOwners.has(conditions)) conditionOwners.set(conditions, owner);
  };
  for (const [chapterIndex, chapter] of (await content.loadChaptersOfNovel(novelId)).entries()) {
    own(chapter.conditions, { kind: 'chapter', chapterId: chapter.id });
    const list: OutlineScene[] = [];
    for (const [sceneIndex, scene] of (await content.loadScenesOfChapter(chapter.id)).entries()) {
      own(scene.conditions, { kind: 'scene', sceneId: scene.id });
      const outlined: OutlineScene = { scene, chapter, chapterIndex, sceneIndex, actions: await content.loadSceneActions(scene.id) };
      for (const [index, action] of outlined.actions.entries()) {
        own(action.conditions, { kind: 'action', actionId: action.id });
        for (const entry of action.folderEntries)
          own(entry.conditions, { kind: 'folder', folderId: entry.folderId, firstActionId: action.id });
        if (!actions.has(action.id)) actions.set(action.id, { action, scene: outlined, index });
      }
      list.push(outlined);
      // A scene listed twice (a broken order) is known by its first place.
      if (!scenes.has(scene.id)) scenes.set(scene.id, outlined);
    }
    chapters.push({ chapter, scenes: list });
  }
  return { novel, chapters, scenes, actions, conditionOwners, variableNames: await content.loadVariableNames(novelId) };
}

/** The scene at a play position, as a save slot gives it. */
export const sceneAt = (outline: NovelOutline, chapter: number, scene: number): OutlineScene | undefined =>
  outline.chapters[chapter]?.scenes[scene];

/** Every text action of the novel: what the share of the novel that a road covers counts. */
export const lineIds = (outline: NovelOutline): number[] =>
  [...outline.actions.values()].filter(({ action }) => action.kind === 'text').map(({ action }) => action.id);
