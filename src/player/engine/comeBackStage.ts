import type { Chapter, Condition, Scene } from '../../model/chapters.ts';
import { isRunnable } from '../../model/folders.ts';
import type { GoToComeBackEntry, StageAssets } from '../../model/saveSlots.ts';
import type { FolderPath, SceneAction } from '../../model/sceneActions.ts';
import { dropOtherPromptAssets } from './prompts.ts';

/** Where the stage of a come-back is worked out from: the novel's scenes and actions, and the conditions as they hold now. */
export interface StageSources {
  readonly chapters: readonly Chapter[];
  scenesOf(chapterId: number): Promise<readonly Scene[]>;
  actionsOf(sceneId: number): Promise<readonly SceneAction[]>;
  conditionsMet(conditions: readonly Condition[]): boolean;
}

// A scene that keeps the previous scene's stage sends the search back one scene; this many at most.
const scenesBackAtMost = 16;

/**
 * The stage's sources (`assets`) as they stood when the go-to of a come-back entry was taken,
 * for an entry that a save slot brought: a slot keeps the place to come back to, not the stage.
 * They are worked out as the run would have set them, from the actions of the entry's scene up
 * to the go-to (and of the scenes before it, while a scene keeps the previous one's stage), with
 * their conditions tested as the variables stand now.
 */
export async function stageAtGoTo(sources: StageSources, entry: GoToComeBackEntry): Promise<StageAssets> {
  const walks: { actions: readonly SceneAction[]; upTo: number }[] = [];
  let upTo = entry.action;
  for await (const scene of scenesBackFrom(sources, entry)) {
    const actions = await sources.actionsOf(scene.id);
    walks.unshift({ actions, upTo: Math.min(upTo, actions.length - 1) });
    if (!scene.keepPreviousSceneAssets || walks.length >= scenesBackAtMost) break;
    upTo = Number.POSITIVE_INFINITY;
  }
  const assets = new Map<string, number>();
  for (const { actions, upTo: last } of walks) setBy(actions, last, assets, sources.conditionsMet);
  return [...assets];
}

/** The entry's scene, then the scenes before it in story order whose own and chapter's conditions hold now. */
async function* scenesBackFrom(sources: StageSources, entry: GoToComeBackEntry): AsyncGenerator<Scene> {
  const first = sources.chapters[entry.chapter];
  const scene = first === undefined ? undefined : (await sources.scenesOf(first.id))[entry.scene];
  if (scene === undefined) return;
  yield scene;
  for (let c = entry.chapter; c >= 0; c--) {
    const chapter = sources.chapters[c];
    if (chapter === undefined || (c < entry.chapter && !sources.conditionsMet(chapter.conditions))) continue;
    const scenes = await sources.scenesOf(chapter.id);
    for (let i = (c === entry.chapter ? entry.scene : scenes.length) - 1; i >= 0; i--) {
      const earlier = scenes[i];
      if (earlier !== undefined && sources.conditionsMet(earlier.conditions)) yield earlier;
    }
  }
}

/** Sets `assets` as the run loop does for each action up to `last` that runs; a cutscene's full clear forgets them. */
function setBy(
  actions: readonly SceneAction[],
  last: number,
  assets: Map<string, number>,
  conditionsMet: StageSources['conditionsMet'],
): void {
  let entered: FolderPath | null = null;
  for (let i = 0; i <= last; i++) {
    const action = actions[i];
    if (action === undefined) continue;
    const ruling = isRunnable(action, entered, conditionsMet);
    entered = ruling.enteredFolders;
    if (!ruling.runnable || !conditionsMet(action.conditions)) continue;
    assets.set(String(action.type), action.id);
    dropOtherPromptAssets(assets, action.type);
    if (action.kind === 'cutscene') assets.clear();
  }
}
