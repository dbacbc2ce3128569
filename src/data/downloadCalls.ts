import { CarriedDownloads, type CarriedDownloadDependencies, type CarriedInstall } from '../install/carriedDownload.ts';
import type { PackageHost } from '../install/hostedPackage.ts';
import type { ReplacedNovel } from '../install/replaceNovel.ts';
import type { DownloadProgress } from '../install/mediaDownload.ts';
import { mediaFile, mediaFilePath, type MediaRecord } from '../model/assets.ts';
import type { ModelContext } from '../model/context.ts';

/** A media file as a screen asks for it while the novel may still be arriving. */
export interface ArrivingMedia {
  /** The file's path once it is there; null while it is not. */
  readonly file: string | null;
  /** The package holds the file and it is still on its way: wait for it. Otherwise a missing file plays as missing. */
  readonly arriving: boolean;
}

/** The data service's calls of the carried package's journey to the player (see `CarriedDownloads`). */
export interface DownloadCalls {
  /** Installs the carried package from its host: the rows first, its media following in the background. */
  installCarriedNovel(host: PackageHost): Promise<CarriedInstall>;
  /** Installs the carried package the same way in place of the installed novel, which cannot be read, moving the saves that still match. */
  replaceCarriedNovel(host: PackageHost): Promise<ReplacedNovel>;
  /** Goes on fetching the novel's media still missing, if any; answers at once. */
  continueCarriedDownload(novelId: number): Promise<void>;
  downloadProgress(): Promise<DownloadProgress>;
  /** Calls the listener with every change of the progress, for the page's lifetime. */
  watchDownload(listener: (progress: DownloadProgress) => void | Promise<void>): Promise<void>;
  pauseDownload(): Promise<void>;
  resumeDownload(): Promise<void>;
  /**
   * The record's file; one that is still on its way is fetched next, and waited for up to
   * `withinMs`: a call answers within that time whatever the network does, and a screen asks again.
   */
  arrivingMediaFile(record: MediaRecord, withinMs: number): Promise<ArrivingMedia>;
  /** Fetches the start screen's files next; answers, within `withinMs`, whether they are all there. */
  awaitStartFiles(withinMs: number): Promise<boolean>;
}

export const downloadCallNames = [
  'installCarriedNovel',
  'replaceCarriedNovel',
  'continueCarriedDownload',
  'downloadProgress',
  'watchDownload',
  'pauseDownload',
  'resumeDownload',
  'arrivingMediaFile',
  'awaitStartFiles',
] as const satisfies readonly (keyof DownloadCalls)[];

/** The calls over one `CarriedDownloads`, the data worker's. */
export function createDownloadCalls(model: ModelContext, deps: CarriedDownloadDependencies): DownloadCalls {
  const downloads = new CarriedDownloads(deps);
  return {
    installCarriedNovel: (host) => downloads.install(host),
    replaceCarriedNovel: (host) => downloads.replace(host),
    continueCarriedDownload: (novelId) => downloads.continue(novelId),
    downloadProgress: async () => downloads.progress(),
    async watchDownload(listener) {
      // Across the worker's boundary each call is a message, whose answer nobody needs.
      downloads.subscribe((progress) => void Promise.resolve(listener(progress)).catch(() => undefined));
    },
    async pauseDownload() {
      downloads.pause();
    },
    async resumeDownload() {
      downloads.resume();
    },
    async arrivingMediaFile(record, withinMs) {
      const file = await mediaFile(model, record);
      if (file !== null) return { file, arriving: false };
      // An extension that names no file has no path: it plays as missing.
      const path = await mediaFilePath(model, record).catch(() => null);
      if (path === null) return { file: null, arriving: false };
      // Not on its way (any more): missing, unless it arrived since the look above.
      if (!downloads.isArriving(path)) return { file: await mediaFile(model, record), arriving: false };
      const arriving = (await downloads.request([path], withinMs)).length > 0;
      return { file: arriving ? null : await mediaFile(model, record), arriving };
    },
    awaitStartFiles: (withinMs) => downloads.startFiles(withinMs),
  };
}
