import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { quote } from './ColumnDescriptor';
import type { Companion } from './Companion';
import type { RowRecord } from './RowRecord';
import { verifiedColumns, type InsertMode, type Statement } from './statements';
import type { AliasableTableDescriptor } from './TableDescriptor';
import type { TableDeclaration } from './TableDeclaration';

/** Bound values per statement, far inside SQLite's limit on every engine we ship. */
const MAX_PARAMS = 2000;

/**
 * Multi-row inserts (or upserts on the primary key) of many writes, each verified first, so an
 * invalid write fails the whole batch before any SQL runs. Consecutive writes with the same
 * columns share a statement; the writes keep their order, so the last write of a key wins.
 */
export interface UpsertOptions {
  /**
   * A row whose columns already hold the values written is left as it is: no write of the
   * row and of its index entries (storing a page again changes few of its rows).
   */
  skipUnchanged?: boolean;
  /** The condition on the stored row (its columns unqualified) for the update to happen. */
  onlyWhere?: string;
}

export function insertManyStatements<T extends TableDeclaration>(
  table: AliasableTableDescriptor<T>,
  writes: readonly (Companion<T> | RowRecord<T>)[],
  mode: InsertMode = 'upsert',
  options: UpsertOptions = {},
): Statement[] {
  const maps = writes.map((w) => verifiedColumns(table, w, true) as Record<string, SqlValue>);
  const statements: Statement[] = [];
  let i = 0;
  while (i < maps.length) {
    const names = Object.keys(maps[i]!);
    const perStatement = Math.max(1, Math.floor(MAX_PARAMS / Math.max(1, names.length)));
    const run: Record<string, SqlValue>[] = [];
    while (i < maps.length && run.length < perStatement && sameColumns(maps[i]!, names)) run.push(maps[i++]!);
    statements.push(statementOf(table, names, run, mode, options));
  }
  return statements;
}

/** The SQL of a statement by its table, columns, row count and options: a page stored again makes the same texts. */
const sqlTexts = new Map<string, string>();
const MAX_SQL_TEXTS = 256;

function statementOf<T extends TableDeclaration>(
  table: AliasableTableDescriptor<T>,
  names: readonly string[],
  rows: readonly Record<string, SqlValue>[],
  mode: InsertMode,
  options: UpsertOptions,
): Statement {
  const key = `${table.actualTableName}\u0000${mode}\u0000${options.skipUnchanged ? 1 : 0}\u0000${options.onlyWhere ?? ''}\u0000${rows.length}\u0000${names.join('\u0000')}`;
  let sql = sqlTexts.get(key);
  if (sql === undefined) {
    sql = sqlOf(table, names, rows.length, mode, options);
    if (sqlTexts.size >= MAX_SQL_TEXTS) sqlTexts.clear();
    sqlTexts.set(key, sql);
  }
  const params = new Array<SqlValue>(rows.length * names.length);
  let k = 0;
  for (const r of rows) for (const n of names) params[k++] = r[n]!;
  return { sql, params };
}

function sqlOf<T extends TableDeclaration>(table: AliasableTableDescriptor<T>, names: readonly string[], rowCount: number, mode: InsertMode, options: UpsertOptions): string {
  const into = quote(table.actualTableName);
  const verb = mode === 'ignore' ? 'INSERT OR IGNORE INTO' : 'INSERT INTO';
  const tuple = `(${names.map(() => '?').join(', ')})`;
  let sql = `${verb} ${into} (${names.map(quote).join(', ')}) VALUES ${new Array<string>(rowCount).fill(tuple).join(', ')}`;
  if (mode === 'upsert') {
    const key = [...table.$primaryKey].map((c) => quote(c.name)).join(', ');
    const excluded = quote(table.createAlias('excluded').aliasedName);
    const set = names.map((n) => `${quote(n)} = ${excluded}.${quote(n)}`);
    const conditions = [...(options.onlyWhere ? [`(${options.onlyWhere})`] : [])];
    if (options.skipUnchanged && names.length > 0) {
      conditions.push(`(${names.map(quote).join(', ')}) IS NOT (${names.map((n) => `${excluded}.${quote(n)}`).join(', ')})`);
    }
    const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
    sql += set.length ? ` ON CONFLICT(${key}) DO UPDATE SET ${set.join(', ')}${where}` : ` ON CONFLICT(${key}) DO NOTHING`;
  }
  return sql;
}

/** Whether the write has exactly these columns, in this order. */
function sameColumns(map: Record<string, SqlValue>, names: readonly string[]): boolean {
  const keys = Object.keys(map);
  if (keys.length !== names.length) return false;
  for (let k = 0; k < keys.length; k++) if (keys[k] !== names[k]) return false;
  return true;
}
