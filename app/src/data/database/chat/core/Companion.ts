import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { toSql } from './sqlTypes';
import { fieldsOf, sqlNamesOf, type StoredColumns, type TableDeclaration, type ValueOf } from './TableDeclaration';
import { valueText } from './textForm';
import { Value } from './Value';
import type { Column, ColumnKind } from './columns';

type Cols<T extends TableDeclaration> = T['columns'][number];
type FieldOf<C> = C extends Column<infer F, ColumnKind, boolean, boolean> ? F : never;

/** The values of a companion: one `Value` per column. */
export type CompanionValues<T extends TableDeclaration> = { readonly [C in Cols<T> as FieldOf<C>]: Value<ValueOf<C>> };

/**
 * The constructor argument of a companion: a field left out (or undefined) is absent; a plain
 * value or a `Value` is present (null included, for a nullable column).
 */
export type CompanionInit<T extends TableDeclaration> = { [C in Cols<T> as FieldOf<C>]?: Value<ValueOf<C>> | ValueOf<C> };

/** What a companion keeps of itself once made: its stored columns, and whether they were found valid. */
interface CompanionMemo {
  columns?: Readonly<Record<string, SqlValue>>;
  validForInsert?: boolean;
  validForUpdate?: boolean;
}

/** A partial row for inserts, upserts and updates: every value absent or present. */
export abstract class Companion<T extends TableDeclaration = TableDeclaration> {
  /** @internal */
  declare readonly $table: T;
  /** SQLite's implicit row id: never set, never written. */
  declare readonly rowid: Value<number>;

  /**
   * @internal Kept on the companion rather than in a weak map: a page of the room list makes
   * thousands of companions at once, and weak maps of that many cost the collector dearly.
   */
  declare readonly $memo: CompanionMemo;

  protected constructor(table: T, init: CompanionInit<T>) {
    Object.defineProperty(this, '$memo', { value: {}, enumerable: false });
    const given = init as Record<string, unknown>;
    const fields = fieldsOf(table);
    for (const key of Object.keys(given)) {
      if (!fields.has(key)) throw new TypeError(`${table.name}Companion has no column ${key}`);
    }
    const columns = table.columns;
    for (let i = 0; i < columns.length; i++) {
      const field = columns[i]!.field;
      const v = given[field];
      (this as Record<string, unknown>)[field] = v === undefined ? Value.absent() : v instanceof Value ? v : Value.of(v);
    }
    (this as { rowid: Value<number> }).rowid = Value.absent();
    Object.freeze(this);
  }

  private _value(field: string): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[field]!;
  }

  /**
   * The present values keyed by SQL name, in declaration order (a present null binds NULL).
   * A companion never changes, so they are made once (a write checks them, then binds them)
   * and given out frozen.
   */
  toColumns(_nullToAbsent = true): StoredColumns<T> {
    let out = this.$memo.columns;
    if (out === undefined) {
      const made: Record<string, SqlValue> = {};
      const columns = this.$table.columns;
      const names = sqlNamesOf(this.$table);
      for (let i = 0; i < columns.length; i++) {
        const c = columns[i]!;
        const v = this._value(c.field);
        if (v.present) made[names[i]!] = toSql(c.kind, v.value as never);
      }
      out = Object.freeze(made);
      this.$memo.columns = out;
    }
    return out as StoredColumns<T>;
  }

  toString(): string {
    const parts = this.$table.columns.map((c) => {
      const v = this._value(c.field);
      return `${c.field}: ${v.present ? `Value(${valueText(v.value, c.kind)})` : 'Value.absent()'}, `;
    });
    return `${this.$table.name}Companion(${parts.join('')}rowid: ${this.rowid.toString()})`;
  }
}

export type CompanionClass<T extends TableDeclaration> = {
  new (init?: CompanionInit<T>): Companion<T> & CompanionValues<T>;
  readonly table: T;
};

/** The companion class of a declaration; `class MessagesTableCompanion extends companionClass(MessagesTable) {}`. */
export function companionClass<T extends TableDeclaration>(table: T): CompanionClass<T> {
  class TableCompanion extends Companion<T> {
    static readonly table = table;
    constructor(init: CompanionInit<T> = {}) {
      super(table, init);
    }
  }
  // On the class, not on each of the thousands a page makes.
  Object.defineProperty(TableCompanion.prototype, '$table', { value: table, enumerable: false });
  return TableCompanion as unknown as CompanionClass<T>;
}
