import { createQueryId, SqliteQueryCompiler, type RawBuilder } from 'kysely';
import { quote } from './core/ColumnDescriptor';
import { orderedInstantOf } from './core/instants';

/** A key of an index computed from the table's columns. */
export interface IndexExpression {
  /** Names the key in the index's name. */
  label: string;
  sql: string;
}

export interface ChatIndex {
  name: string;
  table: string;
  columns: readonly (string | IndexExpression)[];
}

/** The SQL of an expression over unqualified columns, with its values written in. */
function expression(label: string, raw: RawBuilder<unknown>): IndexExpression {
  const compiled = new SqliteQueryCompiler().compileQuery(raw.toOperationNode(), createQueryId());
  if (compiled.parameters.length > 0) throw new Error(`the index key ${label} takes parameters`);
  return { label, sql: compiled.sql };
}

/**
 * Indexes on the columns the chat queries filter and order by. They change no result and are not
 * part of any table's definition (a table rebuild keeps them, its CREATE TABLE stays as it is).
 * The message pages of a room are read in the order of their creation instants, so that order
 * is indexed as the pages compute it.
 */
export const CHAT_INDEXES: readonly ChatIndex[] = [
  index('messages_table', 'room_id', 'created_at'),
  index('messages_table', 'room_id', expression('created_instant', orderedInstantOf('created_at')), 'id'),
  index('sending_messages_table', 'room_id', 'created_at'),
  index('reactions_table', 'message_id'),
  index('message_actions_table', 'message_id'),
  index('participants_table', 'room_id', 'user_id'),
  index('user_relationships_table', 'room_id'),
  index('join_settings_table', 'room_id'),
  index('recent_payment_participants_table', 'room_id'),
  index('pending_pay_to_open_orders_table', 'message_id', 'buyer_id'),
];

function index(table: string, ...columns: (string | IndexExpression)[]): ChatIndex {
  return { name: `idx_${table}_${columns.map((c) => (typeof c === 'string' ? c : c.label)).join('_')}`, table, columns };
}

export function createIndexStatement(i: ChatIndex): string {
  return `CREATE INDEX IF NOT EXISTS ${quote(i.name)} ON ${quote(i.table)} (${i.columns.map((c) => (typeof c === 'string' ? quote(c) : c.sql)).join(', ')});`;
}
