import { updateCutsceneAction } from '../model/actions/cutscene.ts';
import { markPlayed } from '../model/actions/text.ts';
import { loadBgm, mediaFile, mediaFilePath } from '../model/assets.ts';
import { loadChapter, loadChaptersOfNovel, loadScene, loadScenesOfChapter } from '../model/chapters.ts';
import type { ModelContext } from '../model/context.ts';
import { loadLibrary, loadNovel, setCurrentLanguage, updateNovel } from '../model/novel.ts';
import { applySaveBackup, exportSaveSlots, readSaveBackup, writeBackupSlot } from '../model/saveBackup.ts';
import { deleteSaveSlot, deleteSaveSlotRows, insertSaveSlot, loadSaveSlots, replaceSaveSlot, updateSaveSlot } from '../model/saveSlots.ts';
import { loadSceneAction, loadSceneActions } from '../model/sceneActionList.ts';
import {
  creditsMusicFile,
  loadCredits,
  loadCreditsScreenSettings,
  loadStartScreenSettings,
  startScreenMusicFile,
} from '../model/screenSettings.ts';
import { loadTitleTranslation, loadTranslationLanguages, loadTranslations } from '../model/translations.ts';
import { keepStoryStep, loadStoryProgress } from '../model/storyProgress.ts';
import { loadVariableNames } from '../model/variables.ts';

/**
 * The loaders and writers of the model that the data service offers as they are, each under the
 * name that the page and the player call it by. Adding one here adds it to the service.
 */
export const modelCalls = {
  loadLibrary,
  loadNovel,
  updateNovel,
  setCurrentLanguage,

  loadSaveSlots,
  insertSaveSlot,
  updateSaveSlot,
  deleteSaveSlot,
  deleteSaveSlotRows,
  /** Writes the quick save or the autosave as the only row of its number. */
  replaceSaveSlot,
  /** Writes one slot given as a backup entry, checked as an import is: the autosave kept on the page. */
  writeBackupSlot,
  /** Every save slot of the novel as the text of one backup file. */
  exportSaveSlots,
  /** Checks a backup file and says which saves it would replace; changes nothing. */
  readSaveBackup,
  /** Writes a backup file's slots in one transaction; answers the slots afterwards. */
  applySaveBackup,

  loadStartScreenSettings,
  startScreenMusicFile,
  loadCreditsScreenSettings,
  creditsMusicFile,
  loadCredits,

  loadTranslationLanguages,
  loadTitleTranslation,
  loadTranslations,

  loadChapter,
  /** The novel's chapters in story order. */
  loadChaptersOfNovel,
  loadScene,
  /** The chapter's scenes in story order. */
  loadScenesOfChapter,
  /** The scene's actions, folders flattened, in play order: a scene change crosses to the worker once. */
  loadSceneActions,
  /** One action, or null when no action has that id. */
  loadSceneAction,
  /** Stores the line's `played` flag. */
  markPlayed,
  /** Stores the cutscene's `played` flag. */
  markCutscenePlayed: updateCutsceneAction,
  /** Variable id as decimal text to name, in ascending name order. */
  loadVariableNames,
  loadBgm,
  mediaFilePath,
  /** Keeps the road a game took into a scene and the scene start it reached, for the story map. */
  keepStoryStep,
  /** The reader's scene starts, roads and lines read: what the story map lights. */
  loadStoryProgress,
  /** The path of the record's file, or null when the file is missing. */
  mediaFile,
};

type Bound<Call> = Call extends (ctx: ModelContext, ...args: infer Args) => infer Answer ? (...args: Args) => Answer : never;

/** The model's calls as the service offers them: the model context is the service's own. */
export type ModelCalls = { [Name in keyof typeof modelCalls]: Bound<(typeof modelCalls)[Name]> };

export type ModelCallName = keyof ModelCalls;

export const modelCallNames = Object.keys(modelCalls) as ModelCallName[];

/** The named calls of the model, bound to one context: the data worker's, or the player's in Node. */
export function bindModelCalls<Name extends ModelCallName>(ctx: ModelContext, names: readonly Name[]): Pick<ModelCalls, Name> {
  const bound: Partial<Record<ModelCallName, unknown>> = {};
  for (const name of names) {
    const call = modelCalls[name] as (ctx: ModelContext, ...args: unknown[]) => Promise<unknown>;
    bound[name] = (...args: unknown[]) => call(ctx, ...args);
  }
  return bound as Pick<ModelCalls, Name>;
}
