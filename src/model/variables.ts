import type { SqlRow } from '../platform/sql.ts';
import { physicalColumn } from '../storage/schema.ts';
import type { ModelContext } from './context.ts';
import { queryById, queryByReference, readRow } from './rows.ts';

/** `VariableEffectOperator` codes; any other code leaves the value as it is (as a real). */
export const VariableEffectOperator = {
  add: 0,
  subtract: 1,
  multiply: 2,
  divide: 3,
  set: 4,
} as const;

/** A variable of the novel (table nvt1); only its id is held. */
export interface Variable {
  readonly table: 'nvt1';
  readonly id: number;
}

/** A change of a variable applied when an option is chosen or an area tapped (table cvt1). */
export interface VariableEffect {
  readonly operator: number | null;
  readonly value: number | null;
  readonly variable: Variable;
}

/** The value a variable holds during a game: a real number, or the text of an input's answer. */
export type VariableValue = number | string;

export async function loadVariable(ctx: ModelContext, id: number | null): Promise<Variable> {
  const reader = readRow('nvt1', await queryById(ctx.db, 'nvt1', id));
  const variable: Variable = { table: 'nvt1', id: reader.id() };
  reader.done();
  return variable;
}

/** The effect of a cvt1 row, with its variable, which must exist. */
export async function readVariableEffect(ctx: ModelContext, row: SqlRow): Promise<VariableEffect> {
  const reader = readRow('cvt1', row);
  const variable = await loadVariable(ctx, reader.reference('nvt1'));
  const effect: VariableEffect = { operator: reader.integer('operator'), value: reader.integer('value'), variable };
  reader.done();
  return effect;
}

/** The effects of a choice's option or of an area, each with its variable, which must exist. */
export async function loadVariableEffects(ctx: ModelContext, owner: 'act2' | 'aiat1', id: number): Promise<VariableEffect[]> {
  const effects: VariableEffect[] = [];
  for (const row of await queryByReference(ctx.db, 'cvt1', owner, id)) effects.push(await readVariableEffect(ctx, row));
  return effects;
}

/**
 * The novel's variable names by id (as decimal text), in ascending name order: a Map keeps that
 * order, also across the worker boundary.
 */
export async function loadVariableNames(ctx: ModelContext, novelId: number): Promise<Map<string, string | null>> {
  const names = new Map<string, string | null>();
  for (const row of await queryByReference(ctx.db, 'nvt1', 'nt1', novelId, physicalColumn('nvt1', 'name'))) {
    const reader = readRow('nvt1', row);
    names.set(String(reader.id()), reader.text('name'));
    reader.done();
  }
  return names;
}
