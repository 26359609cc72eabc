import { quote } from './ColumnDescriptor';
import type { TableDescriptor } from './TableDescriptor';

/**
 * The select list of one table of a joined query: every column of `table` under `alias`,
 * labelled "alias.column", so the table's `map(row, alias)` decodes its part of a row.
 */
export function labelledColumns(table: TableDescriptor, alias: string): string {
  return table.$columns.map((c) => `${quote(alias)}.${quote(c.name)} AS ${quote(`${alias}.${c.name}`)}`).join(', ');
}
