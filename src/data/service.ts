import { carriedPackageChanged, findCarriedNovel, installCarriedPackage, type CarriedNovel } from '../install/carriedNovel.ts';
import { installPackage } from '../install/installer.ts';
import { replaceCarriedNovel, type ReplacedNovel } from '../install/replaceNovel.ts';
import { removeUnfinishedInstallations } from '../install/unfinishedInstallations.ts';
import { updateCutsceneAction } from '../model/actions/cutscene.ts';
import { markPlayed } from '../model/actions/text.ts';
import { loadBgm, mediaFile, mediaFilePath } from '../model/assets.ts';
import type { Bgm, MediaRecord } from '../model/assets.ts';
import { loadChapter, loadChaptersOfNovel, loadScene, loadScenesOfChapter } from '../model/chapters.ts';
import type { Chapter, Scene } from '../model/chapters.ts';
import { loadCustomGui } from '../model/customGui.ts';
import type { CustomGui } from '../model/customGui.ts';
import type { ModelContext } from '../model/context.ts';
import { loadLibrary, loadNovel, setCurrentLanguage, updateNovel } from '../model/novel.ts';
import type { Novel } from '../model/novel.ts';
import { deleteSaveSlot, deleteSaveSlotRows, insertSaveSlot, loadSaveSlots, replaceSaveSlot, updateSaveSlot } from '../model/saveSlots.ts';
import type { SaveSlot, SaveSlots } from '../model/saveSlots.ts';
import { applySaveBackup, exportSaveSlots, readSaveBackup, writeBackupSlot } from '../model/saveBackup.ts';
import type { SaveBackup } from '../model/saveBackup.ts';
import {
  creditsMusicFile, loadCredits, loadCreditsScreenSettings, loadStartScreenSettings, startScreenMusicFile,
} from '../model/screens.ts';
import type { Credit, CreditsScreenSettings, StartScreenSettings } from '../model/screens.ts';
import { loadSceneAction, loadSceneActions } from '../model/sceneActionList.ts';
import type { SceneAction } from '../model/sceneActions.ts';
import type { CutsceneAction } from '../model/actions/cutscene.ts';
import type { TextAction } from '../model/actions/text.ts';
import { loadTitleTranslation, loadTranslationLanguages, loadTranslations } from '../model/translations.ts';
import type { TranslationLanguage } from '../model/translations.ts';
import { loadVariableNames } from '../model/variables.ts';
import { NuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import type { SqlRow, SqlValue } from '../platform/sql.ts';
import type { ColumnValues, NovelDatabase } from '../storage/database.ts';
import type { NovelFolders } from '../storage/novelFolder.ts';
import { isTableName, tableColumns } from '../storage/schema.ts';
import { asOpeningFailure } from '../platform/sqliteErrors.ts';
import type { DataService, StorageInfo } from './dataService.ts';
import { guardAgainstStorageLoss } from './storageLoss.ts';

/** What the data worker works with; the worker's entry builds them once. */
export interface DataDependencies {
  readonly database: NovelDatabase;
  readonly files: FileStore;
  readonly folders: NovelFolders;
  /** Which storage serves the data; a lasting file system when not told. */
  readonly storageInfo?: () => Promise<StorageInfo>;
  /** False once the stored files are gone from the device; always there when not told. */
  readonly storagePresent?: () => Promise<boolean>;
}

const lastingFileSystem: StorageInfo = { kind: 'fileSystem', transient: false };

/**
 * The storage operations the page calls in the data worker: plain async functions over the
 * injected dependencies. Where clauses are held to the form the records use, so that nothing
 * that crosses from the page runs as SQL of its own.
 */
export function createDataService({ database, files, folders, storageInfo, storagePresent }: DataDependencies): DataService {
  const model: ModelContext = { db: database, folders };
  return guardAgainstStorageLoss({
    /** Removes the files of an installation that the app's end cut short; run before the library is read. */
    removeUnfinishedInstallations: (): Promise<string[]> => removeUnfinishedInstallations({ database, files }),
    /** Installs a package, all or nothing; answers the new novel's id. The page hands the bytes over. */
    async installPackage(bytes: Uint8Array): Promise<{ novelId: number }> {
      const { novelId } = await installPackage({ database, files, folders }, bytes);
      return { novelId };
    },
    /** The carried novel installed at an earlier start, found by its uuid; null before the first installation. */
    async findCarriedNovel(): Promise<Novel | null> {
      const id = await findCarriedNovel({ database, files });
      return id === null ? null : loadNovel(model, id);
    },
    /** Installs the carried package unless its novel is installed already; `source` names the package (its URL). */
    installCarriedPackage: (bytes: Uint8Array, source: string): Promise<CarriedNovel> =>
      installCarriedPackage({ database, files, folders }, bytes, source),
    /** Whether the package at `source` is another than the one the carried novel was installed from. */
    carriedPackageChanged: (source: string): Promise<boolean> => carriedPackageChanged(files, source),
    /** Installs the package in place of the installed novel, which cannot be read, moving the saves that still match. */
    replaceCarriedNovel: (bytes: Uint8Array, source: string): Promise<ReplacedNovel> =>
      replaceCarriedNovel({ database, files, folders }, bytes, source),
    loadLibrary: (): Promise<Novel[]> => loadLibrary(model),
    loadNovel: (id: number): Promise<Novel> => loadNovel(model, id),
    updateNovel: (novel: Novel): Promise<void> => updateNovel(model, novel),
    setCurrentLanguage: (novel: Novel, code: string): Promise<Novel> => setCurrentLanguage(model, novel, code),
    /** The box images and the font bytes of a novel, in one call for the start screen. */
    loadCustomGui: (novelId: number): Promise<CustomGui> => loadCustomGui(model, files, novelId),

    loadSaveSlots: (novelId: number): Promise<SaveSlots> => loadSaveSlots(model, novelId),
    insertSaveSlot: (slot: SaveSlot): Promise<SaveSlot & { id: number }> => insertSaveSlot(model, slot),
    updateSaveSlot: (slot: SaveSlot & { id: number }): Promise<void> => updateSaveSlot(model, slot),
    deleteSaveSlot: (slot: SaveSlot): Promise<void> => deleteSaveSlot(model, slot),
    deleteSaveSlotRows: (novelId: number, slotNumber: number): Promise<void> => deleteSaveSlotRows(model, novelId, slotNumber),
    /** Writes the quick save or the autosave as the only row of its number. */
    replaceSaveSlot: (slot: SaveSlot & { slot: number }): Promise<SaveSlot & { id: number }> => replaceSaveSlot(model, slot),
    /** Writes one slot given as a backup entry, checked as an import is: the autosave kept on the page. */
    writeBackupSlot: (novelId: number, entry: string): Promise<SaveSlot & { id: number }> => writeBackupSlot(model, novelId, entry),
    /** Every save slot of the novel as the text of one backup file. */
    exportSaveSlots: (novelId: number): Promise<string> => exportSaveSlots(model, novelId),
    /** Checks a backup file and says which saves it would replace; changes nothing. */
    readSaveBackup: (novelId: number, bytes: Uint8Array): Promise<SaveBackup> => readSaveBackup(model, novelId, bytes),
    /** Writes a backup file's slots in one transaction; answers the slots afterwards. */
    applySaveBackup: (novelId: number, bytes: Uint8Array): Promise<SaveSlots> => applySaveBackup(model, novelId, bytes),

    loadStartScreenSettings: (novelId: number): Promise<StartScreenSettings> => loadStartScreenSettings(model, novelId),
    startScreenMusicFile: (settings: StartScreenSettings): Promise<string | null> => startScreenMusicFile(model, settings),
    loadCreditsScreenSettings: (novelId: number): Promise<CreditsScreenSettings> => loadCreditsScreenSettings(model, novelId),
    creditsMusicFile: (settings: CreditsScreenSettings): Promise<string | null> => creditsMusicFile(model, settings),
    loadCredits: (novelId: number): Promise<Credit[]> => loadCredits(model, novelId),

    loadTranslationLanguages: (novelId: number): Promise<TranslationLanguage[]> => loadTranslationLanguages(model, novelId),
    loadTitleTranslation: (languageCode: string, novelId: number): Promise<string | null> =>
      loadTitleTranslation(model, languageCode, novelId),
    loadTranslations: (languageCode: string, novelId: number): Promise<Map<string, string | null>> =>
      loadTranslations(model, languageCode, novelId),

    loadChapter: (id: number): Promise<Chapter> => loadChapter(model, id),
    loadChaptersOfNovel: (novelId: number): Promise<Chapter[]> => loadChaptersOfNovel(model, novelId),
    loadScene: (id: number): Promise<Scene> => loadScene(model, id),
    loadScenesOfChapter: (chapterId: number): Promise<Scene[]> => loadScenesOfChapter(model, chapterId),
    /** The whole flattened list in one call: a scene change crosses to the worker once. */
    loadSceneActions: (sceneId: number): Promise<SceneAction[]> => loadSceneActions(model, sceneId),
    loadSceneAction: (id: number): Promise<SceneAction | null> => loadSceneAction(model, id),
    markPlayed: (text: TextAction): Promise<void> => markPlayed(model, text),
    updateCutsceneAction: (action: CutsceneAction): Promise<void> => updateCutsceneAction(model, action),
    loadVariableNames: (novelId: number): Promise<Map<string, string | null>> => loadVariableNames(model, novelId),
    loadBgm: (id: number): Promise<Bgm> => loadBgm(model, id),
    mediaFilePath: (record: MediaRecord): Promise<string> => mediaFilePath(model, record),
    mediaFile: (record: MediaRecord): Promise<string | null> => mediaFile(model, record),

    /**
     * Opens (creating or upgrading) the database; answers its schema version. Fails with
     * `databaseDamaged` only for a file that was read and is not a sound database.
     */
    async openDatabase(): Promise<number> {
      try {
        return await (await database.database()).userVersion();
      } catch (error) {
        throw asOpeningFailure(error);
      }
    },

    /** Which storage the worker chose, for the page's media and its notice of a private window. */
    storageInfo: (): Promise<StorageInfo> => storageInfo?.() ?? Promise.resolve(lastingFileSystem),

    async query(table: string, where?: string, args?: readonly SqlValue[], orderBy?: string): Promise<SqlRow[]> {
      if (where !== undefined) checkWhereClause(table, where);
      return database.query(table, where, args, orderBy);
    },

    insertWithReplace(table: string, values: ColumnValues): Promise<number> {
      return database.insertWithReplace(table, values);
    },

    async update(table: string, values: ColumnValues, where: string, args: readonly SqlValue[]): Promise<void> {
      checkWhereClause(table, where);
      await database.update(table, values, where, args);
    },

    async delete(table: string, where: string, args: readonly SqlValue[]): Promise<void> {
      checkWhereClause(table, where);
      await database.delete(table, where, args);
    },
  }, { database, storagePresent }, ['installPackage', 'insertSaveSlot', 'updateSaveSlot', 'applySaveBackup']);
}

const keyCondition = /^([A-Za-z_][A-Za-z0-9_]*) ?= ?\?$/;

/** Accepts only "column = ?" conditions on columns of the table, joined with " AND ". */
export function checkWhereClause(table: string, where: string): void {
  if (!isTableName(table)) throw new NuvraError('unknownTable', `No table "${table}".`);
  const columns = new Set(tableColumns(table).map((column) => column.name));
  for (const condition of where.split(' AND ')) {
    const column = keyCondition.exec(condition)?.[1];
    if (column === undefined) {
      throw new NuvraError('badWhereClause', `The condition ${JSON.stringify(condition)} is not of the form "column = ?".`);
    }
    if (!columns.has(column)) throw new NuvraError('unknownColumn', `Table "${table}" has no column "${column}".`);
  }
}
