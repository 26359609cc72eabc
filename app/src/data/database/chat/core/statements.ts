import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { quote } from './ColumnDescriptor';
import type { Companion } from './Companion';
import type { RowRecord } from './RowRecord';
import { toSql } from './sqlTypes';
import type { AliasableTableDescriptor, TableDescriptor } from './TableDescriptor';
import type { FieldName, FieldValue, StoredColumns, TableDeclaration } from './TableDeclaration';

export interface Statement {
  sql: string;
  params: SqlValue[];
}

/** CREATE TABLE IF NOT EXISTS with the columns in declaration order and the primary key. */
export function createTableStatement(table: TableDescriptor): string {
  const columns = table.$columns.map((c) => c.definition).join(', ');
  const key = [...table.$primaryKey].map((c) => quote(c.name)).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${quote(table.actualTableName)} (${columns}, PRIMARY KEY (${key}));`;
}

/**
 * The column map of a write after the integrity check; raises `InvalidDataException` (and so
 * runs no SQL) when anything is wrong. The map suits the typed query builder's `values`/`set`.
 */
export function verifiedColumns<T extends TableDeclaration>(
  table: TableDescriptor<T>,
  data: RowRecord<T> | Companion<T>,
  isInserting: boolean,
): StoredColumns<T> {
  table.validateIntegrity(data, isInserting).throwIfInvalid();
  return data.toColumns(true);
}

/**
 * How an insert meets a row with the same key: fail, leave the row (`ignore`), or, for
 * `upsert`, set the columns the write carries and keep the others.
 */
export type InsertMode = 'insert' | 'ignore' | 'upsert';

export function insertStatement<T extends TableDeclaration>(
  table: AliasableTableDescriptor<T>,
  data: RowRecord<T> | Companion<T>,
  mode: InsertMode = 'insert',
): Statement {
  const columns = verifiedColumns(table, data, true) as Record<string, SqlValue>;
  const names = Object.keys(columns);
  const into = quote(table.actualTableName);
  const verb = mode === 'ignore' ? 'INSERT OR IGNORE INTO' : 'INSERT INTO';
  let sql =
    names.length === 0
      ? `${verb} ${into} DEFAULT VALUES`
      : `${verb} ${into} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    const key = [...table.$primaryKey].map((c) => quote(c.name)).join(', ');
    const excluded = table.createAlias('excluded');
    const set = names.map((n) => `${quote(n)} = ${quote(excluded.aliasedName)}.${quote(n)}`);
    sql += set.length ? ` ON CONFLICT(${key}) DO UPDATE SET ${set.join(', ')}` : ` ON CONFLICT(${key}) DO NOTHING`;
  }
  return { sql, params: Object.values(columns) };
}

/** Equality conditions on fields, joined with AND. */
export type WhereFields<T extends TableDeclaration> = { [F in FieldName<T>]?: FieldValue<T, F> };

/** UPDATE of the present columns of the rows that match every given field. */
export function updateStatement<T extends TableDeclaration>(table: TableDescriptor<T>, data: Companion<T>, where: WhereFields<T>): Statement {
  const columns = verifiedColumns(table, data, false) as Record<string, SqlValue>;
  const names = Object.keys(columns);
  if (names.length === 0) throw new RangeError(`update of ${table.actualTableName} sets no column`);
  const params: SqlValue[] = Object.values(columns);
  const conditions: string[] = [];
  for (const [field, value] of Object.entries(where as Record<string, unknown>)) {
    if (value === undefined) continue;
    const c = table.column(field);
    if (value === null) conditions.push(`${quote(c.name)} IS NULL`);
    else {
      conditions.push(`${quote(c.name)} = ?`);
      params.push(toSql(c.kind, value as never));
    }
  }
  if (conditions.length === 0) throw new RangeError(`update of ${table.actualTableName} without a condition`);
  return { sql: `UPDATE ${quote(table.actualTableName)} SET ${names.map((n) => `${quote(n)} = ?`).join(', ')} WHERE ${conditions.join(' AND ')}`, params };
}
