/**
 * Prepared statements by SQL text, so that the many small queries of a loader are compiled once.
 * Keeps the most recently used `capacity` entries and hands evicted ones to `dispose`.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();
  // A batch runs one text many times in a row; it skips the map then.
  private lastSql: string | null = null;
  private last: S | null = null;

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void = () => {},
    private readonly capacity = 200,
  ) {}

  get(sql: string): S {
    if (sql === this.lastSql) return this.last as S;
    let statement = this.entries.get(sql);
    if (statement !== undefined) {
      // Re-inserting moves it to the young end of the map's order.
      this.entries.delete(sql);
    } else {
      statement = this.prepare(sql);
      if (this.entries.size >= this.capacity) {
        const [oldestSql, oldest] = this.entries.entries().next().value as [string, S];
        this.entries.delete(oldestSql);
        this.dispose(oldest);
      }
    }
    this.entries.set(sql, statement);
    this.lastSql = sql;
    this.last = statement;
    return statement;
  }

  clear(): void {
    this.lastSql = null;
    this.last = null;
    for (const statement of this.entries.values()) this.dispose(statement);
    this.entries.clear();
  }
}
