import { mediaFile } from '../../model/assets.ts';
import { updateCutsceneAction } from '../../model/actions/cutscene.ts';
import { markPlayed } from '../../model/actions/text.ts';
import { loadChaptersOfNovel, loadScenesOfChapter } from '../../model/chapters.ts';
import type { ModelContext } from '../../model/context.ts';
import { loadSceneAction, loadSceneActions } from '../../model/sceneActionList.ts';
import { loadCredits, loadCreditsScreenSettings } from '../../model/screens.ts';
import { loadVariableNames } from '../../model/variables.ts';
import type { PlayerContent } from './content.ts';

/** The player's content straight from the loaders, for Node (tests, the headless player, benchmarks). */
export function createDirectContent(ctx: ModelContext): PlayerContent {
  return {
    loadChaptersOfNovel: (novelId) => loadChaptersOfNovel(ctx, novelId),
    loadScenesOfChapter: (chapterId) => loadScenesOfChapter(ctx, chapterId),
    loadSceneActions: (sceneId) => loadSceneActions(ctx, sceneId),
    loadSceneAction: (actionId) => loadSceneAction(ctx, actionId),
    loadVariableNames: (novelId) => loadVariableNames(ctx, novelId),
    loadCreditsScreenSettings: (novelId) => loadCreditsScreenSettings(ctx, novelId),
    loadCredits: (novelId) => loadCredits(ctx, novelId),
    markPlayed: (text) => markPlayed(ctx, text),
    markCutscenePlayed: (cutscene) => updateCutsceneAction(ctx, cutscene),
    mediaFile: (record) => mediaFile(ctx, record),
  };
}

/**
 * The same content, each call marked as pending work on a virtual clock, so that the clock does
 * not jump ahead while the database or a file answers.
 */
export function trackContent(content: PlayerContent, clock: { track<T>(work: Promise<T>): Promise<T> }): PlayerContent {
  return {
    loadChaptersOfNovel: (novelId) => clock.track(content.loadChaptersOfNovel(novelId)),
    loadScenesOfChapter: (chapterId) => clock.track(content.loadScenesOfChapter(chapterId)),
    loadSceneActions: (sceneId) => clock.track(content.loadSceneActions(sceneId)),
    loadSceneAction: (actionId) => clock.track(content.loadSceneAction(actionId)),
    loadVariableNames: (novelId) => clock.track(content.loadVariableNames(novelId)),
    loadCreditsScreenSettings: (novelId) => clock.track(content.loadCreditsScreenSettings(novelId)),
    loadCredits: (novelId) => clock.track(content.loadCredits(novelId)),
    markPlayed: (text) => clock.track(content.markPlayed(text)),
    markCutscenePlayed: (cutscene) => clock.track(content.markCutscenePlayed(cutscene)),
    mediaFile: (record) => clock.track(content.mediaFile(record)),
  };
}
