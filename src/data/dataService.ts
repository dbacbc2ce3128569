import type { CarriedNovel } from '../install/carriedNovel.ts';
import type { ReplacedNovel } from '../install/replaceNovel.ts';
import type { Bgm, MediaRecord } from '../model/assets.ts';
import type { Chapter, Scene } from '../model/chapters.ts';
import type { CustomGui } from '../model/customGui.ts';
import type { Novel } from '../model/novel.ts';
import type { SaveBackup } from '../model/saveBackup.ts';
import type { SaveSlot, SaveSlots } from '../model/saveSlots.ts';
import type { SceneAction } from '../model/sceneActions.ts';
import type { CutsceneAction } from '../model/actions/cutscene.ts';
import type { TextAction } from '../model/actions/text.ts';
import type { Credit, CreditsScreenSettings, StartScreenSettings } from '../model/screens.ts';
import type { TranslationLanguage } from '../model/translations.ts';
import type { SqlRow, SqlValue } from '../platform/sql.ts';
import type { ColumnValues } from '../storage/database.ts';

/** Where the data worker keeps the database and the media files. */
export type StorageKind = 'fileSystem' | 'indexedDb';

/** What the page is told about the chosen storage. */
export interface StorageInfo {
  readonly kind: StorageKind;
  /** Nothing outlives the window (a private window): the player says so once. */
  readonly transient: boolean;
}

/**
 * The storage operations that the page calls in the data worker. Every argument and answer is
 * plain data that survives a structured clone; a call fails with `storageLost` when the stored
 * data has gone from under the worker.
 */
export interface DataService {
  /** Removes the files of an installation that the app's end cut short; run before the library is read. */
  removeUnfinishedInstallations(): Promise<string[]>;
  /** Installs a package, all or nothing; answers the new novel's id. The page hands the bytes over. */
  installPackage(bytes: Uint8Array): Promise<{ novelId: number }>;
  /** The carried novel installed at an earlier start, found by its uuid; null before the first installation. */
  findCarriedNovel(): Promise<Novel | null>;
  /** Installs the carried package unless its novel is installed already; `source` names the package (its URL). */
  installCarriedPackage(bytes: Uint8Array, source: string): Promise<CarriedNovel>;
  /** Whether the package at `source` is another than the one the carried novel was installed from. */
  carriedPackageChanged(source: string): Promise<boolean>;
  /** Installs the package in place of the installed novel, which cannot be read, moving the saves that still match. */
  replaceCarriedNovel(bytes: Uint8Array, source: string): Promise<ReplacedNovel>;
  loadLibrary(): Promise<Novel[]>;
  loadNovel(id: number): Promise<Novel>;
  updateNovel(novel: Novel): Promise<void>;
  setCurrentLanguage(novel: Novel, code: string): Promise<Novel>;
  /** The box images and the font bytes of a novel, in one call for the start screen. */
  loadCustomGui(novelId: number): Promise<CustomGui>;

  loadSaveSlots(novelId: number): Promise<SaveSlots>;
  insertSaveSlot(slot: SaveSlot): Promise<SaveSlot & { id: number }>;
  updateSaveSlot(slot: SaveSlot & { id: number }): Promise<void>;
  deleteSaveSlot(slot: SaveSlot): Promise<void>;
  deleteSaveSlotRows(novelId: number, slotNumber: number): Promise<void>;
  /** Writes the quick save or the autosave as the only row of its number. */
  replaceSaveSlot(slot: SaveSlot & { slot: number }): Promise<SaveSlot & { id: number }>;
  /** Writes one slot given as a backup entry, checked as an import is: the autosave kept on the page. */
  writeBackupSlot(novelId: number, entry: string): Promise<SaveSlot & { id: number }>;
  /** Every save slot of the novel as the text of one backup file. */
  exportSaveSlots(novelId: number): Promise<string>;
  /** Checks a backup file and says which saves it would replace; changes nothing. */
  readSaveBackup(novelId: number, bytes: Uint8Array): Promise<SaveBackup>;
  /** Writes a backup file's slots in one transaction; answers the slots afterwards. */
  applySaveBackup(novelId: number, bytes: Uint8Array): Promise<SaveSlots>;

  loadStartScreenSettings(novelId: number): Promise<StartScreenSettings>;
  startScreenMusicFile(settings: StartScreenSettings): Promise<string | null>;
  loadCreditsScreenSettings(novelId: number): Promise<CreditsScreenSettings>;
  creditsMusicFile(settings: CreditsScreenSettings): Promise<string | null>;
  loadCredits(novelId: number): Promise<Credit[]>;

  loadTranslationLanguages(novelId: number): Promise<TranslationLanguage[]>;
  loadTitleTranslation(languageCode: string, novelId: number): Promise<string | null>;
  loadTranslations(languageCode: string, novelId: number): Promise<Map<string, string | null>>;

  loadChapter(id: number): Promise<Chapter>;
  loadChaptersOfNovel(novelId: number): Promise<Chapter[]>;
  loadScene(id: number): Promise<Scene>;
  loadScenesOfChapter(chapterId: number): Promise<Scene[]>;
  /** The whole flattened list in one call: a scene change crosses to the worker once. */
  loadSceneActions(sceneId: number): Promise<SceneAction[]>;
  loadSceneAction(id: number): Promise<SceneAction | null>;
  markPlayed(text: TextAction): Promise<void>;
  updateCutsceneAction(action: CutsceneAction): Promise<void>;
  loadVariableNames(novelId: number): Promise<Map<string, string | null>>;
  loadBgm(id: number): Promise<Bgm>;
  mediaFilePath(record: MediaRecord): Promise<string>;
  mediaFile(record: MediaRecord): Promise<string | null>;

  /**
   * Opens (creating or upgrading) the database; answers its schema version. Fails with
   * `databaseDamaged` only for a file that was read and is not a sound database.
   */
  openDatabase(): Promise<number>;
  /** Which storage the worker chose, for the page's media and its notice of a private window. */
  storageInfo(): Promise<StorageInfo>;
  /** Fails with `storageLost` when the stored data has gone, without a call of its own (the page came back into view). */
  checkStorage(): Promise<void>;

  query(table: string, where?: string, args?: readonly SqlValue[], orderBy?: string): Promise<SqlRow[]>;
  insertWithReplace(table: string, values: ColumnValues): Promise<number>;
  update(table: string, values: ColumnValues, where: string, args: readonly SqlValue[]): Promise<void>;
  delete(table: string, where: string, args: readonly SqlValue[]): Promise<void>;
}
