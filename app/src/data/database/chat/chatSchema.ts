import type { SqliteDatabase, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { createTableStatement } from './core/statements';
import type { TableDescriptor } from './core/TableDescriptor';
import { CHAT_INDEXES, createIndexStatement } from './chatIndexes';

/**
 * Run on every chat connection before its first statement. The REFERENCES clauses are
 * declarations only, and engines differ in their default (better-sqlite3 builds with foreign
 * keys on, the WASM build with them off), so enforcement is switched off explicitly.
 */
export async function applyChatConnectionSettings(exec: SqliteExecutor): Promise<void> {
  await exec.execute('PRAGMA foreign_keys = OFF');
}

/** The statements that give a fresh file its schema: the tables in creation order, then the indexes. */
export function chatSchemaStatements(tables: readonly TableDescriptor[]): string[] {
  return [...tables.map(createTableStatement), ...CHAT_INDEXES.map(createIndexStatement)];
}

/** Creates every table and index of a fresh file, one statement after the other. */
export async function createChatSchema(exec: SqliteExecutor, tables: readonly TableDescriptor[]): Promise<void> {
  for (const sql of chatSchemaStatements(tables)) await exec.execute(sql);
}

/**
 * Creates the indexes an older file lacks; the upgrade runs it once, after its last step (every
 * indexed table exists by then). An open of a current file runs neither this nor the schema,
 * only `createMissingChatIndexes`.
 */
export async function createChatIndexes(exec: SqliteExecutor): Promise<void> {
  for (const i of CHAT_INDEXES) await exec.execute(createIndexStatement(i));
}

/**
 * Creates, in one transaction, the indexes a file of the current version lacks: it was made
 * before they were added. Indexes change no result, so the version stays; a file that has them
 * all is only read.
 */
export async function createMissingChatIndexes(db: SqliteDatabase): Promise<void> {
  const present = new Set((await db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name));
  const missing = CHAT_INDEXES.filter((i) => !present.has(i.name));
  if (missing.length === 0) return;
  await db.transaction(async (tx) => {
    for (const i of missing) await tx.execute(createIndexStatement(i));
  });
}
