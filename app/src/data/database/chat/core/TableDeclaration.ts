import type { ColumnType } from 'kysely';
import { snakeCase, type Column, type ColumnKind, type KindStored, type KindValue, type SnakeCase } from './columns';

/**
 * The declaration of one chat table: the declaring class name, the SQL name, the columns in
 * declaration order and the primary-key field. Everything else about the table is derived.
 */
export interface TableDeclaration<Name extends string = string, Sql extends string = string, C extends Column = Column> {
  readonly name: Name;
  readonly sqlName: Sql;
  readonly columns: readonly C[];
  readonly primaryKey: C['field'];
}

export function declareTable<Name extends string, Sql extends string, C extends Column>(
  name: Name,
  sqlName: Sql,
  columns: readonly C[],
  primaryKey: C['field'],
): TableDeclaration<Name, Sql, C> {
  const fields = new Set<string>();
  for (const c of columns) {
    if (fields.has(c.field)) throw new Error(`${name}: column ${c.field} declared twice`);
    fields.add(c.field);
  }
  if (!fields.has(primaryKey)) throw new Error(`${name}: primary key ${primaryKey} is not a column`);
  return Object.freeze({ name, sqlName, columns: Object.freeze([...columns]), primaryKey });
}

const sqlNames = new WeakMap<Column, string>();

/** The SQL name of a column, as `declareTable` and the descriptors use it. */
export function sqlNameOf(column: Column): string {
  let name = sqlNames.get(column);
  if (name === undefined) {
    name = snakeCase(column.field);
    sqlNames.set(column, name);
  }
  return name;
}

const sqlNameLists = new WeakMap<TableDeclaration, readonly string[]>();

/** The SQL names of the table's columns, in declaration order: one look-up for a whole row. */
export function sqlNamesOf(table: TableDeclaration): readonly string[] {
  let names = sqlNameLists.get(table);
  if (names === undefined) {
    names = table.columns.map(sqlNameOf);
    sqlNameLists.set(table, names);
  }
  return names;
}

const fieldSets = new WeakMap<TableDeclaration, ReadonlySet<string>>();

/** The field names of a table's columns. */
export function fieldsOf(table: TableDeclaration): ReadonlySet<string> {
  let fields = fieldSets.get(table);
  if (fields === undefined) {
    fields = new Set(table.columns.map((c) => c.field));
    fieldSets.set(table, fields);
  }
  return fields;
}

type Cols<T extends TableDeclaration> = T['columns'][number];
type FieldOf<C> = C extends Column<infer F, ColumnKind, boolean, boolean> ? F : never;
type IsNullable<C> = C extends Column<string, ColumnKind, infer N, boolean> ? N : never;

/** The row record's value of a column. */
export type ValueOf<C> =
  C extends Column<string, infer K, infer N, boolean> ? (N extends true ? KindValue[K] | null : KindValue[K]) : never;

/** The stored value of a column. */
export type StoredOf<C> =
  C extends Column<string, infer K, infer N, boolean> ? (N extends true ? KindStored[K] | null : KindStored[K]) : never;

/** The fields of a row record, one per column. */
export type RowFields<T extends TableDeclaration> = { readonly [C in Cols<T> as FieldOf<C>]: ValueOf<C> };

/** The constructor argument of a row record: nullable fields may be left out (they are null). */
export type RowInit<T extends TableDeclaration> = { [C in Cols<T> as IsNullable<C> extends true ? never : FieldOf<C>]: ValueOf<C> } & {
  [C in Cols<T> as IsNullable<C> extends true ? FieldOf<C> : never]?: ValueOf<C>;
};

/** The field names of a table. */
export type FieldName<T extends TableDeclaration> = FieldOf<Cols<T>>;

/** The value type of one field. */
export type FieldValue<T extends TableDeclaration, F extends string> = ValueOf<Extract<Cols<T>, Column<F, ColumnKind, boolean, boolean>>>;

/** The column map of a row or companion: SQL names to stored values, in declaration order. */
export type StoredColumns<T extends TableDeclaration> = { [C in Cols<T> as SnakeCase<FieldOf<C>>]?: StoredOf<C> };

type KyselyColumn<C> =
  C extends Column<string, ColumnKind, boolean, infer D> ? (D extends true ? ColumnType<StoredOf<C>, StoredOf<C> | undefined, StoredOf<C>> : StoredOf<C>) : never;

/** The table as the typed query builder sees it: SQL column names and stored values. */
export type KyselyTable<T extends TableDeclaration> = { [C in Cols<T> as SnakeCase<FieldOf<C>>]: KyselyColumn<C> };
