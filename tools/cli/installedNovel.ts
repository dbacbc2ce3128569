import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ModelContext } from '../../src/model/context.ts';
import { loadLibrary } from '../../src/model/novel.ts';
import type { FileStore } from '../../src/platform/files.ts';
import { createNodeFileStore } from '../../src/platform/node/fileStore.ts';
import { createMemoryKeyValueStore } from '../../src/platform/node/keyValueStore.ts';
import { createNodeSqlDriver } from '../../src/platform/node/sqlDriver.ts';
import { NovelDatabase } from '../../src/storage/database.ts';
import { NovelFolders } from '../../src/storage/novelFolder.ts';
import { Preferences } from '../../src/storage/preferences.ts';
import { UsageError } from './command.ts';
import { installIntoFolder } from './install.ts';

/** An installed novel as a command plays it: its model context, files, id, and preferences at their defaults. */
export interface InstalledNovel {
  readonly ctx: ModelContext;
  readonly files: FileStore;
  readonly novelId: number;
  readonly preferences: Preferences;
}

/**
 * Runs `work` on the novel of a package file (installed into a temporary folder first, removed
 * afterwards) or on the one installed in a data folder made by "nuvra install".
 */
export async function withInstalledNovel<T>(
  source: { readonly packagePath: string | undefined; readonly data: string | undefined },
  work: (novel: InstalledNovel) => Promise<T>,
): Promise<T> {
  if ((source.packagePath === undefined) === (source.data === undefined)) throw new UsageError('give a package file or --data DIR');
  const folder = source.data ?? (await mkdtemp(join(tmpdir(), 'nuvra-play-')));
  try {
    const installed = source.packagePath === undefined ? null : (await installIntoFolder(source.packagePath, folder)).novelId;
    const db = new NovelDatabase(createNodeSqlDriver(folder));
    const files = createNodeFileStore(folder);
    const ctx = { db, folders: new NovelFolders(files) };
    try {
      const novelId = installed ?? (await loadLibrary(ctx))[0]?.id;
      if (novelId === undefined) throw new UsageError(`no novel is installed in ${folder}`);
      const preferences = new Preferences(createMemoryKeyValueStore());
      await preferences.loadPreferences();
      return await work({ ctx, files, novelId, preferences });
    } finally {
      await (await db.database()).close();
    }
  } finally {
    if (source.data === undefined) await rm(folder, { recursive: true, force: true });
  }
}
