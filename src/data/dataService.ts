import type { CustomGui } from '../model/customGui.ts';
import type { Novel } from '../model/novel.ts';
import type { DownloadCalls } from './downloadCalls.ts';
import type { KeptStoryGraph } from '../model/storyProgress.ts';
import type { ModelCalls } from './modelCalls.ts';

/** Where the data worker keeps the database and the media files. */
export type StorageKind = 'fileSystem' | 'indexedDb';

/** What the page is told about the chosen storage. */
export interface StorageInfo {
  readonly kind: StorageKind;
  /** Nothing outlives the window (a private window): the player says so once. */
  readonly transient: boolean;
}

/**
 * The storage operations that the page calls in the data worker: the model's calls, and the
 * installation and the storage around them. Every argument and answer is plain data that survives
 * a structured clone; a call fails with `storageLost` when the stored data has gone from under the
 * worker. Nothing here takes SQL or a table's name from the page.
 */
export interface DataService extends ModelCalls, DownloadCalls {
  /** Removes the files of an installation that the app's end cut short; run before the library is read. */
  removeUnfinishedInstallations(): Promise<string[]>;
  /** Installs a package, all or nothing; answers the new novel's id. The page hands the bytes over. */
  installPackage(bytes: Uint8Array): Promise<{ novelId: number }>;
  /** The carried novel installed at an earlier start, found by its uuid; null before the first installation. */
  findCarriedNovel(): Promise<Novel | null>;
  /** Whether the package at `source` is another than the one the carried novel was installed from. */
  carriedPackageChanged(source: string): Promise<boolean>;
  /** The box images and the font bytes of a novel, in one call for the start screen. */
  loadCustomGui(novelId: number): Promise<CustomGui>;
  /** The novel's story graph for the story map, kept beside the novel: walked (within bounds) at the first call, then read. */
  storyGraph(novelId: number): Promise<KeptStoryGraph>;

  /**
   * Opens (creating or upgrading) the database; answers its schema version. Fails with
   * `databaseDamaged` only for a file that was read and is not a sound database.
   */
  openDatabase(): Promise<number>;
  /** Which storage the worker chose, for the page's media and its notice of a private window. */
  storageInfo(): Promise<StorageInfo>;
  /** Fails with `storageLost` when the stored data has gone, without a call of its own (the page came back into view). */
  checkStorage(): Promise<void>;
}
