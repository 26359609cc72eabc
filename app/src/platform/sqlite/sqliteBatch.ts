import { SqliteError, type BatchParam, type BatchStep, type RowsRef, type SqlRow, type SqlValue } from './SqliteDatabase';

export function isRowsRef(p: BatchParam): p is RowsRef {
  return typeof p === 'object' && p !== null && !(p instanceof Uint8Array);
}

function jsonValue(v: SqlValue): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new SqliteError(`a batch cannot pass on a value of type ${v instanceof Uint8Array ? 'blob' : typeof v}`, 'SQLITE_MISMATCH');
}

/** The value a parameter of a batch step is bound to, given the rows of the steps before it. */
export function resolveBatchParam(p: BatchParam, done: readonly SqlRow[][]): SqlValue {
  if (!isRowsRef(p)) return p;
  for (const s of p.steps) if (!Number.isInteger(s) || s < 0 || s >= done.length) throw new SqliteError(`a batch step refers to step ${s}, which has not run`, 'SQLITE_MISUSE');
  if (p.ref === 'first') return done[p.steps[0]!]?.[0]?.[p.columns[0]!] ?? null;
  const seen = new Set<SqlValue>();
  for (const s of p.steps) {
    for (const row of done[s]!) {
      for (const c of p.columns) {
        const v = row[c];
        if (v !== null && v !== undefined) seen.add(v);
      }
    }
  }
  return `[${[...seen].map(jsonValue).join(',')}]`;
}

/** Runs the steps with `select`, one after the other, each with its parameters resolved. */
export async function runSelectBatch(select: (sql: string, params: SqlValue[]) => Promise<SqlRow[]> | SqlRow[], steps: readonly BatchStep[]): Promise<SqlRow[][]> {
  const done: SqlRow[][] = [];
  for (const step of steps) done.push(await select(step.sql, step.params.map((p) => resolveBatchParam(p, done))));
  return done;
}
