/*
 * Loads the sound effect detail of a scene action and turns it back into column values for
 * storage. A load goes from sfxKind through readOrCreate, which either reads the existing row or
 * writes a new one from the defaults given here. The kind has no texts of its own, so it offers no
 * localize.
 */
import type { ColumnValues } from '../../storage/database.ts';
import { loadSfx, type Sfx } from '../assets.ts';
import type { ModelContext } from '../context.ts';
import { columnValues, flagValue } from '../rows.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** A sound effect (table ast2). */
export interface SfxAction extends ActionDetail {
  readonly table: 'ast2';
  readonly sfx: Sfx | null;
  readonly volume: number | null;
  readonly hideTextBoxes: boolean;
  readonly stopPlayingBgm: boolean;
}

export const sfxActionToMap = (action: SfxAction): ColumnValues =>
  columnValues(
    'ast2',
    { volume: action.volume, hideTextBoxes: flagValue(action.hideTextBoxes), stopPlayingBgm: flagValue(action.stopPlayingBgm) },
    { nst2: action.sfx?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId },
  );

export function loadSfxAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<SfxAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'ast2',
    // An existing row has to name a sound: loadSfx fails on a null reference, and that failure
    // leaves the action out of its scene.
    read: async (reader, owner) => ({
      table: 'ast2',
      ...owner,
      sfx: await loadSfx(ctx, reader.reference('nst2')),
      volume: reader.real('volume'),
      hideTextBoxes: reader.flag('hideTextBoxes'),
      stopPlayingBgm: reader.flag('stopPlayingBgm'),
    }),
    // A made row has no sound yet, so this is where a null sfx comes from.
    created: (owner) => ({ table: 'ast2', ...owner, sfx: null, volume: 100, hideTextBoxes: false, stopPlayingBgm: false }),
    toMap: sfxActionToMap,
  });
}

export const sfxKind: ActionKindModule<7, SfxAction> = {
  code: 7,
  detailTable: 'ast2',
  madeWhenMissing: true,
  requiredMedia: 'nst2',
  load: (ctx, action) => loadSfxAction(ctx, action.id, action.novelId),
};
