import { DateTime } from '../../../../utils/datetime/DateTime';
import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { combineHashes, hashValue } from './hash';
import { toSql } from './sqlTypes';
import { messageStatusConverter } from './statusConverter';
import { sqlNameOf, sqlNamesOf, type RowFields, type RowInit, type StoredColumns, type TableDeclaration } from './TableDeclaration';
import { valueText } from './textForm';
import type { MessageStatus } from '../../../model/chat/MessageStatus';

export type JsonValue = string | number | boolean | null;

const jsonKeys = new WeakMap<TableDeclaration, readonly string[]>();

/** The keys of a table's JSON form, in column order. */
export function jsonKeysOf(table: TableDeclaration): readonly string[] {
  let keys = jsonKeys.get(table);
  if (keys === undefined) {
    keys = table.columns.map((c) => c.jsonKeyOverride ?? sqlNameOf(c));
    jsonKeys.set(table, keys);
  }
  return keys;
}

/** An immutable row of a chat table: one field per column, in declaration order. */
export abstract class RowRecord<T extends TableDeclaration = TableDeclaration> {
  /** @internal */
  declare readonly $table: T;

  protected constructor(table: T, init: RowInit<T>) {
    Object.defineProperty(this, '$table', { value: table, enumerable: false });
    const fields = init as Record<string, unknown>;
    for (const c of table.columns) {
      const v = fields[c.field];
      if (v === undefined || v === null) {
        if (!c.isNullable) throw new TypeError(`${table.name}Data: ${c.field} cannot be null`);
        (this as Record<string, unknown>)[c.field] = null;
      } else {
        (this as Record<string, unknown>)[c.field] = v;
      }
    }
    Object.freeze(this);
  }

  private _field(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  /**
   * The values to bind, keyed by SQL name in declaration order. Every NOT NULL column is put in;
   * a nullable one only when it is not null, unless `nullToAbsent` is false.
   */
  toColumns(nullToAbsent = true): StoredColumns<T> {
    const out: Record<string, SqlValue> = {};
    const columns = this.$table.columns;
    const names = sqlNamesOf(this.$table);
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const v = this._field(c.field);
      if (v === null && nullToAbsent) continue;
      out[names[i]!] = toSql(c.kind, v as never);
    }
    return out as StoredColumns<T>;
  }

  /**
   * The JSON form read by the chat records: booleans as booleans, date-times as whole
   * milliseconds since the epoch (rounded down), statuses as their index, nulls kept.
   */
  toJson(): Record<string, JsonValue> {
    const out: Record<string, JsonValue> = {};
    const keys = jsonKeysOf(this.$table);
    const columns = this.$table.columns;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const v = this._field(c.field);
      const key = keys[i]!;
      if (v === null) out[key] = null;
      else if (v instanceof DateTime) out[key] = v.millisecondsSinceEpoch;
      else if (c.kind === 'status') out[key] = messageStatusConverter.toSql(v as MessageStatus);
      else out[key] = v as JsonValue;
    }
    return out;
  }

  toString(): string {
    const parts = this.$table.columns.map((c) => `${c.field}: ${valueText(this._field(c.field), c.kind)}`);
    return `${this.$table.name}Data(${parts.join(', ')})`;
  }

  /** Same table and every field equal (date-times by instant and zone flag). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowRecord) || other.$table !== this.$table) return false;
    return this.$table.columns.every((c) => fieldEquals(this._field(c.field), other._field(c.field)));
  }

  get hashCode(): number {
    return combineHashes(this.$table.columns.map((c) => hashValue(this._field(c.field))));
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof DateTime) return b instanceof DateTime && a.equals(b);
  return a === b;
}

export type RowRecordClass<T extends TableDeclaration> = {
  new (init: RowInit<T>): RowRecord<T> & RowFields<T>;
  readonly table: T;
};

/** The row record class of a declaration; `class MessagesTableData extends rowRecordClass(MessagesTable) {}`. */
export function rowRecordClass<T extends TableDeclaration>(table: T): RowRecordClass<T> {
  class Row extends RowRecord<T> {
    static readonly table = table;
    constructor(init: RowInit<T>) {
      super(table, init);
    }
  }
  return Row as unknown as RowRecordClass<T>;
}
