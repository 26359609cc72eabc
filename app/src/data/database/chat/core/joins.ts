import { quote } from './ColumnDescriptor';
import { RowDecodeError } from './errors';
import type { TableDescriptor } from './TableDescriptor';

/**
 * The select list of one table of a joined query: every column of `table` under `alias`,
 * labelled "alias.column", so the table's `map(row, alias)` decodes its part of a row.
 */
export function labelledColumns(table: TableDescriptor, alias: string): string {
  return table.$columns.map((c) => `${quote(alias)}.${quote(c.name)} AS ${quote(`${alias}.${c.name}`)}`).join(', ');
}

/**
 * One table of a joined query packed into one column: `json_array` of every column of `table`
 * under `alias`, in declaration order, labelled "alias"; the table's `jsonOfPacked` decodes it.
 * A wide result (a party's members with their users and avatars) comes out of the engine, and
 * across to the page from the database worker, as a few texts a row instead of some fifty values.
 */
export function packedColumns(table: TableDescriptor, alias: string): string {
  return `json_array(${table.$columns.map((c) => `${quote(alias)}.${quote(c.name)}`).join(', ')}) AS ${quote(alias)}`;
}

/**
 * Several tables of a joined query packed into one column: `json_array` of the columns of each
 * table of `parts` in turn (each in declaration order), labelled `label`. One text a row instead
 * of one a table: less for the engine to make and to hand across, and one text to parse.
 */
export function packedRowColumns(parts: readonly (readonly [TableDescriptor, string])[], label: string): string {
  const columns = parts.flatMap(([table, alias]) => table.$columns.map((c) => `${quote(alias)}.${quote(c.name)}`));
  return `json_array(${columns.join(', ')}) AS ${quote(label)}`;
}

/** The values of a column of `packedColumns` (or `packedRowColumns`), in declaration order. */
export function unpacked(packed: unknown, where: string): readonly unknown[] {
  if (typeof packed === 'string') {
    const values: unknown = JSON.parse(packed);
    if (Array.isArray(values)) return values;
  }
  throw new RowDecodeError(`${where}: not a packed row`);
}
