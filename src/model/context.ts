import type { NovelDatabase } from '../storage/database.ts';
import type { NovelFolders } from '../storage/novelFolder.ts';

/** The database calls the loaders make; a `NovelDatabase`, or a view of one for a single load. */
export type ModelDatabase = Pick<
  NovelDatabase,
  'query' | 'rawQuery' | 'insert' | 'insertWithReplace' | 'update' | 'delete' | 'batch' | 'transaction'
>;

/** What every loader needs: the one database of the run and the novels' folders. */
export interface ModelContext {
  readonly db: ModelDatabase;
  readonly folders: NovelFolders;
}
