import type { Column, ColumnKind } from './columns';
import { ColumnDescriptor } from './ColumnDescriptor';
import { Companion } from './Companion';
import { RowDecodeError } from './errors';
import { combineHashes, hashValue } from './hash';
import { IntegrityReport, type IntegrityProblem } from './integrity';
import { jsonKeysOf, RowRecord } from './RowRecord';
import { fromSql, jsonFromSql } from './sqlTypes';
import type { JsonValue } from './RowRecord';
import { sqlNameOf, sqlNamesOf, type RowFields, type RowInit, type TableDeclaration } from './TableDeclaration';

/** Rows and companions that passed the integrity check, for an insert (which also makes them fit for an update) or an update. */
const validForInsert = new WeakSet<object>();
const validForUpdate = new WeakSet<object>();
const NO_PROBLEMS: ReadonlyMap<string, IntegrityProblem> = new Map();

/** The chat database a descriptor is attached to (the descriptors only hold it). */
export type AttachedDatabase = object;

/** A result row: column label to stored value. */
export type ResultRow = Readonly<Record<string, unknown>>;

type Cols<T extends TableDeclaration> = T['columns'][number];
type FieldOf<C> = C extends Column<infer F, ColumnKind, boolean, boolean> ? F : never;

/** One column descriptor per field, built on first use. */
export type ColumnGetters<T extends TableDeclaration> = { readonly [C in Cols<T> as FieldOf<C>]: ColumnDescriptor<C> };

type RowClass<T extends TableDeclaration, R> = new (init: RowInit<T>) => R;

/**
 * A table of the chat database: its names, columns, key, integrity check and row decoding.
 * Column descriptors are built the first time they are used and kept.
 */
export abstract class TableDescriptor<T extends TableDeclaration = TableDeclaration, R extends RowRecord<T> = RowRecord<T>> {
  private readonly _built = new Map<string, ColumnDescriptor>();

  protected constructor(
    readonly declaration: T,
    // `never`: any table's row class fits, so descriptors of all tables share one base type.
    private readonly _rowClass: new (init: never) => R,
    readonly attachedDatabase: AttachedDatabase,
    private readonly _alias?: string,
  ) {}

  get actualTableName(): T['sqlName'] {
    return this.declaration.sqlName;
  }

  get aliasedName(): string {
    return this._alias ?? this.declaration.sqlName;
  }

  /** The descriptor of one column, qualified by `aliasedName`. */
  column(field: string): ColumnDescriptor {
    let built = this._built.get(field);
    if (!built) {
      const c = this.declaration.columns.find((x) => x.field === field);
      if (!c) throw new RangeError(`${this.actualTableName} has no column ${field}`);
      built = new ColumnDescriptor(c, this.aliasedName);
      this._built.set(field, built);
    }
    return built;
  }

  /** The column descriptors in declaration order (a new list each time). */
  get $columns(): ColumnDescriptor[] {
    return this.declaration.columns.map((c) => this.column(c.field));
  }

  get $primaryKey(): Set<ColumnDescriptor> {
    return new Set([this.column(this.declaration.primaryKey)]);
  }

  /**
   * Checks what a row or companion would write. A present null in a NOT NULL column fails (its
   * default does not help); on insert a required column that is absent is missing. Status
   * columns are never tested: SQLite's NOT NULL stands for them.
   */
  validateIntegrity(data: RowRecord<T> | Companion<T>, isInserting = false): IntegrityReport {
    if (!(data instanceof RowRecord || data instanceof Companion) || data.$table !== this.declaration) {
      throw new TypeError(`not a row or companion of ${this.actualTableName}`);
    }
    // Rows and companions never change: one found valid stays valid (a write checks what it binds, and a batch checks it again).
    const memo = data instanceof Companion ? data.$memo : undefined;
    if (memo !== undefined ? (isInserting ? memo.validForInsert : memo.validForUpdate) : (isInserting ? validForInsert : validForUpdate).has(data)) {
      return new IntegrityReport(this.actualTableName, NO_PROBLEMS);
    }
    const map = data.toColumns(true) as Record<string, unknown>;
    let problems: Map<string, IntegrityProblem> | undefined;
    const columns = this.declaration.columns;
    const names = sqlNamesOf(this.declaration);
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      if (c.kind === 'status') continue;
      const name = names[i]!;
      if (Object.hasOwn(map, name)) {
        if (map[name] === null && !c.isNullable) (problems ??= new Map()).set(c.field, 'null');
      } else if (isInserting && !c.isNullable && !c.hasDefault) {
        (problems ??= new Map()).set(c.field, 'missing');
      }
    }
    if (problems === undefined) {
      if (memo !== undefined) {
        memo.validForUpdate = true;
        if (isInserting) memo.validForInsert = true;
      } else {
        validForUpdate.add(data);
        if (isInserting) validForInsert.add(data);
      }
    }
    return new IntegrityReport(this.actualTableName, problems ?? NO_PROBLEMS);
  }

  /**
   * Decodes one result row. Columns are read under their SQL names, preceded by `tablePrefix`
   * and "." when given; a missing label reads as NULL, and NULL in a NOT NULL column fails.
   */
  map(row: ResultRow, tablePrefix?: string): R {
    const { labels, names } = this._labels(tablePrefix ?? '');
    const columns = this.declaration.columns;
    const values: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const value = fromSql(c.kind, row[labels[i]!], names[i]!);
      if (value === null && !c.isNullable) throw new RowDecodeError(`Null value in NOT NULL column ${names[i]!}`);
      values[c.field] = value;
    }
    return new this._rowClass(values as never);
  }

  /**
   * `map(row, tablePrefix).toJson()` without the row record: the form the chat records read,
   * for rows read by the thousand. The same values and the same errors.
   */
  jsonOf(row: ResultRow, tablePrefix?: string): Record<string, JsonValue> {
    const { labels, names } = this._labels(tablePrefix ?? '');
    const columns = this.declaration.columns;
    const keys = jsonKeysOf(this.declaration);
    const out: Record<string, JsonValue> = {};
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const value = jsonFromSql(c.kind, row[labels[i]!], names[i]!);
      if (value === null && !c.isNullable) throw new RowDecodeError(`Null value in NOT NULL column ${names[i]!}`);
      out[keys[i]!] = value;
    }
    return out;
  }

  /**
   * `jsonOf` of the table's part of a row packed by `packedColumns` (its values, in declaration
   * order, from `from` on in a row of `packedRowColumns`), under the prefix it was packed with.
   * The same values and errors; an integer past 2^53, which the packed text cannot carry
   * exactly, fails as one read unpacked does.
   */
  jsonOfPacked(values: readonly unknown[], tablePrefix?: string, from = 0): Record<string, JsonValue> {
    const { names } = this._labels(tablePrefix ?? '');
    const columns = this.declaration.columns;
    const keys = jsonKeysOf(this.declaration);
    const out: Record<string, JsonValue> = {};
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const stored = values[from + i];
      if (typeof stored === 'number' && Number.isInteger(stored) && !Number.isSafeInteger(stored) && (c.kind === 'integer' || c.kind === 'status')) {
        throw new RowDecodeError(`${names[i]!}: integer ${stored} is too large to read exactly`);
      }
      // Most values are texts of text columns, taken as they are.
      const value = typeof stored === 'string' && c.kind === 'text' ? stored : jsonFromSql(c.kind, stored, names[i]!);
      if (value === null && !c.isNullable) throw new RowDecodeError(`Null value in NOT NULL column ${names[i]!}`);
      out[keys[i]!] = value;
    }
    return out;
  }

  private readonly _labelsByPrefix = new Map<string, { labels: string[]; names: string[] }>();

  /** The result labels of the columns under a prefix, and their names in decoding errors. */
  private _labels(prefix: string): { labels: string[]; names: string[] } {
    let found = this._labelsByPrefix.get(prefix);
    if (found === undefined) {
      const labels = this.declaration.columns.map((c) => (prefix ? `${prefix}.` : '') + sqlNameOf(c));
      found = { labels, names: labels.map((l) => `${this.actualTableName}.${l}`) };
      this._labelsByPrefix.set(prefix, found);
    }
    return found;
  }

  /** Same table under the same `aliasedName`. */
  equals(other: unknown): boolean {
    return other instanceof TableDescriptor && other.actualTableName === this.actualTableName && other.aliasedName === this.aliasedName;
  }

  get hashCode(): number {
    return combineHashes([hashValue(this.aliasedName), hashValue(this.actualTableName)]);
  }
}

/** A table that upserts alias (as "excluded") and so offers `createAlias`. */
export abstract class AliasableTableDescriptor<T extends TableDeclaration = TableDeclaration, R extends RowRecord<T> = RowRecord<T>> extends TableDescriptor<T, R> {
  /** A descriptor of the same table and database under `alias`, with columns of its own. */
  createAlias(alias: string): this {
    const Self = this.constructor as new (db: AttachedDatabase, alias?: string) => this;
    return new Self(this.attachedDatabase, alias);
  }
}

type DescriptorClass<T extends TableDeclaration, B, Args extends unknown[]> = {
  new (...args: Args): B & ColumnGetters<T>;
  readonly table: T;
};

function defineColumnGetters(proto: object, table: TableDeclaration): void {
  for (const c of table.columns) {
    Object.defineProperty(proto, c.field, {
      get(this: TableDescriptor) {
        return this.column(c.field);
      },
      enumerable: false,
    });
  }
}

/** The descriptor class of a declaration; `class $MessagesTableTable extends tableDescriptorClass(MessagesTable, MessagesTableData) {}`. */
export function tableDescriptorClass<T extends TableDeclaration, R extends RowRecord<T> & RowFields<T>>(
  table: T,
  rowClass: RowClass<T, R>,
): DescriptorClass<T, AliasableTableDescriptor<T, R>, [attachedDatabase: AttachedDatabase, alias?: string]> {
  class Descriptor extends AliasableTableDescriptor<T, R> {
    static readonly table = table;
    constructor(attachedDatabase: AttachedDatabase, alias?: string) {
      super(table, rowClass, attachedDatabase, alias);
    }
  }
  defineColumnGetters(Descriptor.prototype, table);
  return Descriptor as unknown as DescriptorClass<T, AliasableTableDescriptor<T, R>, [attachedDatabase: AttachedDatabase, alias?: string]>;
}

/** A descriptor class without aliases, for a table that nothing writes. */
export function unaliasedTableDescriptorClass<T extends TableDeclaration, R extends RowRecord<T> & RowFields<T>>(
  table: T,
  rowClass: RowClass<T, R>,
): DescriptorClass<T, TableDescriptor<T, R>, [attachedDatabase: AttachedDatabase]> {
  class Descriptor extends TableDescriptor<T, R> {
    static readonly table = table;
    constructor(attachedDatabase: AttachedDatabase) {
      super(table, rowClass, attachedDatabase);
    }
  }
  defineColumnGetters(Descriptor.prototype, table);
  return Descriptor as unknown as DescriptorClass<T, TableDescriptor<T, R>, [attachedDatabase: AttachedDatabase]>;
}
