import type { NovelDatabase } from '../storage/database.ts';
import type { NovelFolders } from '../storage/novelFolder.ts';

/** What every loader needs: the one database of the run and the novels' folders. */
export interface ModelContext {
  readonly db: NovelDatabase;
  readonly folders: NovelFolders;
}
