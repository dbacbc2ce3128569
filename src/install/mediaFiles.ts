import { isNuvraError, NuvraError } from '../platform/errors.ts';
import type { MediaExtensions } from '../storage/mediaExtensions.ts';
import type { NovelFolders } from '../storage/novelFolder.ts';
import type { IdMaps } from './importRows.ts';
import { mediaEntryName, mediaEntrySuffixes, mediaTables, type MediaTable } from './packageData.ts';
import type { ByteSource } from '../platform/byteSource.ts';
import { readEntryBytes, readEntryPieces, readWindow } from './packageSource.ts';
import type { TarEntryInfo } from './tarParser.ts';

/** A media entry of the package and the file it becomes: of the row `rowId` of `table`. */
export interface MediaFilePlan {
  readonly entry: TarEntryInfo;
  readonly path: string;
  readonly table: MediaTable;
  readonly rowId: number;
}

/**
 * The media entries that rows of the package have, each with the path of its file in the novel's
 * folder (named by the row's installed id), table by table in the installer's order. Creates the
 * table folders of those files.
 */
export async function planMediaFiles(
  folders: Pick<NovelFolders, 'mediaFilePath'>,
  novelId: number,
  idMaps: IdMaps,
  extensions: MediaExtensions,
  entries: ReadonlyMap<string, TarEntryInfo>,
): Promise<MediaFilePlan[]> {
  const plan: MediaFilePlan[] = [];
  for (const table of mediaTables) {
    for (const [packageId, rowId] of idMaps[table]) {
      // No entry name carries a negative id.
      if (packageId < 0) continue;
      for (const suffix of mediaEntrySuffixes(table, extensionOf(extensions, table, rowId))) {
        const entry = entries.get(mediaEntryName(table, packageId, suffix));
        if (entry === undefined) continue;
        plan.push({ entry, path: await filePath(folders, novelId, table, rowId, suffix), table, rowId });
      }
    }
  }
  return plan;
}

/** Writes the planned files from the package, a few at a time, each read in pieces of a small window. */
export async function writeMediaFiles(
  folders: Pick<NovelFolders, 'writeMediaFile'>,
  source: ByteSource,
  plan: readonly MediaFilePlan[],
): Promise<void> {
  const writes = new WritePool(parallelWrites);
  for (const { entry, path } of plan) {
    await writes.add(async () =>
      folders.writeMediaFile(path, entry.size <= readWindow ? await readEntryBytes(source, entry) : readEntryPieces(source, entry)),
    );
  }
  await writes.finish();
}

// A few writes in flight let the file system work on one file while the next is prepared.
const parallelWrites = 4;

/**
 * Runs up to `limit` writes at once. After a failure it starts no more, and `finish` fails with
 * the first error only once every started write has ended, so no file appears after the caller
 * has cleaned up.
 */
class WritePool {
  private readonly running = new Set<Promise<void>>();
  private failure: { error: unknown } | null = null;

  constructor(private readonly limit: number) {}

  async add(write: () => Promise<void>): Promise<void> {
    while (this.running.size >= this.limit) await Promise.race(this.running);
    if (this.failure !== null) return this.finish();
    const running: Promise<void> = write()
      .catch((error: unknown) => {
        this.failure ??= { error };
      })
      .finally(() => this.running.delete(running));
    this.running.add(running);
  }

  async finish(): Promise<void> {
    await Promise.all(this.running);
    if (this.failure !== null) throw this.failure.error;
  }
}

function extensionOf(extensions: MediaExtensions, table: MediaTable, rowId: number): string | null {
  return table in extensions ? (extensions[table as keyof MediaExtensions].get(rowId) ?? null) : null;
}

async function filePath(
  folders: Pick<NovelFolders, 'mediaFilePath'>,
  novelId: number,
  table: MediaTable,
  rowId: number,
  suffix: string,
): Promise<string> {
  try {
    return await folders.mediaFilePath(novelId, table, rowId, suffix);
  } catch (cause) {
    if (!isNuvraError(cause, 'unsafePath')) throw cause;
    throw new NuvraError('badPackage', `The media file of row ${rowId} in "${table}" cannot be named with ${JSON.stringify(suffix)}.`, {
      cause,
    });
  }
}
