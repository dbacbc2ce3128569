/*
 * Loads the music of one scene action from its row, together with the BGM it points to, and maps
 * the result back to columns. A missing row goes through `created`, whose empty detail
 * `readOrCreate` stores by way of the same column map.
 */
import type { ColumnValues } from '../../storage/database.ts';
import { loadBgm, type Bgm } from '../assets.ts';
import type { ModelContext } from '../context.ts';
import { columnValues } from '../rows.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** Music to play (table abt1). */
export interface BgmAction extends ActionDetail {
  readonly table: 'abt1';
  readonly bgm: Bgm | null;
  readonly volume: number | null;
}

export const bgmActionToMap = (action: BgmAction): ColumnValues =>
  columnValues('abt1', { volume: action.volume }, { nbt1: action.bgm?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId });

export function loadBgmAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<BgmAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'abt1',
    read: async (reader, owner) => ({
      table: 'abt1',
      ...owner,
      bgm: await loadBgm(ctx, reader.reference('nbt1')),
      volume: reader.real('volume'),
    }),
    // Nothing can stand in for the music, so the made row has a null `nbt1`; later loads of the
    // scene then leave the action out.
    created: (owner) => ({ table: 'abt1', ...owner, bgm: null, volume: null }),
    toMap: bgmActionToMap,
  });
}

export const bgmKind: ActionKindModule<3, BgmAction> = {
  code: 3,
  detailTable: 'abt1',
  madeWhenMissing: true,
  requiredMedia: 'nbt1',
  load: (ctx, action) => loadBgmAction(ctx, action.id, action.novelId),
};
