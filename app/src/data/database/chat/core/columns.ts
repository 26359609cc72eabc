import type { DateTime } from '../../../../utils/datetime/DateTime';
import type { MessageStatus } from '../../../model/chat/MessageStatus';

/** The six kinds of chat column. */
export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime' | 'status';

/** The value a row record or companion holds for each kind. */
export interface KindValue {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: DateTime;
  status: MessageStatus;
}

/** The value SQLite holds for each kind. */
export interface KindStored {
  text: string;
  integer: number;
  real: number;
  boolean: number;
  dateTime: string;
  status: number;
}

export const SQL_TYPE: Readonly<Record<ColumnKind, 'TEXT' | 'INTEGER' | 'REAL'>> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'TEXT',
  status: 'INTEGER',
};

/**
 * One column of a table declaration: field name, kind, nullability, SQL default and constraint.
 * The type parameters carry the field name, kind, nullability and default at the type level, so
 * the row record, the companion and the query types all follow from the one declaration.
 */
export class Column<F extends string = string, K extends ColumnKind = ColumnKind, N extends boolean = boolean, D extends boolean = boolean> {
  private constructor(
    readonly field: F,
    readonly kind: K,
    readonly isNullable: N,
    readonly hasDefault: D,
    /** The SQL default, when the column has one. */
    readonly defaultValue: KindValue[K] | undefined,
    /** The table named by a REFERENCES clause. */
    readonly referencedTable: string | undefined,
    /** The JSON key when it is not the SQL name. */
    readonly jsonKeyOverride: string | undefined,
    /** Whether a boolean column carries its CHECK. */
    readonly booleanCheck: boolean,
  ) {}

  /** @internal */
  static create<F extends string, K extends ColumnKind>(field: F, kind: K): Column<F, K, false, false> {
    return new Column(field, kind, false, false, undefined, undefined, undefined, kind === 'boolean');
  }

  nullable(): Column<F, K, true, D> {
    return new Column(this.field, this.kind, true, this.hasDefault, this.defaultValue, this.referencedTable, this.jsonKeyOverride, this.booleanCheck);
  }

  withDefault(value: KindValue[K]): Column<F, K, N, true> {
    return new Column(this.field, this.kind, this.isNullable, true, value, this.referencedTable, this.jsonKeyOverride, this.booleanCheck);
  }

  /** A REFERENCES clause to the `id` of `table` (declared only; foreign keys stay off). */
  references(table: string): Column<F, K, N, D> {
    return new Column(this.field, this.kind, this.isNullable, this.hasDefault, this.defaultValue, table, this.jsonKeyOverride, this.booleanCheck);
  }

  withJsonKey(key: string): Column<F, K, N, D> {
    return new Column(this.field, this.kind, this.isNullable, this.hasDefault, this.defaultValue, this.referencedTable, key, this.booleanCheck);
  }

  /** A boolean column without the CHECK that limits it to 0 and 1. */
  withoutCheck(): Column<F, K, N, D> {
    return new Column(this.field, this.kind, this.isNullable, this.hasDefault, this.defaultValue, this.referencedTable, this.jsonKeyOverride, false);
  }
}

export const text = <F extends string>(field: F) => Column.create(field, 'text');
export const integer = <F extends string>(field: F) => Column.create(field, 'integer');
export const real = <F extends string>(field: F) => Column.create(field, 'real');
export const boolean = <F extends string>(field: F) => Column.create(field, 'boolean');
export const dateTime = <F extends string>(field: F) => Column.create(field, 'dateTime');
export const status = <F extends string>(field: F) => Column.create(field, 'status');

/** The SQL name of a field: lower camel case to snake case ("i18nKey" gives "i18n_key"). */
const snakeNames = new Map<string, string>();

/** Memoised: every row decoded or written asks for each column's SQL name. */
export function snakeCase(name: string): string {
  let snake = snakeNames.get(name);
  if (snake === undefined) {
    snake = name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '_') + c.toLowerCase());
    snakeNames.set(name, snake);
  }
  return snake;
}

export type SnakeCase<S extends string> = string extends S ? string : SnakeCaseOf<S>;

type SnakeCaseOf<S extends string> = S extends `${infer H}${infer R}` ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${SnakeCaseOf<R>}` : '';
