import type { SqlRow, SqlValue } from '../platform/sql.ts';
import type { NovelDatabase } from '../storage/database.ts';
import type { TableName } from '../storage/schema.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import type { ModelDatabase } from './context.ts';
import { keyEquals, referenceColumn } from './rows.ts';
import { actionKindModule, actionKindOfCode } from './actions/index.ts';

// Below this many actions reading a table, one query per action costs no more than one for all.
const fewestForOneQuery = 2;

/**
 * The database as the loading of one scene sees it. A scene change reads a handful of rows for each
 * of its actions; here the conditions and detail rows of all its actions come in one query per
 * table, and any other lookup by one value (a character by id, the conditions of a chapter that
 * go-to actions name) is made once. Every other call goes to
 * the database, and any write forgets what was read, so a loader that creates a missing row reads
 * it back as it would without this. Used for one load and then dropped.
 */
export class SceneRows implements ModelDatabase {
  /** Per "table where" of a loader's lookup: the rows of each covered action. */
  private readonly byAction = new Map<string, Map<number, SqlRow[]>>();
  /** Every other lookup by one value made during the load, with its answer. */
  private readonly asked = new Map<string, SqlRow[]>();
  private covered: ReadonlySet<number> = new Set();

  constructor(private readonly db: ModelDatabase) {}

  /** Reads ahead what the scene's actions (its `sat1` rows) will ask for. */
  async readAhead(sceneId: number, actions: readonly SqlRow[]): Promise<void> {
    const actionKey = primaryKeyColumn('sat1');
    const typeColumn = physicalColumn('sat1', 'type');
    const counts = new Map<TableName, number>([['ct1', actions.length]]);
    for (const action of actions) {
      const kind = actionKindOfCode(Number(action[typeColumn]));
      if (kind === undefined) continue;
      const table = actionKindModule(kind).detailTable;
      counts.set(table, (counts.get(table) ?? 0) + 1);
    }
    // The "+" leaves the ids without affinity, so that the lookup goes through the reference's index.
    const ofScene = `IN (SELECT +${actionKey} FROM sat1 WHERE ${keyEquals(referenceColumn('sat1', 'cst1'))})`;
    for (const [table, count] of counts) {
      if (count < fewestForOneQuery) continue;
      const column = referenceColumn(table, 'sat1');
      const key = primaryKeyColumn(table);
      const grouped = new Map<number, SqlRow[]>();
      for (const row of await this.db.query(table, `${column} ${ofScene}`, [sceneId])) {
        const id = Number(row[column]);
        const list = grouped.get(id);
        if (list === undefined) grouped.set(id, [row]);
        else list.push(row);
      }
      // In id order, as the lookup of one action returns them through the index.
      for (const list of grouped.values()) if (list.length > 1) list.sort((a, b) => Number(a[key]) - Number(b[key]));
      this.byAction.set(`${table} ${keyEquals(column)}`, grouped);
    }
    this.covered = new Set(actions.map((action) => Number(action[actionKey])));
  }

  async query(table: string, where?: string, args?: readonly SqlValue[], orderBy?: string): Promise<SqlRow[]> {
    const id = args?.length === 1 && orderBy === undefined ? args[0] : undefined;
    if (typeof id !== 'number' || where === undefined) return this.db.query(table, where, args, orderBy);
    const grouped = this.byAction.get(`${table} ${where}`);
    if (grouped !== undefined && this.covered.has(id)) return [...(grouped.get(id) ?? [])];
    const key = `${table} ${where} ${id}`;
    let rows = this.asked.get(key);
    if (rows === undefined) {
      rows = await this.db.query(table, where, args);
      this.asked.set(key, rows);
    }
    return [...rows];
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.rawQuery(sql, args);
  }

  insert(...call: Parameters<ModelDatabase['insert']>) {
    this.forget();
    return this.db.insert(...call);
  }

  insertWithReplace(...call: Parameters<ModelDatabase['insertWithReplace']>) {
    this.forget();
    return this.db.insertWithReplace(...call);
  }

  update(...call: Parameters<ModelDatabase['update']>) {
    this.forget();
    return this.db.update(...call);
  }

  delete(...call: Parameters<ModelDatabase['delete']>) {
    this.forget();
    return this.db.delete(...call);
  }

  batch(...call: Parameters<ModelDatabase['batch']>) {
    this.forget();
    return this.db.batch(...call);
  }

  transaction<T>(work: (db: NovelDatabase) => Promise<T>): Promise<T> {
    this.forget();
    return this.db.transaction(work);
  }

  private forget(): void {
    this.byAction.clear();
    this.asked.clear();
  }
}
