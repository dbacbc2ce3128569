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
 * What a call of the data service does to the stored data. A call that `writes` is confirmed
 * after it succeeds: the browser may take the site's files away under the open page while open
 * handles still take writes, and a save that will not outlast the page must fail with
 * `storageLost` rather than let the player say "Game saved".
 */
export type StorageUse = 'reads' | 'writes';

const reads = <Call>(call: Call) => ({ call, storage: 'reads' as const });
const writes = <Call>(call: Call) => ({ call, storage: 'writes' as const });

/**
 * The loaders and writers of the model that the data service offers as they are, each under the
 * name that the page and the player call it by, with what it does to the stored data. Adding one
 * here adds it to the service.
 */
export const modelCalls = {
  loadLibrary: reads(loadLibrary),
  loadNovel: reads(loadNovel),
  updateNovel: writes(updateNovel),
  setCurrentLanguage: writes(setCurrentLanguage),

  loadSaveSlots: reads(loadSaveSlots),
  insertSaveSlot: writes(insertSaveSlot),
  updateSaveSlot: writes(updateSaveSlot),
  deleteSaveSlot: writes(deleteSaveSlot),
  deleteSaveSlotRows: writes(deleteSaveSlotRows),
  replaceSaveSlot: writes(replaceSaveSlot),
  writeBackupSlot: writes(writeBackupSlot),
  exportSaveSlots: reads(exportSaveSlots),
  readSaveBackup: reads(readSaveBackup),
  applySaveBackup: writes(applySaveBackup),

  loadStartScreenSettings: reads(loadStartScreenSettings),
  startScreenMusicFile: reads(startScreenMusicFile),
  loadCreditsScreenSettings: reads(loadCreditsScreenSettings),
  creditsMusicFile: reads(creditsMusicFile),
  loadCredits: reads(loadCredits),

  loadTranslationLanguages: reads(loadTranslationLanguages),
  loadTitleTranslation: reads(loadTitleTranslation),
  loadTranslations: reads(loadTranslations),

  loadChapter: reads(loadChapter),
  loadChaptersOfNovel: reads(loadChaptersOfNovel),
  loadScene: reads(loadScene),
  loadScenesOfChapter: reads(loadScenesOfChapter),
  loadSceneActions: reads(loadSceneActions),
  loadSceneAction: reads(loadSceneAction),
  markPlayed: writes(markPlayed),
  markCutscenePlayed: writes(updateCutsceneAction),
  loadVariableNames: reads(loadVariableNames),
  loadBgm: reads(loadBgm),
  mediaFilePath: writes(mediaFilePath),
  keepStoryStep: writes(keepStoryStep),
  loadStoryProgress: reads(loadStoryProgress),
  mediaFile: reads(mediaFile),
};

type Bound<Call> = Call extends (ctx: ModelContext, ...args: infer Args) => infer Answer ? (...args: Args) => Answer : never;

/** The model's calls as the service offers them: the model context is the service's own. */
export type ModelCalls = { [Name in keyof typeof modelCalls]: Bound<(typeof modelCalls)[Name]['call']> };

export type ModelCallName = keyof ModelCalls;

export const modelCallNames = Object.keys(modelCalls) as ModelCallName[];

/** What each model call does to the stored data. */
export const modelCallStorage = Object.fromEntries(modelCallNames.map((name) => [name, modelCalls[name].storage])) as Record<
  ModelCallName,
  StorageUse
>;

/** The named calls of the model, bound to one context: the data worker's, or the player's in Node. */
export function bindModelCalls<Name extends ModelCallName>(ctx: ModelContext, names: readonly Name[]): Pick<ModelCalls, Name> {
  const bound: Partial<Record<ModelCallName, unknown>> = {};
  for (const name of names) {
    const call = modelCalls[name].call as (ctx: ModelContext, ...args: unknown[]) => Promise<unknown>;
    bound[name] = (...args: unknown[]) => call(ctx, ...args);
  }
  return bound as Pick<ModelCalls, Name>;
}
