import { SQL_TYPE, type Column, type ColumnKind } from './columns';
import { sqlNameOf } from './TableDeclaration';

/** A column as a table descriptor knows it, qualified by the descriptor's `aliasedName`. */
export class ColumnDescriptor<C extends Column = Column> {
  /** The SQL name ("thumbnail_url"). */
  readonly name: string;
  readonly sqlType: 'TEXT' | 'INTEGER' | 'REAL';
  /** The key of the column in the row's JSON form. */
  readonly jsonKey: string;

  constructor(
    readonly declaration: C,
    /** The table (or alias) the column is qualified by in statements. */
    readonly tableName: string,
  ) {
    this.name = sqlNameOf(declaration);
    this.sqlType = SQL_TYPE[declaration.kind];
    this.jsonKey = declaration.jsonKeyOverride ?? this.name;
  }

  get field(): C['field'] {
    return this.declaration.field;
  }

  get kind(): ColumnKind {
    return this.declaration.kind;
  }

  get isNullable(): boolean {
    return this.declaration.isNullable;
  }

  /** An insert must give the column: NOT NULL without a default. */
  get requiredDuringInsert(): boolean {
    return !this.declaration.isNullable && !this.declaration.hasDefault;
  }

  /** The SQL literal of the default, when there is one. */
  get defaultLiteral(): string | undefined {
    const d = this.declaration.defaultValue;
    if (d === undefined) return undefined;
    if (typeof d === 'boolean') return d ? '1' : '0';
    if (typeof d === 'number') return String(d);
    if (typeof d === 'string') return `'${d.replace(/'/g, "''")}'`;
    throw new Error(`${this.name}: no SQL literal for its default`);
  }

  /** The constraint written after the type: the boolean CHECK or the REFERENCES clause. */
  get constraint(): string | undefined {
    if (this.declaration.kind === 'boolean' && this.declaration.booleanCheck) return `CHECK (${quote(this.name)} IN (0, 1))`;
    if (this.declaration.referencedTable) return `REFERENCES ${this.declaration.referencedTable} (id)`;
    return undefined;
  }

  /** The column's definition in CREATE TABLE. */
  get definition(): string {
    let sql = `${quote(this.name)} ${this.sqlType} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    const d = this.defaultLiteral;
    if (d !== undefined) sql += ` DEFAULT ${d}`;
    const c = this.constraint;
    if (c !== undefined) sql += ` ${c}`;
    return sql;
  }

  /** `"table"."column"`. */
  get qualifiedName(): string {
    return `${quote(this.tableName)}.${quote(this.name)}`;
  }
}

/** An SQL identifier in double quotes. */
export function quote(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}
