import type { ChatQueries } from '../ChatDatabaseBase';

/**
 * Runs `work` inside the caller's transaction when `q` is one, else in a new transaction of
 * `db`: a write of several records is all or nothing, and nests into a larger write.
 */
export function inTransaction<T>(db: ChatQueries, q: ChatQueries, work: (trx: ChatQueries) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q) : db.transaction().execute(work);
}
