import type { SqliteDatabase, SqliteExecutor, SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { createChatTables } from '../chatTables';
import type { ColumnDescriptor } from '../core/ColumnDescriptor';
import { quote } from '../core/ColumnDescriptor';
import type { TableDescriptor } from '../core/TableDescriptor';

/*
 * Chat files as older builds left them, written by hand for the upgrade tests: the current
 * schema without what later versions added, filled with rows of non-default values.
 */

/**
 * What later versions added, from the upgrade's description: the first version that has it,
 * the table, and the column (none: the whole table). Columns an older file got by ALTER TABLE
 * sit after the table's first columns, in this order.
 */
const ADDITIONS: readonly (readonly [since: number, table: string, column?: string])[] = [
  [9, 'attachments_table', 'is_completed'],
  [10, 'rooms_table', 'archived_at'],
  [11, 'rooms_table', 'description'],
  [12, 'messages_table', 'paid_count'],
  [12, 'messages_table', 'pay_to_open_data_id'],
  [12, 'messages_table', 'pay_to_open_order_id'],
  [12, 'sending_messages_table', 'paid_count'],
  [12, 'sending_messages_table', 'pay_to_open_data_id'],
  [12, 'pay_to_open_datas_table'],
  [12, 'pay_to_open_tokens_table'],
  [12, 'pay_to_open_orders_table'],
  [12, 'chat_networks_table'],
  [12, 'attachments_table', 'created_at'],
  [14, 'pending_pay_to_open_orders_table'],
  [15, 'pay_to_open_datas_table', 'description'],
  [16, 'rooms_table', 'audience_invitation_link_id'],
  [16, 'join_settings_table', 'invite_link_enabled'],
  [17, 'pinned_messages_table'],
  [17, 'messages_table', 'pinned_message_id'],
  [18, 'pinned_rooms_table'],
  [18, 'rooms_table', 'pinned_room_id'],
  [19, 'participants_table', 'last_read_at'],
  [20, 'rooms_table', 'onchain_id'],
  [20, 'join_settings_table', 'subscription_required'],
  // Files of versions 21 and 22 may or may not have these; the fixtures say which.
  [21, 'messages_table', 'action_mode'],
  [21, 'join_settings_table', 'subscription_payment_token'],
  [21, 'dbot_permissions_table'],
  [21, 'message_actions_table'],
  [24, 'receivers_table', 'additional_data_iv'],
  [25, 'payment_ties_table'],
];

/** Versions from 13 on have the attachments table in its current column order (it was rebuilt). */
const ATTACHMENTS_REBUILT_IN = 13;

export interface UpgradeFixture {
  version: number;
  /** Parts this file lacks beyond its version's: "table" or "table.column". */
  lacks?: readonly string[];
  /** Parts this file already has beyond its version's. */
  has?: readonly string[];
}

/** The columns and tables added after the file's version, as "table" / "table.column". */
export function addedAfter(f: UpgradeFixture): Set<string> {
  const out = new Set<string>();
  for (const [since, table, column] of ADDITIONS) if (f.version < since) out.add(column ? `${table}.${column}` : table);
  for (const part of f.lacks ?? []) out.add(part);
  for (const part of f.has ?? []) out.delete(part);
  return out;
}

const TABLES = createChatTables({});

/** The tables of a fixture file with their columns in the file's order. */
export function fixtureSchema(f: UpgradeFixture): { table: TableDescriptor; columns: ColumnDescriptor[] }[] {
  const missing = addedAfter(f);
  const appendedOrder = ADDITIONS.filter(([, , c]) => c !== undefined).map(([, t, c]) => `${t}.${c}`);
  return TABLES.filter((t) => !missing.has(t.actualTableName)).map((table) => {
    const name = table.actualTableName;
    const kept = table.$columns.filter((c) => !missing.has(`${name}.${c.name}`));
    if (name === 'attachments_table' && f.version >= ATTACHMENTS_REBUILT_IN) return { table, columns: kept };
    const appended = appendedOrder.filter((p) => p.startsWith(`${name}.`) && kept.some((c) => `${name}.${c.name}` === p));
    const first = kept.filter((c) => !appended.includes(`${name}.${c.name}`));
    const later = appended.map((p) => kept.find((c) => `${name}.${c.name}` === p)!);
    return { table, columns: [...first, ...later] };
  });
}

const JSON_TEXT = (table: string, column: string) => JSON.stringify({ table, column, list: [1, 'a', null], nested: { ok: true } });
const DATE_UTC = '2024-02-29T23:59:59.123Z';
const DATE_TOKYO = '2024-03-01T08:59:59.123456 +09:00';

/**
 * The value of a fixture row's column. Row 0 holds a value in every column, none of them a
 * default (JSON texts, true booleans, UTC dates); row 1 has NULL wherever a column allows it,
 * dates in +09:00 and false booleans elsewhere.
 */
export function fixtureValue(table: TableDescriptor, column: ColumnDescriptor, row: number): SqlValue {
  const t = table.actualTableName;
  if (table.declaration.primaryKey === column.field) return column.sqlType === 'INTEGER' ? 100 + row : `${t}-${row}`;
  if (row > 0 && column.isNullable && column.kind !== 'dateTime') return null;
  switch (column.kind) {
    case 'boolean': {
      const d = column.declaration.defaultValue;
      if (row === 0) return d === true ? 0 : 1;
      return d === true ? 1 : 0;
    }
    case 'dateTime':
      return row === 0 ? DATE_UTC : DATE_TOKYO;
    case 'status':
      return row === 0 ? 3 : 5;
    case 'integer':
      return row === 0 ? 42 : -7;
    case 'real':
      return row === 0 ? 12.5 : -0.25;
    default:
      if (column.name === 'file_path') return `chat/photo-${row}.png`;
      return row === 0 ? JSON_TEXT(t, column.name) : `O'Neil ✓ ${column.name} "${row}"`;
  }
}

/** The custom index every fixture carries on the attachments table; the rebuild must bring it back. */
export const CUSTOM_ATTACHMENT_INDEX = 'CREATE INDEX "custom_attachments_by_url" ON "attachments_table" ("url", "file_path")';

export const FIXTURE_ROWS = 2;

/** Inserts the fixture rows of the given tables and columns. */
export async function fillFixtureRows(exec: SqliteExecutor, schema: ReturnType<typeof fixtureSchema>): Promise<void> {
  for (const { table, columns } of schema) {
    for (let row = 0; row < FIXTURE_ROWS; row++) {
      const names = columns.map((c) => quote(c.name)).join(', ');
      const marks = columns.map(() => '?').join(', ');
      await exec.execute(`INSERT INTO ${quote(table.actualTableName)} (${names}) VALUES (${marks})`, columns.map((c) => fixtureValue(table, c, row)));
    }
  }
}

/** Writes the fixture's schema, rows and custom index, and marks the file with its version. */
export async function writeUpgradeFixture(db: SqliteDatabase, f: UpgradeFixture): Promise<void> {
  const schema = fixtureSchema(f);
  await db.execute('PRAGMA foreign_keys = OFF');
  await db.transaction(async (tx) => {
    for (const { table, columns } of schema) {
      const key = quote(table.$columns.find((c) => c.field === table.declaration.primaryKey)!.name);
      await tx.execute(`CREATE TABLE ${quote(table.actualTableName)} (${columns.map((c) => c.definition).join(', ')}, PRIMARY KEY (${key}))`);
    }
    await tx.execute(CUSTOM_ATTACHMENT_INDEX);
    await fillFixtureRows(tx, schema);
  });
  await db.setUserVersion(f.version);
}
