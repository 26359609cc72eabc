import type { SqliteExecutor } from '../../../../platform/sqlite/SqliteDatabase';
import { createChatIndexes } from '../chatSchema';
import { quote } from '../core/ColumnDescriptor';
import { createTableStatement } from '../core/statements';
import type { TableDescriptor } from '../core/TableDescriptor';

/** The schema version a current file carries in `user_version`. */
export const CHAT_SCHEMA_VERSION = 25;

/** One change of an upgrade step. */
type Change =
  | { kind: 'addColumn'; table: string; column: string; unlessPresent?: boolean }
  | { kind: 'createTable'; table: string; unlessPresent?: boolean }
  | { kind: 'rebuildTable'; table: string };

const add = (table: string, column: string): Change => ({ kind: 'addColumn', table, column });
const addMissing = (table: string, column: string): Change => ({ kind: 'addColumn', table, column, unlessPresent: true });
const create = (table: string): Change => ({ kind: 'createTable', table });
const createMissing = (table: string): Change => ({ kind: 'createTable', table, unlessPresent: true });
const rebuild = (table: string): Change => ({ kind: 'rebuildTable', table });

/**
 * The upgrade ladder: a file runs every step whose bound is above its own version, lowest bound
 * first. Versions 21 and 22 have no step of their own; step 23 is guarded, so a file that
 * already has its parts is left as it is. Step 24 gives receivers the IV of their additional data;
 * step 25 adds the payment ties.
 */
export const CHAT_UPGRADE_STEPS: readonly (readonly [below: number, changes: readonly Change[]])[] = [
  [9, [add('attachments_table', 'is_completed')]],
  [10, [add('rooms_table', 'archived_at')]],
  [11, [add('rooms_table', 'description')]],
  [
    12,
    [
      add('messages_table', 'paid_count'),
      add('messages_table', 'pay_to_open_data_id'),
      add('messages_table', 'pay_to_open_order_id'),
      add('sending_messages_table', 'paid_count'),
      add('sending_messages_table', 'pay_to_open_data_id'),
      create('pay_to_open_datas_table'),
      create('pay_to_open_tokens_table'),
      create('pay_to_open_orders_table'),
      create('chat_networks_table'),
      add('attachments_table', 'created_at'),
    ],
  ],
  [13, [rebuild('attachments_table')]],
  [14, [create('pending_pay_to_open_orders_table')]],
  [15, [addMissing('pay_to_open_datas_table', 'description')]],
  [16, [add('rooms_table', 'audience_invitation_link_id'), add('join_settings_table', 'invite_link_enabled')]],
  [17, [create('pinned_messages_table'), add('messages_table', 'pinned_message_id')]],
  [18, [create('pinned_rooms_table'), add('rooms_table', 'pinned_room_id')]],
  [19, [add('participants_table', 'last_read_at')]],
  [20, [add('rooms_table', 'onchain_id'), add('join_settings_table', 'subscription_required')]],
  [
    23,
    [
      addMissing('messages_table', 'action_mode'),
      addMissing('join_settings_table', 'subscription_payment_token'),
      createMissing('dbot_permissions_table'),
      createMissing('message_actions_table'),
    ],
  ],
  [24, [add('receivers_table', 'additional_data_iv')]],
  [25, [create('payment_ties_table')]],
];

export async function tableExists(exec: SqliteExecutor, table: string): Promise<boolean> {
  const rows = await exec.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

export async function columnExists(exec: SqliteExecutor, table: string, column: string): Promise<boolean> {
  const rows = await exec.select('SELECT name FROM pragma_table_info(?) WHERE name = ?', [table, column]);
  return rows.length > 0;
}

function descriptorOf(tables: readonly TableDescriptor[], name: string): TableDescriptor {
  const table = tables.find((t) => t.actualTableName === name);
  if (!table) throw new Error(`no chat table ${name}`);
  return table;
}

function columnDefinition(table: TableDescriptor, column: string): string {
  const c = table.$columns.find((x) => x.name === column);
  if (!c) throw new Error(`${table.actualTableName} has no column ${column}`);
  return c.definition;
}

async function apply(exec: SqliteExecutor, tables: readonly TableDescriptor[], change: Change): Promise<void> {
  const table = descriptorOf(tables, change.table);
  switch (change.kind) {
    case 'addColumn':
      if (change.unlessPresent && (await columnExists(exec, change.table, change.column))) return;
      await exec.execute(`ALTER TABLE ${quote(change.table)} ADD COLUMN ${columnDefinition(table, change.column)};`);
      return;
    case 'createTable':
      if (change.unlessPresent && (await tableExists(exec, change.table))) return;
      await exec.execute(createTableStatement(table));
      return;
    case 'rebuildTable':
      await rebuildTable(exec, table);
      return;
  }
}

/**
 * Gives a table its current definition and keeps its rows: the rows are copied into a new table
 * of that definition, which then takes the old one's name; the table's indexes and triggers are
 * made again. Every current column must exist in the old table. Runs inside the caller's
 * transaction; the chat connection keeps foreign keys off, so dropping the table checks nothing.
 */
export async function rebuildTable(exec: SqliteExecutor, table: TableDescriptor): Promise<void> {
  const name = table.actualTableName;
  const temporary = `tmp_for_copy_${name}`;
  const legacy = await exec.select<{ legacy_alter_table: number | bigint }>('PRAGMA legacy_alter_table');
  const legacyWasOff = Number(legacy[0]?.legacy_alter_table ?? 0) === 0;
  const kept = (await exec.select<{ type: string; name: string; sql: string | null }>('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [name]))
    .filter((r) => (r.type === 'trigger' || r.type === 'view' || r.type === 'index') && r.sql !== null)
    .map((r) => r.sql as string);
  const definition = createTableStatement(table).replace(`EXISTS ${quote(name)} (`, `EXISTS ${quote(temporary)} (`);
  const columns = table.$columns.map((c) => quote(c.name)).join(', ');
  await exec.execute(definition);
  await exec.execute(`INSERT INTO ${quote(temporary)} (${columns}) SELECT ${columns} FROM ${quote(name)};`);
  await exec.execute(`DROP TABLE ${quote(name)};`);
  // The rename must not rewrite (or check) what refers to the old table.
  if (legacyWasOff) await exec.execute('PRAGMA legacy_alter_table = 1;');
  try {
    await exec.execute(`ALTER TABLE ${quote(temporary)} RENAME TO ${quote(name)};`);
  } finally {
    if (legacyWasOff) await exec.execute('PRAGMA legacy_alter_table = 0;');
  }
  for (const sql of kept) await exec.execute(sql);
}

/**
 * Runs the steps for a file of version `from` (not 0), then creates the indexes an older file
 * lacks and marks the file current. The caller runs it inside one transaction, so a failing
 * step leaves the file exactly as it was, at its old version.
 */
export async function upgradeChatSchema(exec: SqliteExecutor, tables: readonly TableDescriptor[], from: number): Promise<void> {
  for (const [below, changes] of CHAT_UPGRADE_STEPS) {
    if (from >= below) continue;
    for (const change of changes) await apply(exec, tables, change);
  }
  await createChatIndexes(exec);
  await exec.execute(`PRAGMA user_version = ${CHAT_SCHEMA_VERSION};`);
}
