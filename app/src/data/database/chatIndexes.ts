import { quote } from './core/ColumnDescriptor';

export interface ChatIndex {
  name: string;
  table: string;
  columns: readonly string[];
}

/**
 * Indexes on the columns the chat queries filter and order by. They change no result and are not
 * part of any table's definition (a table rebuild keeps them, its CREATE TABLE stays as it is).
 */
export const CHAT_INDEXES: readonly ChatIndex[] = [
  index('messages_table', 'room_id', 'created_at'),
  index('sending_messages_table', 'room_id', 'created_at'),
  index('reactions_table', 'message_id'),
  index('message_actions_table', 'message_id'),
  index('participants_table', 'room_id', 'user_id'),
  index('user_relationships_table', 'room_id'),
  index('join_settings_table', 'room_id'),
  index('recent_payment_participants_table', 'room_id'),
  index('pending_pay_to_open_orders_table', 'message_id', 'buyer_id'),
];

function index(table: string, ...columns: string[]): ChatIndex {
  return { name: `idx_${table}_${columns.join('_')}`, table, columns };
}

export function createIndexStatement(i: ChatIndex): string {
  return `CREATE INDEX IF NOT EXISTS ${quote(i.name)} ON ${quote(i.table)} (${i.columns.map(quote).join(', ')});`;
}
