/*
 * Gives the player engine its content through the data service. Each call is handed on with its
 * one argument and its result returned as it comes; nothing is kept, converted or caught here, so
 * a failure reaches the player unchanged.
 */
import type { PlayerContent } from '../../player/engine/content.ts';
import type { DataService } from '../../data/dataService.ts';

type ContentCalls = Pick<
  DataService,
  | 'loadChaptersOfNovel'
  | 'loadScenesOfChapter'
  | 'loadSceneActions'
  | 'loadSceneAction'
  | 'loadVariableNames'
  | 'loadCreditsScreenSettings'
  | 'loadCredits'
  | 'markPlayed'
  | 'updateCutsceneAction'
  | 'mediaFile'
>;

/** The player's content as the data worker serves it. */
export function workerContent(data: ContentCalls): PlayerContent {
  return {
    loadChaptersOfNovel: (novelId) => data.loadChaptersOfNovel(novelId),
    loadScenesOfChapter: (chapterId) => data.loadScenesOfChapter(chapterId),
    loadSceneActions: (sceneId) => data.loadSceneActions(sceneId),
    loadSceneAction: (actionId) => data.loadSceneAction(actionId),
    loadVariableNames: (novelId) => data.loadVariableNames(novelId),
    loadCreditsScreenSettings: (novelId) => data.loadCreditsScreenSettings(novelId),
    loadCredits: (novelId) => data.loadCredits(novelId),
    markPlayed: (text) => data.markPlayed(text),
    // The one call whose name differs: marking a cutscene played hands the cutscene to the
    // service's update of the action.
    markCutscenePlayed: (cutscene) => data.updateCutsceneAction(cutscene),
    mediaFile: (record) => data.mediaFile(record),
  };
}
