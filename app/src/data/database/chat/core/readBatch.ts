import { sql, type Compilable, type CompiledQuery, type RawBuilder } from 'kysely';
import type { RowsRef, SqlRow, SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from '../ChatDatabaseBase';
import { compileBatch } from '../connection/QueuedSqliteDialect';

/** A query of a batch; the batch's answer gives its rows. */
export interface BatchQuery<R> {
  readonly index: number;
  /** Carries the row type only. */
  readonly _row?: R;
}

/** The rows of every query of a batch. */
export class BatchAnswer {
  constructor(private readonly _rows: readonly SqlRow[][]) {}

  rows<R>(query: BatchQuery<R>): R[] {
    return (this._rows[query.index] ?? []) as R[];
  }
}

/**
 * A value a kept batch takes anew at each run (`ReadBatch.filled`): given to the query builder
 * in its place, it stays a parameter of the compiled statement.
 */
export class BatchSlot {
  constructor(readonly name: string) {}
}

/**
 * The queries of one read, sent to the engine together: a query may take its keys from the rows
 * of the queries before it (`valuesOf`, `firstOf`), so a read whose lookups depend on each other
 * costs one round trip to the engine's worker.
 */
export class ReadBatch {
  private readonly _queries: CompiledQuery[] = [];

  add<R>(query: Compilable<R> | CompiledQuery<R>): BatchQuery<R> {
    this._queries.push('compile' in query ? query.compile() : query);
    return { index: this._queries.length - 1 };
  }

  /**
   * The same queries with each slot's parameters bound to its value: a read issued again and
   * again (a message page) is compiled once and filled at each run. A slot without a value fails.
   */
  filled(values: ReadonlyMap<BatchSlot, SqlValue>): ReadBatch {
    const out = new ReadBatch();
    for (const q of this._queries) {
      if (!q.parameters.some((p) => p instanceof BatchSlot)) {
        out._queries.push(q);
        continue;
      }
      const parameters = q.parameters.map((p) => {
        if (!(p instanceof BatchSlot)) return p;
        if (!values.has(p)) throw new RangeError(`no value for the batch slot ${p.name}`);
        return values.get(p);
      });
      out._queries.push({ ...q, parameters });
    }
    return out;
  }

  async run(q: ChatQueries): Promise<BatchAnswer> {
    if (this._queries.length === 0) return new BatchAnswer([]);
    const r = await q.executeQuery<SqlRow[]>(compileBatch(this._queries));
    return new BatchAnswer(r.rows);
  }
}

/** The distinct non-null values of the columns in the rows of the queries (for `inValues`). */
export function valuesOf(queries: readonly BatchQuery<unknown>[], ...columns: string[]): RowsRef {
  return { ref: 'values', steps: queries.map((q) => q.index), columns };
}

/** The value of the column in the first row of the query; NULL when it has none. */
export function firstOf(query: BatchQuery<unknown>, column: string): RowsRef {
  return { ref: 'first', steps: [query.index], columns: [column] };
}

/** `(SELECT value FROM json_each(?))`, for `IN`: the values of a reference, or keys known here. */
export function inValues(values: RowsRef | readonly string[]): RawBuilder<string> {
  const p = Array.isArray(values) ? JSON.stringify(values) : values;
  return sql<string>`(SELECT value FROM json_each(${p}))`;
}

/** The rows whose `column` is one of `keys`, in row order: a read's part of rows read for several. */
export function rowsWith(rows: readonly Record<string, unknown>[], column: string, keys: Iterable<string>): Record<string, unknown>[] {
  const wanted = new Set(keys);
  return wanted.size === 0 ? [] : rows.filter((r) => wanted.has(r[column] as string));
}
