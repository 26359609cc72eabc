import { CompiledQuery, type Compilable } from 'kysely';
import type { Attachment } from '../../../model/chat/Attachment';
import type { BatchResult, SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from '../ChatDatabaseBase';
import { compileWriteBatch } from '../connection/QueuedSqliteDialect';
import type { BatchQuery } from './readBatch';
import type { Statement } from './statements';

/**
 * A write gathered before it runs: its statements in order, and the attachments it stores, in
 * the groups written together (for the local files they replace).
 */
export interface GatheredWrites {
  statements: (Statement | CompiledQuery)[];
  pictures: (readonly Attachment[])[];
}

/** What every statement of a write batch gave, in order. */
export class WriteAnswer {
  constructor(private readonly _results: readonly BatchResult[]) {}

  rows<R>(step: BatchQuery<R>): R[] {
    return (this._results[step.index]?.rows ?? []) as R[];
  }
}

/**
 * The statements of one write, gathered first and sent to the engine together: they run in one
 * transaction of their own (or a savepoint of the caller's), all or none, in one round trip to
 * the engine's worker. A read the write needs (what is stored already) goes in as a step too.
 */
export class WriteBatch {
  private readonly _steps: CompiledQuery[] = [];

  get size(): number {
    return this._steps.length;
  }

  add<R = never>(statement: Statement | Compilable<R> | CompiledQuery<R>): BatchQuery<R> {
    this._steps.push('compile' in statement ? statement.compile() : 'query' in statement ? statement : CompiledQuery.raw(statement.sql, statement.params as SqlValue[]));
    return { index: this._steps.length - 1 };
  }

  addAll(statements: readonly (Statement | CompiledQuery)[]): void {
    for (const s of statements) this.add(s);
  }

  async run(q: ChatQueries): Promise<WriteAnswer> {
    if (this._steps.length === 0) return new WriteAnswer([]);
    const r = await q.executeQuery<BatchResult>(compileWriteBatch(this._steps));
    return new WriteAnswer(r.rows);
  }
}
