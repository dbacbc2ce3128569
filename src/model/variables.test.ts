/*
 * Checks how choices, areas, inputs and variables load from an installed novel, both intact and
 * with damaged rows. Each test builds a novel, installs it into its own environment and passes
 * that environment to the loaders as their context. Ids given by the builder are not used for
 * loading: they are first translated through the id maps that the installation returns. The
 * failure tests then overwrite single columns through the same database and expect the loader to
 * reject with a particular error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { isNuvraError } from '../platform/errors.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import { installedId, rowsOfAction, setColumns } from '../install/contentTesting.ts';
import { keyEquals, referenceColumn } from './rows.ts';
import { loadVariable, loadVariableNames } from './variables.ts';
import { loadInteractiveAreas } from './actions/areas.ts';
import { loadChoiceOptions } from './actions/choice.ts';
import { loadInputAction } from './actions/input.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

async function installPrompts() {
  const builder = new NovelBuilder();
  const courage = builder.variable('courage');
  const name = builder.variable('name');
  const scene = builder.chapter({ title: null }).scene({ name: null });
  const choice = scene.choice([
    {
      message: 'Fight',
      effects: [
        { variable: courage, operator: 0, value: 2 },
        { variable: courage, operator: 2, value: 3 },
      ],
    },
    { message: null },
  ]);
  const emptyChoice = scene.choice([]);
  const areas = scene.areas([
    { width: 0.3, height: 0.2, horizontalPosition: 10, verticalPosition: 20.5, effects: [{ variable: courage, operator: 4, value: 1 }] },
  ]);
  const input = scene.input({ prompt: 'Your name?', variable: name });
  const bareInput = scene.bare(12);
  const { novelId, idMaps } = await installBuilt(env, builder);
  // Choices, areas, inputs and bare actions are all looked up under sat1, whereas the variables
  // below go through nvt1; an id is only meaningful together with its table.
  const action = (ref: { id: number }) => installedId(idMaps, 'sat1', ref.id);
  return {
    novelId,
    courage: installedId(idMaps, 'nvt1', courage.id),
    name: installedId(idMaps, 'nvt1', name.id),
    choice: action(choice),
    emptyChoice: action(emptyChoice),
    areas: action(areas),
    input: action(input),
    bareInput: action(bareInput),
  };
}

describe('choices and areas', () => {
  it('loads options and areas with their effects in order', async () => {
    const ids = await installPrompts();
    // Effects carry the whole variable reference, so the expected value has the shape that
    // loadVariable returns, with the installed id.
    const courage = { table: 'nvt1', id: ids.courage };
    const options = await loadChoiceOptions(env, ids.choice);
    // The uuid is left out here because its value is not known in advance; it is checked on its
    // own below.
    expect(options.map(({ message, effects }) => ({ message, effects }))).toEqual([
      {
        message: 'Fight',
        effects: [
          { operator: 0, value: 2, variable: courage },
          { operator: 2, value: 3, variable: courage },
        ],
      },
      { message: null, effects: [] },
    ]);
    expect(options[0]?.uuid).toEqual(expect.any(String));
    // A choice without options is valid and gives an empty list, not an error.
    expect(await loadChoiceOptions(env, ids.emptyChoice)).toEqual([]);
    expect(await loadInteractiveAreas(env, ids.areas)).toEqual([
      { width: 0.3, height: 0.2, horizontalPosition: 10, verticalPosition: 20.5, effects: [{ operator: 4, value: 1, variable: courage }] },
    ]);
  });

  it.each([
    ['an option effect', 'choice'],
    ['an area effect', 'areas'],
  ] as const)('fails when %s names no variable', async (_, kind) => {
    const ids = await installPrompts();
    const owner = kind === 'choice' ? 'act2' : 'aiat1';
    // For the choice, this first row has to be the option "Fight", which owns both effects. The
    // second option has none, so clearing its references would change nothing and the load would
    // succeed.
    const [ownerRow] = await rowsOfAction(env, owner, ids[kind]);
    const ownerId = ownerRow?.[primaryKeyColumn(owner)] as number;
    // With the reference set to null, readVariableEffect passes null on to loadVariable, and the
    // failure to find that row rejects the load of the whole action.
    await env.db.update('cvt1', { [referenceColumn('cvt1', 'nvt1')]: null }, keyEquals(referenceColumn('cvt1', owner)), [ownerId]);
    const load = kind === 'choice' ? loadChoiceOptions : loadInteractiveAreas;
    await expect(load(env, ids[kind])).rejects.toMatchObject({ code: 'recordNotFound' });
  });

  it.each<[string, SqlValue]>([
    ['null', null],
    ['text', 'wide'],
  ])('fails on an area size that is %s', async (_, width) => {
    const ids = await installPrompts();
    // The filter is the action's id, so the width changes in each area of that action; here there
    // is just one.
    await env.db.update('aiat1', { [physicalColumn('aiat1', 'width')]: width }, keyEquals(referenceColumn('aiat1', 'sat1')), [ids.areas]);
    await expect(loadInteractiveAreas(env, ids.areas)).rejects.toMatchObject({ code: 'badValue' });
  });
});

describe('inputs', () => {
  it('loads the prompt and the variable that receives the answer', async () => {
    const ids = await installPrompts();
    expect(await loadInputAction(env, ids.input)).toEqual({ uuid: expect.any(String), prompt: 'Your name?', variableId: ids.name });
  });

  it('fails with "Action Unavailable" when the action has no input row', async () => {
    const ids = await installPrompts();
    // Catching turns the rejection into a value, so one attempt serves both checks. Had the load
    // succeeded, the returned action would fail the first of them.
    const failure = await loadInputAction(env, ids.bareInput).catch((error: unknown) => error);
    expect(isNuvraError(failure, 'actionUnavailable')).toBe(true);
    expect((failure as Error).message).toBe('Action Unavailable');
  });
});

describe('variables', () => {
  it('lists names by name, not by id, with each id as decimal text', async () => {
    const builder = new NovelBuilder();
    const b = builder.variable('b');
    const a = builder.variable('a');
    const unnamed = builder.variable(null);
    const { novelId, idMaps } = await installBuilt(env, builder);
    const names = await loadVariableNames(env, novelId);
    // Spreading the map into an array makes the order count. The variables were created as b, a,
    // unnamed, yet come back as unnamed, a, b, since SQLite sorts NULL before text in ascending
    // order.
    expect([...names]).toEqual([
      [String(installedId(idMaps, 'nvt1', unnamed.id)), null],
      [String(installedId(idMaps, 'nvt1', a.id)), 'a'],
      [String(installedId(idMaps, 'nvt1', b.id)), 'b'],
    ]);
  });

  it('fails for a missing variable and for a damaged name, which it does not keep', async () => {
    const ids = await installPrompts();
    expect(await loadVariable(env, ids.courage)).toEqual({ table: 'nvt1', id: ids.courage });
    // The novel has only two variables, so an id 100 higher belongs to no row.
    await expect(loadVariable(env, ids.courage + 100)).rejects.toMatchObject({ code: 'recordNotFound' });
    await setColumns(env, 'nvt1', ids.courage, { [physicalColumn('nvt1', 'name')]: new Uint8Array([1]) });
    // loadVariable never asks the reader for the name, so this rejection shows that a column it
    // leaves out of its result is still checked.
    await expect(loadVariable(env, ids.courage)).rejects.toMatchObject({ code: 'badValue' });
  });
});
