/**
 * The prepared statements of one connection by their SQL text, so a query issued again (every
 * page issues the same few) is not compiled again; past `capacity` the one used longest ago is
 * dropped. SQLite prepares a kept statement again by itself when the schema has changed.
 */
export class StatementCache<S> {
  private readonly _byText = new Map<string, S>();

  constructor(
    private readonly _prepare: (sql: string) => S,
    private readonly _drop: (statement: S) => void = () => undefined,
    private readonly _capacity = 64,
  ) {}

  get(sql: string): S {
    const kept = this._byText.get(sql);
    if (kept !== undefined) {
      // The Map keeps insertion order: moved to the end, it is the one used last.
      this._byText.delete(sql);
      this._byText.set(sql, kept);
      return kept;
    }
    const statement = this._prepare(sql);
    this._byText.set(sql, statement);
    if (this._byText.size > this._capacity) {
      const [oldest, dropped] = this._byText.entries().next().value!;
      this._byText.delete(oldest);
      this._drop(dropped);
    }
    return statement;
  }

  clear(): void {
    for (const s of this._byText.values()) this._drop(s);
    this._byText.clear();
  }
}
