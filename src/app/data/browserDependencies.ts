import { createOpfsFileStore } from '../../platform/browser/opfsFileStore.ts';
import { createSqliteWasmDriver } from '../../platform/browser/sqliteWasmDriver.ts';
import { NovelDatabase } from '../../storage/database.ts';
import { NovelFolders } from '../../storage/novelFolder.ts';
import type { DataDependencies } from './service.ts';

/** The database and files of the browser, for the data worker (they need its sync file access). */
export function createBrowserDataDependencies(): DataDependencies {
  const files = createOpfsFileStore();
  return { database: new NovelDatabase(createSqliteWasmDriver()), files, folders: new NovelFolders(files) };
}
