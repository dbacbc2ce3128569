import type { Scene } from '../../model/chapters.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { PlayerContent } from './content.ts';

/** How many scenes' actions a step back may find without reading them again. */
const recentSceneCount = 16;

/**
 * Reads chapters' scenes and scenes' actions for the runner. Scenes are read once per chapter:
 * they do not change while the game runs. Actions are read afresh when a scene is entered, and
 * the last few scenes' lists are kept for a step back that returns to one of them (their records
 * are the ones the run used, `played` flags and translations included).
 */
export class SceneReader {
  private readonly scenesByChapter = new Map<number, Promise<Scene[]>>();
  private readonly recentActions = new Map<number, SceneAction[]>();

  constructor(private readonly content: PlayerContent) {}

  scenesOf(chapterId: number): Promise<Scene[]> {
    let scenes = this.scenesByChapter.get(chapterId);
    if (scenes === undefined) {
      scenes = this.content.loadScenesOfChapter(chapterId);
      this.scenesByChapter.set(chapterId, scenes);
      scenes.catch(() => this.scenesByChapter.delete(chapterId));
    }
    return scenes;
  }

  /** The scene's actions; `recent` takes a list kept from a recent visit when there is one. */
  async actionsOf(sceneId: number, recent: boolean): Promise<SceneAction[]> {
    const kept = recent ? this.recentActions.get(sceneId) : undefined;
    const actions = kept ?? (await this.content.loadSceneActions(sceneId));
    this.recentActions.delete(sceneId);
    this.recentActions.set(sceneId, actions);
    for (const oldest of this.recentActions.keys()) {
      if (this.recentActions.size <= recentSceneCount) break;
      this.recentActions.delete(oldest);
    }
    return actions;
  }
}
