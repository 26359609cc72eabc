import type { BatchStep, SqlValue, SqliteDatabase, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { currentColumns, tableDef } from './appSchema';

/** Where a table's statements run: the database (looked up per call) or an open transaction. */
export type ExecutorSource = () => Promise<SqliteExecutor | SqliteDatabase>;

/** A row to write: booleans are stored as 1/0, undefined columns are left out. */
export type RowInput<R> = { [K in keyof R]?: R[K] | boolean };

export interface FindOptions<R> {
  orderBy?: keyof R & string;
  descending?: boolean;
  limit?: number;
  offset?: number;
}

export type Conflict = 'abort' | 'replace' | 'ignore';

export function toSqlValue(value: SqlValue | boolean): SqlValue {
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

function isDatabase(x: SqliteExecutor | SqliteDatabase): x is SqliteDatabase {
  return typeof (x as SqliteDatabase).transaction === 'function';
}

/** Runs `work` in a transaction, or directly when the source already is one. */
export async function inTransaction<T>(source: ExecutorSource, work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
  const exec = await source();
  return isDatabase(exec) ? exec.transaction(work) : work(exec);
}

/**
 * Plain row access to one table of `app.db`. Column names are checked against the schema
 * (they become SQL identifiers); every value is bound as a parameter.
 */
export class AppTable<R extends object> {
  private readonly _columns: ReadonlySet<string>;
  private readonly _definition: string;
  readonly key: string;

  /**
   * @param definition the table whose columns rows are checked against
   * @param name the table the statements address (a staging copy may share the definition)
   */
  constructor(
    definition: string,
    private readonly _source: ExecutorSource,
    readonly name: string = definition,
  ) {
    this._definition = definition;
    const def = tableDef(definition);
    this._columns = new Set(currentColumns(def).map((c) => c.name));
    this.key = def.columns.find((c) => c.primaryKey)!.name;
  }

  /** The same table, with statements run on `exec` (a transaction, typically). */
  on(exec: SqliteExecutor | SqliteDatabase): AppTable<R> {
    return new AppTable<R>(this._definition, async () => exec, this.name);
  }

  private _column(name: string): string {
    if (!this._columns.has(name)) throw new RangeError(`unknown column ${this._definition}.${name}`);
    return name;
  }

  private _entries(row: RowInput<R>): [string, SqlValue][] {
    return Object.entries(row)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [this._column(k), toSqlValue(v as SqlValue | boolean)]);
  }

  private _where(where: RowInput<R>): { sql: string; params: SqlValue[] } {
    const entries = this._entries(where);
    if (entries.length === 0) return { sql: '', params: [] };
    const parts = entries.map(([c, v]) => (v === null ? `${c} IS NULL` : `${c} = ?`));
    return { sql: ` WHERE ${parts.join(' AND ')}`, params: entries.filter(([, v]) => v !== null).map(([, v]) => v) };
  }

  private _tail(options: FindOptions<R>): { sql: string; params: SqlValue[] } {
    let sql = '';
    const params: SqlValue[] = [];
    if (options.orderBy) sql += ` ORDER BY ${this._column(options.orderBy)}${options.descending ? ' DESC' : ''}`;
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(options.limit ?? -1, options.offset ?? 0);
    }
    return { sql, params };
  }

  private static _insertSql(table: string, columns: string[], conflict: Conflict): string {
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : conflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
    return `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  }

  async insert(row: RowInput<R>, conflict: Conflict = 'abort'): Promise<number> {
    const entries = this._entries(row);
    if (entries.length === 0) throw new RangeError(`empty row for ${this.name}`);
    const exec = await this._source();
    const r = await exec.execute(
      AppTable._insertSql(
        this.name,
        entries.map(([c]) => c),
        conflict,
      ),
      entries.map(([, v]) => v),
    );
    return r.changes;
  }

  /** Inserts every row in one transaction. */
  async insertAll(rows: readonly RowInput<R>[], conflict: Conflict = 'abort'): Promise<void> {
    await inTransaction(this._source, async (tx) => {
      const table = this.on(tx);
      for (const row of rows) await table.insert(row, conflict);
    });
  }

  /** Updates the row with this key; returns the number of rows changed. */
  async update(key: SqlValue, patch: RowInput<R>): Promise<number> {
    return this.updateWhere({ [this.key]: key } as RowInput<R>, patch);
  }

  async updateWhere(where: RowInput<R>, patch: RowInput<R>): Promise<number> {
    const entries = this._entries(patch);
    if (entries.length === 0) return 0;
    const w = this._where(where);
    const exec = await this._source();
    const r = await exec.execute(`UPDATE ${this.name} SET ${entries.map(([c]) => `${c} = ?`).join(', ')}${w.sql}`, [
      ...entries.map(([, v]) => v),
      ...w.params,
    ]);
    return r.changes;
  }

  async get(key: SqlValue): Promise<R | undefined> {
    const rows = await this.find({ [this.key]: key } as RowInput<R>, { limit: 1 });
    return rows[0];
  }

  async find(where: RowInput<R> = {}, options: FindOptions<R> = {}): Promise<R[]> {
    const { sql, params } = this.findStep(where, options);
    const exec = await this._source();
    return exec.select<R>(sql, params);
  }

  /** The query `find` runs, for reading its rows ahead (see `SqliteDatabase.readAhead`). */
  findStep(where: RowInput<R> = {}, options: FindOptions<R> = {}): BatchStep & { params: SqlValue[] } {
    const w = this._where(where);
    const t = this._tail(options);
    return { sql: `SELECT * FROM ${this.name}${w.sql}${t.sql}`, params: [...w.params, ...t.params] };
  }

  /** Rows whose `column` is one of `values` (one placeholder per value). */
  async findIn(column: keyof R & string, values: readonly SqlValue[], options: FindOptions<R> = {}): Promise<R[]> {
    if (values.length === 0) return [];
    const t = this._tail(options);
    const exec = await this._source();
    return exec.select<R>(`SELECT * FROM ${this.name} WHERE ${this._column(column)} IN (${values.map(() => '?').join(', ')})${t.sql}`, [
      ...values,
      ...t.params,
    ]);
  }

  async count(where: RowInput<R> = {}): Promise<number> {
    const w = this._where(where);
    const exec = await this._source();
    const rows = await exec.select<{ n: number }>(`SELECT COUNT(*) AS n FROM ${this.name}${w.sql}`, w.params);
    return Number(rows[0].n);
  }

  async delete(key: SqlValue): Promise<number> {
    return this.deleteWhere({ [this.key]: key } as RowInput<R>);
  }

  /** Deletes the matching rows; an empty filter deletes every row. */
  async deleteWhere(where: RowInput<R>): Promise<number> {
    const w = this._where(where);
    const exec = await this._source();
    return (await exec.execute(`DELETE FROM ${this.name}${w.sql}`, w.params)).changes;
  }

  async deleteAll(): Promise<number> {
    return this.deleteWhere({});
  }
}
