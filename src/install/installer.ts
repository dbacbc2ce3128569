import { bytesSource, type ByteSource } from '../platform/byteSource.ts';
import { NuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import type { NovelDatabase } from '../storage/database.ts';
import { mediaExtensions } from '../storage/mediaExtensions.ts';
import type { NovelFolders } from '../storage/novelFolder.ts';
import { importRows, type IdMaps } from './importRows.ts';
import { planMediaFiles, writeMediaFiles, type MediaFilePlan } from './mediaFiles.ts';
import { planInStoryOrder, writeMediaPlan, type MediaPlan } from './mediaPlan.ts';
import { decodeDataDocument, type PackageData } from './packageData.ts';
import { entriesByName, scanPackageIndex, type PackageIndex } from './packageIndex.ts';
import { dataEntry, readEntryBytes } from './packageSource.ts';

export interface InstallerDependencies {
  readonly database: NovelDatabase;
  readonly files: FileStore;
  readonly folders: NovelFolders;
  /** Waits the given milliseconds; a timer unless a test passes something quicker. */
  readonly delay?: (milliseconds: number) => Promise<void>;
}

/** The installed novel and, per table, the ids its rows received. */
export interface InstallResult {
  readonly novelId: number;
  readonly idMaps: IdMaps;
}

const timer = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

const startDelay = 10;

/**
 * Installs a novel package: its rows with new ids and its media files under them. All or nothing:
 * the rows commit in one transaction only after the last file is written, and a failure removes
 * the new novel's folder again. The package is read by ranges (a buffer, or a file read piece by
 * piece), so it is never held whole. Fails with a `NuvraError`: `badPackage` for a package that
 * cannot be read or installed, `installFailed` (or the file store's code) when storing it fails.
 */
export async function installPackage(deps: InstallerDependencies, pkg: Uint8Array | ByteSource): Promise<InstallResult> {
  await waitBeforeInstalling(deps);
  return installReadPackage(deps, await readPackage(pkg));
}

/** A package's index and decoded rows, read once; its media are read from `source` when they are written. */
export interface ReadPackage {
  readonly source: ByteSource;
  readonly index: PackageIndex;
  readonly data: PackageData;
}

/** Reads the archive's headers and decodes its rows; throws `badPackage`. */
export async function readPackage(pkg: Uint8Array | ByteSource): Promise<ReadPackage> {
  const source = pkg instanceof Uint8Array ? bytesSource(pkg) : pkg;
  const index = await scanPackageIndex(source);
  return { source, index, data: decodeDataDocument(await readEntryBytes(source, dataEntry(index))).data };
}

/** Lets the caller's first frames (the introduction) run before the blocking work starts. */
export const waitBeforeInstalling = (deps: Pick<InstallerDependencies, 'delay'>): Promise<void> => (deps.delay ?? timer)(startDelay);

/** `installPackage` of a package already read. */
export function installReadPackage(deps: InstallerDependencies, pkg: ReadPackage): Promise<InstallResult> {
  return installRows(deps, pkg, async (_db, result, files) => {
    await writeMediaFiles(deps.folders, pkg.source, files);
    return result;
  });
}

/** An installation whose media files come later: the rows, and the plan of the files to fetch. */
export interface RowsFirstResult extends InstallResult {
  readonly plan: MediaPlan;
}

/**
 * Installs a package's rows only, as one transaction, and notes in the same step the plan of its
 * media files (in the order the story needs them), to fetch after it from `source`, the
 * package's address. The novel is installed, and listed, once the rows are committed.
 */
export function installRowsFirst(deps: InstallerDependencies, pkg: Omit<ReadPackage, 'source'>, source: string): Promise<RowsFirstResult> {
  return installRows(deps, pkg, async (db, result, files) => {
    const plan: MediaPlan = {
      novelId: result.novelId,
      source,
      packageSize: pkg.index.size,
      files: await planInStoryOrder(db, result.novelId, files),
    };
    if (plan.files.length > 0) await writeMediaPlan(deps.files, plan);
    return { ...result, plan };
  });
}

/**
 * Imports the rows in one transaction and plans the media files; `finish` then does with the
 * files what the installation does, within the transaction, which commits when it ends well.
 */
export async function installRows<T>(
  deps: InstallerDependencies,
  { index, data }: Omit<ReadPackage, 'source'>,
  finish: (db: NovelDatabase, result: InstallResult, files: MediaFilePlan[]) => Promise<T>,
): Promise<T> {
  let novelId: number | null = null;
  try {
    return await deps.database.transaction(async (db) => {
      const idMaps = await importRows(db, data);
      const installed = firstInstalledNovel(idMaps);
      novelId = installed;
      const folder = await deps.folders.novelFolderPath(installed);
      // The id is new, so whatever lies in its folder was left by an installation that never finished.
      await deps.files.remove(folder);
      const extensions = await mediaExtensions(db, installed);
      const files = await planMediaFiles(deps.folders, installed, idMaps, extensions, entriesByName(index));
      return finish(db, { novelId: installed, idMaps }, files);
    });
  } catch (error) {
    if (novelId !== null) await removeFolderAfterFailure(deps, novelId, error);
    throw asNuvraError(error);
  }
}

function firstInstalledNovel(idMaps: IdMaps): number {
  for (const id of idMaps.nt1.values()) return id;
  throw new NuvraError('badPackage', 'The package holds no novel: "nt1" has no row.');
}

/** Removes what the failed installation wrote; the error that ended it is the one that counts. */
async function removeFolderAfterFailure(deps: InstallerDependencies, novelId: number, failure: unknown): Promise<void> {
  try {
    await deps.files.remove(await deps.folders.novelFolderPath(novelId));
  } catch (cleanup) {
    // The start-up removes such a folder (`removeUnfinishedInstallations`), so the failure stays the news.
    if (failure instanceof Error) failure.cause ??= cleanup;
  }
}

function asNuvraError(error: unknown): NuvraError {
  if (error instanceof NuvraError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new NuvraError('installFailed', `The novel could not be installed: ${reason}`, { cause: error });
}
