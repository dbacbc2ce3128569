import type { DataService } from '../../data/dataService.ts';
import type { Novel } from '../../model/novel.ts';
import { isNuvraError, NuvraError } from '../../platform/errors.ts';

/** The calls of the data service that the start-up makes. */
export const startupDataCalls = [
  'removeUnfinishedInstallations',
  'findCarriedNovel',
  'installCarriedPackage',
  'carriedPackageChanged',
  'replaceCarriedNovel',
  'loadNovel',
  'setCurrentLanguage',
] as const satisfies readonly (keyof DataService)[];

/** What the start-up asks of the data worker; the package's bytes may be handed over (transferred) to it. */
export type StartupData = Pick<DataService, (typeof startupDataCalls)[number]>;

/** The installed novel cannot be read; `packageChanged` when the app carries another package than the one installed. */
export class NovelUnreadableError extends NuvraError {
  constructor(
    readonly packageChanged: boolean,
    cause: unknown,
  ) {
    super('novelUnreadable', `The installed novel cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

export interface OpenCarriedNovelOptions {
  readonly data: StartupData;
  /** The carried package's bytes; read only when its novel is not installed. */
  readonly loadPackage: () => Promise<Uint8Array>;
  /** Names the carried package, and changes with its content (the URL that the build gives it). */
  readonly packageSource: string;
  /** The interface language, which the novel's texts follow when it has a translation in it. */
  readonly languageCode: string;
  /** Told when the package is being installed (the first start). */
  readonly onInstalling?: () => void;
}

/**
 * The novel to show: the carried novel as installed before (by its uuid), or, on the first start,
 * the carried package installed. Fails with the error of the step that failed (a novel that
 * cannot be read included); nothing of a failed installation stays, so calling it again tries afresh.
 */
export async function openCarriedNovel({
  data,
  loadPackage,
  packageSource,
  languageCode,
  onInstalling,
}: OpenCarriedNovelOptions): Promise<Novel> {
  await data.removeUnfinishedInstallations();
  const installed = await findInstalled(data, packageSource);
  if (installed !== null) return installed;
  onInstalling?.();
  const bytes = await loadPackage();
  const carried = await data.installCarriedPackage(bytes, packageSource);
  const novel = await data.loadNovel(carried.novelId);
  return carried.installed ? data.setCurrentLanguage(novel, languageCode) : novel;
}

/** The installed carried novel; a row that the model cannot read fails as `NovelUnreadableError`. */
async function findInstalled(data: StartupData, packageSource: string): Promise<Novel | null> {
  try {
    return await data.findCarriedNovel();
  } catch (error) {
    if (!isNuvraError(error, 'badValue')) throw error;
    throw new NovelUnreadableError(await data.carriedPackageChanged(packageSource), error);
  }
}

/**
 * After the installed novel could not be read: installs the carried package in its place (the
 * saves that still match move to it) and answers the new novel, its texts in the interface
 * language when it has them.
 */
export async function replaceCarriedNovel({ data, loadPackage, packageSource, languageCode }: OpenCarriedNovelOptions): Promise<Novel> {
  const { novelId } = await data.replaceCarriedNovel(await loadPackage(), packageSource);
  return data.setCurrentLanguage(await data.loadNovel(novelId), languageCode);
}

/** Reads the package that the build ships beside the app. */
export async function fetchPackage(url: string, fetchUrl: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchUrl(url);
  } catch (error) {
    throw new NuvraError('packageDownloadFailed', `The novel package could not be loaded: ${String(error)}`, { cause: error });
  }
  if (!response.ok) {
    throw new NuvraError('packageDownloadFailed', `The novel package could not be loaded: HTTP ${response.status}.`);
  }
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new NuvraError('packageDownloadFailed', `The novel package could not be read whole: ${String(error)}`, { cause: error });
  }
}
