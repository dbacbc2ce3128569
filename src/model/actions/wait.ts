import type { ColumnValues } from '../../storage/database.ts';
import type { ModelContext } from '../context.ts';
import { columnValues } from '../rows.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** The unit of a wait's `value`; with any other unit, or none, the wait lasts no time. */
export const WaitUnit = {
  seconds: 0,
  milliseconds: 1,
} as const;

/** A pause (table awt1). */
export interface WaitAction extends ActionDetail {
  readonly table: 'awt1';
  readonly value: number | null;
  readonly unit: number | null;
}

export const waitActionToMap = (action: WaitAction): ColumnValues =>
  columnValues('awt1', { value: action.value, unit: action.unit }, { sat1: action.sceneActionId, nt1: action.novelId });

export function loadWaitAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<WaitAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'awt1',
    read: (reader, owner) => ({ table: 'awt1', ...owner, value: reader.integer('value'), unit: reader.integer('unit') }),
    created: (owner) => ({ table: 'awt1', ...owner, value: null, unit: null }),
    toMap: waitActionToMap,
  });
}

/** The length of a wait in milliseconds; any unit but seconds and milliseconds is no time. */
export function waitMilliseconds(wait: WaitAction): number {
  const value = wait.value ?? 0;
  if (wait.unit === WaitUnit.seconds) return value * 1000;
  if (wait.unit === WaitUnit.milliseconds) return value;
  return 0;
}

export const waitKind: ActionKindModule<8, WaitAction> = {
  code: 8,
  detailTable: 'awt1',
  madeWhenMissing: true,
  load: (ctx, action) => loadWaitAction(ctx, action.id, action.novelId),
};
