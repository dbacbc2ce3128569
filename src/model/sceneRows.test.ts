/*
 * Checks that SceneRows answers lookups with the same rows as the database it wraps, sends fewer
 * queries to it, and drops what it holds after a write. One helper installs a small scene and
 * returns its installed ids along with its top-level sat1 rows. The tests pass those rows to
 * readAhead and then query in the form the loaders use. Results are compared with direct reads of
 * the environment's database, or counted through a proxy around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn, type TableName } from '../storage/schema.ts';
import type { ModelDatabase } from './context.ts';
import { installedId } from '../install/contentTesting.ts';
import { keyEquals, referenceColumn } from './rows.ts';
import { SceneRows } from './sceneRows.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

/** A scene with conditions, speakers, a list detail and a folder whose child the scene's rows do not name. */
async function installScene() {
  const novel = new NovelBuilder();
  const flag = novel.variable('flag');
  const ann = novel.character({ name: 'Ann' });
  const smile = novel.expression(ann, { name: 'smile', bytes: new Uint8Array([1]) });
  const scene = novel.chapter({ title: null }).scene({ name: null });
  const when = (...values: number[]) => ({ conditions: values.map((value) => ({ variable: flag, operator: 2, value })) });
  // Three conditions on one action give a ct1 group of more than one row, the case where readAhead
  // has to sort by primary key.
  scene.text({ message: 'one', speaker: ann, ...when(3, 1, 2) });
  scene.text({ message: 'two', speaker: ann });
  scene.characters(
    [
      { expression: smile, horizontalPosition: 10 },
      { expression: smile, horizontalPosition: 90 },
    ],
    when(4),
  );
  // The child is reached only through its folder, so its id is not among the covered ones and its
  // lookups take the path that asks the database once and remembers.
  scene.folder({ name: 'f', ...when(5) }, (children) => children.text({ message: 'inside', ...when(6) }));
  scene.wait({ value: 1, unit: 0 });
  const { idMaps } = await installBuilt(env, novel);
  const sceneId = installedId(idMaps, 'cst1', 1);
  const actionIds = [...idMaps.sat1.values()];
  const sceneColumn = referenceColumn('sat1', 'cst1');
  const topLevel = await env.db.query('sat1', keyEquals(sceneColumn), [sceneId], physicalColumn('sat1', 'order'));
  return { sceneId, actionIds, topLevel, characterId: installedId(idMaps, 'nct2', 1) };
}

/** The database, counting the queries that reach it. */
function counted(db: ModelDatabase): { db: ModelDatabase; queries: () => number } {
  let queries = 0;
  const counting = new Proxy(db, {
    get(target, key) {
      if (key === 'query') queries++;
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the real database, so calls it makes on itself bypass the proxy and
      // only queries from outside are counted.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db: counting, queries: () => queries };
}

/**
 * The where text must equal the key readAhead stores under; any other wording would miss the
 * grouped rows and send a query.
 */
const byAction = (table: TableName, id: number): [TableName, string, SqlValue[]] => [
  table,
  keyEquals(referenceColumn(table, 'sat1')),
  [id],
];

describe('the rows of a scene being loaded', () => {
  it('answers every lookup of its actions as the database does', async () => {
    const { sceneId, actionIds, topLevel, characterId } = await installScene();
    // Each action is looked up in all five tables, so a table that holds nothing for an action
    // must answer an empty list too.
    const lookups = [
      ...actionIds.flatMap((id) => (['ct1', 'att1', 'act1', 'aft1', 'awt1'] as const).map((table) => byAction(table, id))),
      ['nct2', keyEquals(primaryKeyColumn('nct2')), [characterId]] as [TableName, string, SqlValue[]],
    ];
    const rows = new SceneRows(env.db);
    await rows.readAhead(sceneId, topLevel);
    for (const [table, where, args] of lookups) {
      expect(await rows.query(table, where, args), `${table} ${where} ${args.join()}`).toEqual(await env.db.query(table, where, args));
    }
  });

  it('reads the conditions and texts of all its actions ahead, and a row by id once', async () => {
    const { sceneId, topLevel, characterId } = await installScene();
    const { db, queries } = counted(env.db);
    const rows = new SceneRows(db);
    await rows.readAhead(sceneId, topLevel);
    const ahead = queries();
    for (const action of topLevel) {
      const id = Number(action[primaryKeyColumn('sat1')]);
      await rows.query(...byAction('ct1', id));
      await rows.query(...byAction('att1', id));
    }
    await rows.query('nct2', keyEquals(primaryKeyColumn('nct2')), [characterId]);
    await rows.query('nct2', keyEquals(primaryKeyColumn('nct2')), [characterId]);
    // Reading ahead costs two queries: ct1 for the five top-level actions and att1 for the two
    // texts. The other kinds occur once, below the minimum of two. The loop then adds none, and
    // the two nct2 lookups add one, giving 3.
    expect([ahead, queries()]).toEqual([2, 3]);
  });

  it('reads again after a write, so a row a loader creates is seen', async () => {
    const { sceneId, actionIds, topLevel } = await installScene();
    const [first] = actionIds as [number];
    // Deleted before readAhead, so the action is covered but has no att1 row, and the empty answer
    // comes from the rows read ahead.
    await env.db.delete('att1', keyEquals(referenceColumn('att1', 'sat1')), [first]);
    const rows = new SceneRows(env.db);
    await rows.readAhead(sceneId, topLevel);
    expect(await rows.query(...byAction('att1', first))).toEqual([]);

    // The insert has to go through SceneRows, as only its own write methods forget; a write
    // straight to env.db would leave the empty answer in place.
    await rows.insert('att1', { [referenceColumn('att1', 'sat1')]: first, [physicalColumn('att1', 'message')]: 'made' });
    expect((await rows.query(...byAction('att1', first))).map((row) => row[physicalColumn('att1', 'message')])).toEqual(['made']);
  });
});
