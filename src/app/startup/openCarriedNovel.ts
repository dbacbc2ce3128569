import type { DataService } from '../../data/dataService.ts';
import type { Novel } from '../../model/novel.ts';
import { isNuvraError, NuvraError } from '../../platform/errors.ts';
import type { PackageHost } from '../../install/hostedPackage.ts';

/** The calls of the data service that the start-up makes. */
export const startupDataCalls = [
  'removeUnfinishedInstallations',
  'findCarriedNovel',
  'installCarriedNovel',
  'continueCarriedDownload',
  'awaitStartFiles',
  'carriedPackageChanged',
  'replaceCarriedNovel',
  'loadNovel',
  'setCurrentLanguage',
] as const satisfies readonly (keyof DataService)[];

/** What the start-up asks of the data worker. */
export type StartupData = Pick<DataService, (typeof startupDataCalls)[number]>;

/** The storage cannot take the novel: `neededBytes` is the room it needs, `availableBytes` what there is. */
export class NotEnoughSpaceError extends NuvraError {
  constructor(
    readonly neededBytes: number,
    readonly availableBytes: number,
  ) {
    super('storageFull', `The novel needs ${neededBytes} bytes of storage, and ${availableBytes} are free.`);
  }
}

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
  /** Where the carried package and its index lie; the package's address changes with its content. */
  readonly host: PackageHost;
  /** The interface language, which the novel's texts follow when it has a translation in it. */
  readonly languageCode: string;
  /** Told when the package is being installed (the first start). */
  readonly onInstalling?: () => void;
}

/**
 * The novel to show: the carried novel as installed before (by its uuid), or, on the first start,
 * the carried package installed (its rows; its media go on arriving in the data worker). Answers
 * once the start screen's files are there too. Fails with the error of the step that failed (a
 * novel that cannot be read included); nothing of a failed installation stays, so calling it
 * again tries afresh.
 */
export async function openCarriedNovel({ data, host, languageCode, onInstalling }: OpenCarriedNovelOptions): Promise<Novel> {
  await data.removeUnfinishedInstallations();
  const installed = await findInstalled(data, host.url);
  if (installed !== null) {
    await data.continueCarriedDownload(installed.id);
    await startFilesArrived(data);
    return installed;
  }
  onInstalling?.();
  const carried = await data.installCarriedNovel(host);
  if (carried.kind === 'notEnoughSpace') throw new NotEnoughSpaceError(carried.neededBytes, carried.availableBytes);
  const novel = await data.loadNovel(carried.novelId);
  const shown = carried.installed ? await data.setCurrentLanguage(novel, languageCode) : novel;
  await startFilesArrived(data);
  return shown;
}

// Each call answers within this time, however slow the network: a call that long is no sign of a stuck worker.
const startFilesWaitMs = 5000;

/** Waits until the start screen's files are there (at once when the novel has arrived whole). */
async function startFilesArrived(data: StartupData): Promise<void> {
  while (!(await data.awaitStartFiles(startFilesWaitMs))) {
    // Asked again: the worker fetches them first all along.
  }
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
export async function replaceCarriedNovel({ data, host, languageCode }: OpenCarriedNovelOptions): Promise<Novel> {
  const { novelId } = await data.replaceCarriedNovel(host);
  const novel = await data.setCurrentLanguage(await data.loadNovel(novelId), languageCode);
  await startFilesArrived(data);
  return novel;
}
