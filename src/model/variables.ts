import { NuvraError } from '../platform/errors.ts';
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

/** One option of a choice action (table act2). */
export interface ChoiceOption {
  readonly uuid: string | null;
  readonly message: string | null;
  readonly effects: readonly VariableEffect[];
}

/** The question of an input action and the variable that receives the answer (table ait1). */
export interface InputAction {
  readonly uuid: string | null;
  readonly prompt: string | null;
  readonly variableId: number | null;
}

/** A tappable rectangle of an areas action (table aiat1), in stage units. */
export interface InteractiveArea {
  readonly width: number;
  readonly height: number;
  readonly horizontalPosition: number;
  readonly verticalPosition: number;
  readonly effects: readonly VariableEffect[];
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

async function loadEffects(ctx: ModelContext, owner: 'act2' | 'aiat1', id: number): Promise<VariableEffect[]> {
  const effects: VariableEffect[] = [];
  for (const row of await queryByReference(ctx.db, 'cvt1', owner, id)) effects.push(await readVariableEffect(ctx, row));
  return effects;
}

export const loadOptionEffects = (ctx: ModelContext, optionId: number): Promise<VariableEffect[]> =>
  loadEffects(ctx, 'act2', optionId);

export const loadAreaEffects = (ctx: ModelContext, areaId: number): Promise<VariableEffect[]> =>
  loadEffects(ctx, 'aiat1', areaId);

export async function loadChoiceOptions(ctx: ModelContext, actionId: number): Promise<ChoiceOption[]> {
  const options: ChoiceOption[] = [];
  for (const row of await queryByReference(ctx.db, 'act2', 'sat1', actionId)) {
    const reader = readRow('act2', row);
    const effects = await loadOptionEffects(ctx, reader.id());
    options.push({ uuid: reader.uuid(), message: reader.text('message'), effects });
    reader.done();
  }
  return options;
}

/** The action's areas; a missing or non-numeric size or position fails the load. */
export async function loadInteractiveAreas(ctx: ModelContext, actionId: number): Promise<InteractiveArea[]> {
  const areas: InteractiveArea[] = [];
  for (const row of await queryByReference(ctx.db, 'aiat1', 'sat1', actionId)) {
    const reader = readRow('aiat1', row);
    const effects = await loadAreaEffects(ctx, reader.id());
    areas.push({
      width: reader.requiredReal('width'),
      height: reader.requiredReal('height'),
      horizontalPosition: reader.requiredReal('horizontalPosition'),
      verticalPosition: reader.requiredReal('verticalPosition'),
      effects,
    });
    reader.done();
  }
  return areas;
}

/** The input of the action; an action without one fails with "Action Unavailable". */
export async function loadInputAction(ctx: ModelContext, actionId: number): Promise<InputAction> {
  const [row] = await queryByReference(ctx.db, 'ait1', 'sat1', actionId);
  if (row === undefined) throw new NuvraError('actionUnavailable', 'Action Unavailable');
  const reader = readRow('ait1', row);
  const input: InputAction = { uuid: reader.uuid(), prompt: reader.text('prompt'), variableId: reader.reference('nvt1') };
  reader.done();
  return input;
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
